/*
 * Checks the pager of the training list against figures read from the API, then its absence when
 * there is one page. The first test uses the server's own data and needs more than one page of it;
 * the second replaces the answer.
 */
import { expect, test } from '@playwright/test'

test.describe('pager of the training list', () => {
  test('walks the pages of the list, with each end disabled', async ({ page, request }) => {
    const premiere = (await (await request.get('/api/formations', { params: { page: 1, per_page: 20 } })).json()) as {
      meta: { pages: number; total: number }
    }
    const { pages, total } = premiere.meta
    expect(pages).toBeGreaterThan(1)

    await page.goto('/formations')
    const barre = page.getByRole('navigation', { name: 'Pagination' })
    await expect(barre).toContainText(`1 / ${pages}`)
    await expect(barre).toContainText(`${total} résultats`)
    await expect(barre.getByRole('button', { name: 'Page précédente' })).toBeDisabled()

    // With 3 pages this clicks twice, expecting `2 / 3` and then `3 / 3`. Waiting for the text
    // after each click keeps the next one from starting too early.
    for (let numero = 2; numero <= pages; numero += 1) {
      await barre.getByRole('button', { name: 'Page suivante' }).click()
      await expect(barre).toContainText(`${numero} / ${pages}`)
    }
    await expect(barre.getByRole('button', { name: 'Page suivante' })).toBeDisabled()
    await expect(barre.getByRole('button', { name: 'Page précédente' })).toBeEnabled()

    await barre.getByRole('button', { name: 'Page précédente' }).click()
    await expect(barre).toContainText(`${pages - 1} / ${pages}`)
  })

  test('a list of a single page shows no pager', async ({ page }) => {
    await page.route('**/api/formations*', (route) =>
      route.fulfill({
        json: {
          success: true,
          data: [{ id: 1, nom_formation: 'Seule formation', nom_service: 'Essais', calendrier_statut: 'Calendrier à venir' }],
          meta: { page: 1, pages: 1, total: 1, per_page: 20 },
        },
      }),
    )
    await page.goto('/formations')
    await expect(page.getByText('Seule formation')).toBeVisible()
    // The row is awaited first, so the missing pager is not just a list still loading.
    await expect(page.getByRole('navigation', { name: 'Pagination' })).toHaveCount(0)
  })
})
