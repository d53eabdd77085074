/*
 * Checks the training calendar at /calendrier-formations: its search, its endless scroll, its pull
 * to refresh and what it keeps when a load fails. The cards come in pages of 12 from /api/home,
 * and many checks count them. Races are made on purpose by holding or delaying chosen replies in a
 * route handler, with flags that tell the test when the late one was let go. The two gesture
 * helpers act on the content of the visible page, and the assertions then wait for the cards to
 * settle.
 */
import { expect, test, type Page } from '@playwright/test'
import { erreursConsole } from './outils'

const calendrier = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()
const cartes = (page: Page) => calendrier(page).locator('article.formation-carte')

/** Scrolls the page's content to its end, where the endless scroll asks for more. */
async function defilerEnBas(page: Page): Promise<void> {
  // scrollToBottom is a method of Ionic's content element, and 0 asks for no animation. The
  // optional call does nothing if the element has no such method yet.
  await calendrier(page)
    .locator('ion-content')
    .evaluate(async (contenu: HTMLElement & { scrollToBottom?: (duree: number) => Promise<void> }) => {
      await contenu.scrollToBottom?.(0)
    })
}

/** Pulls the content down from its top with the finger, as far as the refresher needs. */
async function tirerPourActualiser(page: Page): Promise<void> {
  const boite = await calendrier(page).locator('ion-content').boundingBox()
  // boundingBox gives null for an element that is not visible; the throw names the cause instead
  // of failing on boite.x.
  if (!boite) throw new Error('contenu introuvable')
  const x = boite.x + boite.width / 2
  const y = boite.y + 40
  await page.mouse.move(x, y)
  await page.mouse.down()
  // The pointer goes from 40 to 400 px below the top of the content, in twenty steps of 18 px.
  for (let pas = 1; pas <= 20; pas++) await page.mouse.move(x, y + pas * 18)
  await page.mouse.up()
}

test('the calendar searches, says when nothing matches and comes back on clearing', async ({ page }) => {
  const erreurs = erreursConsole(page)
  await page.goto('/calendrier-formations')
  await expect(cartes(page)).toHaveCount(12)
  await expect(calendrier(page).getByText(/^\d+ formation\(s\) disponible\(s\)$/)).toBeVisible()

  const champ = calendrier(page).getByRole('textbox', { name: 'Rechercher' })
  await champ.fill('soudure')
  await expect(cartes(page)).toHaveCount(1)
  await expect(cartes(page).first()).toContainText('Soudure et chaudronnerie')
  await expect(cartes(page).first()).toContainText('(Mécanique et automobile)')
  await expect(calendrier(page).getByText('1 formation(s) disponible(s)')).toBeVisible()

  await champ.fill('aucune chance')
  await expect(calendrier(page).getByRole('heading', { name: 'Aucun résultat' })).toBeVisible()
  await expect(calendrier(page).getByText('Aucune formation ne correspond à « aucune chance ».')).toBeVisible()
  await expect(calendrier(page).getByText(/formation\(s\) disponible\(s\)/)).toHaveCount(0)

  await calendrier(page).getByRole('button', { name: 'Effacer la recherche' }).click()
  await expect(cartes(page)).toHaveCount(12)

  await cartes(page).first().getByRole('button', { name: 'Voir les métiers' }).click()
  // A closed Ionic modal can stay in the DOM with overlay-hidden, so the selector leaves those out
  // and a count of 0 means that none is open.
  const feuille = page.locator('ion-modal.sheet-metiers:not(.overlay-hidden)')
  await expect(feuille.getByText('Métiers visés')).toBeVisible()
  await feuille.getByRole('button', { name: 'Fermer' }).click()
  await expect(feuille).toHaveCount(0)
  expect(erreurs).toEqual([])
})

test('scrolling to the end adds the next pages until the last one', async ({ page, request }) => {
  const { meta } = (await (await request.get('/api/home?page=1&per_page=12')).json()) as { meta: { total: number; pages: number } }
  // With two pages a single scroll would reach the end, so the server must hold at least 25
  // trainings for the loop to prove anything about repeated loads.
  expect(meta.pages).toBeGreaterThan(2)
  const pagesDemandees: string[] = []
  // The listener sees the page's own traffic; the call made above through the request fixture does
  // not go through it and is not counted.
  page.on('request', (requete) => {
    const url = new URL(requete.url())
    if (url.pathname === '/api/home') pagesDemandees.push(url.searchParams.get('page') ?? '')
  })
  await page.goto('/calendrier-formations')
  await expect(cartes(page)).toHaveCount(12)
  for (let page_ = 2; page_ <= meta.pages; page_++) {
    await defilerEnBas(page)
    // The last page may be short: with 30 trainings in 3 pages the counts are 12, 24, then 30.
    await expect(cartes(page)).toHaveCount(Math.min(meta.total, page_ * 12))
  }
  await defilerEnBas(page)
  await expect.poll(() => calendrier(page).locator('ion-infinite-scroll').evaluate((e: HTMLElement & { disabled?: boolean }) => e.disabled)).toBe(true)
  const noms = await cartes(page).locator('h3').allTextContents()
  // A page drawn twice would repeat names and shrink the set. This needs names that are unique in
  // the server's data.
  expect(new Set(noms).size).toBe(meta.total)
  // Exact order and number: for 3 pages, 1, 2, 3 with no repeat, even after the extra scroll at
  // the end.
  expect(pagesDemandees).toEqual(Array.from({ length: meta.pages }, (_, i) => String(i + 1)))
})

test('pulling down while the first page still loads shows that page once, without skeletons left', async ({ page }) => {
  let demandes = 0
  let premiereRepondue = false
  // The first answer is held until the pulled one is on screen, however slow the machine.
  let lacherPremiere = () => {}
  // The Promise executor runs at once, so lacherPremiere already holds the real release when the
  // route is installed.
  const premiereRetenue = new Promise<void>((lacher) => (lacherPremiere = lacher))
  await page.route('**/api/home*', async (route) => {
    demandes += 1
    if (demandes === 1) {
      await premiereRetenue
      await route.continue()
      premiereRepondue = true
      return
    }
    await route.continue()
  })
  await page.goto('/calendrier-formations')
  await expect(calendrier(page).locator('[aria-busy="true"]')).toBeVisible()
  // the refresher comes with the first rows, or once the first load has been slow for a moment
  await expect(calendrier(page).locator('ion-refresher.hydrated')).toBeAttached()
  await tirerPourActualiser(page)
  await expect.poll(() => demandes).toBe(2)
  await expect(cartes(page)).toHaveCount(12)
  // Proves that the 12 cards come from the pulled reply: the first request is still held at this
  // point.
  expect(premiereRepondue).toBe(false)
  // The slow first answer lands meanwhile: it must neither double the cards nor bring the skeletons back.
  lacherPremiere()
  await expect.poll(() => premiereRepondue, { timeout: 8000 }).toBe(true)
  // a stale answer that changes nothing leaves no state to wait on: the span gives it time to be drawn by mistake
  await page.waitForTimeout(300)
  await expect(cartes(page)).toHaveCount(12)
  await expect(calendrier(page).locator('[aria-busy="true"]')).toHaveCount(0)
  const noms = await cartes(page).locator('h3').allTextContents()
  expect(new Set(noms).size).toBe(12)
})

test('an answer for an older search that arrives after the newer one is dropped', async ({ page }) => {
  let ancienneRepondue = false
  await page.route('**/api/home*', async (route) => {
    const q = new URL(route.request().url()).searchParams.get('q')
    if (q === 'sou') {
      await new Promise((fin) => setTimeout(fin, 1500))
      await route.fulfill({
        json: { success: true, data: { formations: [{ id: 999, nom_formation: 'Formation périmée' }] }, meta: { page: 1, pages: 1, total: 1 } },
      })
      ancienneRepondue = true
      return
    }
    await route.continue()
  })
  await page.goto('/calendrier-formations')
  await expect(cartes(page)).toHaveCount(12)
  const champ = calendrier(page).getByRole('textbox', { name: 'Rechercher' })
  await champ.fill('sou')
  // Without this wait the second fill could replace the text before any request for sou had left,
  // and there would be no older answer to drop.
  await page.waitForRequest((requete) => new URL(requete.url()).searchParams.get('q') === 'sou')
  await champ.fill('soudure')
  await expect(cartes(page)).toHaveCount(1)
  await expect.poll(() => ancienneRepondue, { timeout: 5000 }).toBe(true)
  // a stale answer that changes nothing leaves no state to wait on: the span gives it time to be drawn by mistake
  await page.waitForTimeout(300)
  await expect(cartes(page)).toHaveCount(1)
  // Both answers hold one training, so the count cannot tell them apart; the name does.
  await expect(cartes(page).first()).toContainText('Soudure et chaudronnerie')
  await expect(calendrier(page).getByText('Formation périmée')).toHaveCount(0)
})

test('opened with a search in its address, the calendar starts with that search', async ({ page }) => {
  // Armed before the navigation, because waitForRequest sees only requests sent after it is
  // called.
  const premiere = page.waitForRequest((requete) => new URL(requete.url()).pathname === '/api/home')
  await page.goto('/calendrier-formations?q=Maçonnerie')
  expect(new URL((await premiere).url()).searchParams.get('q')).toBe('Maçonnerie')
  await expect(calendrier(page).getByRole('textbox', { name: 'Rechercher' })).toHaveValue('Maçonnerie')
  await expect(cartes(page)).toHaveCount(1)
})

test('a failed load says why and keeps the cards already shown', async ({ page }) => {
  await page.goto('/calendrier-formations')
  await expect(cartes(page)).toHaveCount(12)
  // Installed after the first 12 cards, so the next page is the load that fails.
  await page.route('**/api/home*', (route) => route.abort('connectionrefused'))
  await defilerEnBas(page)
  await expect(calendrier(page).getByRole('alert')).toContainText('Impossible de contacter le serveur.')
  await expect(cartes(page)).toHaveCount(12)
})
