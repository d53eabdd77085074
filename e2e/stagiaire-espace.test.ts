/*
 * Drives the signed-in trainee's pages in a browser: the dashboard, the choice of trainings, and
 * the profile with its photo and password. Tests that depend on enrolments first put the account
 * in a known state through the API, then open the page with the same telephone, so the interface
 * loads that state. Counters, held requests and faked failures are set up before the click they
 * watch. Plain `expect` calls on counters read once and do not retry, so they come after an
 * awaited sign on the page that the action is over.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { connecterParApi, erreursConsole, installerSession, ouvrirConnecte, type SessionOuverte } from './outils'
import { appuyerRetourMateriel } from './retourMateriel'

// Each journey that changes data has a trainee of its own: other files sign in as the demo accounts in parallel.
const TRESOR = '0821000111'
const SARAH = '0831000112'
const JEAN_MARIE = '0811000107'
const ESTHER = '0831000106'
const CEDRIC = 'cedric.tshibangu@exemple.cd'
/**
 * Two tests share this account because neither writes to it: one needs it already enrolled in «
 * Installation solaire photovoltaïque », the other is refused before any upload.
 */
const JONAS = '0820000002'
const PATIENT = '0821000108'
const MESSAGE_CONNEXION =
  'Impossible de contacter le serveur. Vérifiez votre connexion Internet (Wi-Fi ou données mobiles), puis réessayez.'

/**
 * Pages left behind can stay in the DOM with a hidden class, so a search on the whole document
 * could find the same text twice. The locator is resolved again at each use: a constant holding it
 * follows whichever page is visible at that moment.
 */
const pageVisible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

/**
 * Shape of a successful answer. The failures faked further down carry `error.message` in place of
 * `data`.
 */
interface Enveloppe<T> {
  success: boolean
  data: T
}

/**
 * Calls the API outside the browser page, so these requests never reach `page.on` or `page.route`
 * and cannot disturb the counters. Every call, deletion included, must answer with a JSON body,
 * since parsing an empty one would throw.
 */
async function api<T>(request: APIRequestContext, session: SessionOuverte, methode: 'get' | 'post' | 'delete', chemin: string, data?: unknown): Promise<T> {
  const reponse = await request[methode](`/api${chemin}`, { headers: { Authorization: `Bearer ${session.access_token}` }, data })
  return ((await reponse.json()) as Enveloppe<T>).data
}

/**
 * Looks the id up by name in the catalogue, so the tests do not depend on the numbers given by the
 * database. The name must match exactly, accents included.
 */
async function idFormation(request: APIRequestContext, nom: string): Promise<number> {
  const services = ((await (await request.get('/api/catalogue')).json()) as Enveloppe<{ formations: { id: number; nom_formation: string }[] }[]>).data
  // Trainings are nested under their service; they are flattened first, since the caller knows
  // only the name.
  const formation = services.flatMap((s) => s.formations).find((f) => f.nom_formation === nom)
  // Stops the setup here with the name at fault, rather than posting an enrolment without an id.
  if (!formation) throw new Error(`formation introuvable : ${nom}`)
  return formation.id
}

/** Leaves the trainee with exactly these trainings in progress (a retried test finds the same start). */
async function inscriptionsEnCours(request: APIRequestContext, session: SessionOuverte, noms: string[]): Promise<void> {
  // One page of at most 100 entries is read, so the cleaning covers the first 100 enrolments of
  // the account.
  const actuelles = await api<{ id: number; statut: string }[]>(request, session, 'get', '/inscriptions?per_page=100')
  // Enrolments with the status `reussite` are left alone; the others are removed. Each deletion is
  // awaited before the additions below, so that leftovers are gone when the server counts the new
  // ones against its limit.
  for (const inscription of actuelles) if (inscription.statut !== 'reussite') await api(request, session, 'delete', `/inscriptions/${inscription.id}`)
  for (const nom of noms) await api(request, session, 'post', `/stagiaires/${session.account.id}/inscriptions`, { formation_id: await idFormation(request, nom) })
}

// Goes through the confirmation twice from one known enrolment: cancelled, the count of DELETE
// requests stays at 0; confirmed, it becomes 1 and the dashboard turns to its empty state.
test('a trainee resets an enrolment from the dashboard once confirmed, and a cancelled confirmation sends nothing', async ({ page, request }) => {
  // Collected from before the page opens, and compared with an empty list at the very end, so an
  // error at any point of the journey fails the test.
  const erreurs = erreursConsole(page)
  await inscriptionsEnCours(request, await connecterParApi(request, 'stagiaire', { telephone: TRESOR }), ['Froid et climatisation'])
  let suppressions = 0
  // Counts only what the page itself sends; the deletions made by `inscriptionsEnCours` go through
  // the request fixture and are not seen here.
  page.on('request', (r) => {
    if (r.method() === 'DELETE' && r.url().includes('/api/inscriptions/')) suppressions++
  })
  await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/tableau', { telephone: TRESOR })
  const tableau = pageVisible(page)
  await expect(tableau.getByText(`Téléphone : ${TRESOR}`)).toBeVisible()
  await expect(tableau.getByText('1 formation(s) dans votre parcours.')).toBeVisible()
  const carte = tableau.getByRole('article').filter({ hasText: 'Froid et climatisation' })
  await expect(carte).toContainText('En cours')

  await carte.getByRole('button', { name: 'Réinitialiser cette inscription' }).click()
  const dialogue = page.getByRole('alertdialog')
  await expect(dialogue).toContainText('Cette action retirera cette formation de votre parcours.')
  await dialogue.getByRole('button', { name: 'Annuler' }).click()
  // The dialog must be gone before the counter is read, otherwise the check could pass while the
  // cancel is still being handled.
  await expect(dialogue).toHaveCount(0)
  expect(suppressions).toBe(0)

  await carte.getByRole('button', { name: 'Réinitialiser cette inscription' }).click()
  // The search stays inside the dialog because names match on a part of the text: the card's own
  // button also contains « Réinitialiser ».
  await page.getByRole('alertdialog').getByRole('button', { name: 'Réinitialiser' }).click()
  await expect(page.getByText('Inscription réinitialisée.')).toBeVisible()
  // The card locator is evaluated afresh, so a count of zero means the article has left the list.
  await expect(carte).toHaveCount(0)
  await expect(tableau.getByRole('heading', { name: 'Aucune formation' })).toBeVisible()
  expect(suppressions).toBe(1)

  await tableau.getByRole('button', { name: "M'inscrire à une formation" }).click()
  await expect(page).toHaveURL(/\/stagiaire\/formations$/)
  expect(erreurs).toEqual([])
})

// Starts from two enrolments in progress: the third choice is accepted and the fourth is refused.
// The limit itself is the server's; the page only has to report it.
test('a trainee enrols until the server refuses for the limit, and the refusal comes as an alert', async ({ page, request }) => {
  await inscriptionsEnCours(request, await connecterParApi(request, 'stagiaire', { telephone: SARAH }), ['Électricité bâtiment', 'Électricité industrielle'])
  await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/formations', { telephone: SARAH })
  const formations = pageVisible(page)
  await formations.getByRole('button', { name: /Électricité et énergie/ }).click()
  await expect(formations.getByRole('heading', { name: 'Formations du service « Électricité et énergie »' })).toBeVisible()
  await expect(formations.getByRole('article').filter({ hasText: 'Électricité bâtiment' })).toContainText('Vous avez déjà choisi cette formation')

  const froid = formations.getByRole('article').filter({ hasText: 'Froid et climatisation' })
  await froid.getByRole('button', { name: 'Je choisis cette formation' }).click()
  // « Je choisis » also begins the name of the card buttons, so the click is limited to the
  // dialog.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Je choisis' }).click()
  await expect(page.getByText('Inscription enregistrée : Froid et climatisation')).toBeVisible()
  await expect(froid).toContainText('Vous avez déjà choisi cette formation')
  // The card changes without a reload: its choose button gives way to a reset button.
  await expect(froid.getByRole('button', { name: 'Réinitialiser' })).toBeVisible()

  const bobinage = formations.getByRole('article').filter({ hasText: 'Bobinage des moteurs' })
  await bobinage.getByRole('button', { name: 'Je choisis cette formation' }).click()
  await page.getByRole('alertdialog').getByRole('button', { name: 'Je choisis' }).click()
  // The confirmation and the refusal share the same role, so the text tells them apart, even if
  // the first one is still closing.
  const alerte = page.getByRole('alertdialog').filter({ hasText: 'Limite de formations atteinte' })
  await expect(alerte).toContainText('maximum autorisé')
  await alerte.getByRole('button', { name: 'OK' }).click()
  // A refusal must free the button again, so the trainee can retry after making room.
  await expect(bobinage.getByRole('button', { name: 'Je choisis cette formation' })).toBeEnabled()
  // The roles `alert` and `alertdialog` are distinct: this checks that the refusal is not repeated
  // as a message inside the page.
  await expect(formations.getByRole('alert')).toHaveCount(0)

  // the device back button steps back to the services before it leaves the page
  await appuyerRetourMateriel(page)
  await expect(formations.getByRole('heading', { name: 'Quel domaine vous intéresse ?' })).toBeVisible()
  // The chosen service is not part of the address, so going back to the services leaves the URL
  // unchanged.
  await expect(page).toHaveURL(/\/stagiaire\/formations$/)
})

// Opens the page without naming a telephone and only moves the focus, so nothing is written to the
// account.
test('a card’s button shows the keyboard focus with its own shading, without the card’s ring drawn around it', async ({ page, request }) => {
  await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/formations')
  const formations = pageVisible(page)
  await formations.getByRole('button', { name: /Bureautique et informatique/ }).click()
  const choisir = formations.getByRole('button', { name: 'Je choisis cette formation' }).first()
  await choisir.focus()
  // Focus given by script may not count as keyboard focus for the browser. Leaving the button with
  // Shift+Tab and returning with Tab makes the last move a real key press, which is what
  // `:focus-visible` responds to.
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Tab')
  await expect(choisir).toBeFocused()
  // Both values are needed: a button without keyboard focus could also have no outline, so `none`
  // proves something only together with a match on `:focus-visible`.
  expect(await choisir.evaluate((bouton) => [bouton.matches(':focus-visible'), getComputedStyle(bouton).outlineStyle])).toEqual([true, 'none'])
})

// Holds the first enrolment request open while a second one goes through, to show that each card
// follows its own request.
test('a training chosen while another is still being sent is sent too, each button waiting for its own answer', async ({ page, request }) => {
  // With an empty list the account has no enrolment in progress, so both choices start from
  // unchosen cards.
  await inscriptionsEnCours(request, await connecterParApi(request, 'stagiaire', { telephone: PATIENT }), [])
  let relacher: () => void = () => undefined
  // The promise runs its executor at once, so `relacher` already holds the real resolver when this
  // line ends. The empty function before it only satisfies the type checker.
  const retenue = new Promise<void>((resoudre) => (relacher = resoudre))
  let envois = 0
  await page.route('**/api/stagiaires/*/inscriptions', async (route) => {
    // Incremented before the wait, so the second request sees 2 and passes straight through while
    // the first is still held.
    envois++
    if (envois === 1) await retenue
    await route.continue()
  })
  await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/formations', { telephone: PATIENT })
  const formations = pageVisible(page)
  await formations.getByRole('button', { name: /Électricité et énergie/ }).click()
  const batiment = formations.getByRole('article').filter({ hasText: 'Électricité bâtiment' })
  const froid = formations.getByRole('article').filter({ hasText: 'Froid et climatisation' })

  await batiment.getByRole('button', { name: 'Je choisis cette formation' }).click()
  await page.getByRole('alertdialog').getByRole('button', { name: 'Je choisis' }).click()
  await expect(batiment.getByRole('button', { name: 'Inscription…' })).toBeDisabled()
  await froid.getByRole('button', { name: 'Je choisis cette formation' }).click()
  await page.getByRole('alertdialog').getByRole('button', { name: 'Je choisis' }).click()
  await expect(page.getByText('Inscription enregistrée : Froid et climatisation')).toBeVisible()
  await expect(froid).toContainText('Vous avez déjà choisi cette formation')
  // Checked again after the other training was accepted: an answer for one card must not end the
  // waiting state of the other.
  await expect(batiment.getByRole('button', { name: 'Inscription…' })).toBeDisabled()

  relacher()
  await expect(batiment).toContainText('Vous avez déjà choisi cette formation')
  // Two requests for two choices: releasing the first must not cause it to be sent again.
  expect(envois).toBe(2)

  // the card's body, its name included, opens the trades
  await froid.getByText('Froid et climatisation', { exact: true }).click()
  await expect(page.locator('ion-modal').getByText('Métiers de Froid et climatisation')).toBeVisible()
})

test('a failed load of the enrolments keeps the catalogue and says why; « Réessayer » brings the choices back', async ({ page, request }) => {
  // Installed before the page opens, because the enrolments are requested on arrival. The
  // catalogue is not intercepted, which is why the services can still be shown.
  await page.route('**/api/inscriptions?*', (route) =>
    route.fulfill({ status: 500, json: { success: false, error: { message: 'Les inscriptions sont momentanément indisponibles.' } } }),
  )
  await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/formations', { telephone: JONAS })
  const formations = pageVisible(page)
  const alerte = formations.getByRole('alert')
  await expect(alerte).toContainText('Les inscriptions sont momentanément indisponibles.')
  await expect(formations.getByRole('button', { name: /Électricité et énergie/ })).toBeVisible()

  // The pattern must be the same string as in `page.route` for the handler to be removed; after
  // that, the retry reaches the real server.
  await page.unroute('**/api/inscriptions?*')
  await alerte.getByRole('button', { name: 'Réessayer' }).click()
  await expect(formations.getByRole('alert')).toHaveCount(0)
  await formations.getByRole('button', { name: /Électricité et énergie/ }).click()
  await expect(formations.getByRole('article').filter({ hasText: 'Installation solaire photovoltaïque' })).toContainText('Vous avez déjà choisi cette formation')
})

// This account signs in by e-mail because the test changes its telephone: a sign-in by number
// would no longer work on the next run.
test('a profile save shows the new telephone on the dashboard at once, without a reload', async ({ page, request }) => {
  const reponse = await request.post('/api/auth/stagiaire/email', { data: { email: CEDRIC, mot_de_passe: 'Orve2026!', turnstileToken: '' } })
  await installerSession(page, ((await reponse.json()) as Enveloppe<SessionOuverte>).data)
  await page.goto('/stagiaire/tableau')
  const tableau = pageVisible(page)
  // Only the prefix is checked, since the rest of the number depends on the previous run.
  await expect(tableau.getByText(/^Téléphone : 08/)).toBeVisible()
  // a mark that a page load would wipe out
  await page.evaluate(() => ((window as unknown as { orveMarque: number }).orveMarque = 1))

  await page.getByRole('button', { name: 'Menu du profil' }).click()
  await page.getByText('Mon profil', { exact: true }).click()
  await expect(page).toHaveURL(/\/stagiaire\/profil$/)
  const profil = pageVisible(page)
  const telephone = profil.getByRole('textbox', { name: 'Téléphone' })
  // Waits until the stored values are in the form; typing earlier could be overwritten when they
  // arrive.
  await expect(telephone).not.toHaveValue('')
  // The last seven digits of the clock make a ten-digit number that differs from the stored one: a
  // clock at 1767225600123 gives 0895600123.
  const nouveau = `089${String(Date.now()).slice(-7)}`
  await telephone.fill(nouveau)
  await profil.getByRole('button', { name: 'Enregistrer les modifications' }).click()
  await expect(profil.getByText('Votre profil a été mis à jour.')).toBeVisible()
  await expect(profil.getByText(`Téléphone : ${nouveau}`)).toBeVisible()

  // The move goes through the tab and not `page.goto`, which would load a new document and hide a
  // stale dashboard.
  await page.getByRole('tab', { name: 'Tableau' }).click()
  await expect(pageVisible(page).getByText(`Téléphone : ${nouveau}`)).toBeVisible()
  // The mark lives on `window`, so still finding 1 proves that the same document was used from
  // start to end.
  expect(await page.evaluate(() => (window as unknown as { orveMarque?: number }).orveMarque)).toBe(1)
})

// The save never reaches the server, so the stored name stays the same and the check on it holds
// again at the next run.
test('a profile save lost on the network keeps every value typed and says why', async ({ page, request }) => {
  await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/profil', { telephone: ESTHER })
  const profil = pageVisible(page)
  const nom = profil.getByRole('textbox', { name: 'Nom complet' })
  await expect(nom).toHaveValue('Esther Kabongo')
  // Only the save address is cut, and only after the form has loaded; the profile itself is read
  // normally.
  await page.route('**/api/stagiaires/*/profil', (route) => route.abort('connectionrefused'))

  await nom.fill('Esther Kabongo Mwika')
  await profil.getByRole('textbox', { name: 'Lieu de naissance' }).fill('Kolwezi')
  // `pressSequentially` types into the existing content without replacing it, so the field is
  // emptied first.
  await profil.getByRole('textbox', { name: 'Date de naissance' }).fill('')
  // Typed key by key to exercise the field's own formatting, which adds the slashes: 31011995
  // becomes 31/01/1995.
  await profil.getByRole('textbox', { name: 'Date de naissance' }).pressSequentially('31011995')
  await expect(profil.getByRole('textbox', { name: 'Date de naissance' })).toHaveValue('31/01/1995')
  await profil.getByRole('button', { name: 'Enregistrer les modifications' }).click()

  await expect(profil.getByRole('alert')).toContainText(MESSAGE_CONNEXION)
  await expect(nom).toHaveValue('Esther Kabongo Mwika')
  await expect(profil.getByRole('textbox', { name: 'Lieu de naissance' })).toHaveValue('Kolwezi')
  await expect(profil.getByRole('textbox', { name: 'Date de naissance' })).toHaveValue('31/01/1995')
  // The button must be usable again, so the same values can be sent once the network is back.
  await expect(profil.getByRole('button', { name: 'Enregistrer les modifications' })).toBeEnabled()
})

// A 1×1 PNG: the server judges the picture by its bytes.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

test('a photo change shows the preview while it is sent, then the served photo in the shell', async ({ page, request }) => {
  await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/profil', { telephone: JEAN_MARIE })
  const profil = pageVisible(page)
  await expect(profil.getByRole('textbox', { name: 'Nom complet' })).toHaveValue('Jean-Marie Lokwa')
  // The delay of 800 ms keeps the sending state on screen long enough for the three checks below;
  // a fast local answer could end it before they run.
  await page.route('**/api/stagiaires/*/photo', async (route) => {
    await new Promise((fin) => setTimeout(fin, 800))
    await route.continue()
  })
  await profil.locator('input[type="file"]').setInputFiles({ name: 'moi.png', mimeType: 'image/png', buffer: PNG })
  await expect(profil.getByText('Photo chargée — envoi en cours…')).toBeVisible()
  // A `blob:` address shows that the preview comes from the chosen file in the browser, not from
  // the server.
  await expect(profil.getByRole('img', { name: 'Aperçu de la photo' })).toHaveAttribute('src', /^blob:/)
  await expect(profil.getByRole('button', { name: /Envoi en cours…/ })).toBeDisabled()

  await expect(profil.getByText('Votre photo a été mise à jour.')).toBeVisible()
  // The header takes the address given by the server, while the profile keeps its local preview,
  // as the next line checks.
  await expect(page.locator('ion-header [aria-haspopup="menu"] img')).toHaveAttribute('src', /\/uploads\/apprenants\//)
  await expect(profil.getByRole('img', { name: 'Aperçu de la photo' })).toHaveAttribute('src', /^blob:/)
})

test('a picture of the wrong type is refused before anything is sent', async ({ page, request }) => {
  await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/profil', { telephone: JONAS })
  const profil = pageVisible(page)
  await expect(profil.getByRole('textbox', { name: 'Nom complet' })).toHaveValue('Jonas Kalala')
  let envois = 0
  // Registered once the profile is loaded, so only requests caused by the chosen file are counted.
  page.on('request', (r) => {
    if (r.url().includes('/photo')) envois++
  })
  await profil.locator('input[type="file"]').setInputFiles({ name: 'anime.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') })
  await expect(profil.getByRole('alert')).toContainText('Photo JPG, PNG ou WEBP uniquement.')
  expect(envois).toBe(0)
})

test('a password change checks its entries first, then leads to the dashboard', async ({ page, request }) => {
  // Fiston's sessions are this test's alone: a password change ends the account's other sessions.
  await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/profil', { telephone: '0831000109' })
  const profil = pageVisible(page)
  await expect(profil.getByRole('textbox', { name: 'Nom complet' })).toHaveValue('Fiston Banza')
  const nouveau = profil.getByRole('textbox', { name: 'Nouveau mot de passe' })
  const confirmation = profil.getByRole('textbox', { name: 'Confirmer le mot de passe' })
  const bouton = profil.getByRole('button', { name: 'Modifier le mot de passe' })
  let envois = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/api/compte/mot-de-passe')) envois++
  })

  // Eight characters typed, but five once the spaces at the end are trimmed, which is under the
  // minimum of six. The confirmation equals the trimmed text, so length is the rule under test.
  await nouveau.fill('abcde   ')
  await confirmation.fill('abcde')
  await bouton.click()
  await expect(profil.getByRole('alert')).toHaveText('Le mot de passe doit contenir au moins 6 caractères.')
  // Nine characters satisfy the length rule; the confirmation still holds the old text, so the
  // next rule, equality, is the one that fails.
  await nouveau.fill('Orve2026!')
  await bouton.click()
  await expect(profil.getByRole('alert')).toHaveText('Les mots de passe ne correspondent pas.')
  expect(envois).toBe(0)

  await confirmation.fill(' Orve2026! ')
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request that has already left.
  const envoi = page.waitForRequest('**/api/compte/mot-de-passe')
  await bouton.click()
  // The confirmation was typed with a space on each side, yet both values leave trimmed and equal.
  expect((await envoi).postDataJSON()).toEqual({ mot_de_passe: 'Orve2026!', mot_de_passe_confirmation: 'Orve2026!' })
  await expect(page.getByText('Mot de passe modifié avec succès.')).toBeVisible()
  await expect(page).toHaveURL(/\/stagiaire\/tableau$/)
})
