/*
 * Takes the registration form through its three steps in a browser: entry, review, and the notice
 * that the account exists. `remplir` fills the entry step with valid values, so a test only
 * changes what it is about, and most accounts are created under a fresh telephone. The parts sent
 * are checked in two ways: by recording them inside the page when a photo is attached, and by
 * reading the raw body when there is none. Failures are faked for a single address and then
 * lifted, so the same page can try again.
 */
import { expect, test, type Page } from '@playwright/test'
import { erreursConsole } from './outils'

const MESSAGE_CONNEXION =
  'Impossible de contacter le serveur. Vérifiez votre connexion Internet (Wi-Fi ou données mobiles), puis réessayez.'

// A 1×1 PNG, small enough to stay far below the 2 Mo limit.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * Builds ten digits: 089, the last five of the clock and two random ones. A clock ending in 60123
 * with a draw of 7 gives 0896012307; without the padding that number would be one digit short. The
 * random part separates tests that start in the same millisecond.
 */
function telephoneUnique(): string {
  return `089${String(Date.now()).slice(-5)}${Math.floor(Math.random() * 100)
    .toString()
    .padStart(2, '0')}`
}

/**
 * Chooses one option in a select and returns only when its dialog has closed, so the next field
 * can be used at once.
 */
async function choisir(page: Page, champ: string, option: string): Promise<void> {
  // The toolkit's select draws its own button over the field; the dialog it opens is what the user sees. A tap only
  // marks the choice: "Valider" confirms it, "Annuler" would leave the field as it was.
  await page.getByLabel(champ).click({ force: true })
  // The dialog bears the name of its field, which ties the options to the right select.
  const dialogue = page.getByRole('alertdialog', { name: champ })
  await expect(dialogue.getByRole('button', { name: 'Annuler' })).toBeVisible()
  await dialogue.getByRole('radio', { name: option }).click()
  // Still open after the tap: marking an option must not close the dialog by itself.
  await expect(dialogue).toBeVisible()
  await dialogue.getByRole('button', { name: 'Valider' }).click()
  // The options exist only while the dialog is open, so none left means it has really gone and no
  // longer covers the form.
  await expect(page.getByRole('radio', { name: option })).toHaveCount(0)
}

/**
 * Goes through the visible button and the browser's file chooser, as a user would. The button's
 * name changes once a photo is chosen, hence the two alternatives.
 */
async function choisirPhoto(page: Page, fichier: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait for the chooser starts together with the click; awaiting the click first could miss
  // the event.
  const [selecteur] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: /Ajouter une photo|Changer la photo/ }).click()])
  await selecteur.setFiles(fichier)
}

/**
 * Only the telephone is required, because an account cannot be created twice with the same one;
 * the other two have defaults in `remplir`.
 */
interface Saisie {
  telephone: string
  motDePasse?: string
  employe?: boolean
}

/**
 * Fills every field of the entry step except the e-mail, which is optional and stays empty, and
 * leaves the photo to the caller. It stops before the review, so a test can still spoil a value.
 */
async function remplir(page: Page, { telephone, motDePasse = 'Orve2026!', employe = false }: Saisie): Promise<void> {
  // Comes first because the form shows its fields only after a situation has been chosen.
  await page.getByRole('radio', { name: employe ? 'Déjà Employé(e)' : 'Sans Emploi' }).click()
  await page.getByRole('textbox', { name: 'Nom, post-nom et prénom' }).fill('Esther Mwamba')
  await choisir(page, 'Sexe', 'Féminin')
  await page.getByRole('textbox', { name: 'Lieu de naissance' }).fill('Talemo')
  // Typed as bare digits; the field adds the slashes and shows 15/06/1998.
  await page.getByRole('textbox', { name: 'Date de naissance' }).pressSequentially('15061998')
  await choisir(page, 'État civil', 'Célibataire')
  await page.getByRole('textbox', { name: 'Nationalité' }).fill('Congolaise (RDC)')
  await page.getByRole('textbox', { name: "Niveau d'études" }).fill('Graduat')
  // The spaces are deliberate: the field keeps them as typed, while the value sent must be
  // trimmed.
  await page.getByRole('textbox', { name: 'Téléphone' }).fill(` ${telephone} `)
  await page.getByRole('textbox', { name: 'Adresse physique' }).fill('Avenue du Lac 4, Quartier Talemo')
  // Without `exact`, the name would also match « Confirmer le mot de passe », and the locator
  // would point to two fields.
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(motDePasse)
  await page.getByRole('textbox', { name: 'Confirmer le mot de passe' }).fill(motDePasse)
  // These three fields are part of the form only for an employed trainee.
  if (employe) {
    await page.getByRole('textbox', { name: 'Entreprise ou institution' }).fill('ORVE/Talemo')
    await page.getByRole('textbox', { name: 'Fonction actuelle' }).fill('Comptable')
    await page.getByRole('textbox', { name: "Ancienneté dans l'emploi" }).fill('3 ans')
  }
}

/** Records the part names of every multipart body the page sends (a body holding a file is not readable from the test side). */
async function noterParties(page: Page): Promise<void> {
  // The script runs before the page's own scripts in each new document, so it must be registered
  // before `page.goto`. The application then finds the wrapped `fetch` from its first call.
  await page.addInitScript(() => {
    // `fetch` must be called with `window` as its receiver, so it is bound before being kept in a
    // variable.
    const envoyer = window.fetch.bind(window)
    const trace: string[][] = []
    // The list is put on `window` so that the test can read it later with `page.evaluate`. A new
    // document starts with an empty list.
    Object.assign(window, { partiesEnvoyees: trace })
    window.fetch = (entree, demande) => {
      if (demande?.body instanceof FormData) {
        const noms: string[] = []
        // `FormData` is walked in the order its parts were added; only the names are kept, so no
        // value ends up in the trace.
        demande.body.forEach((_valeur, nom) => noms.push(nom))
        trace.push(noms)
      }
      // The request goes on with its arguments unchanged; the wrapper only observes.
      return envoyer(entree, demande)
    }
  })
}

/** Names of the multipart parts, in the order they were sent. */
function partiesEnvoyees(corps: string): string[] {
  // The pattern wants `name` directly after `form-data;`, so a file name further along the header
  // is not taken for a part. `matchAll` requires the `g` flag.
  return [...corps.matchAll(/Content-Disposition: form-data; name="([^"]+)"/g)].map((m) => m[1])
}

// Follows the whole path for an employed trainee with a photo, then asks the server who is signed
// in, so success does not rest on the screens alone.
test('a new trainee registers with a photo through the three steps and is signed in', async ({ page }) => {
  const erreurs = erreursConsole(page)
  const telephone = telephoneUnique()
  await noterParties(page)
  await page.goto('/inscription-stagiaire')
  await expect(page.getByText("Choisissez votre situation d'emploi pour afficher le formulaire.")).toBeVisible()
  // None of the personal fields exists until the situation is chosen.
  await expect(page.getByRole('textbox', { name: 'Nom, post-nom et prénom' })).toHaveCount(0)

  await remplir(page, { telephone, employe: true })
  await choisirPhoto(page, { name: 'portrait.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByRole('img', { name: 'Aperçu de la photo' })).toBeVisible()
  await expect(page.getByRole('button', { name: /Changer la photo/ })).toBeVisible()
  await expect(page.getByRole('textbox', { name: 'Date de naissance' })).toHaveValue('15/06/1998')

  await page.getByRole('button', { name: 'Vérifier mes informations' }).click()
  await expect(page.getByRole('heading', { name: 'Vérification' })).toBeVisible()
  const resume = page.locator('dl')
  await expect(resume).toContainText('Féminin')
  await expect(resume).toContainText('Célibataire')
  await expect(resume).toContainText('15/06/1998')
  // The e-mail was left empty, and the review says so in words instead of showing a blank.
  await expect(resume).toContainText('Non renseignée')
  await expect(resume).toContainText('Déjà Employé(e)')
  await expect(resume).toContainText('ORVE/Talemo')
  await expect(resume).toContainText('••••••••')
  // The password appears masked in the review; its clear text must not be found there.
  await expect(resume).not.toContainText('Orve2026!')

  await page.getByRole('button', { name: 'Confirmer mon compte' }).click()
  const dialogue = page.getByRole('dialog', { name: 'Votre compte a été créé avec succès !' })
  await expect(dialogue).toBeVisible()
  const parties = await page.evaluate(() => (window as unknown as { partiesEnvoyees: string[][] }).partiesEnvoyees)
  // The outer array has a single entry: exactly one multipart body was sent. The inner list also
  // fixes the order of the parts, with the photo last.
  expect(parties).toEqual([[
    'nom', 'sexe', 'lieu_naissance', 'date_naissance', 'etat_civil', 'nationalite', 'niveau_etudes', 'telephone', 'adresse_physique',
    'email', 'statut_emploi', 'entreprise_actuelle', 'fonction_actuelle', 'anciennete_emploi', 'mot_de_passe', 'confirmation',
    'confirmation_compte', 'turnstileToken', 'photo',
  ]])
  await dialogue.getByRole('button', { name: "J'ai compris" }).click()
  await expect(page).toHaveURL(/\/stagiaire\/tableau$/)

  // The account really exists with its photo, and the session is the new trainee's.
  const compte = await page.evaluate(async () => {
    // Runs inside the page because the session token is kept in its local storage.
    const reponse = await fetch('/api/auth/me', { headers: { Authorization: `Bearer ${localStorage.getItem('orve_jeton')}`, Accept: 'application/json' } })
    return ((await reponse.json()) as { data: { account: { telephone?: string; photo?: string | null } } }).data.account
  })
  // The number was typed with a space on each side, so equality here also proves that it was
  // stored trimmed.
  expect(compte.telephone).toBe(telephone)
  // A missing, null or empty photo all come down to an empty string and fail this check.
  expect(compte.photo ?? '').not.toBe('')
  expect(erreurs).toEqual([])
})

// Fills in an employer first and then changes to « Sans Emploi », so a value left in a hidden
// field would show up in the body.
test('without a photo and without a job, neither the photo nor the professional parts are sent', async ({ page }) => {
  await page.goto('/inscription-stagiaire')
  await page.getByRole('radio', { name: 'Déjà Employé(e)' }).click()
  await page.getByRole('textbox', { name: 'Entreprise ou institution' }).fill('Ancien employeur')
  await remplir(page, { telephone: telephoneUnique() })
  // switching back hides the professional section but keeps every other value
  await expect(page.getByRole('textbox', { name: 'Entreprise ou institution' })).toHaveCount(0)
  await expect(page.getByRole('textbox', { name: 'Nom, post-nom et prénom' })).toHaveValue('Esther Mwamba')
  await page.getByRole('button', { name: 'Vérifier mes informations' }).click()
  await expect(page.locator('dl')).not.toContainText('Entreprise ou institution')
  // Started before the click so that the request cannot slip by; it is awaited two lines further
  // down.
  const envoi = page.waitForRequest('**/api/auth/inscription-stagiaire')
  await page.getByRole('button', { name: 'Confirmer mon compte' }).click()
  // Without a file the body can be read from the test. Latin-1 turns each byte into one character,
  // so the part headers and line ends come through intact.
  const corps = (await envoi).postDataBuffer()?.toString('latin1') ?? ''
  // Compared with the employed case, the three professional parts are missing, and so is the
  // photo; the e-mail stays in the list even though it is empty.
  expect(partiesEnvoyees(corps)).toEqual([
    'nom', 'sexe', 'lieu_naissance', 'date_naissance', 'etat_civil', 'nationalite', 'niveau_etudes', 'telephone', 'adresse_physique',
    'email', 'statut_emploi', 'mot_de_passe', 'confirmation', 'confirmation_compte', 'turnstileToken',
  ])
  // values as the server expects them: trimmed texts, the ISO date, the empty e-mail still sent
  expect(corps).toMatch(/name="telephone"\r\n\r\n089\d{7}\r\n/)
  // The date typed as 15061998 is shown as 15/06/1998 and sent as 1998-06-15.
  expect(corps).toMatch(/name="date_naissance"\r\n\r\n1998-06-15\r\n/)
  // One empty line ends the part's header and the next line break follows at once: the part is
  // present with no content.
  expect(corps).toMatch(/name="email"\r\n\r\n\r\n/)
  expect(corps).toMatch(/name="confirmation_compte"\r\n\r\n1\r\n/)
  await expect(page.getByRole('dialog')).toBeVisible()
})

// Corrects one error at a time. Each new message shows both that the previous rule is now
// satisfied and which rule comes next: situation, date, e-mail, then passwords.
test('the entry step shows the first failing rule and stays put', async ({ page }) => {
  await page.goto('/inscription-stagiaire')
  await page.getByRole('button', { name: 'Vérifier mes informations' }).click()
  await expect(page.getByRole('alert')).toHaveText('Veuillez choisir votre situation d’emploi : « Sans Emploi » ou « Déjà Employé(e) ».')
  await remplir(page, { telephone: telephoneUnique() })
  const date = page.getByRole('textbox', { name: 'Date de naissance' })
  await date.fill('')
  // The letter is dropped and the typed slash is not doubled, giving 31/04/2001. The format is
  // right but April has 30 days, so only a check against the calendar refuses it.
  await date.pressSequentially('31a04/2001')
  await expect(date).toHaveValue('31/04/2001')
  await page.getByRole('button', { name: 'Vérifier mes informations' }).click()
  await expect(page.getByRole('alert')).toHaveText(
    'Date de naissance invalide : saisissez une date réelle au format JJ/MM/AAAA, non future et postérieure à 1900.',
  )
  await date.fill('')
  // 29 February 2000 exists, as 2000 is a leap year. The message about the e-mail that follows
  // shows that the date was accepted.
  await date.pressSequentially('29022000')
  await page.getByRole('textbox', { name: 'Email (facultative)' }).fill('esther@exemple')
  await page.getByRole('button', { name: 'Vérifier mes informations' }).click()
  await expect(page.getByRole('alert')).toHaveText('Adresse email invalide.')
  // An empty e-mail is accepted again, so the check moves on to the passwords.
  await page.getByRole('textbox', { name: 'Email (facultative)' }).fill('')
  await page.getByRole('textbox', { name: 'Confirmer le mot de passe' }).fill('autre-chose')
  await page.getByRole('button', { name: 'Vérifier mes informations' }).click()
  await expect(page.getByRole('alert')).toHaveText('Les mots de passe ne correspondent pas.')
  await expect(page.getByRole('heading', { name: 'Créez votre compte stagiaire' })).toBeVisible()
})

// Alternates accepted and refused files on the same form; the counter at the end shows that none
// of this reached the server.
test('a photo too big or of the wrong type is refused before sending and removes the chosen one', async ({ page }) => {
  let envois = 0
  await page.route('**/api/auth/inscription-stagiaire', (route) => {
    envois += 1
    return route.continue()
  })
  await page.goto('/inscription-stagiaire')
  await page.getByRole('radio', { name: 'Sans Emploi' }).click()
  await choisirPhoto(page, { name: 'portrait.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByRole('img', { name: 'Aperçu de la photo' })).toBeVisible()
  // Kept now because the image will be gone when its address is tested again.
  const apercu = await page.getByRole('img', { name: 'Aperçu de la photo' }).getAttribute('src')

  // 3 × 1024 × 1024 is 3,145,728 bytes, clearly over 2 Mo. The type is an accepted one, so size is
  // the only reason to refuse.
  await choisirPhoto(page, { name: 'grande.png', mimeType: 'image/png', buffer: Buffer.alloc(3 * 1024 * 1024, 1) })
  await expect(page.getByRole('alert')).toHaveText('La photo ne doit pas dépasser 2 Mo.')
  // A refusal does not fall back on the earlier photo: the preview disappears and the button asks
  // for a first photo again.
  await expect(page.getByRole('img', { name: 'Aperçu de la photo' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: /Ajouter une photo/ })).toBeVisible()
  // the preview address of the dropped photo was released
  const liberee = await page.evaluate(async (url) => fetch(url ?? '').then(() => false, () => true), apercu)
  expect(liberee).toBe(true)

  await choisirPhoto(page, { name: 'anime.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') })
  await expect(page.getByRole('alert')).toHaveText('Photo JPG, PNG ou WEBP.')

  // the same accepted file can be picked again after a refusal, and the message goes
  await choisirPhoto(page, { name: 'portrait.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByRole('alert')).toHaveCount(0)
  await expect(page.getByRole('img', { name: 'Aperçu de la photo' })).toBeVisible()
  expect(envois).toBe(0)
})

// Fails the upload once, goes back to the entry step, then completes the registration with the
// same values.
test('a lost upload shows the connection message, keeps every value, and can be corrected and sent again', async ({ page }) => {
  const telephone = telephoneUnique()
  await page.goto('/inscription-stagiaire')
  await remplir(page, { telephone })
  await choisirPhoto(page, { name: 'portrait.png', mimeType: 'image/png', buffer: PNG })
  await page.getByRole('button', { name: 'Vérifier mes informations' }).click()
  // Cut only when the review is reached, so the confirmation is the request that fails.
  await page.route('**/api/auth/inscription-stagiaire', (route) => route.abort('internetdisconnected'))
  await page.getByRole('button', { name: 'Confirmer mon compte' }).click()
  await expect(page.getByRole('alert')).toHaveText(MESSAGE_CONNEXION)
  await expect(page.getByRole('heading', { name: 'Vérification' })).toBeVisible()

  await page.getByRole('button', { name: 'Corriger' }).click()
  // The spaces typed around the number are still there: trimming applies to what is sent, not to
  // the field.
  await expect(page.getByRole('textbox', { name: 'Téléphone' })).toHaveValue(` ${telephone} `)
  await expect(page.getByRole('textbox', { name: 'Mot de passe', exact: true })).toHaveValue('Orve2026!')
  await expect(page.getByRole('img', { name: 'Aperçu de la photo' })).toBeVisible()

  await page.unroute('**/api/auth/inscription-stagiaire')
  await page.getByRole('button', { name: 'Vérifier mes informations' }).click()
  await page.getByRole('button', { name: 'Confirmer mon compte' }).click()
  // The same number is accepted this time, because the aborted request never reached the server
  // and created no account.
  await expect(page.getByRole('dialog')).toBeVisible()
})

test('a telephone already in use shows the server message on the review step', async ({ page }) => {
  await page.goto('/inscription-stagiaire')
  // This number already belongs to an account; the fresh ones made by `telephoneUnique` begin with
  // 089 and cannot match it.
  await remplir(page, { telephone: '0810000001' })
  await page.getByRole('button', { name: 'Vérifier mes informations' }).click()
  const reponse = page.waitForResponse('**/api/auth/inscription-stagiaire')
  await page.getByRole('button', { name: 'Confirmer mon compte' }).click()
  const { error } = (await (await reponse).json()) as { error: { message: string } }
  // The expected text is read from the server's own answer, so its wording can change without
  // breaking the test.
  await expect(page.getByRole('alert')).toHaveText(error.message)
  // The button must be free again after a refusal, and no success notice may appear.
  await expect(page.getByRole('button', { name: 'Confirmer mon compte' })).toBeEnabled()
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

// Creation and sign-in are two separate requests. The sign-in alone is made to fail, so the
// account exists while the trainee is not yet signed in.
test('a failed sign-in after creation keeps the notice with the message, and "J\'ai compris" retries only the sign-in', async ({ page }) => {
  await page.goto('/inscription-stagiaire')
  await remplir(page, { telephone: telephoneUnique() })
  await page.getByRole('button', { name: 'Vérifier mes informations' }).click()
  let inscriptions = 0
  // Listens from before the confirmation, so the creation itself counts as the first.
  page.on('request', (requete) => {
    if (requete.url().endsWith('/api/auth/inscription-stagiaire')) inscriptions += 1
  })
  await page.getByRole('button', { name: 'Confirmer mon compte' }).click()
  const dialogue = page.getByRole('dialog')
  await expect(dialogue).toBeVisible()

  // The pattern matches the sign-in address only; the registration address ends in
  // `inscription-stagiaire` and is not caught.
  await page.route('**/api/auth/stagiaire', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, error: { message: 'Service momentanément indisponible.' } }) }),
  )
  await dialogue.getByRole('button', { name: "J'ai compris" }).click()
  await expect(dialogue.getByRole('alert')).toHaveText('Service momentanément indisponible.')
  await expect(dialogue).toBeVisible()

  await page.unroute('**/api/auth/stagiaire')
  await dialogue.getByRole('button', { name: "J'ai compris" }).click()
  await expect(page).toHaveURL(/\/stagiaire\/tableau$/)
  // Still one after two presses on the button: the retry signs in and does not create the account
  // a second time.
  expect(inscriptions).toBe(1)
})

// Leaves from the review step with everything filled in, the hardest case for a form that must
// come back empty.
test('each visit starts with an empty form at the entry step', async ({ page }) => {
  await page.goto('/espace-stagiaire')
  await page.getByRole('link', { name: 'Créer un compte stagiaire' }).click()
  await remplir(page, { telephone: telephoneUnique() })
  await page.getByRole('button', { name: 'Vérifier mes informations' }).click()
  await expect(page.getByRole('heading', { name: 'Vérification' })).toBeVisible()
  // A single step back leaves the form altogether, so moving from entry to review adds nothing to
  // the browser history.
  await page.goBack()
  await expect(page).toHaveURL(/\/espace-stagiaire$/)
  await page.getByRole('link', { name: 'Créer un compte stagiaire' }).click()
  await expect(page.getByRole('heading', { name: 'Créez votre compte stagiaire' })).toBeVisible()
  await expect(page.getByText("Choisissez votre situation d'emploi pour afficher le formulaire.")).toBeVisible()
  // The situation has to be chosen again before the fields can be checked, since they do not exist
  // without it.
  await page.getByRole('radio', { name: 'Sans Emploi' }).click()
  await expect(page.getByRole('textbox', { name: 'Nom, post-nom et prénom' })).toHaveValue('')
  await expect(page.getByRole('textbox', { name: 'Mot de passe', exact: true })).toHaveValue('')
})

// The form holds a password and personal details before any account exists, so a sign-out must
// clear it even when it is not the page that asked for it.
test('a sign-out elsewhere in the app empties the registration form', async ({ page }) => {
  await page.goto('/inscription-stagiaire')
  await remplir(page, { telephone: telephoneUnique() })
  await choisirPhoto(page, { name: 'portrait.png', mimeType: 'image/png', buffer: PNG })
  await page.getByRole('button', { name: 'Vérifier mes informations' }).click()
  await expect(page.getByRole('heading', { name: 'Vérification' })).toBeVisible()
  // Sends the application's sign-out event directly, with no account id, since nobody has signed
  // in during this test.
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('orve-session-deconnexion', { detail: { compteId: null } })))
  await expect(page.getByRole('heading', { name: 'Créez votre compte stagiaire' })).toBeVisible()
  await page.getByRole('radio', { name: 'Sans Emploi' }).click()
  await expect(page.getByRole('textbox', { name: 'Mot de passe', exact: true })).toHaveValue('')
  await expect(page.getByRole('textbox', { name: 'Téléphone' })).toHaveValue('')
  // The button offering a first photo shows that the chosen picture was dropped along with the
  // texts.
  await expect(page.getByRole('button', { name: /Ajouter une photo/ })).toBeVisible()
})
