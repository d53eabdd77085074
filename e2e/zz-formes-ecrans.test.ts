/*
 * Tours the sign-in, registration, password and not-found screens, saving numbered screenshots
 * under one folder in `/tmp`. Along the way it logs which of the named buttons are missing or
 * displayed in capitals. These findings go to the console and are not asserted: the test fails
 * only when the first button does not appear or when a step such as a click or a navigation fails.
 * Steps between two `goto` calls build on each other, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test'

const E = '/tmp/formes-ecrans'

/**
 * Returns one line per problem, and an empty list when each named button is present without
 * capitals.
 */
async function majuscules(page: Page, noms: string[]): Promise<string[]> {
  const fautes: string[] = []
  for (const nom of noms) {
    const bouton = page.getByRole('button', { name: nom, exact: true }).filter({ visible: true }).first()
    // `count()` does not wait, so a button not yet rendered is reported as absent; callers must
    // let the screen settle first.
    if ((await bouton.count()) === 0) { fautes.push(`absent: ${nom}`); continue }
    const transforme = await bouton.evaluate((el) => {
      // The transform can be set on the Ionic host or on the native button in its shadow root, so
      // both are read. `closest` does not cross a shadow boundary: if the match is already the
      // inner button, the fallback reads that same element twice.
      const hote = el.closest('ion-button') ?? el
      const interne = (hote.shadowRoot?.querySelector('.button-native') as HTMLElement | null) ?? (hote as HTMLElement)
      return [getComputedStyle(hote).textTransform, getComputedStyle(interne).textTransform]
    })
    // Both values are reported, host first: `none/uppercase` means that only the inner button is
    // in capitals.
    if (transforme.some((t) => t === 'uppercase')) fautes.push(`${nom}: ${transforme.join('/')}`)
  }
  return fautes
}

test('écrans', async ({ page }) => {
  // One test covers the whole tour, with a fixed pause before most screenshots, hence the longer
  // limit.
  test.setTimeout(90_000)
  await page.goto('/espace-stagiaire')
  await expect(page.getByRole('button', { name: 'Accéder à mon espace' })).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${E}/1-connexion-stagiaire.png`, fullPage: true })
  console.log('stagiaire', await majuscules(page, ['Accéder à mon espace', 'Mot de passe oublié ?', 'Créer un compte stagiaire']))
  await page.locator('ion-segment-button', { hasText: 'Google' }).click()
  await page.getByRole('button', { name: 'Continuer avec Google' }).click()
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${E}/2-connexion-google.png` })

  await page.goto('/inscription-stagiaire')
  await page.getByRole('radio', { name: 'Déjà Employé(e)' }).click()
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${E}/3-inscription-stagiaire.png`, fullPage: true })
  console.log('inscription', await majuscules(page, ['Vérifier mes informations']))
  // `force` skips Playwright's check that the target itself would receive the click, which fails
  // when another element lies over it.
  await page.getByLabel('État civil').click({ force: true })
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${E}/4-etat-civil.png` })
  console.log('etat civil', await page.locator('ion-alert button').allTextContents())
  const alerte = await page.locator('ion-alert .alert-button').first().evaluate((el) => getComputedStyle(el).textTransform)
  console.log('alert button transform', alerte)
  // The choice has to be confirmed with `Valider` to close the alert, which otherwise stays over
  // the form that the next steps use.
  await page.getByRole('radio', { name: 'Veuve' }).click()
  await page.getByRole('button', { name: 'Valider' }).click()
  // Types one character at a time, so the field handles each as it would from a keyboard. The
  // letters between `3112` and `2000` show in the log whether it keeps or drops them.
  await page.getByRole('textbox', { name: 'Date de naissance' }).pressSequentially('3112abc2000')
  console.log('date', await page.getByRole('textbox', { name: 'Date de naissance' }).inputValue())
  // Only the employment status, civil status and birth date have been touched, so this submission
  // captures the form's error state.
  await page.getByRole('button', { name: 'Vérifier mes informations' }).click()
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${E}/5-inscription-erreur.png`, fullPage: true })

  await page.goto('/espace-entreprise')
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${E}/6-espace-entreprise.png`, fullPage: true })
  console.log('entreprise', await majuscules(page, ['Se connecter', 'Mot de passe oublié ?', 'Créer un compte Entreprise']))
  // Submitted with nothing typed, for the screenshot of the errors.
  await page.getByRole('button', { name: 'Se connecter' }).click()
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${E}/7-espace-entreprise-erreur.png`, fullPage: true })

  await page.goto('/connexion')
  await page.getByRole('button', { name: 'Se connecter' }).first().click()
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${E}/8-connexion.png`, fullPage: true })
  console.log('connexion', await majuscules(page, ['Entrer avec mon téléphone', 'Créer un compte entreprise']))

  await page.goto('/inscription-entreprise')
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${E}/9-inscription-entreprise.png`, fullPage: true })

  await page.goto('/mot-de-passe-stagiaire-oublie')
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${E}/10-oubli-stagiaire.png`, fullPage: true })
  console.log('oubli', await majuscules(page, ['Recevoir le code à 6 chiffres']))
  // The screen takes the email from the query string, where `%40` stands for the at sign.
  await page.goto('/mot-de-passe-reset?email=rh%40kivu.cd')
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${E}/11-reset-entreprise.png`, fullPage: true })
  console.log('reset', await majuscules(page, ['Vérifier le code', 'Code non reçu ? Demander un nouveau code']))

  await page.goto('/x')
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${E}/12-introuvable.png`, fullPage: true })
  console.log('introuvable', await majuscules(page, ["Retour à l'accueil"]))
})
