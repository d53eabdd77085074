/*
 * Walks through the training catalogue, both on /nos-formations and embedded in the home page,
 * then the searchable list at /formations and the detail of one training. Some tests follow real
 * navigation, where the order of visited pages decides where the back button leads. Others replace
 * or hold API replies to reach a failure, an odd payload or the loading state. Request listeners
 * and the layout observer are set up before the action they measure, since what came earlier could
 * be missed.
 */
import { expect, test, type Page } from '@playwright/test'
import { erreursConsole } from './outils'
import { appuyerRetourMateriel } from './retourMateriel'

/**
 * The last page that is not hidden is the one on top; Ionic leaves earlier pages in the DOM. As a
 * locator it is looked up afresh at each use, so it stays usable after a redraw.
 */
const pageVisible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

test('on the catalogue page the back button steps back to the services, then leaves the page', async ({ page }) => {
  const erreurs = erreursConsole(page)
  // Starting on the home page gives the second back press somewhere to return to.
  await page.goto('/accueil')
  await page.getByRole('tab', { name: 'Formations' }).click()
  await expect(page).toHaveURL(/\/nos-formations$/)
  const catalogue = pageVisible(page)
  await expect(catalogue.getByRole('heading', { name: 'Quel domaine vous intéresse ?' })).toBeVisible()

  const service = catalogue.getByRole('button', { name: /Bureautique et informatique/ })
  await expect(service).toContainText('6 formations')
  await service.click()
  await expect(catalogue.getByRole('heading', { name: 'Formations du service Bureautique et informatique' })).toBeVisible()
  const fil = catalogue.getByRole('navigation', { name: "Fil d'Ariane" })
  await expect(fil.getByRole('button', { name: 'Nos formations' })).toBeVisible()
  await expect(fil.locator('[aria-current="page"]')).toHaveText('Bureautique et informatique')

  const carte = catalogue.getByRole('article').filter({ hasText: 'Réseaux informatiques' })
  await expect(carte.getByRole('group', { name: 'Calendrier de la formation' })).toBeVisible()
  await carte.getByRole('button', { name: /Voir les métiers/ }).click()
  const feuille = page.locator('ion-modal.sheet-metiers:not(.overlay-hidden)')
  await expect(feuille.getByText('Métiers visés')).toBeVisible()
  await expect(feuille.getByRole('listitem').first()).toBeVisible()
  await feuille.getByRole('button', { name: 'Fermer' }).click()
  await expect(feuille).toHaveCount(0)

  // The first press closes the open service and leaves the address unchanged; the second one, with
  // no service open, goes back to the home page.
  await appuyerRetourMateriel(page)
  await expect(catalogue.getByRole('heading', { name: 'Quel domaine vous intéresse ?' })).toBeVisible()
  await expect(page).toHaveURL(/\/nos-formations$/)

  await appuyerRetourMateriel(page)
  await expect(page).toHaveURL(/\/accueil$/)
  expect(erreurs).toEqual([])
})

test('on the home page the embedded catalogue never takes the back button', async ({ page }) => {
  // The catalogue page is visited first so that it lies behind the home page in the history.
  await page.goto('/nos-formations')
  await expect(pageVisible(page).getByRole('heading', { name: 'Quel domaine vous intéresse ?' })).toBeVisible()
  await page.getByRole('tab', { name: 'Accueil' }).click()
  await expect(page).toHaveURL(/\/accueil$/)
  const accueil = pageVisible(page)
  await accueil.getByRole('button', { name: /Hôtellerie et restauration/ }).click()
  await expect(accueil.getByRole('heading', { name: 'Formations du service Hôtellerie et restauration' })).toBeVisible()

  // A service is open here as in the test above, yet a single press leaves the page: the address
  // becomes that of the page visited before.
  await appuyerRetourMateriel(page)
  await expect(page).toHaveURL(/\/nos-formations$/)
})

test('a reload that fails after a success keeps the cards under an alert, and « Réessayer » loads again', async ({ page }) => {
  await page.goto('/nos-formations')
  const catalogue = pageVisible(page)
  await expect(catalogue.getByRole('button', { name: /Couture et mode/ })).toBeVisible()

  // Installed after the first success, so that the cards are already on screen when the 500
  // arrives.
  await page.route('**/api/catalogue', (route) =>
    route.fulfill({ status: 500, json: { success: false, error: { message: 'Le catalogue est momentanément indisponible.' } } }),
  )
  // The stored copy would answer first; without it the reload meets the server's failure, as after a refresh.
  await page.evaluate(() => {
    // Object.keys returns a list made beforehand, so removing entries inside the loop skips none.
    // Keys without the prefix stay.
    for (const cle of Object.keys(localStorage)) if (cle.startsWith('orve_api_cache_v1:')) localStorage.removeItem(cle)
    window.dispatchEvent(new CustomEvent('orve:rafraichir'))
  })
  const alerte = catalogue.getByRole('alert')
  await expect(alerte).toContainText('Le catalogue est momentanément indisponible.')
  await expect(catalogue.getByRole('button', { name: /Couture et mode/ })).toBeVisible()
  await expect(catalogue.getByText("Aucun service de formation n'est disponible pour le moment.")).toHaveCount(0)

  // The route has to go before the tap, or the retry would meet the same 500.
  await page.unroute('**/api/catalogue')
  await alerte.getByRole('button', { name: 'Réessayer' }).click()
  await expect(catalogue.getByRole('alert')).toHaveCount(0)
  await expect(catalogue.getByRole('button', { name: /Couture et mode/ })).toBeVisible()
})

test('a catalogue answer that is not a list shows the empty state', async ({ page }) => {
  // Here data is an object holding a list, not a list itself; the page has to treat it as no
  // service instead of failing on it.
  await page.route('**/api/catalogue', (route) => route.fulfill({ json: { success: true, data: { services: [] } } }))
  await page.goto('/nos-formations')
  await expect(pageVisible(page).getByText("Aucun service de formation n'est disponible pour le moment.")).toBeVisible()
})

test('the training list searches after a pause in the typing and opens a detail', async ({ page }) => {
  const recherches: string[] = []
  page.on('request', (requete) => {
    const url = new URL(requete.url())
    // The first load has no q and is left out, so the array holds searches alone.
    if (url.pathname === '/api/formations' && url.searchParams.has('q')) recherches.push(url.search)
  })
  await page.goto('/formations')
  const liste = pageVisible(page)
  await expect(liste.getByText('Bureautique (Word, Excel, PowerPoint)')).toBeVisible()

  // quick typing: every keystroke within one task, so that no gap between two of them outlasts the pause, however
  // loaded the machine is
  await liste.getByRole('textbox', { name: 'Rechercher' }).evaluate((champ: HTMLInputElement) => {
    // Sends seven input events, with the values r, ré, rés and so on up to réseaux, as typing
    // would. Setting value alone fires no event, so the page would not notice it.
    for (let n = 1; n <= 'réseaux'.length; n++) {
      champ.value = 'réseaux'.slice(0, n)
      champ.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: 'réseaux'[n - 1] }))
    }
  })
  await expect(liste.getByRole('button', { name: /Réseaux informatiques/ })).toBeVisible()
  await expect(liste.getByText('Maçonnerie')).toHaveCount(0)
  // One search for seven keystrokes, and for the full word. The é is sent as its two UTF-8 bytes,
  // hence %C3%A9.
  expect(recherches).toEqual(['?page=1&per_page=20&q=r%C3%A9seaux'])

  await liste.getByRole('textbox', { name: 'Rechercher' }).fill('zzz introuvable')
  await expect(liste.getByText('Aucune formation ne correspond à votre recherche.')).toBeVisible()
  await liste.getByRole('button', { name: 'Effacer la recherche' }).click()
  await expect(liste.getByText('Maçonnerie')).toBeVisible()

  await liste.getByRole('button', { name: /Réseaux informatiques/ }).click()
  await expect(page).toHaveURL(/\/formations\/\d+$/)
  const detail = pageVisible(page)
  await expect(detail.getByRole('heading', { name: 'Réseaux informatiques' })).toBeVisible()
  await expect(detail.getByText('Début')).toBeVisible()
  await detail.getByRole('button', { name: 'Inscrivez-vous à cette formation' }).click()
  await expect(page).toHaveURL(/\/espace-stagiaire$/)
})

test('a training opened directly does not move when its record replaces the placeholders', async ({ page }) => {
  // A layout shift is scored relative to the viewport, so the size is fixed for the limit below to
  // keep its meaning.
  await page.setViewportSize({ width: 412, height: 823 })
  let liberer: () => void = () => {}
  // Holding the reply keeps the placeholders up until the test has seen them; a fast server could
  // otherwise skip that state.
  const retenue = new Promise<void>((resoudre) => (liberer = resoudre))
  await page.route('**/api/formations/1', async (route) => {
    await retenue
    await route.continue()
  })
  // An init script runs before the page's own scripts, so the observer counts from the start;
  // buffered adds shifts recorded before it began to observe.
  await page.addInitScript(() => {
    const fenetre = window as unknown as { decalage: number }
    fenetre.decalage = 0
    new PerformanceObserver((liste) => {
      for (const entree of liste.getEntries() as (PerformanceEntry & { value: number })[]) fenetre.decalage += entree.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto('/formations/1')
  const detail = pageVisible(page)
  await expect(detail.getByLabel('Chargement')).toBeVisible()
  liberer()
  await expect(detail.getByRole('heading', { name: 'Bureautique (Word, Excel, PowerPoint)' })).toBeVisible()
  await expect(detail.getByRole('button', { name: 'Inscrivez-vous à cette formation' })).toBeVisible()
  // a shift is reported after the frame that drew it
  await page.evaluate(() => new Promise((fin) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(fin)))))
  // A shift scores the share of the viewport affected times the distance moved as a share of its
  // longer side. Half the screen moving by 4 percent, about 33 px of 823, gives 0.5 × 0.04 = 0.02
  // and already fails.
  expect(await page.evaluate(() => (window as unknown as { decalage: number }).decalage)).toBeLessThan(0.02)
})

test('an unknown training says that it is no longer available', async ({ page }) => {
  // The test relies on no training having this id.
  await page.goto('/formations/987654')
  await expect(pageVisible(page).getByRole('heading', { name: 'Formation introuvable' })).toBeVisible()
  await expect(pageVisible(page).getByText("Cette formation n'est plus disponible.")).toBeVisible()
})

test('the training list pages forward and a new search starts again from the first page', async ({ page, request }) => {
  const { meta } = (await (await request.get('/api/formations?page=1&per_page=20')).json()) as { meta: { pages: number; total: number } }
  // Without a second page there is nothing to turn to; the server must hold more than 20
  // trainings.
  expect(meta.pages).toBeGreaterThan(1)
  await page.goto('/formations')
  const liste = pageVisible(page)
  const pager = liste.getByRole('navigation', { name: 'Pagination' })
  await expect(pager).toContainText(`1 / ${meta.pages}`)
  await expect(pager).toContainText(`${meta.total} résultats`)
  await expect(pager.getByRole('button', { name: 'Page précédente' })).toBeDisabled()

  await pager.getByRole('button', { name: 'Page suivante' }).click()
  await expect(pager).toContainText(`2 / ${meta.pages}`)
  // The list replaces its rows when the page changes; it does not add to them as the calendar's
  // endless scroll does.
  await expect(liste.getByText('Bureautique (Word, Excel, PowerPoint)')).toHaveCount(0)

  const recherche = page.waitForRequest((r) => new URL(r.url()).searchParams.get('q') === 'cuisine')
  await liste.getByRole('textbox', { name: 'Rechercher' }).fill('cuisine')
  // The search starts from page 2, so a page of 1 here shows a reset and not an unchanged value.
  expect(new URL((await recherche).url()).searchParams.get('page')).toBe('1')
  await expect(liste.getByRole('button', { name: /Cuisine professionnelle/ })).toBeVisible()
  await expect(pager).toHaveCount(0)
})
