/*
 * Drives the company sign-in in a real browser from two entry points: the dedicated page and the
 * chooser, whose form unfolds on demand. The helpers build fresh locators from the page they are
 * given, so the tests share constants but no state. A usual run opens a page, fills both fields,
 * clicks the button and then waits for the resulting address or alert. Where a failure or a delay
 * is needed, a route on the login endpoint is installed before the click, because it cannot affect
 * a request already sent.
 */
import { expect, test, type Page } from '@playwright/test'
import { erreursConsole } from './outils'

const EMAIL = 'rh@kivu-logistique.cd'
const MOT_DE_PASSE = 'Entreprise2026!'
/**
 * Expected when the request gets no reply at all. The tests compare the full text, so rewording it
 * in the app means changing it here too.
 */
const MESSAGE_CONNEXION =
  'Impossible de contacter le serveur. Vérifiez votre connexion Internet (Wi-Fi ou données mobiles), puis réessayez.'

function champEmail(page: Page) {
  return page.getByLabel('Adresse email')
}

/**
 * Without the exact match, the label search is a case-insensitive substring search and could also
 * pick up a control labelled "Afficher le mot de passe", leaving fill with two candidates.
 */
function champMotDePasse(page: Page) {
  return page.getByLabel('Mot de passe', { exact: true })
}

/**
 * While a request runs the button is renamed "Connexion…" and this locator stops matching it. On
 * the chooser the toggle bears the same name, so the tests there search inside the form instead.
 */
function boutonConnexion(page: Page) {
  return page.getByRole('button', { name: 'Se connecter', exact: true })
}

/**
 * Replaces whatever the fields held and does not submit, so a test can still set up a request
 * listener between filling and clicking.
 */
async function remplir(page: Page, email: string, motDePasse: string) {
  await champEmail(page).fill(email)
  await champMotDePasse(page).fill(motDePasse)
}

test.describe('company space page', () => {
  test('a company signs in and lands on its dashboard, the sign-in page gone from the history', async ({ page }) => {
    const erreurs = erreursConsole(page)
    // Gives the history an entry to return to. If sign-in replaces its own entry, the history
    // becomes /accueil then /entreprise/tableau and Back lands on /accueil; if it pushed a new
    // one, Back would meet the sign-in page.
    await page.goto('/accueil')
    await page.goto('/espace-entreprise')
    await expect(page.getByRole('heading', { name: 'Espace Entreprise' })).toBeVisible()
    await remplir(page, EMAIL, MOT_DE_PASSE)
    await boutonConnexion(page).click()
    // The click does not wait for the login to finish. This retrying check does, so goBack starts
    // from the dashboard.
    await expect(page).toHaveURL(/\/entreprise\/tableau$/)
    await page.goBack()
    await expect(page).toHaveURL(/\/accueil$/)
    expect(erreurs).toEqual([])
  })

  test('with a continuation target, the sign-in goes on there', async ({ page }) => {
    // Starts signed out, since Playwright gives each test its own browser context. The app must
    // redirect and carry the wanted path in suite, with each slash encoded as %2F.
    await page.goto('/entreprise/recrutements')
    await expect(page).toHaveURL(/\/espace-entreprise\?suite=%2Fentreprise%2Frecrutements$/)
    await remplir(page, EMAIL, MOT_DE_PASSE)
    await boutonConnexion(page).click()
    await expect(page).toHaveURL(/\/entreprise\/recrutements$/)
  })

  // Three shapes a check could miss in different ways. The second begins with a slash, so testing
  // for a leading slash alone would take it for a local path, although a browser resolves it to
  // another host.
  for (const [nom, suite] of [
    ['an address on another site', 'https://exemple-piege.test/entreprise'],
    ['a protocol-relative address', '//exemple-piege.test/entreprise'],
    ['a script address', 'javascript:alert(1)'],
  ]) {
    test(`a continuation target that is ${nom} is ignored`, async ({ page }) => {
      await page.goto(`/espace-entreprise?suite=${encodeURIComponent(suite)}`)
      await remplir(page, EMAIL, MOT_DE_PASSE)
      await boutonConnexion(page).click()
      // Unlike the other address checks, this one pins the origin as well: a pattern for the path
      // alone would also accept the same path on another site.
      await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:\d+\/entreprise\/tableau$/)
    })
  }

  test('a wrong password shows the server’s message and keeps what was typed', async ({ page, request }) => {
    // Asks the server directly for its refusal, so the expected text follows the server's wording
    // instead of being copied here.
    const refus = await request.post('/api/auth/login', { data: { email: EMAIL, mot_de_passe: 'Faux-2026', turnstileToken: '' } })
    const message = ((await refus.json()) as { error: { message: string } }).error.message
    // An empty expected text would let an empty alert pass the comparison below.
    expect(message.length).toBeGreaterThan(0)

    await page.goto('/espace-entreprise')
    // The leading blank lets the later value check tell an untouched field from one that was
    // trimmed or refilled.
    await remplir(page, ` ${EMAIL}`, 'Faux-2026')
    await boutonConnexion(page).click()
    await expect(page.getByRole('alert')).toHaveText(message)
    await expect(champEmail(page)).toHaveValue(` ${EMAIL}`)
    await expect(champMotDePasse(page)).toHaveValue('Faux-2026')
    await expect(page).toHaveURL(/\/espace-entreprise$/)

    // corrected at once, the next attempt clears the message and signs in
    await champMotDePasse(page).fill(MOT_DE_PASSE)
    await champEmail(page).fill(EMAIL)
    await boutonConnexion(page).click()
    await expect(page).toHaveURL(/\/entreprise\/tableau$/)
  })

  test('the e-mail is sent exactly as typed, blanks included, and nothing of the password reaches the address', async ({
    page,
  }) => {
    await page.goto('/espace-entreprise')
    await remplir(page, `  ${EMAIL} `, MOT_DE_PASSE)
    // The listener is set up before the click and awaited after it; set up later, it could miss a
    // request that had already left.
    const demande = page.waitForRequest((r) => r.url().includes('/api/auth/login') && r.method() === 'POST')
    await boutonConnexion(page).click()
    const envoyee = await demande
    expect(envoyee.postDataJSON()).toEqual({ email: `  ${EMAIL} `, mot_de_passe: MOT_DE_PASSE, turnstileToken: '' })
    // An address would carry the password percent-encoded, so that form is searched for. This
    // password has no character that encodeURIComponent changes, so here both forms coincide.
    expect(envoyee.url()).not.toContain(encodeURIComponent(MOT_DE_PASSE))
    expect(page.url()).not.toContain(encodeURIComponent(MOT_DE_PASSE))
  })

  test('with the network down, the connection message shows and the fields stay', async ({ page }) => {
    await page.goto('/espace-entreprise')
    // Installed once the page is loaded and limited to the login call. Aborting makes the request
    // fail without any HTTP status, a different path from an error reply.
    await page.route('**/api/auth/login', (route) => route.abort('internetdisconnected'))
    await remplir(page, EMAIL, MOT_DE_PASSE)
    await boutonConnexion(page).click()
    await expect(page.getByRole('alert')).toHaveText(MESSAGE_CONNEXION)
    await expect(champEmail(page)).toHaveValue(EMAIL)
    await expect(champMotDePasse(page)).toHaveValue(MOT_DE_PASSE)
    await expect(boutonConnexion(page)).toBeEnabled()
  })

  test('a reply that is not JSON shows the client’s message for it', async ({ page }) => {
    await page.goto('/espace-entreprise')
    // The HTML body cannot be parsed as JSON, so no server message can be read from it and the
    // client has to build its own from the status: 500 gives "(HTTP 500)".
    await page.route('**/api/auth/login', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>panne</h1>' }))
    await remplir(page, EMAIL, MOT_DE_PASSE)
    await boutonConnexion(page).click()
    await expect(page.getByRole('alert')).toHaveText(
      "Le serveur API a renvoyé une erreur (HTTP 500). Vérifiez qu'il est démarré sur le port 4000.",
    )
    await expect(champMotDePasse(page)).toHaveValue(MOT_DE_PASSE)
  })

  test('while the request runs the button reads "Connexion…", is disabled and cannot send twice', async ({ page }) => {
    await page.goto('/espace-entreprise')
    let envois = 0
    let liberer: () => void = () => undefined
    // The promise callback runs at once, so liberer already holds the real resolver on the next
    // line; the empty function above merely gives it a starting value.
    const retenue = new Promise<void>((resoudre) => {
      liberer = resoudre
    })
    await page.route('**/api/auth/login', async (route) => {
      // Counted before the wait, so a second send would show up even while the first is still held
      // back.
      envois++
      await retenue
      await route.continue()
    })
    await remplir(page, EMAIL, MOT_DE_PASSE)
    await boutonConnexion(page).click()
    const occupe = page.getByRole('button', { name: 'Connexion…' })
    // The busy state must be reached before the extra attempts below, otherwise they would prove
    // nothing about it.
    await expect(occupe).toBeDisabled()
    await champMotDePasse(page).press('Enter')
    // force skips the wait for an enabled button, which would last until the timeout here. A
    // rejected click is ignored because the count of sends is what decides.
    await occupe.click({ force: true }).catch(() => undefined)
    liberer()
    await expect(page).toHaveURL(/\/entreprise\/tableau$/)
    expect(envois).toBe(1)
  })

  test('the eye button shows and hides the password', async ({ page }) => {
    await page.goto('/espace-entreprise')
    await champMotDePasse(page).fill('secret')
    // Found by its autocomplete value, which does not depend on the type attribute that the eye
    // button switches.
    const natif = page.locator('input[autocomplete="current-password"]')
    await expect(natif).toHaveAttribute('type', 'password')
    await page.getByRole('button', { name: 'Afficher le mot de passe' }).click()
    await expect(natif).toHaveAttribute('type', 'text')
    await page.getByRole('button', { name: 'Masquer le mot de passe' }).click()
    await expect(natif).toHaveAttribute('type', 'password')
  })

  test('the links lead to the recovery and to the registration inside the app, without reloading it', async ({ page }) => {
    // A mark on window survives a route change inside the app but is lost when the document
    // reloads, so reading it back as true proves that the same document is still open.
    const memeDocument = () => page.evaluate(() => (window as { ouvertUneFois?: true }).ouvertUneFois === true)
    await page.goto('/espace-entreprise')
    await page.evaluate(() => ((window as { ouvertUneFois?: true }).ouvertUneFois = true))
    await page.getByRole('link', { name: 'Créer un compte Entreprise' }).click()
    await expect(page).toHaveURL(/\/inscription-entreprise$/)
    await expect(page.getByRole('heading', { name: 'Créer un compte' })).toBeVisible()
    expect(await memeDocument()).toBe(true)
    await page.goto('/espace-entreprise')
    // The goto above loaded a new document and dropped the mark, so it has to be set again.
    await page.evaluate(() => ((window as { ouvertUneFois?: true }).ouvertUneFois = true))
    await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click()
    await expect(page).toHaveURL(/\/mot-de-passe-oublie$/)
    await expect(page.getByRole('heading', { name: 'Mot de passe oublié' })).toBeVisible()
    expect(await memeDocument()).toBe(true)
  })
})

test.describe('sign-in chooser', () => {
  test('shows both spaces and signs a company in through the toggled form', async ({ page }) => {
    const erreurs = erreursConsole(page)
    await page.goto('/connexion')
    await expect(page.getByRole('heading', { name: 'Se connecter' })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Espace Stagiaire' })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Espace Entreprise' })).toBeVisible()
    await expect(page.getByText('Accès avec votre e-mail et votre mot de passe')).toBeVisible()

    const bascule = page.getByRole('button', { name: 'Se connecter', exact: true })
    await expect(bascule).toHaveAttribute('aria-expanded', 'false')
    await expect(bascule).toHaveAttribute('aria-controls', 'formulaire-entreprise')
    await expect(page.locator('#formulaire-entreprise')).toBeHidden()

    await bascule.click()
    // Once open, the toggle changes its name. The bascule locator is resolved anew at each use and
    // would now find the form's submit button, hence a second locator.
    const masquer = page.getByRole('button', { name: 'Masquer le formulaire' })
    await expect(masquer).toHaveAttribute('aria-expanded', 'true')
    await expect(page.locator('#formulaire-entreprise')).toBeVisible()
    await remplir(page, EMAIL, MOT_DE_PASSE)
    await page.locator('#formulaire-entreprise').getByRole('button', { name: 'Se connecter', exact: true }).click()
    await expect(page).toHaveURL(/\/entreprise\/tableau$/)
    expect(erreurs).toEqual([])
  })

  test('an error disappears when the form is hidden and does not come back when shown again', async ({ page }) => {
    await page.goto('/connexion')
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click()
    await remplir(page, EMAIL, 'Faux-2026')
    await page.locator('#formulaire-entreprise').getByRole('button', { name: 'Se connecter', exact: true }).click()
    const alerte = page.locator('#formulaire-entreprise').getByRole('alert')
    await expect(alerte).toBeVisible()
    await expect(champMotDePasse(page)).toHaveValue('Faux-2026')
    await page.getByRole('button', { name: 'Masquer le formulaire' }).click()
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click()
    await expect(page.locator('#formulaire-entreprise')).toBeVisible()
    // The alert must be absent from the document, not merely hidden, while the e-mail typed
    // earlier is still expected in its field.
    await expect(alerte).toHaveCount(0)
    await expect(champEmail(page)).toHaveValue(EMAIL)
  })

  // as const keeps each pair a typed tuple, so goto receives a string and toHaveURL a pattern. The
  // second pattern ends at the path, which rules out an empty suite parameter.
  for (const [depart, attendu] of [
    ['/connexion?suite=%2Fstagiaire%2Fprofil', /\/espace-stagiaire\?suite=%2Fstagiaire%2Fprofil$/],
    ['/connexion', /\/espace-stagiaire$/],
  ] as const) {
    test(`"Entrer avec mon téléphone" from ${depart}`, async ({ page }) => {
      await page.goto(depart)
      await page.getByRole('button', { name: 'Entrer avec mon téléphone' }).click()
      await expect(page).toHaveURL(attendu)
    })
  }

  test('signed in as a company, the chooser sends the user to the dashboard', async ({ page }) => {
    await page.goto('/connexion')
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click()
    await remplir(page, EMAIL, MOT_DE_PASSE)
    await page.locator('#formulaire-entreprise').getByRole('button', { name: 'Se connecter', exact: true }).click()
    await expect(page).toHaveURL(/\/entreprise\/tableau$/)
    // goto loads the app afresh, so the redirect depends on a session that survives a full page
    // load.
    await page.goto('/connexion')
    await expect(page).toHaveURL(/\/entreprise\/tableau$/)
  })
})
