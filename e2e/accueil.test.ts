/*
 * Drives the home page at /accueil in a browser: signed out, signed in as a company or as a
 * trainee, and with its API replies cut or replaced. Expected values come partly from the server
 * itself, asked through the request fixture, and partly from literal French texts. Routes that
 * count, abort or fake replies are set before the navigation, because the page asks for its record
 * as it loads. The checks rely on Playwright's retrying assertions, so an animation or a late
 * reply is waited for rather than slept through.
 */
import { expect, test, type Page } from '@playwright/test'
import { erreursConsole, ouvrirConnecte } from './outils'

/**
 * Ionic keeps pages that were left in the DOM and marks them ion-page-hidden, so a plain .ion-page
 * could match several. The locator is resolved again at each use, which lets it follow a
 * navigation.
 */
const accueil = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

test('signed out, the home page shows the server texts, the count and the ways in', async ({ page, request }) => {
  const erreurs = erreursConsole(page)
  // The expected count is read from the server so that the test follows its data: a total of 30
  // makes the page owe the text 30 formation(s) disponible(s).
  const { meta } = (await (await request.get('/api/home?page=1&per_page=12')).json()) as { meta: { total: number } }
  await page.goto('/accueil')
  const ecran = accueil(page)

  // The curved apostrophe matters: the built-in title checked further down has a straight one, so
  // this match shows that the server's text is on screen.
  await expect(ecran.getByRole('heading', { level: 1 })).toContainText('Formez-vous à l’ORVE/TALEMO')
  await expect(ecran.getByText(`${meta.total} formation(s) disponible(s)`)).toBeVisible()
  await expect(ecran.getByRole('img', { name: 'ORVE/Talemo' })).toBeVisible()
  const photos = ecran.locator('.photos img')
  await expect(photos).toHaveCount(4)
  await expect(photos.first()).toHaveAttribute('fetchpriority', 'high')
  await expect(photos.nth(1)).toHaveAttribute('fetchpriority', 'low')
  // The banner moves on by itself to the next picture.
  await expect(photos.nth(1)).toHaveClass(/visible/, { timeout: 6000 })

  const carteEntreprise = ecran.getByRole('heading', { name: 'Découvrez les profils formés par l’ORVE TALEMO.' })
  // Being out of view first is what makes the later check prove that the button scrolled.
  await expect(carteEntreprise).not.toBeInViewport()
  await ecran.getByRole('button', { name: 'Comment ça marche ?' }).click()
  await expect(carteEntreprise).toBeInViewport()

  await ecran.getByRole('button', { name: 'Choisir un espace' }).click()
  const feuille = page.locator('ion-action-sheet')
  await expect(feuille.getByText('Accéder à un espace')).toBeVisible()
  await expect(feuille.getByText('Choisissez votre profil')).toBeVisible()
  await feuille.getByRole('button', { name: 'Annuler' }).click()
  // Waits until the sheet has left the DOM; a closing one still present when the next opens would
  // make ion-action-sheet match two elements, which a strict locator refuses.
  await expect(feuille).toHaveCount(0)
  await expect(page).toHaveURL(/\/accueil$/)

  await ecran.getByRole('button', { name: 'Choisir un espace' }).click()
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Espace Entreprise' }).click()
  await expect(page).toHaveURL(/\/espace-entreprise$/)

  await page.goto('/accueil')
  await accueil(page).getByRole('button', { name: 'Trouver ma formation' }).click()
  await expect(page).toHaveURL(/\/formations$/)
  expect(erreurs).toEqual([])
})

test('pulling down the home, once touched, loads the home record again', async ({ page }) => {
  let demandes = 0
  await page.route('**/api/home*', async (route) => {
    demandes += 1
    await route.continue()
  })
  await page.goto('/accueil')
  const ecran = accueil(page)
  await expect(ecran.getByRole('heading', { name: 'Quel domaine vous intéresse ?' })).toBeVisible()
  // One request is the baseline. The route was installed before the navigation, so the first load
  // is counted too.
  await expect.poll(() => demandes).toBe(1)
  // The pull-to-refresh comes with the first touch of the screen.
  await ecran.getByRole('heading', { level: 1 }).click()
  await expect(ecran.locator('ion-refresher')).toHaveCount(1)
  const boite = await ecran.locator('ion-content').boundingBox()
  if (!boite) throw new Error('contenu introuvable')
  const x = boite.x + boite.width / 2
  const y = boite.y + 120
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Twenty moves of 18 px drag the pointer 360 px down, from 120 to 480 px below the content's
  // top. Small steps let the gesture code see a drag instead of a jump.
  for (let pas = 1; pas <= 20; pas++) await page.mouse.move(x, y + pas * 18)
  await page.mouse.up()
  await expect.poll(() => demandes).toBe(2)
})

test('the main banner button brings the catalogue into view', async ({ page }) => {
  await page.goto('/accueil')
  const ecran = accueil(page)
  const catalogue = ecran.getByRole('heading', { name: 'Quel domaine vous intéresse ?' })
  await expect(catalogue).not.toBeInViewport()
  await ecran.getByRole('button', { name: 'Découvrir nos formations' }).click()
  await expect(catalogue).toBeInViewport()
})

test('signed in as a company, the header shows the company name and opens its dashboard', async ({ page, request }) => {
  const session = await ouvrirConnecte(page, request, 'entreprise', '/accueil')
  const nom = String(session.account.nom_entreprise)
  const bouton = accueil(page).getByRole('button', { name: nom })
  await expect(bouton).toBeVisible()
  // Checked after the name is visible; earlier, an absent button could just mean a header not
  // drawn yet.
  await expect(accueil(page).getByRole('button', { name: 'Se connecter' })).toHaveCount(0)
  await bouton.click()
  await expect(page).toHaveURL(/\/entreprise\/tableau$/)
})

test('signed in as a trainee, the header shows the trainee name', async ({ page, request }) => {
  await ouvrirConnecte(page, request, 'stagiaire', '/accueil')
  await expect(accueil(page).getByRole('button', { name: 'Amani Mbuyi' })).toBeVisible()
})

test('with the server unreachable on a first start, the home page shows its own texts, no training and no count of trainings', async ({ page }) => {
  await page.route('**/api/**', (route) => route.abort('connectionrefused'))
  await page.goto('/accueil')
  const ecran = accueil(page)
  await expect(ecran.getByRole('heading', { level: 1 })).toHaveText("Formez-vous à l'ORVE/TALEMO et accédez à des opportunités d'emploi.")
  await expect(
    ecran.getByText(
      "La plateforme facilite la mise en relation entre les stagiaires formés à l'ORVE/TALEMO et les entreprises à la recherche de compétences formées.",
    ),
  ).toBeVisible()
  await expect(ecran.getByRole('button', { name: 'Découvrir nos formations' })).toBeVisible()
  await expect(ecran.getByRole('heading', { name: 'Apprenez un métier', exact: true })).toBeVisible()
  // The catalogue says the failure itself, with a way to try again.
  await expect(ecran.getByRole('alert')).toContainText('Impossible de contacter le serveur.')
  await expect(ecran.getByRole('alert').getByRole('button', { name: 'Réessayer' })).toBeVisible()
  // the number of trainings is not known: the counter is left out rather than claiming 0
  await expect(ecran.getByText(/formation\(s\) disponible\(s\)/)).toHaveCount(0)
})

test('a banner text left empty by the server falls back to its default', async ({ page }) => {
  await page.route('**/api/home*', (route) =>
    route.fulfill({ json: { success: true, data: { hero: { cta: '', titre_surligne: 'Bienvenue' }, formations: [] }, meta: { total: 1 } } }),
  )
  await page.goto('/accueil')
  const ecran = accueil(page)
  await expect(ecran.getByRole('heading', { level: 1 })).toHaveText("Bienvenue et accédez à des opportunités d'emploi.")
  await expect(ecran.getByRole('button', { name: 'Découvrir nos formations' })).toBeVisible()
  await expect(ecran.getByText('1 formation(s) disponible(s)')).toBeVisible()
})
