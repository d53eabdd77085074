/*
 * Opens pages as a signed-in trainee or company and watches what they show between a request and
 * its answer, and after a refusal. Replies are held by vanne, refused with the body built by
 * refus, or fetched and rewritten in a route. The reload tests built on vanne follow a fixed
 * order: wait for the first content, clear the stored replies, close the valve, pull, check the
 * waiting state, then release. A pull can be cut in two, with tirer leaving the button pressed and
 * finirDeTirer carrying on from the same step.
 */
import { expect, test, type Page } from '@playwright/test'
import { erreursConsole, ouvrirConnecte } from './outils'

// How the trainee's lists show a reload, a failure and their pages, and how the talent search tells a refusal.

// the screen's own page, not a sheet's
const pageVisible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden):not(ion-modal .ion-page)').last()
/**
 * The title has to match as a whole text inside the modal. A closed sheet carries overlay-hidden
 * or is gone, so toHaveCount(0) on this locator means closed.
 */
const feuille = (page: Page, titre: string) => page.locator('ion-modal:not(.overlay-hidden)').filter({ has: page.getByText(titre, { exact: true }) })
/**
 * The message doubles as the expected text on screen, which shows that the page repeats the
 * server's words instead of its own.
 */
const refus = (message: string) => ({ status: 503, json: { success: false, error: { message } } })

/** Lets the matching requests through until `retenir` is called, then holds them until `liberer`. */
async function vanne(page: Page, motif: string) {
  // The flag is read at each request, so a test can let the first load through and hold the next
  // ones with the same route.
  let fermee = false
  let liberer: () => void = () => {}
  // A promise settles once. After liberer the barrier stays open although fermee is still true, so
  // a valve serves for a single hold.
  const barriere = new Promise<void>((r) => (liberer = r))
  await page.route(motif, async (route) => {
    if (fermee) await barriere
    // fallback hands the request to a matching route registered earlier, or to the network if
    // there is none; continue would bypass those other handlers.
    await route.fallback()
  })
  // Must come after the promise is made: the object copies the current value of liberer, which was
  // an empty function before.
  return {
    retenir: () => {
      fermee = true
    },
    liberer,
  }
}

/** Forgets the stored replies, so that the next reads go to the server and take their time. */
async function oublierCache(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const cle of Object.keys(localStorage)) if (cle.startsWith('orve_api_cache_v1:')) localStorage.removeItem(cle)
  })
}

/** Pulls the content down from its top with the finger: `pas` steps of 18 px (20 go past the refresher's stop). */
async function tirer(page: Page, pas: number, relacher = true): Promise<void> {
  const contenu = pageVisible(page).locator('ion-content')
  // a pull starts only from the top, as a finger does after scrolling back up
  await contenu.evaluate((c: HTMLElement & { scrollToTop?: (duree: number) => Promise<void> }) => c.scrollToTop?.(0))
  const boite = await contenu.boundingBox()
  if (!boite) throw new Error('contenu introuvable')
  const x = boite.x + boite.width / 2
  const y = boite.y + 40
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let n = 1; n <= pas; n++) await page.mouse.move(x, y + n * 18)
  // With relacher false the button stays pressed, and finirDeTirer has to follow to end the
  // gesture.
  if (relacher) await page.mouse.up()
}

async function finirDeTirer(page: Page, depuis: number): Promise<void> {
  const boite = await pageVisible(page).locator('ion-content').boundingBox()
  if (!boite) throw new Error('contenu introuvable')
  const x = boite.x + boite.width / 2
  // Carries on one step after depuis, on the same x and the same 40 px offset as tirer. With
  // depuis at 6 it goes from 166 to 400 px below the content's top.
  for (let n = depuis + 1; n <= 20; n++) await page.mouse.move(x, boite.y + 40 + n * 18)
  await page.mouse.up()
}

test('the dashboard says "Tirer pour actualiser" while pulled, then "Actualisation…" with placeholders and no count line until the answer', async ({ page, request }) => {
  const erreurs = erreursConsole(page)
  const reponses = await vanne(page, '**/api/inscriptions?*')
  await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/tableau')
  const tableau = pageVisible(page)
  await expect(tableau.getByText(/\d+ formation\(s\) dans votre parcours\./)).toBeVisible()
  // count does not wait, so it is read once the summary line is on screen. The number is compared
  // again after the refresh.
  const cartes = await tableau.getByRole('article').count()
  await oublierCache(page)
  reponses.retenir()

  // Six steps make 108 px, short of the point where the refresh starts, so the pulling text can be
  // read.
  await tirer(page, 6, false)
  await expect(page.getByText('Tirer pour actualiser')).toBeVisible()
  await finirDeTirer(page, 6)
  await expect(page.getByText('Actualisation…')).toBeVisible()
  await expect(tableau.locator('[aria-busy="true"]')).toBeVisible()
  await expect(tableau.getByRole('article')).toHaveCount(0)
  await expect(tableau.getByText(/formation\(s\) dans votre parcours/)).toHaveCount(0)

  reponses.liberer()
  await expect(tableau.getByRole('article')).toHaveCount(cartes)
  await expect(tableau.getByText(/\d+ formation\(s\) dans votre parcours\./)).toBeVisible()
  await expect(page.getByText('Actualisation…')).toBeHidden()
  expect(erreurs).toEqual([])
})

test('the alerts page shows placeholders at each load and keeps its unread line meanwhile', async ({ page, request }) => {
  const reponses = await vanne(page, '**/api/notifications')
  await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/notifications')
  const alertes = pageVisible(page)
  const ligne = alertes.getByText(/\d+ notification\(s\) non lue\(s\)|Vous êtes à jour\./)
  await expect(alertes.locator('ion-item').first()).toBeVisible()
  await expect(ligne).toBeVisible()
  await oublierCache(page)
  reponses.retenir()

  await tirer(page, 20)
  await expect(alertes.locator('[aria-busy="true"]')).toBeVisible()
  await expect(alertes.locator('ion-item')).toHaveCount(0)
  // Unlike the dashboard's count line, this one stays while the rows are replaced by placeholders.
  await expect(ligne).toBeVisible()
  reponses.liberer()
  await expect(alertes.locator('ion-item').first()).toBeVisible()
  await expect(alertes.locator('[aria-busy="true"]')).toHaveCount(0)
})

test('the dashboard tells a failed load, then a failed reset, in one error paragraph without "Réessayer"', async ({ page, request }) => {
  let chargementRefuse = true
  await page.route('**/api/inscriptions?*', (route) => (chargementRefuse ? route.fulfill(refus('Inscriptions momentanément indisponibles.')) : route.fallback()))
  // Playwright tries the route registered last first; what is not a DELETE falls back to the
  // earlier one or to the network.
  await page.route('**/api/inscriptions/*', (route) =>
    route.request().method() === 'DELETE' ? route.fulfill(refus('Réinitialisation impossible pour le moment.')) : route.fallback(),
  )
  await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/tableau')
  const tableau = pageVisible(page)
  await expect(tableau.getByRole('alert')).toHaveText('Inscriptions momentanément indisponibles.')
  await expect(tableau.getByRole('button', { name: 'Réessayer' })).toHaveCount(0)

  // The list route reads this variable at each request, so the next load reaches the server while
  // the refusal of DELETE stays in force.
  chargementRefuse = false
  await tirer(page, 20)
  const carte = tableau.getByRole('article').filter({ has: page.getByRole('button', { name: 'Réinitialiser cette inscription' }) }).first()
  await expect(carte).toBeVisible()
  await expect(tableau.getByRole('alert')).toHaveCount(0)
  await carte.getByRole('button', { name: 'Réinitialiser cette inscription' }).click()
  await page.getByRole('alertdialog').getByRole('button', { name: 'Réinitialiser' }).click()
  await expect(tableau.getByRole('alert')).toHaveText('Réinitialisation impossible pour le moment.')
  await expect(tableau.getByRole('alert')).toHaveCount(1)
  await expect(carte).toBeVisible()
})

test('the applications page shows a spinner while a page loads and keeps its pages when a reply has no paging record', async ({ page, request }) => {
  let pageDeux: (() => void) | null = null
  await page.route('**/api/onem/postulations-stagiaire?*', async (route) => {
    const numero = new URL(route.request().url()).searchParams.get('page')
    const reponse = await route.fetch()
    const corps = (await reponse.json()) as { success: boolean; data: unknown[]; meta?: unknown }
    // The reply for page 2 waits for the test, then goes out without meta. The pager must keep the
    // 3 pages it learned from the first reply.
    if (numero === '2') {
      await new Promise<void>((r) => (pageDeux = r))
      await route.fulfill({ json: { success: true, data: corps.data } })
      return
    }
    // The paging record is made up so that three pages exist whatever the account holds: 30
    // entries at 12 a page need 3 pages.
    await route.fulfill({ json: { ...corps, meta: { page: 1, pages: 3, total: 30, per_page: 12 } } })
  })
  await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/mes-candidatures')
  const candidatures = pageVisible(page)
  const pager = candidatures.getByRole('navigation', { name: 'Pagination' })
  await expect(pager.getByRole('button')).toHaveCount(3)

  await pager.getByRole('button', { name: 'Page 2' }).click()
  await expect(candidatures.locator('ion-spinner')).toBeVisible()
  await expect(candidatures.getByLabel('Chargement', { exact: true }).locator('.barre')).toHaveCount(0)
  // The resolver is set only after the real reply has been fetched, later than the tap, so the
  // test waits for it before calling it.
  await expect.poll(() => pageDeux !== null).toBe(true)
  pageDeux!()
  await expect(candidatures.locator('ion-spinner')).toHaveCount(0)
  await expect(pager.getByRole('button')).toHaveCount(3)
  await expect(pager.locator('.bouton-texte--plein')).toHaveText('2')
  // what a screen reader hears as the current page follows the tap, not the page shown first
  await expect(pager.getByRole('button', { name: 'Page 2' })).toHaveAttribute('aria-current', 'page')
  // The pattern matches any value, an empty one included, so its negation asks for no aria-current
  // at all.
  await expect(pager.getByRole('button', { name: 'Page 1' })).not.toHaveAttribute('aria-current', /.*/)
})

test('closing an offer’s detail in the trainee tab empties it at once', async ({ page, request }) => {
  await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/offres-onem')
  const offres = pageVisible(page)
  await offres.locator('.offre-carte h3').first().click()
  const detail = page.locator('ion-modal.offre-detail:not(.overlay-hidden)')
  await expect(detail.locator('h2.titre')).toBeVisible()
  // Click and reading share one call in the page. A round trip between them could let the closing
  // animation finish and the sheet be hidden already.
  const pendantLaFermeture = await detail.evaluate(async (modale: HTMLElement) => {
    modale.querySelector<HTMLElement>('ion-toolbar ion-button')?.click()
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    // encoreLa guards the result: a missing title proves something only while the sheet is still
    // there.
    return { titre: modale.querySelector('h2.titre')?.textContent ?? null, encoreLa: !modale.classList.contains('overlay-hidden') }
  })
  expect(pendantLaFermeture).toEqual({ titre: null, encoreLa: true })
})

test('the talent search keeps a refusal on its page through a tap on another profile, and only the refused profile’s sheet tells it', async ({ page, request }) => {
  await page.route('**/api/competences?*', async (route) => {
    const reponse = await route.fetch()
    const corps = (await reponse.json()) as { data: Array<Record<string, unknown>> }
    for (const profil of corps.data) {
      if (profil.nom === 'Divine Mbala' || profil.nom === 'Fiston Banza') profil.demande = null
      if (profil.nom === 'Fiston Banza') {
        // Two entries with one name but different ids and statut: the sheet must list both, not
        // merge them by name.
        profil.parcours = [
          { id: 20, nom_formation: 'Plomberie sanitaire', statut: 'reussite' },
          { id: 21, nom_formation: 'Plomberie sanitaire', statut: 'en_cours' },
        ]
      }
    }
    // Passing the fetched response keeps its status and headers; json replaces the body.
    await route.fulfill({ response: reponse, json: corps })
  })
  await page.route('**/api/recrutements', (route) =>
    route.request().method() === 'POST' ? route.fulfill(refus('Demande refusée par le serveur de test.')) : route.fallback(),
  )
  await ouvrirConnecte(page, request, 'entreprise', '/entreprise/competences')
  const talents = pageVisible(page)
  await talents.getByRole('button').filter({ hasText: 'Divine Mbala' }).filter({ visible: true }).click()
  let profil = feuille(page, 'Profil')
  await profil.getByRole('button', { name: 'Donne-lui du travail' }).click()
  await page.locator('ion-alert').getByRole('button', { name: 'Envoyer la demande' }).click()
  await expect(profil.getByText('Demande refusée par le serveur de test.')).toBeVisible()
  await profil.getByRole('button', { name: 'Fermer' }).click()
  await expect(profil).toHaveCount(0)

  await talents.getByRole('button').filter({ hasText: 'Fiston Banza' }).filter({ visible: true }).click()
  profil = feuille(page, 'Profil')
  // The refusal belongs to the first profile: on this one the button still works and the message
  // is absent.
  await expect(profil.getByRole('button', { name: 'Donne-lui du travail' })).toBeEnabled()
  await expect(profil.getByText('Demande refusée par le serveur de test.')).toHaveCount(0)
  await expect(profil.locator('section').filter({ hasText: 'Formations suivies' }).getByRole('listitem')).toHaveText([
    'Plomberie sanitaire',
    'Plomberie sanitaire',
  ])
  await profil.getByRole('button', { name: 'Fermer' }).click()
  await expect(profil).toHaveCount(0)
  await expect(talents.getByText('Demande refusée par le serveur de test.')).toBeVisible()

  // The refusal outlives the closed sheets and goes away with a reload of the list.
  await tirer(page, 20)
  await expect(talents.getByText('Demande refusée par le serveur de test.')).toHaveCount(0)
})
