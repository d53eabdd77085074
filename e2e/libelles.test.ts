/*
 * Compares button labels, as the browser renders them, with the text they were written with.
 * Buttons are found by accessible name, `lu` reads their visible text, and a capital added by a
 * style makes the comparison fail. The pages are opened signed out, at their own addresses.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'

// What the user reads: the rendered text, with whatever capitals the styles add (Chromium's innerText follows
// text-transform), compared with the label as written.
async function lu(element: Locator): Promise<string> {
  const texte = await element.evaluate((el) => {
    // The toolkit's buttons draw their label through a slot: the text lives on the host element.
    const racine = el.getRootNode()
    // An element outside a shadow tree has the document as its root, so its own text is read.
    return ((racine instanceof ShadowRoot ? racine.host : el) as HTMLElement).innerText
  })
  // Line breaks and runs of spaces become one space, so a label wrapped over two lines still
  // equals its one-line form.
  return texte.replace(/\s+/g, ' ').trim()
}

const bouton = (page: Page, nom: string) => page.getByRole('button', { name: nom, exact: true }).filter({ visible: true }).first()

for (const [chemin, libelles] of [
  ['/espace-stagiaire', ['Accéder à mon espace']],
  ['/espace-entreprise', ['Se connecter']],
  ['/mot-de-passe-stagiaire-oublie', ['Recevoir le code à 6 chiffres']],
  ['/mot-de-passe-reset', ['Vérifier le code', 'Code non reçu ? Demander un nouveau code']],
  ['/connexion', ['Entrer avec mon téléphone']],
  ['/page-qui-n-existe-pas', ["Retour à l'accueil"]],
] as const) {
  test(`on ${chemin} the button labels show as written`, async ({ page }) => {
    await page.goto(chemin)
    for (const libelle of libelles) expect(await lu(bouton(page, libelle))).toBe(libelle)
  })
}

test('the trainee registration shows its button and the choice dialog’s buttons as written', async ({ page }) => {
  await page.goto('/inscription-stagiaire')
  expect(await lu(bouton(page, 'Vérifier mes informations'))).toBe('Vérifier mes informations')
  await page.getByRole('radio', { name: 'Sans Emploi' }).click()
  await page.getByLabel('Sexe').click({ force: true })
  const dialogue = page.getByRole('alertdialog', { name: 'Sexe' })
  for (const libelle of ['Annuler', 'Valider']) expect(await lu(dialogue.getByRole('button', { name: libelle }))).toBe(libelle)
})

test('the trainee sign-in modes show as written', async ({ page }) => {
  await page.goto('/espace-stagiaire')
  // `all()` does not wait for elements, so the three segments must be there before they are
  // listed.
  await expect(page.locator('ion-segment-button')).toHaveCount(3)
  expect(await Promise.all((await page.locator('ion-segment-button').all()).map(lu))).toEqual(['Téléphone', 'E-mail', 'Google'])
})
