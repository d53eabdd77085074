/*
 * Checks the built app as a visitor meets it: a clean first load, the page's viewport and
 * manifest, and a refresh made without a connection. Each test stands alone; the last one signs in
 * and loads its data before cutting the API.
 */
import { expect, test } from '@playwright/test'
import { erreursConsole, ouvrirConnecte } from './outils'

test('the built app opens at phone size without any console error', async ({ page }) => {
  // Called before navigation so that errors of the first load are collected too.
  const erreurs = erreursConsole(page)
  await page.goto('/')
  await expect(page).toHaveURL(/\/accueil$/)
  await expect(page).toHaveTitle('ORVE TALEMO Didaviz')
  await expect(page.getByRole('tablist')).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(erreurs).toEqual([])
})

test('the web page declares its manifest and never blocks pinch-zoom', async ({ page, request }) => {
  await page.goto('/accueil')
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).toContain('viewport-fit=cover')
  // The last group lets `maximum-scale=10` pass but rejects `1` and `1.0`.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/)
  const manifeste = await (await request.get('/manifest.webmanifest')).json()
  expect(manifeste).toMatchObject({ name: 'ORVE TALEMO Didaviz', start_url: '.', display: 'standalone', theme_color: '#0b5cad' })
})

test('with the server unreachable, a refresh says that nothing was refreshed, never "Données actualisées."', async ({ page, request }) => {
  await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/tableau')
  await expect(page.getByText('Espace Stagiaire')).toBeVisible()
  await expect(page.getByText(/formation\(s\) dans votre parcours/)).toBeVisible()
  // Cut only once the dashboard is filled: the refresh then fails with data already on screen,
  // which must remain.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
  await page.getByRole('button', { name: "Actualiser l'application" }).click()
  // the pages show their stored copies, which look the same as before: only the toast tells they are not new
  await expect(page.locator('ion-toast').getByText('Données non actualisées : le serveur est injoignable. Vérifiez votre connexion, puis réessayez.')).toBeVisible()
  // Checked after the failure toast has appeared, so the refresh has already ended.
  await expect(page.getByText('Données actualisées.')).toHaveCount(0)
  await expect(page.getByText(/formation\(s\) dans votre parcours/)).toBeVisible()
  // the session survives an offline refresh
  await expect(page).toHaveURL(/\/stagiaire\/tableau$/)
})
