/*
 * Drives the company sign-up page in a browser, from the entry form through the review screen to
 * the created-account screen, and checks both what is shown and what is sent. Tests fill the form
 * through remplirSaisie, which finds its fields through champ, then move on with the page's own
 * buttons. Lost or slow requests are staged with page.route, while registrations meant to succeed
 * really reach the server. Those use their own affiliation number and an email built from
 * Date.now(), since a taken number or address is refused. Route handlers, request listeners and
 * init scripts must be in place before the step they observe.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test'
import sharp from 'sharp'
import { erreursConsole } from './outils'

/**
 * Expected for a lost check, a lost registration and a lost sign-in alike. toHaveText compares the
 * whole text, so a change of wording on the page has to be made here too.
 */
const MESSAGE_CONNEXION =
  'Impossible de contacter le serveur. Vérifiez votre connexion Internet (Wi-Fi ou données mobiles), puis réessayez.'
/**
 * One sentence covers both an invalid number and a used one, so matching it does not tell which of
 * the two reasons applied.
 */
const REFUS_AFFILIATION = 'Numéro affiliation invalide ou déjà utilisé.'
/**
 * Default for both password fields, kept in one place because later steps compare the form's
 * values, the sent parts and the API sign-in with it.
 */
const MOT_DE_PASSE = 'Entreprise-2031!'

/**
 * Encodes a real image, so the bytes agree with the declared image/png type. At 16 by 16 pixels it
 * stays far below the size limit, which leaves room to pad it up to the exact limit.
 */
async function logoPng(): Promise<Buffer> {
  return sharp({ create: { width: 16, height: 16, channels: 3, background: '#0b5cad' } })
    .png()
    .toBuffer()
}

/**
 * Asks the API directly, so the expected name does not come from the page under test, and the call
 * is not seen by listeners set on the page. A number the server does not know fails here, not
 * later as a puzzling text mismatch.
 */
async function nomConnu(request: APIRequestContext, numero: string): Promise<string> {
  const reponse = await request.get(`/api/affiliations/verification?numero=${encodeURIComponent(numero)}`)
  const { data } = (await reponse.json()) as { data: { trouve: boolean; nom_entreprise: string } }
  expect(data.trouve).toBe(true)
  return data.nom_entreprise
}

// Ionic keeps earlier pages of a tab in the document, hidden: only the field on screen counts.
const champ = (page: Page, libelle: string) => page.getByLabel(libelle, { exact: true }).filter({ visible: true })

/**
 * Needs the entry screen on display. The confirmation falls back to motDePasse, then to the
 * constant: passing only motDePasse 'abcde' puts 'abcde' in both fields, so they differ only when
 * a test asks for it. Because of ??, an empty string would be typed as given, not replaced by the
 * default.
 */
async function remplirSaisie(
  page: Page,
  valeurs: { numero: string; email: string; telephone?: string; adresse?: string; motDePasse?: string; confirmation?: string },
) {
  // once the page transition is over, only this page's fields are on screen
  await expect(champ(page, 'Adresse email')).toHaveCount(1)
  // Typed key by key, so the field passes through every partial number as it does under a user's
  // hands. fill would set the full value at once and could not show whether partial numbers get
  // checked.
  await champ(page, 'N° affiliation ORVE').pressSequentially(valeurs.numero)
  await champ(page, 'Adresse email').fill(valeurs.email)
  await champ(page, 'Téléphone').fill(valeurs.telephone ?? '0810002031')
  await champ(page, 'Adresse').fill(valeurs.adresse ?? '12, avenue du Port, Goma')
  await champ(page, 'Mot de passe').fill(valeurs.motDePasse ?? MOT_DE_PASSE)
  await champ(page, 'Confirmer le mot de passe').fill(valeurs.confirmation ?? valeurs.motDePasse ?? MOT_DE_PASSE)
}

/**
 * Looks at the address only, so it holds for any numero, and serves both as a filter in listeners
 * and as the predicate of waitForRequest.
 */
function estVerification(requete: Request): boolean {
  return requete.url().includes('/api/affiliations/verification')
}

/**
 * A file is reduced to its name, type and size, plain values that can be carried from the page to
 * the test and compared there.
 */
type Partie = [nom: string, valeur: string | { nomFichier: string; type: string; taille: number }]
type EntreesFormulaire = { entries(): Iterable<[string, string | { name: string; type: string; size: number }]> }

/**
 * Chromium does not hand the body of a multipart upload with a file to the test, so the page's own fetch is
 * watched instead: each form sent to the registration is kept, part by part, in the order it was built.
 */
async function noterEnvois(page: Page): Promise<() => Promise<Partie[][]>> {
  // Runs in the browser before the page's own scripts, on every full load. Hence noterEnvois has
  // to be called before goto, and a reload starts again from an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { envoisInscription: unknown[] }
    w.envoisInscription = []
    // Taken before the replacement, otherwise the wrapper would call itself without end. The bind
    // keeps window as the receiver, which the native function requires.
    const fetchNatif = window.fetch.bind(window)
    window.fetch = (entree, options) => {
      const corps = options?.body
      // fetch accepts a string, a URL or a Request, and String() of a Request would not give its
      // address, hence the separate case.
      if (String(entree instanceof Request ? entree.url : entree).includes('/auth/entreprises') && corps instanceof FormData) {
        // The parts are copied into plain arrays at the time of the call, so later changes to the
        // form do not alter the record. A name appended twice would show up as two pairs.
        w.envoisInscription.push(
          [...(corps as unknown as EntreesFormulaire).entries()].map(([nom, valeur]) => [
            nom,
            typeof valeur === 'string' ? valeur : { nomFichier: valeur.name, type: valeur.type, taille: valeur.size },
          ]),
        )
      }
      // The call goes on with its arguments untouched: watching does not replace the real
      // registration.
      return fetchNatif(entree, options)
    }
  })
  // Gives back a reader, not the list, because the list lives in the page and fills up later. Each
  // call returns a copy of its state at that moment, so read it after the submission.
  return () => page.evaluate(() => (window as unknown as { envoisInscription: Partie[][] }).envoisInscription)
}

test('a company registers with a logo, reviews, creates its account and signs in directly', async ({ page, request }) => {
  const erreurs = erreursConsole(page)
  // Set up before goto so that the first load is already covered.
  const envois = await noterEnvois(page)
  const nom = await nomConnu(request, 'ORVE-AFF-2031')
  const email = `rh-2031-${Date.now()}@exemple.cd`

  await page.goto('/inscription-entreprise')
  await expect(page.getByRole('heading', { name: 'Créer un compte' })).toBeVisible()

  // Listening starts before the first key is typed, so every check caused by the typing is
  // recorded. A request without numero is kept as an empty entry and fails the comparison below.
  const verifications: string[] = []
  page.on('request', (r) => {
    if (estVerification(r)) verifications.push(new URL(r.url()).searchParams.get('numero') ?? '')
  })
  // Lower case and outer spaces are deliberate: the field gets '  orve-aff-2031 ' and the server
  // must be asked for 'ORVE-AFF-2031'.
  await remplirSaisie(page, { numero: '  orve-aff-2031 ', email })
  await expect(page.getByText(nom)).toBeVisible()
  // Needed beside the next line, because every() is true on an empty list. Together they say that
  // at least one check left and that none carried a partial number such as 'ORVE-AFF-203'.
  expect(verifications).toContain('ORVE-AFF-2031')
  expect(verifications.every((n) => n === 'ORVE-AFF-2031')).toBe(true)

  await page.locator('input[type="file"]').setInputFiles({ name: 'logo-kivu.png', mimeType: 'image/png', buffer: await logoPng() })
  await expect(page.getByRole('img', { name: 'Aperçu du logo' })).toBeVisible()
  await expect(page.getByText('Changer le logo')).toBeVisible()

  await page.getByRole('button', { name: 'Vérifier' }).click()
  await expect(page.getByRole('heading', { name: 'Vérification' })).toBeVisible()
  const recap = page.locator('dl')
  await expect(recap).toContainText(nom)
  // nth counts from zero, so this is the second value of the summary. toHaveText trims and
  // collapses spaces on both sides, so what is compared here is the upper-case number.
  await expect(recap.locator('dd').nth(1)).toHaveText('  ORVE-AFF-2031 ')
  await expect(recap).toContainText(email)

  await page.getByRole('button', { name: 'Confirmer mon compte' }).click()
  await expect(page.getByRole('heading', { name: 'Compte créé' })).toBeVisible()
  const [parties] = await envois()
  // Compares the whole list, so a missing, extra or reordered part fails. The number and email go
  // out in their cleaned form, and the logo's size is left open because it depends on the PNG
  // encoder.
  expect(parties).toEqual([
    ['numero_affiliation_orve', 'ORVE-AFF-2031'],
    ['email', email],
    ['telephone_entreprise', '0810002031'],
    ['adresse_entreprise', '12, avenue du Port, Goma'],
    ['mot_de_passe', MOT_DE_PASSE],
    ['confirmation', MOT_DE_PASSE],
    ['confirmation_compte', '1'],
    ['turnstileToken', ''],
    ['logo_entreprise', { nomFichier: 'logo-kivu.png', type: 'image/png', taille: expect.any(Number) }],
  ])

  await page.getByRole('button', { name: 'Se connecter directement' }).click()
  await expect(page).toHaveURL(/\/entreprise\/tableau$/)

  // the new account signs in with what it chose
  const connexion = await request.post('/api/auth/login', { data: { email, mot_de_passe: MOT_DE_PASSE, turnstileToken: '' } })
  expect(((await connexion.json()) as { success: boolean }).success).toBe(true)
  expect(erreurs).toEqual([])
})

test('without a logo the registration has no logo part, and "Se connecter plus tard" leads to the company space', async ({
  page,
}) => {
  const envois = await noterEnvois(page)
  await page.goto('/inscription-entreprise')
  // The email is padded with spaces so that the anchored pattern further down can show they are
  // gone from what is sent.
  await remplirSaisie(page, { numero: 'ORVE-AFF-2032', email: `  rh-2032-${Date.now()}@exemple.cd ` })
  await page.getByRole('button', { name: 'Vérifier' }).click()
  await page.getByRole('button', { name: 'Confirmer mon compte' }).click()
  await expect(page.getByRole('heading', { name: 'Compte créé' })).toBeVisible()
  const [parties] = await envois()
  // The part has to be absent altogether; an empty logo_entreprise would fail here as well.
  expect(parties.map(([nom]) => nom)).not.toContain('logo_entreprise')
  expect(parties.find(([nom]) => nom === 'email')?.[1]).toMatch(/^rh-2032-\d+@exemple\.cd$/)
  await page.getByRole('link', { name: 'Se connecter plus tard' }).click()
  await expect(page).toHaveURL(/\/espace-entreprise$/)
})

test('a number already used is refused on "Vérifier" and the entry screen stays', async ({ page }) => {
  await page.goto('/inscription-entreprise')
  await remplirSaisie(page, { numero: 'ORVE-AFF-1001', email: 'rh-1001@exemple.cd' })
  await page.getByRole('button', { name: 'Vérifier' }).click()
  await expect(page.getByRole('alert')).toHaveText(REFUS_AFFILIATION)
  await expect(page.getByRole('heading', { name: 'Créer un compte' })).toBeVisible()
  // The refusal must not cost the user what was typed, the password included.
  await expect(champ(page, 'N° affiliation ORVE')).toHaveValue('ORVE-AFF-1001')
  await expect(champ(page, 'Mot de passe')).toHaveValue(MOT_DE_PASSE)
})

test('a five-character password is refused before any check is sent', async ({ page }) => {
  await page.goto('/inscription-entreprise')
  let verifications = 0
  page.on('request', (r) => {
    if (estVerification(r)) verifications++
  })
  // The confirmation falls back to the same 'abcde', so the two fields agree and the message to
  // expect is the one about length.
  await remplirSaisie(page, { numero: 'ORVE-', email: 'x@exemple.cd', motDePasse: 'abcde' })
  await page.getByRole('button', { name: 'Vérifier' }).click()
  await expect(page.getByRole('alert')).toHaveText('Mot de passe : au moins 6 caractères.')
  // Both values now reach six characters, 'abcdef' and 'abcdefg', so length no longer refuses them
  // and only the difference is left. The hint with "pas encore" shows before the button is
  // pressed, the alert after it.
  await champ(page, 'Confirmer le mot de passe').fill('abcdef')
  await champ(page, 'Mot de passe').fill('abcdefg')
  await expect(page.getByText('Les mots de passe ne correspondent pas encore.')).toBeVisible()
  await page.getByRole('button', { name: 'Vérifier' }).click()
  await expect(page.getByRole('alert')).toHaveText('Les mots de passe ne correspondent pas.')
  // a check that is not sent leaves no state to wait on: the span gives a wrongly planned one time to leave
  await page.waitForTimeout(600)
  expect(verifications).toBe(0)
})

test('a failing check shows its message under the field and again on "Vérifier", keeping every entry', async ({ page }) => {
  await page.goto('/inscription-entreprise')
  // Only the check is cut off; the page itself has already loaded. The route must be set before
  // typing, since typing is what starts the first check.
  await page.route('**/api/affiliations/verification**', (route) => route.abort('internetdisconnected'))
  await remplirSaisie(page, { numero: 'ORVE-AFF-2033', email: 'rh-2033@exemple.cd' })
  // The check started by typing reports in a status element and the button in an alert, so the
  // role tells the two messages apart.
  await expect(page.getByRole('status').filter({ hasText: MESSAGE_CONNEXION })).toBeVisible()
  await page.getByRole('button', { name: 'Vérifier' }).click()
  await expect(page.getByRole('alert')).toHaveText(MESSAGE_CONNEXION)
  await expect(champ(page, 'Adresse email')).toHaveValue('rh-2033@exemple.cd')
  await expect(champ(page, 'Confirmer le mot de passe')).toHaveValue(MOT_DE_PASSE)
})

test('a registration lost to the network keeps every entry and can be confirmed again', async ({ page, request }) => {
  const nom = await nomConnu(request, 'ORVE-AFF-2034')
  const email = `rh-2034-${Date.now()}@exemple.cd`
  await page.goto('/inscription-entreprise')
  await remplirSaisie(page, { numero: 'ORVE-AFF-2034', email, telephone: '0810002034' })
  await page.locator('input[type="file"]').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: await logoPng() })
  await page.getByRole('button', { name: 'Vérifier' }).click()
  await expect(page.locator('dl')).toContainText(nom)

  // Blocked only now, once the review screen is reached. The aborted request never gets to the
  // server, so the number and the email are still free for the second attempt.
  await page.route('**/api/auth/entreprises', (route) => route.abort('internetdisconnected'))
  await page.getByRole('button', { name: 'Confirmer mon compte' }).click()
  await expect(page.getByRole('alert')).toHaveText(MESSAGE_CONNEXION)
  await expect(page.getByRole('heading', { name: 'Vérification' })).toBeVisible()

  // Going back must restore all that was entered, the logo preview included, although the
  // registration has failed in between.
  await page.getByRole('button', { name: 'Corriger' }).click()
  await expect(champ(page, 'N° affiliation ORVE')).toHaveValue('ORVE-AFF-2034')
  await expect(champ(page, 'Adresse email')).toHaveValue(email)
  await expect(champ(page, 'Téléphone')).toHaveValue('0810002034')
  await expect(champ(page, 'Mot de passe')).toHaveValue(MOT_DE_PASSE)
  await expect(page.getByRole('img', { name: 'Aperçu du logo' })).toBeVisible()

  // Lifting the block without reloading makes the same page, with the entries it kept, complete
  // the registration.
  await page.unroute('**/api/auth/entreprises')
  await page.getByRole('button', { name: 'Vérifier' }).click()
  await page.getByRole('button', { name: 'Confirmer mon compte' }).click()
  await expect(page.getByRole('heading', { name: 'Compte créé' })).toBeVisible()
})

test('a registration refused by the server shows its message on the review screen', async ({ page }) => {
  await page.goto('/inscription-entreprise')
  // the demo company's address is taken already
  await remplirSaisie(page, { numero: 'ORVE-AFF-2035', email: 'rh@kivu-logistique.cd' })
  // The taken address does not stop this step: the review screen opens, and the refusal comes only
  // with the registration itself.
  await page.getByRole('button', { name: 'Vérifier' }).click()
  await page.getByRole('button', { name: 'Confirmer mon compte' }).click()
  // Only asks for some message, without fixing its wording. The button must be usable again
  // afterwards, or the user would be stuck on this screen.
  await expect(page.getByRole('alert')).not.toBeEmpty()
  await expect(page.getByRole('heading', { name: 'Vérification' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Confirmer mon compte' })).toBeEnabled()
})

test('while the upload runs, "Création…" is disabled and a second tap sends nothing', async ({ page }) => {
  await page.goto('/inscription-entreprise')
  await remplirSaisie(page, { numero: 'ORVE-AFF-2036', email: `rh-2036-${Date.now()}@exemple.cd` })
  await page.getByRole('button', { name: 'Vérifier' }).click()
  let envois = 0
  let liberer: () => void = () => undefined
  // The executor runs at once, so liberer already holds the real resolver when the route is
  // installed. The empty function above only gives the variable a value until then.
  const retenue = new Promise<void>((resoudre) => {
    liberer = resoudre
  })
  await page.route('**/api/auth/entreprises', async (route) => {
    // Counted before the wait, so a second request would be noted even while the first is held
    // back.
    envois++
    await retenue
    await route.continue()
  })
  await page.getByRole('button', { name: 'Confirmer mon compte' }).click()
  const occupe = page.getByRole('button', { name: 'Création…' })
  await expect(occupe).toBeDisabled()
  // force skips the wait for an enabled button, which would otherwise last as long as the upload
  // is held. A click that still fails is ignored, since what matters is the number of requests.
  await occupe.click({ force: true }).catch(() => undefined)
  liberer()
  await expect(page.getByRole('heading', { name: 'Compte créé' })).toBeVisible()
  expect(envois).toBe(1)
})

test.describe('logo choice', () => {
  // The limit is 2 × 1024 × 1024 = 2 097 152 bytes, so 2 097 153 is the smallest size refused. The
  // last row breaks both rules and expects the size message, which fixes that size takes
  // precedence over type.
  for (const [cas, nom, type, taille, message] of [
    ['a PNG one byte over 2 Mo', 'grand.png', 'image/png', 2_097_153, 'Le logo ne doit pas dépasser 2 Mo.'],
    ['a GIF', 'anime.gif', 'image/gif', 100, 'Logo JPG/PNG/WEBP.'],
    ['a GIF over 2 Mo', 'grand.gif', 'image/gif', 2_097_153, 'Le logo ne doit pas dépasser 2 Mo.'],
  ] as const) {
  test(`${cas} is refused and leaves no logo, even after a good one`, async ({ page }) => {
    await page.goto('/inscription-entreprise')
    const fichier = page.locator('input[type="file"]')
    // A valid logo comes first, so that the refusal has a preview to remove; without it the zero
    // count below would prove little.
    await fichier.setInputFiles({ name: 'bon.png', mimeType: 'image/png', buffer: await logoPng() })
    await expect(page.getByRole('img', { name: 'Aperçu du logo' })).toBeVisible()
    await fichier.setInputFiles({ name: nom, mimeType: type, buffer: Buffer.alloc(taille, 1) })
    await expect(page.getByRole('alert')).toHaveText(message)
    await expect(page.getByRole('img', { name: 'Aperçu du logo' })).toHaveCount(0)
    await expect(page.getByText('Ajouter un logo')).toBeVisible()
    // emptied, so the same file can be chosen again
    await expect(fichier).toHaveValue('')
  })
  }

  test('a logo of exactly 2 Mo is accepted and clears the refusal', async ({ page }) => {
    await page.goto('/inscription-entreprise')
    const fichier = page.locator('input[type="file"]')
    await fichier.setInputFiles({ name: 'anime.gif', mimeType: 'image/gif', buffer: Buffer.alloc(10, 1) })
    await expect(page.getByRole('alert')).toHaveText('Logo JPG/PNG/WEBP.')
    const png = await logoPng()
    // Zeros are added after the image's own end, which leaves it readable, to reach the limit
    // exactly: a PNG of 100 bytes would get 2 097 052 of them.
    const exact = Buffer.concat([png, Buffer.alloc(2_097_152 - png.length)])
    await fichier.setInputFiles({ name: 'exact.png', mimeType: 'image/png', buffer: exact })
    await expect(page.getByRole('alert')).toHaveCount(0)
    await expect(page.getByRole('img', { name: 'Aperçu du logo' })).toBeVisible()
  })

  test('the preview address is released when the logo is replaced and when the page is reset', async ({ page }) => {
    // Keeps a set of the object addresses still open by wrapping their creation and release. It
    // must precede goto so that the page only ever sees the wrapped functions.
    await page.addInitScript(() => {
      const w = window as unknown as { apercusOuverts: Set<string> }
      w.apercusOuverts = new Set()
      const creer = URL.createObjectURL.bind(URL)
      const liberer = URL.revokeObjectURL.bind(URL)
      URL.createObjectURL = (objet: Blob | MediaSource) => {
        const adresse = creer(objet)
        w.apercusOuverts.add(adresse)
        return adresse
      }
      URL.revokeObjectURL = (adresse: string) => {
        w.apercusOuverts.delete(adresse)
        liberer(adresse)
      }
    })
    const ouverts = () => page.evaluate(() => (window as unknown as { apercusOuverts: Set<string> }).apercusOuverts.size)
    await page.goto('/inscription-entreprise')
    const fichier = page.locator('input[type="file"]')
    const png = await logoPng()
    await fichier.setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: png })
    await fichier.setInputFiles({ name: 'b.png', mimeType: 'image/png', buffer: png })
    await expect(page.getByRole('img', { name: 'Aperçu du logo' })).toBeVisible()
    // Two addresses were created, for a.png and b.png; a size of 1 means the first was released on
    // replacement.
    expect(await ouverts()).toBe(1)
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('orve-session-deconnexion', { detail: { compteId: null } })))
    // Waiting for the preview to go ensures the reset has taken place before the set is read.
    await expect(page.getByRole('img', { name: 'Aperçu du logo' })).toHaveCount(0)
    expect(await ouverts()).toBe(0)
  })
})

test('each visit starts from an empty form', async ({ page }) => {
  await page.goto('/espace-entreprise')
  await page.getByRole('link', { name: 'Créer un compte Entreprise' }).click()
  await expect(page).toHaveURL(/\/inscription-entreprise$/)
  await remplirSaisie(page, { numero: 'ORVE-AFF-2037', email: 'rh-2037@exemple.cd' })
  await page.locator('input[type="file"]').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: await logoPng() })

  // another tab, then back: the page kept alive by the toolkit shows again
  await page.getByRole('tab', { name: 'Accueil' }).click()
  await expect(page).toHaveURL(/\/accueil$/)
  // Going back must show the page that was left, not a fresh load, since a reload would empty the
  // fields by itself.
  await page.goBack()
  await expect(page).toHaveURL(/\/inscription-entreprise$/)
  await expect(champ(page, 'N° affiliation ORVE')).toHaveValue('')
  await expect(champ(page, 'Adresse email')).toHaveValue('')
  await expect(champ(page, 'Mot de passe')).toHaveValue('')
  await expect(champ(page, 'Confirmer le mot de passe')).toHaveValue('')
  await expect(page.getByRole('img', { name: 'Aperçu du logo' })).toHaveCount(0)
})

test('a sign-out elsewhere clears what the page holds', async ({ page }) => {
  await page.goto('/inscription-entreprise')
  await remplirSaisie(page, { numero: 'ORVE-AFF-2038', email: 'rh-2038@exemple.cd' })
  await page.getByRole('button', { name: 'Vérifier' }).click()
  await expect(page.getByRole('heading', { name: 'Vérification' })).toBeVisible()
  // Sent from the review screen and with an account id, where the preview test sends null: the
  // page has to return to the entry screen and clear itself in both cases.
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('orve-session-deconnexion', { detail: { compteId: 3 } })))
  await expect(page.getByRole('heading', { name: 'Créer un compte' })).toBeVisible()
  await expect(champ(page, 'N° affiliation ORVE')).toHaveValue('')
  await expect(champ(page, 'Mot de passe')).toHaveValue('')
})

test('"Corriger" then "Vérifier" runs a fresh check', async ({ page }) => {
  await page.goto('/inscription-entreprise')
  await remplirSaisie(page, { numero: 'ORVE-AFF-2039', email: 'rh-2039@exemple.cd' })
  await page.getByRole('button', { name: 'Vérifier' }).click()
  await expect(page.getByRole('heading', { name: 'Vérification' })).toBeVisible()
  await page.getByRole('button', { name: 'Corriger' }).click()
  // The wait starts before the click, or a quick request could leave unseen. If the page reused
  // the earlier answer, no request would come and the wait would time out.
  const verification = page.waitForRequest(estVerification)
  await page.getByRole('button', { name: 'Vérifier' }).click()
  expect(new URL((await verification).url()).searchParams.get('numero')).toBe('ORVE-AFF-2039')
  await expect(page.getByRole('heading', { name: 'Vérification' })).toBeVisible()
})

test('the help block gives the institute’s contacts', async ({ page }) => {
  await page.goto('/inscription-entreprise')
  const aide = page.locator('aside')
  await expect(aide).toContainText("Pas de numéro d'affiliation ? Écrivez à")
  // Requires a mailto link with something on each side of the @, without tying the test to one
  // address.
  await expect(aide.getByRole('link').first()).toHaveAttribute('href', /^mailto:.+@.+/)
  await expect(aide).toContainText('Adresse')
})

test('a direct sign-in lost to the network stays on the created screen and can be tried again', async ({ page }) => {
  await page.goto('/inscription-entreprise')
  await remplirSaisie(page, { numero: 'ORVE-AFF-2040', email: `rh-2040-${Date.now()}@exemple.cd` })
  await page.getByRole('button', { name: 'Vérifier' }).click()
  await page.getByRole('button', { name: 'Confirmer mon compte' }).click()
  await expect(page.getByRole('heading', { name: 'Compte créé' })).toBeVisible()

  // Set after the account exists, so only the sign-in is lost. The failure is a timeout here, not
  // a lost connection, yet the same message is expected.
  await page.route('**/api/auth/login', (route) => route.abort('timedout'))
  await page.getByRole('button', { name: 'Se connecter directement' }).click()
  await expect(page.getByRole('alert')).toHaveText(MESSAGE_CONNEXION)
  await expect(page.getByRole('heading', { name: 'Compte créé' })).toBeVisible()

  await page.unroute('**/api/auth/login')
  // Nothing is typed again: the created screen must still hold what it needs to sign in after a
  // failure.
  await page.getByRole('button', { name: 'Se connecter directement' }).click()
  await expect(page).toHaveURL(/\/entreprise\/tableau$/)
})
