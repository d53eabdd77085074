/*
 * Replaces chosen API replies with refusals and checks what the screen then says: an error in
 * place of an empty state, a message inside a sheet, or a toast in view. Routes are set before the
 * page that uses them opens, because a reply already received would not be replaced. The sheet
 * tests also measure, at two screen sizes, whether the end of the content can be reached. Most
 * cases come from tables, with one test generated per row, so covering another screen usually
 * means adding a row.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { ouvrirConnecte } from './outils'

// A failure is never hidden, nor shown as success: what the user sees when the server refuses or cannot be reached.

const JONAS = { telephone: '0820000002' }
const MESSAGE = 'Service momentanément indisponible.'
/**
 * The same reply serves each refused read; its message is the text the screens are expected to
 * repeat.
 */
const refus = { status: 500, json: { success: false, error: { message: MESSAGE } } }

/**
 * Ionic keeps the pages left behind in the document and marks them hidden, so a search over the
 * whole document could find their text. Where page elements are nested, the last match is the
 * inner one.
 */
const pageVisible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

test.describe('a failed first load shows its error alone, never the empty state that says the user has nothing', () => {
  // A null `espace` means a public page opened without signing in. `vide` is matched exactly, so
  // it must copy the screen's text down to the apostrophe: the dashboard and profile sentences
  // differ in that character alone. A mistyped text would make the absence check pass for nothing.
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
      // Set before the page opens, so that the very first load is the one refused.
      await page.route(route, (r) => r.fulfill(refus))
      if (espace) await ouvrirConnecte(page, request, espace, chemin, espace === 'stagiaire' ? JONAS : undefined)
      else await page.goto(chemin)
      // The error is awaited before the empty state is looked for; in the other order the check
      // could pass while the page was still loading. `first` is needed as the message may appear
      // more than once, which a strict locator refuses.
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

/**
 * Scrolls a sheet's content to its end and says how far below the screen's top that end lies. Called again until the
 * sheet rests: while it slides in, its end is below the screen anyway.
 */
async function finDuContenu(feuille: Locator): Promise<number> {
  // The scrolling element sits inside the component's shadow root, so it is asked of the
  // component. Setting `scrollTop` to the full height overshoots, and the browser clamps it to the
  // end. The result is rounded so that a fraction of a pixel, such as 640.3 on a 640 px screen,
  // doesn't count as hidden.
  return feuille.locator('ion-content').evaluate(async (contenu) => {
    const zone = await (contenu as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
    zone.scrollTop = zone.scrollHeight
    const corps = contenu.querySelector('.feuille-orve__corps') ?? contenu
    return Math.round(corps.getBoundingClientRect().bottom)
  })
}

/**
 * Closed sheets may stay in the document, so hidden overlays are excluded, and the heading tells
 * the wanted sheet from any other one.
 */
const feuilleTitree = (page: Page, titre: string) =>
  page.locator('ion-modal:not(.overlay-hidden)').filter({ has: page.getByRole('heading', { name: titre, exact: true }) })

// A training with more trades than the sheet's first height holds.
const catalogueLong = {
  success: true,
  data: [
    {
      nom_service: 'Bâtiment et travaux publics',
      formations: [{ id: 16, nom_formation: 'Maçonnerie', metiers: Array.from({ length: 24 }, (_, i) => `Métier du chantier n° ${i + 1}`) }],
    },
  ],
}

/**
 * `avant` runs before navigation and is the place for routes; `ouvrir` runs on the loaded page and
 * does the taps that bring the sheet up. `titre` must be the sheet's exact heading, since the
 * sheet is found by it.
 */
const feuilles: Array<{
  nom: string
  chemin: string
  espace: 'stagiaire' | 'entreprise' | null
  titre: string
  avant?: (page: Page) => Promise<void>
  ouvrir: (page: Page) => Promise<void>
}> = [
  {
    nom: 'the bell’s sheet',
    chemin: '/stagiaire/tableau',
    espace: 'stagiaire',
    titre: 'Notifications',
    ouvrir: (page) => page.getByRole('button', { name: 'Notifications', exact: true }).click(),
  },
  {
    nom: 'the trades sheet',
    chemin: '/nos-formations',
    espace: null,
    titre: 'Métiers visés',
    avant: async (page) => {
      await page.route('**/api/catalogue', (r) => r.fulfill({ json: catalogueLong }))
    },
    ouvrir: async (page) => {
      // The service has to be opened first, as the training's card is looked for only afterwards.
      await pageVisible(page).getByRole('button', { name: /Bâtiment et travaux publics/ }).click()
      await pageVisible(page).getByRole('article').filter({ hasText: 'Maçonnerie' }).getByRole('button', { name: /Voir les métiers/ }).click()
    },
  },
  {
    nom: 'the request for trained trainees',
    chemin: '/entreprise/stagiaires-demandes',
    espace: 'entreprise',
    titre: 'Besoin en compétences : stagiaires formés ou à former',
    ouvrir: (page) => page.getByRole('button', { name: 'Demander des stagiaires' }).click(),
  },
  {
    nom: 'the training request',
    chemin: '/entreprise/demandes-formation',
    espace: 'entreprise',
    titre: 'Nouvelle demande',
    ouvrir: (page) => page.getByRole('button', { name: 'Nouvelle demande' }).click(),
  },
]

// Both sizes run the whole set. The viewport is set per group, before its pages are created.
for (const ecran of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${ecran.width} × ${ecran.height}`, () => {
    test.use({ viewport: ecran })

    for (const { nom, chemin, espace, titre, avant, ouvrir } of feuilles) {
      test(`${nom} can be read to its end at each of its heights`, async ({ page, request }) => {
        await avant?.(page)
        if (espace) await ouvrirConnecte(page, request, espace, chemin)
        else await page.goto(chemin)
        await ouvrir(page)
        const feuille = feuilleTitree(page, titre)
        await expect(feuille).toBeVisible()
        // Each poll scrolls again and measures again, so the slide-in is waited out. At 360 × 640
        // the content's end must come to 640 px or less; a sheet whose scrolling area ran past the
        // screen's bottom would keep its last lines out of reach and stay above that figure.
        await expect.poll(() => finDuContenu(feuille), { message: 'end of the content at the opening height' }).toBeLessThanOrEqual(ecran.height)
        await feuille.getByRole('button', { name: 'Changer la hauteur de la feuille' }).click()
        await expect.poll(() => finDuContenu(feuille), { message: 'end of the content at the higher height' }).toBeLessThanOrEqual(ecran.height)
      })
    }

    test('a refused training request shows its message in the sheet, in view, with the send button', async ({ page, request }) => {
      // Only the sending is refused. Reads of the same address go on to the server, so the list
      // behind the sheet loads normally.
      await page.route('**/api/demandes-formation', (r) =>
        r.request().method() === 'POST' ? r.fulfill({ status: 422, json: { success: false, error: { message: 'Indiquez au moins une formation.' } } }) : r.continue(),
      )
      await ouvrirConnecte(page, request, 'entreprise', '/entreprise/demandes-formation')
      await page.getByRole('button', { name: 'Nouvelle demande' }).click()
      const feuille = feuilleTitree(page, 'Nouvelle demande')
      const envoyer = feuille.getByRole('button', { name: 'Envoyer la demande' })
      // Waits for the sheet to rest before judging what is in view.
      await expect.poll(() => finDuContenu(feuille)).toBeLessThanOrEqual(ecran.height)
      // A ratio of 1 asks for the whole button, not just an edge of it.
      await expect(envoyer).toBeInViewport({ ratio: 1 })
      await envoyer.click()
      await expect(feuille.getByRole('alert').filter({ hasText: 'Indiquez au moins une formation.' })).toBeInViewport({ ratio: 1 })
      // Checked again once the message is there: the alert takes up room and must not push the
      // button out of view.
      await expect(envoyer).toBeInViewport({ ratio: 1 })
    })
  })
}

test('a failed enrolment or reset on a card low in "/stagiaire/formations" is told in view, in a toast', async ({ page, request }) => {
  // Reading goes through and only the enrolment itself fails, so the cards are built as usual.
  await page.route('**/api/stagiaires/*/inscriptions', (r) =>
    r.request().method() === 'POST' ? r.fulfill({ status: 503, json: { success: false, error: { message: 'Les inscriptions sont fermées pour le moment.' } } }) : r.continue(),
  )
  // the trainee's own enrolments, fixed: other journeys change the demo trainee's
  await page.route('**/api/inscriptions?*', (r) =>
    r.fulfill({ json: { success: true, data: [{ id: 900, formation_id: 40, nom_formation: 'Marketing digital', statut: 'en_cours' }] } }),
  )
  // The number is the id of the enrolment fixed above, the one a reset of "Marketing digital" is
  // expected to delete.
  await page.route('**/api/inscriptions/900', (r) =>
    r.request().method() === 'DELETE' ? r.fulfill({ status: 503, json: { success: false, error: { message: 'La réinitialisation est suspendue.' } } }) : r.continue(),
  )
  await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/formations', JONAS)
  const ecran = pageVisible(page)
  await ecran.getByRole('button', { name: /Gestion et commerce/ }).click()

  const derniere = ecran.getByRole('article').filter({ hasText: 'Techniques de vente et caisse' })
  await derniere.getByRole('button', { name: 'Je choisis cette formation' }).click()
  // The exact name keeps "Je choisis" from also matching a longer label, as names are otherwise
  // matched by substring.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Je choisis', exact: true }).click()
  const toastInscription = page.locator('ion-toast').filter({ hasText: 'Les inscriptions sont fermées pour le moment.' })
  await expect(toastInscription).toBeVisible()
  // Visible only means rendered, possibly beyond the screen's edge; the viewport check is what
  // proves the user can see the toast without scrolling.
  await expect(toastInscription).toBeInViewport()
  // After the refusal the button must be usable again, so that the trainee can retry.
  await expect(derniere.getByRole('button', { name: 'Je choisis cette formation' })).toBeEnabled()

  // This card offers a reset because the fixed enrolment names its training.
  const choisie = ecran.getByRole('article').filter({ hasText: 'Marketing digital' })
  await choisie.getByRole('button', { name: 'Réinitialiser' }).click()
  await page.getByRole('alertdialog').getByRole('button', { name: 'Réinitialiser' }).click()
  // Filtered by its own text, since the toast of the failed enrolment may still be on screen.
  const toastReinitialisation = page.locator('ion-toast').filter({ hasText: 'La réinitialisation est suspendue.' })
  await expect(toastReinitialisation).toBeVisible()
  await expect(toastReinitialisation).toBeInViewport()
})
