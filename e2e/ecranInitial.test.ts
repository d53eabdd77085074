import { expect, test, type Page } from '@playwright/test'
import { connecterParApi, installerSession } from './outils'

async function retenirLeCode(page: Page): Promise<() => void> {
  let liberer: () => void = () => undefined
  const retenue = new Promise<void>((fin) => (liberer = fin))
  await page.route('**/assets/*.js', async (route) => {
    await retenue
    await route.continue()
  })
  return liberer
}

// The first screens painted by the web page before the app's code has come, and handed over to the app.
test.describe('a first visit sees its screen before the app starts', () => {
  const ecrans = [
    // the home's heading is the server's once the app has it
    { chemin: '/accueil', texte: "Formez-vous à l'ORVE/TALEMO", titre: undefined },
    { chemin: '/nos-formations', texte: 'Parcourez les formations et trouvez celle qui vous convient.', titre: 'Apprenez un métier' },
    { chemin: '/espace-stagiaire', texte: 'Choisissez votre mode de connexion', titre: 'Espace Stagiaire' },
  ]
  for (const { chemin, texte, titre } of ecrans) {
    test(`${chemin}: the painted copy shows while the code is held, out of the accessibility tree, then the app's page takes over`, async ({ page }) => {
      const liberer = await retenirLeCode(page)
      await page.goto(chemin, { waitUntil: 'commit' })
      const copie = page.locator('#ecran-initial')
      await expect(copie).toBeVisible()
      await expect(copie).toContainText(texte)
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0)
      liberer()
      await expect(page.getByRole('heading', { level: 1, name: titre }).first()).toBeVisible()
      await expect(copie).toHaveCount(0)
    })
  }

  test("the company dashboard's copy shows for a stored company session only", async ({ page, request }) => {
    const liberer = await retenirLeCode(page)
    await page.goto('/entreprise/tableau', { waitUntil: 'commit' })
    // the whole page is parsed (its scripts held back): a copy would be there by now
    await page.waitForFunction(() => document.readyState !== 'loading')
    await expect(page.locator('#ecran-initial')).toHaveCount(0)
    liberer()
    await expect(page).toHaveURL(/\/espace-entreprise/)

    await installerSession(page, await connecterParApi(request, 'entreprise'))
    const relacher = await retenirLeCode(page)
    await page.goto('/entreprise/tableau', { waitUntil: 'commit' })
    await expect(page.locator('#ecran-initial')).toContainText("Vue d'ensemble des compétences formées par l'ORVE.")
    relacher()
    await expect(page.getByRole('heading', { level: 1, name: 'Tableau de bord' })).toBeVisible()
    await expect(page.locator('#ecran-initial')).toHaveCount(0)
  })

  test('a path without a copy paints none', async ({ page }) => {
    await page.route('**/assets/*.js', () => new Promise(() => undefined))
    await page.goto('/onem', { waitUntil: 'commit' })
    // the whole page is parsed (its scripts held back): a copy would be there by now
    await page.waitForFunction(() => document.readyState !== 'loading')
    await expect(page.locator('#ecran-initial')).toHaveCount(0)
  })
})
