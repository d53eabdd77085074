/*
 * Checks the sheet that lists the trades of a training in the catalogue: its opening height, its
 * content and the ways to close it. Each test unfolds a service through ouvrirService, then opens
 * the sheet from a training's button. The first uses the server's catalogue, the second a made-up
 * reply.
 */
import { expect, test, type Page } from '@playwright/test'

test.describe('trades sheet of the catalogue', () => {
  const feuille = (page: Page) => page.locator('ion-modal.sheet-metiers')
  // Resolves once the sheet has finished opening; a tap outside during the opening animation is not a dismissal.
  const presentee = (page: Page) =>
    feuille(page).evaluate((modale) => new Promise<void>((fin) => modale.addEventListener('ionModalDidPresent', () => fin(), { once: true })))
  // Asks the Ionic element itself for its height, as a fraction. Callers poll it because the value
  // settles only after the sheet has moved.
  const hauteur = (page: Page) => feuille(page).evaluate((modale) => (modale as HTMLElement & { getCurrentBreakpoint: () => Promise<number> }).getCurrentBreakpoint())

  async function ouvrirService(page: Page, service: RegExp) {
    await page.goto('/nos-formations')
    await page.getByRole('button', { name: service }).click()
  }

  test('opens at mid-height with the numbered trades, cycles on its handle, and closes on "Fermer" and on a tap outside', async ({ page }) => {
    await ouvrirService(page, /Électricité et énergie/)
    const carte = page.locator('.formation, ion-card, article').filter({ hasText: 'Électricité bâtiment' }).first()
    await carte.getByRole('button', { name: /Voir les métiers/ }).click()

    const contenu = feuille(page)
    await expect(contenu.getByText('Métiers visés')).toBeVisible()
    await expect(contenu.getByText('Électricité bâtiment')).toBeVisible()
    // An array compares the number of items, their order and their full text, including the number
    // in front of each trade.
    await expect(contenu.getByRole('listitem')).toHaveText(['1Électricien bâtiment', '2Monteur électricien'])
    await expect.poll(() => hauteur(page)).toBe(0.55)

    await contenu.locator('.modal-handle').click()
    await expect.poll(() => hauteur(page)).toBe(0.92)

    await contenu.getByRole('button', { name: 'Fermer' }).click()
    await expect(contenu.getByText('Métiers visés')).toBeHidden()

    // Closed for the page too: the sheet opens again, on another training, and a tap outside closes it.
    const autre = page.locator('.formation, ion-card, article').filter({ hasText: 'Électricité industrielle' }).first()
    // Listening begins before the click, otherwise the event could fire unseen and the wait would
    // never end.
    const ouverture = presentee(page)
    await autre.getByRole('button', { name: /Voir les métiers/ }).click()
    await ouverture
    await expect(contenu.getByText('Électricité industrielle')).toBeVisible()
    await expect.poll(() => hauteur(page)).toBe(0.55)
    // At 0.55 the sheet leaves the top 45 % free, so a tap at y = 120 falls outside it in any
    // window taller than about 267 px.
    await page.mouse.click(195, 120)
    await expect(contenu.getByText('Métiers visés')).toBeHidden()
    await carte.getByRole('button', { name: /Voir les métiers/ }).click()
    await expect(contenu.getByRole('listitem')).toHaveCount(2)
  })

  test('a training without trades shows that none is given', async ({ page }) => {
    // Must be set before ouvrirService loads the page, or the real catalogue would be shown.
    await page.route('**/api/catalogue*', (route) =>
      route.fulfill({
        json: {
          success: true,
          data: [{ nom_service: 'Essais', formations: [{ id: 900, nom_formation: 'Formation sans débouché', metiers: [] }] }],
          meta: null,
        },
      }),
    )
    await ouvrirService(page, /Essais/)
    await page.getByRole('button', { name: /Voir les métiers/ }).click()
    await expect(feuille(page).getByText('Aucun métier renseigné pour cette formation.')).toBeVisible()
    await expect(feuille(page).getByRole('listitem')).toHaveCount(0)
  })
})
