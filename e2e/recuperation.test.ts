/*
 * Walks the password recovery of trainees and of companies from the request to the new password,
 * reading the real codes from the mail files that the test server writes. A test notes the time
 * before asking for a code, then `codeRecu` takes the newest mail for that recipient since then.
 * The address helpers wait for Ionic's transitions, because a page being left still holds fields
 * with the same labels. Network failures and slow answers are made with routes, which are removed
 * again where the journey goes on with the real server.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { erreursConsole } from './outils'

// Password changes here use accounts that no other journey signs in with: trainees created by this file through
// the registration API (each run has a fresh database) and the second demo company, Bralima Services.

const BOITE_ENVOI = join(`institut/.donnees-e2e-${process.env.ORVE_PORT_E2E_SERVEUR ?? '4010'}`, 'boite-envoi')
/**
 * Expected whenever no HTTP answer arrives, whether the request was cut off or timed out. An
 * answer with an error status gives another text.
 */
const MESSAGE_CONNEXION =
  'Impossible de contacter le serveur. Vérifiez votre connexion Internet (Wi-Fi ou données mobiles), puis réessayez.'
/**
 * Screenshots go here to be looked at; no test in this file compares them.
 */
const ECRANS = '/tmp/acc3'

/**
 * The fields of a mail file that are used here. `code` is null for a mail that carries none, and
 * `codeRecu` passes over it.
 */
interface Courriel {
  destinataire: string
  code: string | null
}

/** The code of the newest mail sent to `destinataire` after `depuis` (epoch ms), waiting for it to be written. */
async function codeRecu(destinataire: string, depuis: number): Promise<string> {
  // Filled from inside the polling function, as the poll itself only reports whether a code was
  // found.
  let code: string | null = null
  await expect
    .poll(
      () => {
        // The folder is read afresh at each try. A name such as `1700000000000-12.json` gives the
        // moment 1700000000000 and the rank 12. Sorting puts the latest moment first and, for
        // equal moments, the higher rank; as both are numbers, rank 10 comes before rank 9, which
        // sorting as text would reverse.
        const fichiers = readdirSync(BOITE_ENVOI)
          .filter((nom) => /^\d+-\d+\.json$/.test(nom))
          .map((nom) => ({ nom, moment: Number(nom.split('-')[0]), rang: Number(nom.split('-')[1].split('.')[0]) }))
          .filter((f) => f.moment >= depuis)
          .sort((a, b) => b.moment - a.moment || b.rang - a.rang)
        // With the newest first, the first match is the code to use, and older codes for the same
        // recipient are never reached.
        for (const fichier of fichiers) {
          const courriel = JSON.parse(readFileSync(join(BOITE_ENVOI, fichier.nom), 'utf8')) as Courriel
          if (courriel.destinataire === destinataire && courriel.code) {
            code = courriel.code
            return true
          }
        }
        // False makes the poll try again until its timeout, whose error then names the recipient.
        return false
      },
      { message: `code envoyé à ${destinataire}` },
    )
    .toBe(true)
  // TypeScript does not follow an assignment made inside a callback and still takes the variable
  // for null, hence the double cast. The poll has succeeded by now, so it holds a code.
  return code as unknown as string
}

/** A trainee of this journey alone, with an e-mail address so that the code can be sent. */
async function creerStagiaire(request: APIRequestContext, telephone: string, email: string): Promise<void> {
  // The phone number and e-mail address come from the caller and must differ between tests, or two
  // journeys would share one account and its codes.
  const reponse = await request.post('/api/auth/inscription-stagiaire', {
    multipart: {
      nom: 'Stagiaire Récupération',
      sexe: 'feminin',
      lieu_naissance: 'Goma',
      date_naissance: '1999-04-12',
      etat_civil: 'celibataire',
      nationalite: 'Congolaise',
      niveau_etudes: 'Diplôme d’État',
      telephone,
      email,
      adresse_physique: 'Avenue du Lac 12, Goma',
      statut_emploi: 'sans_emploi',
      mot_de_passe: 'Ancien2026!',
      confirmation: 'Ancien2026!',
    },
  })
  // 409: created by an earlier attempt of the same test on this server (a retry); recovery needs no old password
  expect([201, 409], await reponse.text()).toContain(reponse.status())
}

/** A field of the page on screen, by role: Ionic keeps the pages behind it in the DOM, hidden from assistive technology. */
function champ(page: Page, libelle: string) {
  // The exact match matters: without it the label `Mot de passe` would also find `Nouveau mot de
  // passe`.
  return page.getByRole('textbox', { name: libelle, exact: true })
}

/** Waits for the address, then for the page transition to end (until then the leaving page still shows its fields). */
async function arriverSur(page: Page, adresse: RegExp, timeout?: number): Promise<void> {
  // The address changes before the animation ends. The count of one visible page then marks the
  // end, as during the transition both pages can match. An undefined `timeout` leaves Playwright's
  // default in force.
  await expect(page).toHaveURL(adresse, { timeout })
  await expect(page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1)
}

function bouton(page: Page, nom: string) {
  return page.getByRole('button', { name: nom, exact: true })
}

/** Every address the page shows, so that a test can prove no secret ever travelled in one. */
function adressesVisitees(page: Page): string[] {
  // Call this before the first `goto`. The same array goes on growing after it is returned, and
  // also receives the address changes that the app's router makes without loading a document.
  // Frames inside the page are left out.
  const adresses: string[] = []
  page.on('framenavigated', (cadre) => {
    if (cadre === page.mainFrame()) adresses.push(cadre.url())
  })
  return adresses
}

async function stockage(page: Page): Promise<string> {
  // Joins both stores, names and values, into one text, so a single search covers them.
  return page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))
}

test.describe('trainee password recovery', () => {
  test('a trainee gets a code by e-mail, sets a new password and signs in with it', async ({ page, request }) => {
    const telephone = '0891000001'
    const email = 'recuperation.une@exemple.cd'
    await creerStagiaire(request, telephone, email)
    const erreurs = erreursConsole(page)
    const adresses = adressesVisitees(page)

    await page.goto('/espace-stagiaire')
    // The blanks around the number must be gone from the address that the link opens.
    await champ(page, 'Numéro de téléphone').fill(` ${telephone} `)
    await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click()
    await arriverSur(page, new RegExp(`/mot-de-passe-stagiaire-oublie\\?telephone=${telephone}$`))
    await expect(page.getByRole('heading', { name: 'Mot de passe oublié' })).toBeVisible()
    await expect(champ(page, 'Numéro de téléphone')).toHaveValue(telephone)
    await page.screenshot({ path: `${ECRANS}/stagiaire-1-demande.png` })

    // Taken before the click and set back by one second as a margin, so the mail about to be sent
    // counts while those of an earlier attempt do not.
    const depuis = Date.now() - 1000
    await bouton(page, 'Recevoir le code à 6 chiffres').click()
    await arriverSur(page, new RegExp(`/reinitialiser-mot-de-passe-stagiaire\\?telephone=${telephone}$`))
    await expect(champ(page, 'Numéro de téléphone')).toHaveValue(telephone)
    const code = await codeRecu(email, depuis)

    const champCode = champ(page, 'Code de vérification')
    await expect(bouton(page, 'Vérifier le code')).toBeDisabled()
    // pasted with a space and a letter, as a code copied from a mail may come
    await champCode.fill(`${code.slice(0, 3)} x${code.slice(3)}9`)
    // For the code 123456 the pasted text is `123 x4569`. Without the blank and the letter it is
    // 1234569, and cut to six digits it is the code again.
    await expect(champCode).toHaveValue(code)
    await page.screenshot({ path: `${ECRANS}/stagiaire-2-code.png` })
    // Waiting starts before the click. The reply holds the token, which the test needs in order to
    // look for it later in addresses and stores.
    const verification = page.waitForResponse('**/api/auth/mot-de-passe-verifier-otp-stagiaire')
    await bouton(page, 'Vérifier le code').click()
    const jeton = ((await (await verification).json()) as { data: { jeton: string } }).data.jeton

    await expect(page.getByRole('heading', { name: 'Nouveau mot de passe' })).toBeVisible()
    await expect(page.getByText('Code vérifié. Choisissez le nouveau mot de passe de votre compte stagiaire.')).toBeVisible()
    const regleLongueur = page.getByRole('listitem').filter({ hasText: 'Au moins 6 caractères' })
    const regleIdentite = page.getByRole('listitem').filter({ hasText: 'Les deux mots de passe sont identiques' })
    // Four characters break the rule of six, and the list item says so while typing, before
    // anything is sent.
    await champ(page, 'Nouveau mot de passe').fill('Nouv')
    await expect(regleLongueur).toHaveClass(/en-erreur/)
    await champ(page, 'Nouveau mot de passe').fill('Nouveau2026!')
    await expect(regleLongueur).toHaveClass(/respectee/)
    // Differs from the new password by the last character alone, so the length is fine and only
    // the comparison fails.
    await champ(page, 'Confirmation').fill('Nouveau2026')
    await expect(regleIdentite).toHaveClass(/en-erreur/)
    await page.screenshot({ path: `${ECRANS}/stagiaire-3-regles.png` })
    await champ(page, 'Confirmation').fill('Nouveau2026!')
    await expect(regleIdentite).toHaveClass(/respectee/)
    await page.getByRole('button', { name: 'Afficher le mot de passe' }).first().click()
    await expect(champ(page, 'Nouveau mot de passe')).toHaveAttribute('type', 'text')
    await page.screenshot({ path: `${ECRANS}/stagiaire-4-mot-de-passe.png` })

    await bouton(page, 'Enregistrer').click()
    await expect(page.getByRole('heading', { name: 'Mot de passe mis à jour' })).toBeVisible()
    await expect(page.getByText('Redirection vers la page de connexion…')).toBeVisible()
    await page.screenshot({ path: `${ECRANS}/stagiaire-5-termine.png` })
    // The done screen stays for a moment before it redirects, so this wait gets a longer limit of
    // six seconds.
    await arriverSur(page, /\/espace-stagiaire$/, 6000)

    // neither the token nor a password ever reached an address or the stores
    for (const secret of [jeton, 'Nouveau2026!', code]) {
      // The addresses cover the journey since the listener was added, whereas the stores are read
      // as they stand now, after the redirection.
      expect(adresses.join(' ')).not.toContain(secret)
      expect(await stockage(page)).not.toContain(secret)
    }

    const champTelephone = champ(page, 'Numéro de téléphone')
    await champTelephone.fill(telephone)
    await champ(page, 'Mot de passe').fill('Nouveau2026!')
    await bouton(page, 'Accéder à mon espace').click()
    // Signing in with the new password shows that the server really saved it, beyond what the done
    // screen says.
    await expect(page).toHaveURL(/\/stagiaire\/tableau$/)
    expect(erreurs).toEqual([])
  })

  test('a trainee without e-mail address gets the result screen, with no way on to the code entry', async ({ page }) => {
    await page.goto('/mot-de-passe-stagiaire-oublie?telephone=0830000003')
    await expect(champ(page, 'Numéro de téléphone')).toHaveValue('0830000003')
    await bouton(page, 'Recevoir le code à 6 chiffres').click()
    await expect(page.getByRole('heading', { name: 'Demande envoyée' })).toBeVisible()
    await expect(page.getByText('Aucune adresse e-mail n’est enregistrée dans votre dossier')).toBeVisible()
    // The address has not moved: the result replaces the form on the same page.
    await arriverSur(page, /\/mot-de-passe-stagiaire-oublie\?telephone=0830000003$/)
    await expect(champ(page, 'Code de vérification')).toHaveCount(0)
    // One pattern covers the buttons for asking for a code and for checking it, so neither may
    // remain on the result screen.
    await expect(page.getByRole('button', { name: /Vérifier|Recevoir/ })).toHaveCount(0)
    await page.screenshot({ path: `${ECRANS}/stagiaire-resultat.png` })
  })

  test('an empty number is refused on the page, and a number with spaces is sent and shown trimmed', async ({ page }) => {
    await page.goto('/mot-de-passe-stagiaire-oublie')
    const champTel = champ(page, 'Numéro de téléphone')
    await expect(champTel).toHaveValue('')
    // Blanks alone count as empty, and Enter has to bring the same refusal as an untouched field.
    await champTel.fill('   ')
    await champTel.press('Enter')
    await expect(page.getByRole('alert')).toHaveText('Veuillez saisir votre numéro de téléphone.')

    // a number without account gets the same answer as a known one, so the code entry opens
    await champTel.fill('  0899999999  ')
    const envoi = page.waitForRequest('**/api/auth/mot-de-passe-oublie-stagiaire')
    await champTel.press('Enter')
    // `toEqual` compares the whole body, so an extra field would fail as well as blanks left
    // around the number.
    expect((await envoi).postDataJSON()).toEqual({ telephone: '0899999999', turnstileToken: '' })
    await arriverSur(page, /\/reinitialiser-mot-de-passe-stagiaire\?telephone=0899999999$/)
    await expect(champ(page, 'Numéro de téléphone')).toHaveValue('0899999999')
    await page.goBack()
    await arriverSur(page, /\/mot-de-passe-stagiaire-oublie$/)
    // The address of this page carries no number, so the value can only come from the page kept in
    // memory by Ionic.
    await expect(champ(page, 'Numéro de téléphone')).toHaveValue('0899999999')
  })

  test('a wrong code shows the server’s message and stays in its field', async ({ page, request }) => {
    const telephone = '0891000002'
    const email = 'recuperation.deux@exemple.cd'
    await creerStagiaire(request, telephone, email)
    const depuis = Date.now() - 1000
    await page.goto(`/mot-de-passe-stagiaire-oublie?telephone=${telephone}`)
    await bouton(page, 'Recevoir le code à 6 chiffres').click()
    await arriverSur(page, /\/reinitialiser-mot-de-passe-stagiaire\?/)
    const code = await codeRecu(email, depuis)
    // The wrong code must never equal the real one, which may by chance be the first choice.
    const faux = code === '000000' ? '111111' : '000000'

    const champCode = champ(page, 'Code de vérification')
    // Five digits are one too few, and the page answers with its own message; the next try has six
    // and reaches the server's check.
    await champCode.fill('12345')
    await champCode.press('Enter')
    await expect(page.getByRole('alert')).toHaveText('Saisissez le code à 6 chiffres reçu par email.')
    await champCode.fill(faux)
    await bouton(page, 'Vérifier le code').click()
    await expect(page.getByRole('alert')).toHaveText('Code incorrect. Il vous reste 4 essais.')
    await expect(champCode).toHaveValue(faux)
    await page.screenshot({ path: `${ECRANS}/stagiaire-code-faux.png` })

    // "Code non reçu ?" goes back to the request with the number, and a new request leads to the code entry again
    await page.getByRole('button', { name: 'Code non reçu ? Demander un nouveau code' }).click()
    await arriverSur(page, new RegExp(`/mot-de-passe-stagiaire-oublie\\?telephone=${telephone}$`))
    await expect(champ(page, 'Numéro de téléphone')).toHaveValue(telephone)
    // a new request opens the code entry afresh, not as it was left
    await bouton(page, 'Recevoir le code à 6 chiffres').click()
    await arriverSur(page, /\/reinitialiser-mot-de-passe-stagiaire\?/)
    // The wrong code was still in this field when the page was left, so an empty one shows that a
    // new page was opened.
    await expect(champ(page, 'Code de vérification')).toHaveValue('')
    await expect(page.getByRole('alert')).toHaveCount(0)
    // going back returns to the request as it was left
    await page.goBack()
    await arriverSur(page, new RegExp(`/mot-de-passe-stagiaire-oublie\\?telephone=${telephone}$`))
    await expect(champ(page, 'Numéro de téléphone')).toHaveValue(telephone)
  })

  test('a lost network keeps the number, the code and the passwords, and a busy button sends once', async ({ page, request }) => {
    const telephone = '0891000003'
    const email = 'recuperation.trois@exemple.cd'
    await creerStagiaire(request, telephone, email)
    await page.goto(`/mot-de-passe-stagiaire-oublie?telephone=${telephone}`)

    // Cuts the request off in the browser, so it never reaches the server and no mail is sent for
    // it.
    await page.route('**/api/auth/mot-de-passe-oublie-stagiaire', (route) => route.abort('internetdisconnected'))
    await bouton(page, 'Recevoir le code à 6 chiffres').click()
    await expect(page.getByRole('alert')).toHaveText(MESSAGE_CONNEXION)
    await expect(champ(page, 'Numéro de téléphone')).toHaveValue(telephone)
    await page.screenshot({ path: `${ECRANS}/stagiaire-hors-ligne.png` })
    // The failing route goes before the slow one is added, so that the two are not both in force.
    await page.unroute('**/api/auth/mot-de-passe-oublie-stagiaire')

    // a slow server: the button turns busy, and pressing Enter again sends nothing more
    let demandes = 0
    // the answer waits until Enter has been pressed, however slow the machine is
    let repondre: () => void = () => {}
    const reponseLachee = new Promise<void>((r) => (repondre = r))
    await page.route('**/api/auth/mot-de-passe-oublie-stagiaire', async (route) => {
      // Counted before the wait, so a second request would show up even while the first is still
      // held.
      demandes += 1
      await reponseLachee
      await route.continue()
    })
    const depuis = Date.now() - 1000
    await bouton(page, 'Recevoir le code à 6 chiffres').click()
    await expect(page.getByRole('button', { name: 'Envoi…' })).toBeDisabled()
    // Enter in the field is a second way to submit, next to the button that is now disabled.
    await champ(page, 'Numéro de téléphone').press('Enter')
    repondre()
    await arriverSur(page, /\/reinitialiser-mot-de-passe-stagiaire\?/)
    // Checked on the next page, after the held answer has come through, when a double request
    // would have been counted.
    expect(demandes).toBe(1)
    const code = await codeRecu(email, depuis)

    // Another kind of failure than the first, a timeout, which has to lead to the same message.
    await page.route('**/api/auth/mot-de-passe-verifier-otp-stagiaire', (route) => route.abort('timedout'))
    await champ(page, 'Code de vérification').fill(code)
    await bouton(page, 'Vérifier le code').click()
    await expect(page.getByRole('alert')).toHaveText(MESSAGE_CONNEXION)
    await expect(champ(page, 'Code de vérification')).toHaveValue(code)
    await page.unroute('**/api/auth/mot-de-passe-verifier-otp-stagiaire')
    // Nothing is typed again: the code kept in the field is enough for the second try.
    await bouton(page, 'Vérifier le code').click()
    await expect(page.getByRole('heading', { name: 'Nouveau mot de passe' })).toBeVisible()

    await page.route('**/api/auth/mot-de-passe-reset-stagiaire', (route) => route.abort('internetdisconnected'))
    await champ(page, 'Nouveau mot de passe').fill('Secours2026!')
    await champ(page, 'Confirmation').fill('Secours2026!')
    // Submits with Enter here and with the button after the failure, so both ways are used on this
    // form.
    await champ(page, 'Confirmation').press('Enter')
    await expect(page.getByRole('alert')).toHaveText(MESSAGE_CONNEXION)
    await expect(champ(page, 'Nouveau mot de passe')).toHaveValue('Secours2026!')
    await expect(champ(page, 'Confirmation')).toHaveValue('Secours2026!')
    await page.unroute('**/api/auth/mot-de-passe-reset-stagiaire')

    // the same token still works once the network is back
    await bouton(page, 'Enregistrer').click()
    await expect(page.getByRole('heading', { name: 'Mot de passe mis à jour' })).toBeVisible()
  })

  test('leaving the done screen before the delay cancels the redirection', async ({ page, request }) => {
    const telephone = '0891000004'
    const email = 'recuperation.quatre@exemple.cd'
    await creerStagiaire(request, telephone, email)
    const depuis = Date.now() - 1000
    await page.goto(`/mot-de-passe-stagiaire-oublie?telephone=${telephone}`)
    await bouton(page, 'Recevoir le code à 6 chiffres').click()
    // No wait for the address is needed: the code is read first, then `fill` waits for a field
    // that exists only on the next page.
    await champ(page, 'Code de vérification').fill(await codeRecu(email, depuis))
    await bouton(page, 'Vérifier le code').click()
    await champ(page, 'Nouveau mot de passe').fill('Retour2026!')
    await champ(page, 'Confirmation').fill('Retour2026!')
    await bouton(page, 'Enregistrer').click()
    await expect(page.getByRole('heading', { name: 'Mot de passe mis à jour' })).toBeVisible()
    // One step back from the done screen must land on the request page, so the steps in between
    // add no entries to the history.
    await page.goBack()
    await arriverSur(page, /\/mot-de-passe-stagiaire-oublie\?/)
    // a redirection that does not come leaves no state to wait on: the span outlasts the done screen's delay
    await page.waitForTimeout(3500)
    // The same check as before the pause: a redirection still running would have changed the
    // address by now.
    await arriverSur(page, /\/mot-de-passe-stagiaire-oublie\?/)
  })
})

test.describe('company password recovery', () => {
  // This account's password is changed by the first test below. The other two rely on no password,
  // and a repeat works too, since recovery does not ask for the old one.
  const EMAIL = 'contact@bralima-services.cd'

  test('a company gets a code, sets a new password and signs in with it', async ({ page }) => {
    const erreurs = erreursConsole(page)
    await page.goto('/espace-entreprise')
    await page.getByRole('link', { name: 'Mot de passe oublié ?' }).last().click()
    await arriverSur(page, /\/mot-de-passe-oublie$/)
    await expect(page.getByText('Nous vous enverrons un code à 6 chiffres pour définir un nouveau mot de passe.')).toBeVisible()
    const champEmail = champ(page, 'Adresse email')
    await champEmail.fill(`  ${EMAIL} `)
    await page.screenshot({ path: `${ECRANS}/entreprise-1-demande.png` })

    const depuis = Date.now() - 1000
    const envoi = page.waitForRequest('**/api/auth/mot-de-passe-oublie')
    // the e-mail keyboard, but not an e-mail input, which would strip the blanks that the request sends as typed
    await expect(champEmail).toHaveAttribute('inputmode', 'email')
    await expect(champEmail).not.toHaveAttribute('type', 'email')
    await champEmail.press('Enter')
    // The body carries the blanks as typed, two before and one after, unlike the trainee's number,
    // which is trimmed before sending.
    expect((await envoi).postDataJSON()).toEqual({ email: `  ${EMAIL} `, turnstileToken: '' })
    // The address that follows holds the trimmed value, encoded: `@` becomes `%40`.
    await arriverSur(page, new RegExp(`/mot-de-passe-reset\\?email=${encodeURIComponent(EMAIL)}$`))
    await expect(champ(page, 'Adresse email')).toHaveValue(EMAIL)
    await expect(page.getByText('Saisissez le code à 6 chiffres reçu par email. Il est valable 10 minutes.')).toBeVisible()
    const code = await codeRecu(EMAIL, depuis)
    await champ(page, 'Code de vérification').fill(code)
    await page.screenshot({ path: `${ECRANS}/entreprise-2-code.png` })
    await champ(page, 'Code de vérification').press('Enter')

    await expect(page.getByText('Code vérifié. Choisissez un mot de passe solide et unique.')).toBeVisible()
    await expect(champ(page, 'Nouveau mot de passe')).toHaveAttribute('placeholder', 'Au moins 6 caractères')
    // Five letters, one too few, and the same in both fields, so the length alone causes the
    // refusal although the message names both rules.
    await champ(page, 'Nouveau mot de passe').fill('court')
    await champ(page, 'Confirmation').fill('court')
    await bouton(page, 'Enregistrer').click()
    await expect(page.getByRole('alert')).toHaveText("Mot de passe d'au moins 6 caractères, identique à la confirmation.")
    await champ(page, 'Nouveau mot de passe').fill('Bralima2027!')
    await champ(page, 'Confirmation').fill('Bralima2027!')
    await page.screenshot({ path: `${ECRANS}/entreprise-3-mot-de-passe.png` })
    await bouton(page, 'Enregistrer').click()
    await expect(page.getByRole('heading', { name: 'Mot de passe mis à jour' })).toBeVisible()
    await arriverSur(page, /\/espace-entreprise$/, 6000)

    await champ(page, 'Adresse email').fill(EMAIL)
    await champ(page, 'Mot de passe').fill('Bralima2027!')
    await bouton(page, 'Se connecter').click()
    await expect(page).toHaveURL(/\/entreprise\/tableau$/)
    expect(erreurs).toEqual([])
  })

  test('a refused address shows the server’s message and keeps what was typed', async ({ page }) => {
    await page.goto(`/mot-de-passe-oublie?email=${encodeURIComponent('pas-une-adresse')}`)
    const champEmail = champ(page, 'Adresse email')
    await expect(champEmail).toHaveValue('pas-une-adresse')
    await bouton(page, 'Recevoir le code à 6 chiffres').click()
    // The wording is left to the server; the test only asks that some message is shown.
    await expect(page.getByRole('alert')).not.toBeEmpty()
    await expect(champEmail).toHaveValue('pas-une-adresse')
    await arriverSur(page, /\/mot-de-passe-oublie\?/)

    // Added after the first request, which therefore went to the real server. The body is HTML and
    // not the usual JSON, so the page has no message to quote and must build one from the status.
    await page.route('**/api/auth/mot-de-passe-oublie', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }))
    await champEmail.fill('rh@kivu-logistique.cd')
    await bouton(page, 'Recevoir le code à 6 chiffres').click()
    await expect(page.getByRole('alert')).toHaveText('Le serveur API a renvoyé une réponse inattendue (HTTP 502).')
    await expect(champEmail).toHaveValue('rh@kivu-logistique.cd')
  })

  test('the code check and "Code non reçu" keep the address exactly as typed', async ({ page }) => {
    await page.goto('/mot-de-passe-reset')
    const champEmail = champ(page, 'Adresse email')
    await expect(champEmail).toHaveAttribute('inputmode', 'email')
    await champEmail.fill(` ${EMAIL}  `)
    // The refusal is faked, so this test needs no real code and uses up no try on the account.
    await page.route('**/api/auth/mot-de-passe-verifier-otp', (route) =>
      route.fulfill({ status: 422, json: { success: false, error: { message: 'Code incorrect.' } } }),
    )
    await champ(page, 'Code de vérification').fill('123456')
    const verification = page.waitForRequest('**/api/auth/mot-de-passe-verifier-otp')
    await bouton(page, 'Vérifier le code').click()
    // One blank before and two after must arrive unchanged, which shows that the page does not
    // trim at this step.
    expect((await verification).postDataJSON()).toEqual({ email: ` ${EMAIL}  `, otp: '123456' })
    await expect(page.getByRole('alert')).toHaveText('Code incorrect.')
    await page.getByRole('button', { name: 'Code non reçu ? Demander un nouveau code' }).click()
    await arriverSur(page, /\/mot-de-passe-oublie\?/)
    // The blanks also survive the way through the address to the request page.
    await expect(champ(page, 'Adresse email')).toHaveValue(` ${EMAIL}  `)
  })
})
