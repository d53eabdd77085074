import { expect, test, type Locator, type Page } from '@playwright/test'
import { ouvrirConnecte } from './outils'

// A failure is never hidden, nor shown as success: what the user sees when the server refuses or cannot be reached.

const JONAS = { telephone: '0820000002' }
const MESSAGE = 'Service momentanément indisponible.'
const refus = { status: 500, json: { success: false, error: { message: MESSAGE } } }

const pageVisible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

test.describe('a failed first load shows its error alone, never the empty state that says the user has nothing', () => {
  const cas: Array<{ nom: string; chemin: string; espace: 'stagiaire' | 'entreprise' | null; route: string; vide: string }> = [
    { nom: 'trainee offers', chemin: '/stagiaire/offres-onem', espace: 'stagiaire', route: '**/api/onem/offres?*', vide: "Aucune offre d'emploi publiée par l'ONEM pour le moment." },
    { nom: 'public offers', chemin: '/onem', espace: null, route: '**/api/onem/offres?*', vide: "Aucune offre d'emploi publiée par l'ONEM pour le moment." },
    { nom: 'trainee alerts', chemin: '/stagiaire/notifications', espace: 'stagiaire', route: '**/api/notifications', vide: 'Aucune notification' },
    { nom: 'trainee dashboard', chemin: '/stagiaire/tableau', espace: 'stagiaire', route: '**/api/inscriptions?*', vide: "Vous n'êtes inscrit à aucune formation pour le moment." },
    { nom: 'trainee profile', chemin: '/stagiaire/profil', espace: 'stagiaire', route: '**/api/stagiaires/*', vide: 'Vous n’êtes inscrit à aucune formation pour le moment.' },
    { nom: 'training requests', chemin: '/entreprise/demandes-formation', espace: 'entreprise', route: '**/api/demandes-formation?*', vide: 'Aucune demande' },
  ]
  for (const { nom, chemin, espace, route, vide } of cas) {
    test(nom, async ({ page, request }) => {
      await page.route(route, (r) => r.fulfill(refus))
      if (espace) await ouvrirConnecte(page, request, espace, chemin, espace === 'stagiaire' ? JONAS : undefined)
      else await page.goto(chemin)
      await expect(pageVisible(page).getByText(MESSAGE).first()).toBeVisible()
      await expect(pageVisible(page).getByText(vide, { exact: true })).toHaveCount(0)
    })
  }

  test('the bell’s sheet', async ({ page, request }) => {
    await page.route('**/api/notifications', (r) => r.fulfill(refus))
    await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/tableau', JONAS)
    await page.getByRole('button', { name: 'Notifications', exact: true }).click()
    const feuille = page.locator('ion-modal.cloche-feuille')
    await expect(feuille.getByText(MESSAGE)).toBeVisible()
    await expect(feuille.getByText('Aucune notification')).toHaveCount(0)
  })
})

/** The bottom of a sheet's scrolling area, once the sheet has come to rest. */
async function basDeLaZone(feuille: Locator): Promise<number> {
  return feuille.locator('ion-content').evaluate(async (contenu) => {
    const zone = await (contenu as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
    return Math.round(zone.getBoundingClientRect().bottom)
  })
}

async function defilerAuBout(feuille: Locator): Promise<void> {
  await feuille.locator('ion-content').evaluate(async (contenu) => {
    const zone = await (contenu as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
    zone.scrollTop = zone.scrollHeight
  })
}

for (const ecran of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${ecran.width} × ${ecran.height}`, () => {
    test.use({ viewport: ecran })

    test('the training request sheet is reachable to its end at both of its heights, and a refusal shows in the sheet, in view', async ({ page, request }) => {
      await page.route('**/api/demandes-formation', (r) =>
        r.request().method() === 'POST' ? r.fulfill({ status: 422, json: { success: false, error: { message: 'Indiquez au moins une formation.' } } }) : r.continue(),
      )
      await ouvrirConnecte(page, request, 'entreprise', '/entreprise/demandes-formation')
      await page.getByRole('button', { name: 'Nouvelle demande' }).click()
      const feuille = page.locator('ion-modal:not(.overlay-hidden)').filter({ has: page.getByText('Nouvelle demande', { exact: true }) })
      const envoyer = feuille.getByRole('button', { name: 'Envoyer la demande' })
      await expect(feuille.getByRole('checkbox').first()).toBeVisible()

      for (const hauteur of ['ouverture', 'plus haute']) {
        // the sheet slides in (or up) first: its area ends at the screen's bottom once it rests
        await expect.poll(() => basDeLaZone(feuille), { message: `zone at the ${hauteur} height` }).toBeLessThanOrEqual(ecran.height)
        await defilerAuBout(feuille)
        await expect(envoyer).toBeInViewport({ ratio: 1 })
        if (hauteur === 'ouverture') await feuille.getByRole('button', { name: 'Changer la hauteur de la feuille' }).click()
      }

      await envoyer.click()
      const refusAffiche = feuille.getByRole('alert').filter({ hasText: 'Indiquez au moins une formation.' })
      await expect(refusAffiche).toBeInViewport({ ratio: 1 })
      await expect(envoyer).toBeInViewport({ ratio: 1 })
    })
  })
}

test('a failed enrolment or reset on a card low in "/stagiaire/formations" is told in view, in a toast', async ({ page, request }) => {
  await page.route('**/api/stagiaires/*/inscriptions', (r) =>
    r.request().method() === 'POST' ? r.fulfill({ status: 503, json: { success: false, error: { message: 'Les inscriptions sont fermées pour le moment.' } } }) : r.continue(),
  )
  await page.route('**/api/inscriptions/*', (r) =>
    r.request().method() === 'DELETE' ? r.fulfill({ status: 503, json: { success: false, error: { message: 'La réinitialisation est suspendue.' } } }) : r.continue(),
  )
  await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/formations')
  const ecran = pageVisible(page)
  await ecran.getByRole('button', { name: /Gestion et commerce/ }).click()

  const derniere = ecran.getByRole('article').filter({ hasText: 'Techniques de vente et caisse' })
  await derniere.getByRole('button', { name: 'Je choisis cette formation' }).click()
  await page.getByRole('button', { name: 'Je choisis' }).click()
  const toastInscription = page.locator('ion-toast').filter({ hasText: 'Les inscriptions sont fermées pour le moment.' })
  await expect(toastInscription).toBeVisible()
  await expect(toastInscription).toBeInViewport()
  await expect(derniere.getByRole('button', { name: 'Je choisis cette formation' })).toBeEnabled()

  const choisie = ecran.getByRole('article').filter({ hasText: 'Marketing digital' })
  await choisie.getByRole('button', { name: 'Réinitialiser' }).click()
  await page.getByRole('alertdialog').getByRole('button', { name: 'Réinitialiser' }).click()
  const toastReinitialisation = page.locator('ion-toast').filter({ hasText: 'La réinitialisation est suspendue.' })
  await expect(toastReinitialisation).toBeVisible()
  await expect(toastReinitialisation).toBeInViewport()
})
