import { expect, test, type Page } from '@playwright/test'

const pageVisible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

test('on the training list, a slow answer to an older search never replaces the newer list', async ({ page }) => {
  let ancienneRepondue = false
  await page.route('**/api/formations?*', async (route) => {
    if (new URL(route.request().url()).searchParams.get('q') === 'ma') {
      await new Promise((fin) => setTimeout(fin, 1500))
      await route.fulfill({
        json: { success: true, data: [{ id: 998, nom_formation: 'Réponse périmée' }], meta: { page: 1, pages: 1, total: 1, per_page: 20 } },
      })
      ancienneRepondue = true
      return
    }
    await route.continue()
  })
  await page.goto('/formations')
  const liste = pageVisible(page)
  await expect(liste.getByText('Bureautique (Word, Excel, PowerPoint)')).toBeVisible()
  const champ = liste.getByRole('textbox', { name: 'Rechercher' })
  // listened for before typing: on a loaded machine the pause may end before `fill` returns
  const demandeMa = page.waitForRequest((r) => new URL(r.url()).searchParams.get('q') === 'ma')
  await champ.fill('ma')
  await demandeMa
  await champ.fill('maç')
  await expect(liste.getByRole('button', { name: /Maçonnerie/ })).toBeVisible()
  await expect.poll(() => ancienneRepondue, { timeout: 5000 }).toBe(true)
  // a stale answer that changes nothing leaves no state to wait on: the span gives it time to be drawn by mistake
  await page.waitForTimeout(300)
  await expect(liste.getByText('Réponse périmée')).toHaveCount(0)
  await expect(liste.getByRole('button', { name: /Maçonnerie/ })).toBeVisible()
})

for (const [panne, repondre] of [
  ['a JSON 500', (route: import('@playwright/test').Route) => route.fulfill({ status: 500, json: { success: false, error: { message: 'Panne du serveur.' } } })],
  ['a network failure', (route: import('@playwright/test').Route) => route.abort('connectionrefused')],
] as const) {
  test(`on the calendar, a next page that fails with ${panne} asks at most once more, keeps the cards and says why at the bottom`, async ({ page }) => {
    let suivantes = 0
    await page.route('**/api/home?*', async (route) => {
      if (new URL(route.request().url()).searchParams.get('page') === '1') return route.continue()
      suivantes++
      return repondre(route)
    })
    await page.goto('/calendrier-formations')
    const calendrier = pageVisible(page)
    const cartes = calendrier.locator('article.formation-carte')
    await expect(cartes).toHaveCount(12)
    await calendrier.locator('ion-content').evaluate(async (c: HTMLElement & { scrollToBottom?: (d: number) => Promise<void> }) => c.scrollToBottom?.(0))
    const alerte = calendrier.getByRole('alert')
    await expect(alerte).toBeVisible()
    // retries that are not made leave no state to wait on: the span gives a loop of them time to show
    await page.waitForTimeout(3000)
    expect(suivantes).toBeLessThanOrEqual(2)
    await expect(alerte).toBeVisible()
    await expect(cartes).toHaveCount(12)

    // the message sits under the last card, where the failure happened, with its way to try again
    const basDerniereCarte = await cartes.last().evaluate((e) => e.getBoundingClientRect().bottom)
    expect(await alerte.evaluate((e) => e.getBoundingClientRect().top)).toBeGreaterThan(basDerniereCarte)
    await page.unroute('**/api/home?*')
    await alerte.getByRole('button', { name: 'Réessayer' }).click()
    await expect(cartes).toHaveCount(24)
    await expect(calendrier.getByRole('alert')).toHaveCount(0)
  })
}

test('on the home page, a service chosen in the catalogue brings its top just under the header', async ({ page }) => {
  await page.goto('/accueil')
  const accueil = pageVisible(page)
  const service = accueil.locator('.carte-service').first()
  await service.scrollIntoViewIfNeeded()
  await service.click()
  const lien = accueil.getByRole('button', { name: 'Calendrier des formations' })
  await expect(accueil.getByRole('button', { name: 'Retour aux services' })).toBeVisible()
  // the smooth scroll has ended once the link stops moving
  let avant = Number.NaN
  await expect
    .poll(async () => {
      const haut = await lien.evaluate((e) => e.getBoundingClientRect().top)
      const immobile = haut === avant
      avant = haut
      return immobile
    }, { intervals: [200] })
    .toBe(true)
  const basEntete = await accueil.locator('ion-header').first().evaluate((e) => e.getBoundingClientRect().bottom)
  expect(avant).toBeGreaterThanOrEqual(basEntete)
  expect(avant - basEntete).toBeLessThan(40)
})
