/*
 * Drives the trainee sign-in page through its telephone, e-mail and Google modes, using a few
 * locator helpers shared by the tests. Successful sign-ins go to the real API, so the accounts
 * behind the constants must exist there with that password. Routes set on the page stand in for a
 * lost connection or an unreadable reply, hold a request back, or count calls to show that none
 * was sent. Such routes and listeners are put in place before the click that needs them, since a
 * request that has already left cannot be caught.
 */
import { expect, test, type Page } from '@playwright/test'
import { erreursConsole } from './outils'

const TELEPHONE = '0810000001'
const EMAIL = 'amani.mbuyi@exemple.cd'
const MOT_DE_PASSE = 'Orve2026!'
const MESSAGE_CONNEXION =
  'Impossible de contacter le serveur. Vérifiez votre connexion Internet (Wi-Fi ou données mobiles), puis réessayez.'

function champTelephone(page: Page) {
  return page.getByRole('textbox', { name: 'Numéro de téléphone' })
}

/**
 * The exact match matters because names otherwise match on a part: "Mot de passe" is also
 * contained in "Mot de passe ORVE", the label used in the e-mail mode.
 */
function champMotDePasse(page: Page, libelle = 'Mot de passe') {
  return page.getByRole('textbox', { name: libelle, exact: true })
}

/** A sign-in mode: the toolkit's segment takes the tap on the button that holds the tab. */
function mode(page: Page, libelle: string) {
  return page.locator('ion-segment-button').filter({ has: page.getByRole('tab', { name: libelle }) })
}

/**
 * Finds the button only while it is idle, since its name becomes "Connexion…" during a sign-in.
 */
function boutonValider(page: Page) {
  return page.getByRole('button', { name: 'Accéder à mon espace' })
}

test('a trainee signs in by telephone and lands on the page named in suite', async ({ page }) => {
  // Attached before the first navigation, so that errors logged while the page loads are collected
  // too.
  const erreurs = erreursConsole(page)
  await page.goto('/espace-stagiaire?suite=/stagiaire/offres-onem')
  await expect(page.getByRole('heading', { name: 'Espace Stagiaire' })).toBeVisible()
  await champTelephone(page).fill(`  ${TELEPHONE}  `)
  // Left without await on purpose: the wait has to be running before the click, and its result is
  // read afterwards.
  const envoi = page.waitForRequest('**/api/auth/stagiaire')
  await champMotDePasse(page).fill(MOT_DE_PASSE)
  await boutonValider(page).click()
  // the number goes out trimmed, the password exactly as typed
  expect((await envoi).postDataJSON()).toEqual({ telephone: TELEPHONE, mot_de_passe: MOT_DE_PASSE, turnstileToken: '' })
  // the address already ends with the wanted path inside its query: only the path itself says the page changed
  await expect(page).toHaveURL((adresse) => adresse.pathname === '/stagiaire/offres-onem')
  expect(await page.evaluate(() => localStorage.getItem('orve_role'))).toBe('stagiaire')
  expect(erreurs).toEqual([])
})

// The guard puts the wanted path, encoded, into suite. Enter is pressed twice: with an empty
// password it must show the field's message, and with the right one it must submit the form
// without the button.
test('a trainee sent to sign in by the guard signs in by e-mail and comes back to the wanted page', async ({ page }) => {
  await page.goto('/stagiaire/profil')
  await expect(page).toHaveURL(/\/espace-stagiaire\?suite=%2Fstagiaire%2Fprofil$/)
  await mode(page, 'E-mail').click()
  await page.getByRole('textbox', { name: 'Adresse e-mail' }).fill(EMAIL)
  await champMotDePasse(page, 'Mot de passe ORVE').press('Enter')
  await expect(page.getByText('Veuillez saisir votre mot de passe.')).toBeVisible()
  await champMotDePasse(page, 'Mot de passe ORVE').fill(MOT_DE_PASSE)
  await champMotDePasse(page, 'Mot de passe ORVE').press('Enter')
  // This cannot pass too early on the sign-in address, where the path's slashes are written %2F
  // and so do not match the pattern.
  await expect(page).toHaveURL(/\/stagiaire\/profil$/)
})

// Two of these begin with a slash, so testing for a leading slash is not enough to recognise an
// inner path. Browsers read //exemple.com as another host, and they treat the backslash in
// /\exemple.com as a slash, which gives the same result.
for (const [suite, cas] of [
  ['//exemple.com/piege', 'a path to another site'],
  ['https://exemple.com', 'a full address'],
  ['/\\exemple.com', 'a backslash path'],
]) {
  test(`a suite of ${JSON.stringify(suite)} (${cas}) is refused and the trainee lands on the dashboard`, async ({ page }) => {
    // Encoding keeps the value whole as one parameter: //exemple.com/piege travels as
    // %2F%2Fexemple.com%2Fpiege.
    await page.goto(`/espace-stagiaire?suite=${encodeURIComponent(suite)}`)
    await champTelephone(page).fill(TELEPHONE)
    await champMotDePasse(page).fill(MOT_DE_PASSE)
    await boutonValider(page).click()
    await expect(page).toHaveURL(/\/stagiaire\/tableau$/)
  })
}

test('a wrong password shows the server message and keeps what was typed', async ({ page }) => {
  await page.goto('/espace-stagiaire')
  await champTelephone(page).fill(TELEPHONE)
  await champMotDePasse(page).fill('mauvais-mot')
  // The expected text is taken from the reply itself, so the test follows the server's wording
  // instead of fixing it.
  const reponse = page.waitForResponse('**/api/auth/stagiaire')
  await boutonValider(page).click()
  const enveloppe = (await (await reponse).json()) as { error: { message: string } }
  // Without this check, an empty message and an empty alert would agree and the test would pass.
  expect(enveloppe.error.message).not.toBe('')
  await expect(page.getByRole('alert')).toHaveText(enveloppe.error.message)
  await expect(champTelephone(page)).toHaveValue(TELEPHONE)
  await expect(champMotDePasse(page)).toHaveValue('mauvais-mot')
  await expect(page).toHaveURL(/\/espace-stagiaire$/)
  // The button must come back after the failure, or the user could not try again.
  await expect(boutonValider(page)).toBeEnabled()
})

test('a lost connection shows the connection message and keeps what was typed', async ({ page }) => {
  await page.goto('/espace-stagiaire')
  // The request is cut in the browser and never reaches the server.
  await page.route('**/api/auth/stagiaire', (route) => route.abort('internetdisconnected'))
  await champTelephone(page).fill(TELEPHONE)
  await champMotDePasse(page).fill(MOT_DE_PASSE)
  await boutonValider(page).click()
  await expect(page.getByRole('alert')).toHaveText(MESSAGE_CONNEXION)
  await expect(champTelephone(page)).toHaveValue(TELEPHONE)
  await expect(champMotDePasse(page)).toHaveValue(MOT_DE_PASSE)
  // once the network is back the same texts sign in
  await page.unroute('**/api/auth/stagiaire')
  // Nothing is typed again, so this sign-in works only if the failed attempt left both fields
  // intact.
  await boutonValider(page).click()
  await expect(page).toHaveURL(/\/stagiaire\/tableau$/)
})

test('a server reply that is not JSON shows its HTTP status and keeps the fields', async ({ page }) => {
  await page.goto('/espace-stagiaire')
  // An HTML body, as a gateway may send, cannot be parsed as JSON. The page has to fall back on
  // the status, and the 502 set here is the number expected in the alert.
  await page.route('**/api/auth/stagiaire', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }))
  await champTelephone(page).fill(TELEPHONE)
  await champMotDePasse(page).fill(MOT_DE_PASSE)
  await boutonValider(page).click()
  await expect(page.getByRole('alert')).toHaveText('Le serveur API a renvoyé une réponse inattendue (HTTP 502).')
  await expect(champTelephone(page)).toHaveValue(TELEPHONE)
})

test('while the sign-in runs the button shows "Connexion…", is disabled and sends only once', async ({ page }) => {
  await page.goto('/espace-stagiaire')
  let envois = 0
  let relacher: () => void = () => undefined
  // Acts as a gate: the route holds the request until relacher is called, so the page stays busy
  // for as long as the checks below need.
  const relache = new Promise<void>((r) => (relacher = r))
  await page.route('**/api/auth/stagiaire', async (route) => {
    // Counted before the wait, so a second request would show in the total even while it is held.
    envois += 1
    await relache
    await route.continue()
  })
  await champTelephone(page).fill(TELEPHONE)
  await champMotDePasse(page).fill(MOT_DE_PASSE)
  await boutonValider(page).click()
  const occupe = page.getByRole('button', { name: 'Connexion…' })
  await expect(occupe).toBeDisabled()
  // Enter in the field and a click on the button are the two ways to submit again. The click is
  // forced because Playwright would otherwise wait for the disabled button to become enabled.
  await champMotDePasse(page).press('Enter')
  await occupe.click({ force: true })
  // the mode tabs are locked too
  await expect(page.getByRole('tab', { name: 'E-mail' })).toBeDisabled()
  relacher()
  await expect(page).toHaveURL(/\/stagiaire\/tableau$/)
  // Read after the dashboard has opened, when both extra attempts have had their chance to send
  // something.
  expect(envois).toBe(1)
})

test('empty fields are refused without calling the server, in their order', async ({ page }) => {
  await page.goto('/espace-stagiaire')
  let appels = 0
  // Covers every address under /api/auth/, so a call from either mode would be counted.
  await page.route('**/api/auth/**', (route) => {
    appels += 1
    return route.continue()
  })
  // Three spaces must count as empty. The password is empty as well, yet the telephone message
  // comes first, which fixes the order of the checks.
  await champTelephone(page).fill('   ')
  await boutonValider(page).click()
  await expect(page.getByRole('alert')).toHaveText('Veuillez saisir votre numéro de téléphone.')
  await champTelephone(page).fill(TELEPHONE)
  await boutonValider(page).click()
  await expect(page.getByRole('alert')).toHaveText('Veuillez saisir votre mot de passe.')
  await mode(page, 'E-mail').click()
  await boutonValider(page).click()
  await expect(page.getByRole('alert')).toHaveText('Veuillez saisir votre adresse e-mail.')
  expect(appels).toBe(0)
})

test('changing modes keeps the telephone and the e-mail apart, clears the message, and the recovery link carries the number', async ({ page }) => {
  await page.goto('/espace-stagiaire')
  // The spaces around the number are deliberate: the field must give them back unchanged after a
  // change of mode, while the recovery link must drop them.
  await champTelephone(page).fill(' 0820000002 ')
  await boutonValider(page).click()
  // The number is filled in, so this alert comes from the empty password. It only needs to exist,
  // so that its removal by the change of mode can be seen.
  await expect(page.getByRole('alert')).toBeVisible()
  await mode(page, 'E-mail').click()
  await expect(page.getByRole('alert')).toHaveCount(0)
  await expect(champMotDePasse(page, 'Mot de passe ORVE')).toBeVisible()
  await page.getByRole('textbox', { name: 'Adresse e-mail' }).fill('jonas.kalala@exemple.cd')
  await mode(page, 'Téléphone').click()
  await expect(champTelephone(page)).toHaveValue(' 0820000002 ')
  await mode(page, 'E-mail').click()
  await expect(page.getByRole('textbox', { name: 'Adresse e-mail' })).toHaveValue('jonas.kalala@exemple.cd')
  // in the e-mail mode too, the forgotten-password link takes the trimmed number along
  await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click()
  await expect(page).toHaveURL(/\/mot-de-passe-stagiaire-oublie\?telephone=0820000002$/)
})

// The field is looked up again by its label after each press, so showing the password must change
// the input's type without changing its name.
test('the eye button shows and hides the password', async ({ page }) => {
  await page.goto('/espace-stagiaire')
  await champMotDePasse(page).fill('secret')
  await expect(champMotDePasse(page)).toHaveAttribute('type', 'password')
  await page.getByRole('button', { name: 'Afficher le mot de passe' }).click()
  await expect(champMotDePasse(page)).toHaveAttribute('type', 'text')
  await page.getByRole('button', { name: 'Masquer le mot de passe' }).click()
  await expect(champMotDePasse(page)).toHaveAttribute('type', 'password')
})

test('on the web build Google sign-in says it needs the Android app and opens nothing', async ({ page, context }) => {
  await page.goto('/espace-stagiaire')
  let appels = 0
  await page.route('**/api/auth/google', (route) => {
    appels += 1
    return route.continue()
  })
  let pagesOuvertes = 0
  // Registered once the sign-in page is already open, so only a further tab or window would raise
  // the count.
  context.on('page', () => (pagesOuvertes += 1))
  await mode(page, 'Google').click()
  // The telephone field disappearing shows that the Google mode is really active before its button
  // is pressed.
  await expect(page.getByRole('textbox', { name: 'Numéro de téléphone' })).toHaveCount(0)
  await page.getByRole('button', { name: 'Continuer avec Google' }).click()
  await expect(page.getByRole('alert')).toHaveText('La connexion Google nécessite l’application Android.')
  await expect(page).toHaveURL(/\/espace-stagiaire$/)
  // Both counters are read after the alert has appeared, when the press has already had its
  // visible result.
  expect(appels).toBe(0)
  expect(pagesOuvertes).toBe(0)
})

test('the "Créer un compte stagiaire" link opens the registration', async ({ page }) => {
  await page.goto('/espace-stagiaire')
  await page.getByRole('link', { name: 'Créer un compte stagiaire' }).click()
  await expect(page).toHaveURL(/\/inscription-stagiaire$/)
  // The address can change before the new page is drawn, so the heading is checked as well.
  await expect(page.getByRole('heading', { name: 'Créez votre compte stagiaire' })).toBeVisible()
})
