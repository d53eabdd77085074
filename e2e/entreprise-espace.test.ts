/*
 * Follows a signed-in company through talents, recruitments, trainee and training requests, its
 * profile and its dashboard. Tests enter through ouvrirConnecte and then work in modal sheets,
 * which feuille finds by title. Some journeys write to the server, and since those records outlast
 * the test, they use unique texts or a separate account to find their own data and leave other
 * readings alone. The others replace chosen API replies with failures, delays or fixed data; those
 * routes are installed before sign-in so that the first load already meets them.
 */
import { expect, test, type Page } from '@playwright/test'
import { erreursConsole, ouvrirConnecte } from './outils'
import { appuyerRetourMateriel } from './retourMateriel'

// Journeys that change what others read run as the second demo company; the others read as the first.
const BRALIMA = { email: 'contact@bralima-services.cd' }

/**
 * Ionic marks a closed overlay with the overlay-hidden class, so leaving those out makes a count
 * of 0 hold whether the sheet was hidden or removed. The locator is resolved at each use, so it
 * can be created before the sheet opens and reused after it closes.
 */
const feuille = (page: Page, titre: string) => page.locator('ion-modal:not(.overlay-hidden)').filter({ has: page.getByText(titre, { exact: true }) })
/**
 * Joins the time in base 36 with a number from 0 to 999: at 1700000000000 ms with 42, "mot"
 * becomes "mot loyw3v2842". Searching for the result then singles out one record among those left
 * by earlier runs.
 */
const unique = (mot: string) => `${mot} ${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`

/**
 * Picks one option of a select inside the open sheet. The options appear in an action sheet
 * outside the modal, so they are looked up on the whole page.
 */
async function choisir(page: Page, libelle: string, option: string): Promise<void> {
  await page.locator('ion-modal:not(.overlay-hidden) ion-select').filter({ hasText: libelle }).click()
  await page.locator('ion-action-sheet').getByRole('radio', { name: option, exact: true }).click()
  // Waits until the action sheet is gone; while it is still closing it could cover the next select
  // or leave two of them on the page.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0)
}

test('a company filters talents, removes a chip, asks for a recruitment and comments on it in « Recrutements »', async ({ page, request }) => {
  const erreurs = erreursConsole(page)
  // Signs in as the second company because this journey leaves a recruitment request behind, which
  // would otherwise alter what the read-only journeys see.
  await ouvrirConnecte(page, request, 'entreprise', '/entreprise/competences', BRALIMA)
  await expect(page.getByText(/^\d+ profils compétences$/)).toBeVisible()

  await page.getByRole('button', { name: 'Filtrer les profils' }).click()
  const filtres = feuille(page, 'Filtrer les profils')
  await expect(filtres).toBeVisible()
  await choisir(page, 'Formation', 'Maçonnerie')
  await choisir(page, 'Promotion', 'Promotion 2023')
  await filtres.getByRole('button', { name: 'Rechercher' }).click()
  await expect(page.getByText('1 profil compétences')).toBeVisible()
  // Given an array, toHaveText requires the same number of chips in the same order. The :visible
  // filter matters because Ionic can keep earlier pages in the document.
  await expect(page.locator('ion-chip:visible')).toHaveText(['Maçonnerie', 'Promotion 2023'])

  await page.locator('ion-chip:visible').filter({ hasText: 'Promotion 2023' }).click()
  await expect(page.locator('ion-chip:visible')).toHaveText(['Maçonnerie'])
  // Resolved again at each use, so the same locator later reads the row as it stands after the
  // request, with its "Demandé" mark.
  const ligne = page.getByRole('button').filter({ hasText: 'Cédric Tshibangu' }).filter({ visible: true })
  await expect(ligne).toContainText('Promotion 2023 · Masculin — Maçonnerie')

  await ligne.click()
  const profil = feuille(page, 'Profil')
  await expect(profil.getByRole('heading', { name: 'Cédric Tshibangu' })).toBeVisible()
  await expect(profil.getByText('Sexe : Masculin')).toBeVisible()
  await profil.getByRole('button', { name: 'Donne-lui du travail' }).click()
  // The confirmation is an overlay of its own, outside the profile sheet, so it is looked up from
  // the page.
  const alerte = page.locator('ion-alert')
  await expect(alerte.getByText('Demander le recrutement de Cédric Tshibangu ?')).toBeVisible()
  await expect(alerte.getByText('Bralima Services : votre demande sera adressée à l\'ORVE.')).toBeVisible()
  await alerte.getByRole('button', { name: 'Envoyer la demande' }).click()
  await expect(page.locator('ion-toast')).toContainText("Demande de recrutement adressée à l'ORVE.")
  // The sheet closes on success, in contrast to the refused request in the next test, where it
  // stays open.
  await expect(profil).toHaveCount(0)
  await expect(ligne.getByText('Demandé', { exact: true })).toBeVisible()

  // the unfiltered list was read before the request: it now comes from the server, not from the cache
  await page.getByRole('button', { name: 'Tout afficher' }).click()
  await expect(page.locator('ion-chip:visible')).toHaveCount(0)
  await expect(page.getByText(/^\d+ profils compétences$/)).toBeVisible()
  await expect(page.getByRole('button').filter({ hasText: 'Cédric Tshibangu' }).filter({ visible: true }).getByText('Demandé', { exact: true })).toBeVisible()

  await page.getByRole('tab', { name: /Recrut/ }).click()
  // A page left mounted by the tabs can have a search box of its own; last() takes the one
  // furthest down the document.
  await page.getByRole('textbox', { name: 'Rechercher' }).last().fill('Cédric')
  await expect(page.getByText('1 demande de recrutement')).toBeVisible()
  const demande = page.getByRole('button').filter({ hasText: 'Cédric Tshibangu' }).filter({ visible: true })
  await expect(demande).toContainText('Maçonnerie — demandée le')
  await expect(demande.getByText('En attente')).toBeVisible()
  await demande.click()
  const detail = feuille(page, 'Demande de recrutement')
  await expect(detail.getByText('En attente de l’ORVE')).toBeVisible()
  await expect(detail.getByText('Maçonnerie')).toBeVisible()
  // The tags are deliberate: the comment has to come back as literal characters, neither rendered
  // nor stripped.
  const commentaire = unique('<b>Disponible</b> lundi ?')
  await detail.getByLabel('Mon commentaire').fill(commentaire)
  // The counter must agree with the string's length, tags included. The fixed part has 25
  // characters, then come a space, 8 for the time and 1 to 3 digits, so it reads from 35/250 to
  // 37/250.
  await expect(detail.getByText(`${commentaire.length}/250`)).toBeVisible()
  await detail.getByRole('button', { name: 'Envoyer à l’ORVE' }).click()
  // Filtered by text because the toast of the earlier request may still be on screen.
  await expect(page.locator('ion-toast').filter({ hasText: "Votre commentaire a été envoyé à l'ORVE." })).toBeVisible()
  await expect(detail).toHaveCount(0)

  // Reopening the sheet shows that the comment was kept with the request and not just held in the
  // field that was closed.
  await demande.click()
  await expect(feuille(page, 'Demande de recrutement').getByLabel('Mon commentaire')).toHaveValue(commentaire)
  expect(erreurs).toEqual([])
})

test('a refused recruitment keeps the profile sheet open with the server’s message', async ({ page, request }) => {
  // Refuses the creation alone; other methods on this address fall through to the server. Since
  // the POST stops here, no request is stored and the first company's data stays as it was.
  await page.route('**/api/recrutements', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 409, json: { success: false, error: { message: 'Demande refusée par le serveur de test.' } } })
      : route.fallback(),
  )
  await ouvrirConnecte(page, request, 'entreprise', '/entreprise/competences')
  await page.getByRole('button').filter({ hasText: 'Fiston Banza' }).filter({ visible: true }).click()
  const profil = feuille(page, 'Profil')
  await profil.getByRole('button', { name: 'Donne-lui du travail' }).click()
  await page.locator('ion-alert').getByRole('button', { name: 'Envoyer la demande' }).click()
  // The message is looked for inside the sheet, and the button has to be usable again so that the
  // user can retry without reopening the profile.
  await expect(profil.getByText('Demande refusée par le serveur de test.')).toBeVisible()
  await expect(profil.getByRole('button', { name: 'Donne-lui du travail' })).toBeEnabled()
  await expect(page.locator('ion-toast')).toHaveCount(0)
})

test('two quick searches on « Recrutements » end on the later one’s answer even when the earlier arrives last', async ({ page, request }) => {
  await page.route('**/api/recrutements?*', async (route) => {
    // Holds back the first search by 1.5 seconds and lets the others pass, which forces the
    // answers to arrive in the opposite order to the questions.
    if (new URL(route.request().url()).searchParams.get('q') === 'Héritier') await new Promise((fin) => setTimeout(fin, 1500))
    await route.fallback()
  })
  await ouvrirConnecte(page, request, 'entreprise', '/entreprise/recrutements')
  await expect(page.getByText('Nadège Kapinga')).toBeVisible()
  const recherche = page.getByRole('textbox', { name: 'Rechercher' })
  // Registered before typing so that the slow answer cannot be missed; é travels as %C3%A9. It
  // also requires the first search to be really sent: if quick entries were merged into one
  // request, this wait would time out.
  const lente = page.waitForResponse((r) => r.url().includes('q=H%C3%A9ritier'))
  await recherche.fill('Héritier')
  await recherche.fill('Amani')
  // The later answer must be on screen before the slow one is awaited, otherwise the test would
  // not show a stale answer arriving over a fresh one.
  await expect(page.getByRole('button').filter({ hasText: 'Amani Mbuyi' }).filter({ visible: true })).toBeVisible()
  await lente
  // a stale answer that is not drawn leaves no state to wait on: the span gives it time to be drawn by mistake
  await page.waitForTimeout(300)
  await expect(page.getByRole('button').filter({ hasText: 'Héritier Lukusa' }).filter({ visible: true })).toHaveCount(0)
  await expect(page.getByText('1 demande de recrutement')).toBeVisible()
})

test('a company asks for trainees from the talents page and from its own page, and opens a request', async ({ page, request }) => {
  await ouvrirConnecte(page, request, 'entreprise', '/entreprise/competences')
  await page.getByRole('button', { name: 'Exprimer un besoin en compétences' }).click()
  let sheet = feuille(page, 'Besoin en compétences : stagiaires formés ou à former')
  // Sent while still empty to meet the form's own check, which must leave the sheet open for the
  // entries that follow.
  await sheet.getByRole('button', { name: 'Envoyer la demande' }).click()
  await expect(sheet.getByText('Choisissez au moins une formation du catalogue ou proposez-en une.')).toBeVisible()
  const proposition = unique('Conduite de grues')
  await sheet.getByLabel('Formations que vous proposez').fill(proposition)
  await sheet.getByLabel('Nombre de stagiaires souhaité').fill('3')
  await sheet.getByRole('button', { name: 'Envoyer la demande' }).click()
  await expect(page.locator('ion-toast').filter({ hasText: 'Votre demande a été envoyée à l’ORVE TALEMO.' })).toBeVisible()
  await expect(sheet).toHaveCount(0)

  await page.getByRole('button', { name: 'Voir les stagiaires demandés' }).click()
  await expect(page).toHaveURL(/\/entreprise\/stagiaires-demandes$/)
  // The proposal is unique, so the search leaves the row just created even if earlier runs stored
  // similar requests.
  await page.getByRole('textbox', { name: 'Rechercher' }).last().fill(proposition)
  await expect(page.getByRole('button').filter({ hasText: `Proposées : ${proposition}` }).filter({ visible: true })).toContainText('3 stagiaires souhaités')

  // Clears the search first: the next request carries no proposed training, so its row would not
  // match the old term and would stay out of the list.
  await page.getByRole('textbox', { name: 'Rechercher' }).last().fill('')
  await page.getByRole('button', { name: 'Demander des stagiaires' }).click()
  sheet = feuille(page, 'Besoin en compétences : stagiaires formés ou à former')
  // The same sheet opened from this page must start blank, with nothing left over from the request
  // sent on the talents page.
  await expect(sheet.getByLabel('Formations que vous proposez')).toHaveValue('')
  // This select opens an alert with checkboxes, unlike the action sheet handled by choisir, and
  // the choice takes effect once "Valider" is pressed.
  await sheet.locator('ion-select').click()
  await page.locator('ion-alert').getByRole('checkbox', { name: 'Maçonnerie' }).click()
  await page.locator('ion-alert').getByRole('button', { name: 'Valider' }).click()
  const message = unique('Chantier de Limete')
  await sheet.getByLabel("Message pour l'ORVE").fill(message)
  await sheet.getByRole('button', { name: 'Envoyer la demande' }).click()
  await expect(sheet).toHaveCount(0)
  const ligne = page.getByRole('button').filter({ hasText: message }).filter({ visible: true })
  await expect(ligne).toContainText('Maçonnerie')
  // The number was left untouched this time, so the form's starting value of 1 is what gets sent,
  // and the label turns singular.
  await expect(ligne).toContainText('1 stagiaire souhaité')
  await ligne.click()
  const detail = feuille(page, 'Détail de la demande')
  await expect(detail.getByText('Stagiaires souhaités')).toBeVisible()
  await expect(detail.getByText(message)).toBeVisible()
  await expect(detail.getByText('En attente')).toBeVisible()
})

test('a refused trainee request keeps every entry in its sheet', async ({ page, request }) => {
  // Fails the creation and lets the other methods through, so the page behind the sheet still
  // loads its real list.
  await page.route('**/api/demandes-stagiaires-formes', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 500, json: { success: false, error: { message: 'Service momentanément indisponible.' } } })
      : route.fallback(),
  )
  await ouvrirConnecte(page, request, 'entreprise', '/entreprise/stagiaires-demandes')
  await page.getByRole('button', { name: 'Demander des stagiaires' }).click()
  const sheet = feuille(page, 'Besoin en compétences : stagiaires formés ou à former')
  await sheet.getByLabel('Formations que vous proposez').fill('Sécurité au travail')
  await sheet.getByLabel('Nombre de stagiaires souhaité').fill('4')
  await sheet.getByLabel("Message pour l'ORVE").fill('Pour notre dépôt')
  await sheet.getByRole('button', { name: 'Envoyer la demande' }).click()
  await expect(sheet.getByText('Service momentanément indisponible.')).toBeVisible()
  // Three kinds of entry are checked one by one, because a form that resets after a failure could
  // lose some of them and keep others.
  await expect(sheet.getByLabel('Formations que vous proposez')).toHaveValue('Sécurité au travail')
  await expect(sheet.getByLabel('Nombre de stagiaires souhaité')).toHaveValue('4')
  await expect(sheet.getByLabel("Message pour l'ORVE")).toHaveValue('Pour notre dépôt')
  // An enabled close button shows that the sheet has left its sending state and does not trap the
  // user after the error.
  await expect(sheet.getByRole('button', { name: 'Fermer' })).toBeEnabled()
})

test('a company sends a training request and opens its detail', async ({ page, request }) => {
  await ouvrirConnecte(page, request, 'entreprise', '/entreprise/demandes-formation')
  // The count depends on what earlier runs stored, so the pattern accepts "1 demande de formation"
  // as well as "12 demandes de formation".
  await expect(page.getByText(/^\d+ demandes? de formation$/)).toBeVisible()
  await page.getByRole('button', { name: 'Nouvelle demande' }).click()
  const sheet = feuille(page, 'Nouvelle demande')
  await sheet.getByRole('checkbox', { name: 'Maçonnerie' }).click()
  await sheet.getByLabel('Nombre d’agents à former').fill('7')
  const message = unique('Chefs de chantier')
  await sheet.getByLabel('Message (160 caractères max)').fill(message)
  await sheet.getByRole('button', { name: 'Envoyer la demande' }).click()
  await expect(page.locator('ion-toast').filter({ hasText: 'Demande envoyée à l’ORVE.' })).toBeVisible()
  await expect(sheet).toHaveCount(0)

  await page.getByRole('textbox', { name: 'Rechercher' }).last().fill(message)
  // Waiting for the count of one ensures the list is already filtered; without it, the row for 7
  // agents could be one from an earlier run.
  await expect(page.getByText('1 demande de formation')).toBeVisible()
  await page.getByRole('button').filter({ hasText: '7 agents à former' }).filter({ visible: true }).click()
  const detail = feuille(page, 'Détail de la demande')
  await expect(detail.getByRole('heading', { name: 'Kivu Logistique SARL' })).toBeVisible()
  await expect(detail.getByText('Formations demandées')).toBeVisible()
  await expect(detail.getByText('Maçonnerie')).toBeVisible()
  await expect(detail.getByText(`Message : ${message}`)).toBeVisible()
})

test('a company browses its trainings and the device back button steps back to the services', async ({ page, request }) => {
  // Starting on the dashboard gives the last press of the back button a page to return to.
  await ouvrirConnecte(page, request, 'entreprise', '/entreprise/tableau')
  await page.getByRole('tab', { name: 'Formations' }).click()
  await expect(page).toHaveURL(/\/entreprise\/formations$/)
  await expect(page.getByRole('heading', { name: 'Choisissez un service' })).toBeVisible()
  await page.getByRole('button', { name: /Bureautique et informatique/ }).click()
  await expect(page.getByRole('heading', { name: 'Formations du service « Bureautique et informatique »' })).toBeVisible()
  await expect(page.getByRole('navigation', { name: "Fil d'Ariane" }).getByRole('button', { name: 'Formations' })).toBeVisible()
  // A company browses the catalogue but must not be offered the enrolment invitation.
  await expect(page.getByText('Inscrivez-vous à cette formation')).toHaveCount(0)
  await page.getByRole('button', { name: /Réseaux informatiques/ }).click()
  const metiers = page.locator('ion-modal.sheet-metiers:not(.overlay-hidden)')
  await expect(metiers.getByText('Métiers visés')).toBeVisible()
  await metiers.getByRole('button', { name: 'Fermer' }).click()
  // The sheet has to be gone before the back button is pressed, since Ionic's back handling closes
  // an open overlay before it touches the page underneath.
  await expect(metiers).toHaveCount(0)

  // Choosing a service does not change the address, so the first press has to undo that choice
  // within the page. The second one then leaves for the dashboard.
  await appuyerRetourMateriel(page)
  await expect(page.getByRole('heading', { name: 'Choisissez un service' })).toBeVisible()
  await expect(page).toHaveURL(/\/entreprise\/formations$/)
  await appuyerRetourMateriel(page)
  await expect(page).toHaveURL(/\/entreprise\/tableau$/)
})

test('a company edits its profile, sees its new name in the shell and changes its password', async ({ page, request }) => {
  // its own company, so that no other journey reads the name it changes
  const email = `rh-profil-${Date.now()}@exemple.cd`
  const inscription = await request.post('/api/auth/entreprises', {
    multipart: {
      numero_affiliation_orve: 'ORVE-AFF-2020',
      email,
      telephone_entreprise: '0810002020',
      adresse_entreprise: 'Avenue Kasa-Vubu 20, Kinshasa',
      mot_de_passe: 'Entreprise2026!',
      confirmation: 'Entreprise2026!',
      confirmation_compte: '1',
      turnstileToken: '',
    },
  })
  // Stops here if the account could not be created; otherwise the failure would show up later,
  // looking like a sign-in problem.
  expect(inscription.ok()).toBe(true)
  await ouvrirConnecte(page, request, 'entreprise', '/entreprise/profil', { email, mot_de_passe: 'Entreprise2026!' })
  await expect(page.getByLabel('Adresse email de connexion')).toHaveValue(email)
  await expect(page.getByLabel('Téléphone')).toHaveValue('0810002020')

  await page.getByLabel('Nom de l’entreprise').fill('  Ateliers du Fleuve  ')
  await page.getByLabel('Adresse email de connexion').fill(`  ${email}  `)
  // Captures the outgoing request, so the checks below tell what the client sent, independently of
  // any clean-up done by the server.
  const envoi = page.waitForRequest((r) => r.url().endsWith('/api/entreprises/profil') && r.method() === 'PUT')
  await page.getByRole('button', { name: 'Enregistrer' }).click()
  const corps = (await envoi).postDataJSON() as Record<string, string>
  // The two fields follow different rules: the blanks around the e-mail are cut before sending,
  // while those around the name are sent as typed.
  expect(corps.email).toBe(email)
  expect(corps.nom_entreprise).toBe('  Ateliers du Fleuve  ')
  // first() is needed because a locator matching the message in two places would make the check
  // fail.
  await expect(page.getByText('Votre profil a été mis à jour.').first()).toBeVisible()
  await page.getByRole('button', { name: 'Menu entreprise' }).click()
  await expect(page.getByText('Ateliers du Fleuve', { exact: true })).toBeVisible()
  // Clicks a point outside the menu to close it, so that it does not cover the password form.
  await page.mouse.click(20, 420)

  await page.getByLabel('Nouveau mot de passe').fill('Fleuve2026!')
  await page.getByLabel('Confirmer le mot de passe').fill('Fleuve2027!')
  await page.getByRole('button', { name: 'Modifier le mot de passe' }).click()
  await expect(page.getByText('Les mots de passe ne correspondent pas.').first()).toBeVisible()
  // Corrects the confirmation alone, so the new password must have stayed in its field after the
  // mismatch for this second attempt to succeed.
  await page.getByLabel('Confirmer le mot de passe').fill('Fleuve2026!')
  await page.getByRole('button', { name: 'Modifier le mot de passe' }).click()
  await expect(page).toHaveURL(/\/entreprise\/tableau$/)
  // A sign-in sent straight to the server proves that the new password was stored; reaching the
  // dashboard alone would not show that.
  const connexion = await request.post('/api/auth/login', { data: { email, mot_de_passe: 'Fleuve2026!', turnstileToken: '' } })
  expect(connexion.ok()).toBe(true)
})

test('a failed first load of the dashboard shows the message above counts of 0, and the shortcuts still lead on', async ({ page, request }) => {
  await page.route('**/api/dashboard', (route) => route.fulfill({ status: 500, json: { success: false, error: { message: 'Tableau momentanément indisponible.' } } }))
  await ouvrirConnecte(page, request, 'entreprise', '/entreprise/tableau')
  await expect(page.getByRole('alert')).toContainText('Tableau momentanément indisponible.')
  await expect(page.getByText('Compétences formées', { exact: true })).toBeVisible()
  // Both counts fall back to 0 when the first load fails, so the tiles are drawn under the message
  // instead of vanishing.
  await expect(page.locator('.compte strong')).toHaveText(['0', '0'])

  await page.unroute('**/api/dashboard')
  // This reply holds one of the two counts. The absent one has to be shown as 0, hence 5 and 0,
  // and the alert must go once a load succeeds.
  await page.route('**/api/dashboard', (route) => route.fulfill({ json: { success: true, data: { competences_formees: 5 } } }))
  await page.getByRole('button', { name: "Actualiser l'application" }).click()
  await expect(page.locator('.compte strong')).toHaveText(['5', '0'])
  await expect(page.getByRole('alert')).toHaveCount(0)

  await page.getByRole('button', { name: 'Demander une formation' }).click()
  await expect(page).toHaveURL(/\/entreprise\/demandes-formation$/)
})

test('a company start on the talents asks for the first profiles while the page’s code is still on its way, once', async ({ page, request }) => {
  // Records one label per read of the profiles, chosen at the moment the request leaves, so the
  // array holds both how many reads there were and when they came.
  const demandes: string[] = []
  let codeArrive = false
  page.on('request', (requete) => {
    // Comparing the path alone counts the read whatever its query parameters are.
    if (new URL(requete.url()).pathname === '/api/competences') demandes.push(codeArrive ? 'après le code de la page' : 'avant le code de la page')
  })
  // a slow link for the page's own code: its first read need not wait for it
  await page.route('**/assets/CompetencesPage-*.js', async (route) => {
    await new Promise((r) => setTimeout(r, 1_000))
    const reponse = await route.fetch()
    // Set just before the script is handed over, so a read started by the page's own code can only
    // be labelled as coming after it.
    codeArrive = true
    await route.fulfill({ response: reponse })
  })
  await ouvrirConnecte(page, request, 'entreprise', '/entreprise/competences')
  await expect(page.getByText(/^\d+ profils compétences$/)).toBeVisible()
  // Waits for the network to fall quiet, which gives a repeated read by the freshly loaded page
  // time to appear in the array.
  await page.waitForLoadState('networkidle')
  // A single early entry proves both points: a second read would lengthen the array, and a late
  // one would carry the other label.
  expect(demandes).toEqual(['avant le code de la page'])
})

test('a failed first load of the talents shows the server’s message alone, not that there is no profile', async ({ page, request }) => {
  await page.route('**/api/competences?*', (route) => route.fulfill({ status: 500, json: { success: false, error: { message: 'Profils momentanément indisponibles.' } } }))
  await ouvrirConnecte(page, request, 'entreprise', '/entreprise/competences')
  await expect(page.getByText('Profils momentanément indisponibles.')).toBeVisible()
  // An empty list and a failed load are different states; telling the user there is no profile
  // would be untrue when the server could not answer.
  await expect(page.getByText('Aucun profil', { exact: true })).toHaveCount(0)
})

test('a failed load of the talent filters’ promotions is told until the profiles load again', async ({ page, request }) => {
  // This route stays in place to the end, so the message cannot disappear because the promotions
  // finally loaded. It goes when the profiles are loaded again.
  await page.route('**/api/promotions', (route) => route.fulfill({ status: 500, json: { success: false, error: { message: 'Promotions indisponibles.' } } }))
  await ouvrirConnecte(page, request, 'entreprise', '/entreprise/competences')
  await expect(page.getByText('Promotions indisponibles.')).toBeVisible()
  // The failed filter data must not hold back the list itself, which still shows its count.
  await expect(page.getByText(/^\d+ profils compétences$/)).toBeVisible()
  await page.getByRole('button', { name: "Actualiser l'application" }).click()
  await expect(page.getByText('Promotions indisponibles.')).toHaveCount(0)
})
