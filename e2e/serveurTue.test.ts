/*
 * Builds one Playwright test from each entry of a table of journeys and drives them all through
 * the same steps. A relay is placed on the page before the journey is prepared, because
 * preparation already makes API calls; it lets them through until the journey's own write appears,
 * then kills the server and cuts that request. The test waits for the kill, checks the message,
 * restarts the server, counts, retries and counts again. Account set-up by API and counting use
 * Playwright's request context, which the page's routes do not intercept, so they can neither set
 * off the kill nor be cut by the relay.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page, type Request, type Route } from '@playwright/test'
import { corpsInscriptionStagiaire, erreursConsole, installerSession, type SessionOuverte } from './outils'

// The real institute server, killed with SIGKILL while a write is under way, then started again on the same data:
// the app, never reloaded, says that the server could not be reached, and the user's retry leaves exactly one record.
// Each journey has its own server, port and data folder; the app's requests reach it through the page's routes,
// as a phone talks to its server directly.

const MESSAGE_CONNEXION = 'Impossible de contacter le serveur. Vérifiez votre connexion Internet (Wi-Fi ou données mobiles), puis réessayez.'
const MOT_DE_PASSE = 'Orve2026!'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
/**
 * Ionic keeps the pages it has left in the DOM and marks them hidden, so a plain search could
 * match a button of an earlier page. When two pages show at once, as during a transition, last()
 * takes the later one in the document.
 */
const pageVisible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

/**
 * Holds one server process for one port. The port fixes both the address and the data folder, so
 * instances on different ports share neither, and both stay the same across a kill and a restart:
 * the relay and the counting functions built before the kill still work after it. The process
 * handle is null before the first start and again after tuer.
 */
class ServeurInstitut {
  readonly base: string
  private readonly dossier: string
  private processus: ChildProcess | null = null

  constructor(readonly port: number) {
    this.base = `http://127.0.0.1:${port}`
    this.dossier = `institut/.donnees-matrice-${port}`
  }

  /**
   * Resolves only once the health address answers with success, so callers can send requests
   * straight away. With true the data folder is erased first; with false the records of the
   * previous run are kept. Call tuer before starting again, since the new process replaces the
   * only handle to the old one.
   */
  async demarrer(reinitialiser: boolean): Promise<void> {
    // The folder has to go before the process starts, or the server could open files that are
    // being deleted. The force option makes a folder that does not exist yet acceptable, as on a
    // first run.
    if (reinitialiser) rmSync(this.dossier, { recursive: true, force: true })
    this.processus = spawn('npx', ['tsx', 'institut/src/principal.ts'], {
      env: {
        ...process.env,
        ORVE_PORT: String(this.port),
        ORVE_DONNEES: this.dossier,
        ORVE_REINITIALISER: reinitialiser ? '1' : '0',
        ORVE_LIMITE_ADRESSE: '10000',
        ORVE_LIMITE_IDENTIFIANT: '1000',
      },
      // its own process group, so that SIGKILL reaches the server itself and not only the launcher
      detached: true,
      stdio: 'ignore',
    })
    // A refused connection and an answer other than success are treated alike: wait 200 ms and ask
    // again, for up to a minute.
    const limite = Date.now() + 60_000
    while (Date.now() < limite) {
      try {
        if ((await fetch(`${this.base}/api/health`)).ok) return
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 200))
    }
    // The handle is still set at this point, so the test's finally block can stop a process that
    // started but never answered.
    throw new Error(`le serveur du port ${this.port} ne répond pas`)
  }

  /**
   * Can be called again at no cost: the relay kills the server in mid-test and the finally block
   * calls this once more. The handle is taken and cleared before the first await, so a second call
   * returns at once, as does a call for a process that never got a pid or has already exited.
   */
  async tuer(): Promise<void> {
    const processus = this.processus
    this.processus = null
    if (!processus?.pid || processus.exitCode !== null) return
    // The listener is attached before the signal goes out, so the exit cannot be missed. The
    // negative pid below addresses the whole process group, which exists because the process was
    // spawned detached.
    const fin = new Promise((r) => processus.once('exit', r))
    process.kill(-processus.pid, 'SIGKILL')
    await fin
  }
}

/**
 * The first moment waits for the server's answer before the kill, so the retry meets a record
 * already stored. The second leaves the outcome open, which is why the test accepts zero or one
 * record before the retry.
 */
type Moment = 'après l’écriture' | 'pendant la réception'

/**
 * Sends every API call of the page to `serveur`. The first call that `estEcriture` picks kills the server: either
 * once it has written the record and answered (the answer never reaches the phone), or as soon as the request
 * leaves (the server may or may not have written it).
 */
async function relayer(page: Page, serveur: ServeurInstitut, estEcriture: (r: Request) => boolean, moment: Moment): Promise<{ tue: Promise<void> }> {
  // The empty function satisfies the compiler, which cannot tell that the Promise constructor
  // assigns the real one immediately.
  let signaler: () => void = () => undefined
  const tue = new Promise<void>((r) => (signaler = r))
  let armee = true
  await page.route(/\/api\//, async (route: Route) => {
    const requete = route.request()
    const url = serveur.base + new URL(requete.url()).pathname + new URL(requete.url()).search
    if (armee && estEcriture(requete)) {
      // Disarmed before any await, so a second write arriving during the kill takes the ordinary
      // path, and the retry after the restart is relayed like any other call.
      armee = false
      // The catch turns a connection broken by the kill into null, so the later awaits cannot
      // throw and skip the signal or the abort.
      const envoi = route.fetch({ url }).catch(() => null)
      if (moment === 'après l’écriture') await envoi
      await serveur.tuer()
      await envoi
      signaler()
      // The page gets a reset connection whatever the server answered; even a complete reply in
      // envoi is dropped.
      return route.abort('connectionreset')
    }
    try {
      await route.fulfill({ response: await route.fetch({ url }) })
    } catch {
      // While the server is down route.fetch throws, and the page sees a refused connection. The
      // inner catch covers a route that can no longer be settled, for instance because the page
      // has closed.
      await route.abort('connectionrefused').catch(() => undefined)
    }
  })
  // Wrapped in an object on purpose: an async function that returned the promise itself would make
  // the caller's await last until the kill, before the write had even been made. It stays pending
  // if no request matches estEcriture.
  return { tue }
}

async function connecter(request: APIRequestContext, serveur: ServeurInstitut, chemin: string, corps: Record<string, string>): Promise<SessionOuverte> {
  const reponse = await request.post(`${serveur.base}/api${chemin}`, { data: { ...corps, turnstileToken: '' } })
  return ((await reponse.json()) as { data: SessionOuverte }).data
}

async function inscrireParApi(request: APIRequestContext, serveur: ServeurInstitut, telephone: string): Promise<SessionOuverte> {
  const reponse = await request.post(`${serveur.base}/api/auth/inscription-stagiaire`, {
    multipart: corpsInscriptionStagiaire(telephone, MOT_DE_PASSE, 'Stagiaire Panne'),
  })
  // The reply's text is passed as the message, so a refused registration shows the server's reason
  // in the test report.
  expect(reponse.ok(), await reponse.text()).toBe(true)
  return connecter(request, serveur, '/auth/stagiaire', { telephone, mot_de_passe: MOT_DE_PASSE })
}

/**
 * Reads as the signed-in account and unwraps the data field; T is only a compile-time claim. The
 * counts use a token obtained before the kill, so the restarted server has to go on accepting it.
 */
async function lire<T>(request: APIRequestContext, serveur: ServeurInstitut, session: SessionOuverte, chemin: string): Promise<T> {
  const reponse = await request.get(`${serveur.base}/api${chemin}`, { headers: { Authorization: `Bearer ${session.access_token}` } })
  return ((await reponse.json()) as { data: T }).data
}

async function choisirDansDialogue(page: Page, champ: string, option: string): Promise<void> {
  await page.getByLabel(champ).click({ force: true })
  const dialogue = page.getByRole('alertdialog', { name: champ })
  await dialogue.getByRole('radio', { name: option }).click()
  await dialogue.getByRole('button', { name: 'Valider' }).click()
  // Waits until the dialog has left the page, so that the next field is not clicked through an
  // overlay still closing.
  await expect(dialogue).toHaveCount(0)
}

/**
 * What the shared test needs from a journey. ecrire runs twice, the second time with the server
 * down, so it must work from the state a failed write leaves behind. reessayer runs once after the
 * restart, when the server may hold zero records or one.
 */
interface Parcours {
  nom: string
  port: number
  moment: Moment
  /** Sets up the account and opens the page, up to the moment before the write. */
  preparer(page: Page, request: APIRequestContext, serveur: ServeurInstitut): Promise<{ compter: () => Promise<number> }>
  /**
   * Consulted for each API call until the first match, so it must not accept a call made during
   * preparer, or the server would die too early.
   */
  estEcriture(requete: Request): boolean
  ecrire(page: Page): Promise<void>
  /** Where the connection message shows, and what the page shows once the retry went through. */
  message(page: Page): ReturnType<Page['getByRole']>
  reessayer(page: Page): Promise<void>
}

/**
 * The registration is listed for both moments, on ports 4054 + 0 * 3 = 4054 and 4054 + 1 * 3 =
 * 4057. The other two journeys use 4055 and 4056, so the four servers never compete for a port or
 * a folder.
 */
const PARCOURS: Parcours[] = [
  ...(['après l’écriture', 'pendant la réception'] as Moment[]).map(
    (moment, i): Parcours => ({
      nom: 'a trainee registration with a photo',
      port: 4054 + i * 3,
      moment,
      async preparer(page, request, serveur) {
        // The last seven digits of the clock in milliseconds, padded with zeros: 1700000012345
        // leaves 12345, which gives 0860012345, always ten digits.
        const telephone = `086${String(Date.now() % 10_000_000).padStart(7, '0')}`
        await page.goto('/inscription-stagiaire')
        await page.getByRole('radio', { name: 'Sans Emploi' }).click()
        await page.getByRole('textbox', { name: 'Nom, post-nom et prénom' }).fill('Patience Panne')
        await choisirDansDialogue(page, 'Sexe', 'Féminin')
        await page.getByRole('textbox', { name: 'Lieu de naissance' }).fill('Talemo')
        await page.getByRole('textbox', { name: 'Date de naissance' }).pressSequentially('02031997')
        await choisirDansDialogue(page, 'État civil', 'Célibataire')
        await page.getByRole('textbox', { name: 'Nationalité' }).fill('Congolaise (RDC)')
        await page.getByRole('textbox', { name: "Niveau d'études" }).fill('Graduat')
        await page.getByRole('textbox', { name: 'Téléphone' }).fill(telephone)
        await page.getByRole('textbox', { name: 'Adresse physique' }).fill('Avenue du Port 2')
        await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(MOT_DE_PASSE)
        await page.getByRole('textbox', { name: 'Confirmer le mot de passe' }).fill(MOT_DE_PASSE)
        // The wait for the file chooser starts together with the click; begun afterwards, it could
        // miss the event.
        const [selecteur] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: /Ajouter une photo/ }).click()])
        await selecteur.setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: PNG })
        await page.getByRole('button', { name: 'Vérifier mes informations' }).click()
        await expect(page.getByRole('heading', { name: 'Vérification' })).toBeVisible()
        // The count is a sign-in with the new number: accepted gives 1, refused gives 0.
        return {
          compter: async () =>
            (await request.post(`${serveur.base}/api/auth/stagiaire`, { data: { telephone, mot_de_passe: MOT_DE_PASSE, turnstileToken: '' } })).ok() ? 1 : 0,
        }
      },
      estEcriture: (r) => r.method() === 'POST' && r.url().includes('/api/auth/inscription-stagiaire'),
      ecrire: (page) => page.getByRole('button', { name: 'Confirmer mon compte' }).click(),
      message: (page) => pageVisible(page).getByRole('alert'),
      // Nothing is filled in again. The success dialog is expected even when the killed server had
      // already stored the account, so repeating the same registration must not end in a refusal.
      async reessayer(page) {
        await page.getByRole('button', { name: 'Confirmer mon compte' }).click()
        const dialogue = page.getByRole('dialog', { name: 'Votre compte a été créé avec succès !' })
        await expect(dialogue).toBeVisible()
        await dialogue.getByRole('button', { name: "J'ai compris" }).click()
        await expect(page).toHaveURL(/\/stagiaire\/tableau$/)
      },
    }),
  ),
  {
    nom: 'an enrolment',
    port: 4055,
    moment: 'après l’écriture',
    async preparer(page, request, serveur) {
      const session = await inscrireParApi(request, serveur, `085${String(Date.now() % 10_000_000).padStart(7, '0')}`)
      await installerSession(page, session)
      await page.goto('/stagiaire/formations')
      await pageVisible(page).getByRole('button', { name: /Voir les formations/ }).first().click()
      await expect(pageVisible(page).getByRole('heading', { name: /Formations du service/ })).toBeVisible()
      // The account is new, so its list starts empty and the chosen training brings the length to
      // 1.
      return { compter: async () => (await lire<unknown[]>(request, serveur, session, '/inscriptions?per_page=100')).length }
    },
    // The closing $ and the method keep other calls out: a POST to /api/stagiaires/12/inscriptions
    // matches, a GET of /api/inscriptions?per_page=100 does not.
    estEcriture: (r) => r.method() === 'POST' && /\/api\/stagiaires\/\d+\/inscriptions$/.test(r.url()),
    async ecrire(page) {
      await pageVisible(page).getByRole('button', { name: 'Je choisis cette formation' }).first().click()
      await page.getByRole('alertdialog').getByRole('button', { name: 'Je choisis' }).click()
    },
    message: (page) => pageVisible(page).getByRole('alert'),
    async reessayer(page) {
      const bouton = pageVisible(page).getByRole('button', { name: 'Je choisis cette formation' }).first()
      const deja = pageVisible(page).getByText('Vous avez déjà choisi cette formation').first()
      // the page re-reads what the server holds: the training shows as chosen, or its button asks again
      await expect(deja.or(bouton).first()).toBeVisible()
      // isVisible answers at once without waiting, so it is reliable only after the line above has
      // seen one of the two outcomes.
      if (!(await deja.isVisible())) {
        await bouton.click()
        await page.getByRole('alertdialog').getByRole('button', { name: 'Je choisis' }).click()
      }
      await expect(deja).toBeVisible()
    },
  },
  {
    nom: 'a company request',
    port: 4056,
    moment: 'après l’écriture',
    async preparer(page, request, serveur) {
      // A fixed address can be registered on every run because the test starts from an erased data
      // folder.
      const email = 'panne@exemple.cd'
      const inscription = await request.post(`${serveur.base}/api/auth/entreprises`, {
        multipart: {
          numero_affiliation_orve: 'ORVE-AFF-2001',
          email,
          telephone_entreprise: '0810002001',
          adresse_entreprise: 'Avenue du Port 1, Kinshasa',
          mot_de_passe: 'Entreprise2026!',
          confirmation: 'Entreprise2026!',
          confirmation_compte: '1',
          turnstileToken: '',
        },
      })
      expect(inscription.ok(), await inscription.text()).toBe(true)
      const session = await connecter(request, serveur, '/auth/login', { email, mot_de_passe: 'Entreprise2026!' })
      await installerSession(page, session)
      await page.goto('/entreprise/stagiaires-demandes')
      await pageVisible(page).getByRole('button', { name: 'Demander des stagiaires' }).click()
      const feuille = page.locator('ion-modal:not(.overlay-hidden)').filter({ hasText: 'Besoin en compétences' })
      await feuille.getByLabel('Formations que vous proposez').fill('Soudure à l’arc')
      await feuille.getByLabel('Nombre de stagiaires souhaité').fill('2')
      await feuille.getByLabel("Message pour l'ORVE").fill('Pour le chantier du port.')
      return { compter: async () => (await lire<unknown[]>(request, serveur, session, '/demandes-stagiaires-formes?per_page=50')).length }
    },
    estEcriture: (r) => r.method() === 'POST' && /\/api\/demandes-stagiaires-formes$/.test(r.url()),
    // Only presses send: the form is filled once in preparer, so it has to stay open with its
    // texts after each failure.
    ecrire: (page) => page.locator('ion-modal:not(.overlay-hidden)').getByRole('button', { name: 'Envoyer la demande' }).click(),
    message: (page) => page.locator('ion-modal:not(.overlay-hidden)').getByRole('alert'),
    async reessayer(page) {
      await page.locator('ion-modal:not(.overlay-hidden)').getByRole('button', { name: 'Envoyer la demande' }).click()
      await expect(page.getByText('Votre demande a été envoyée à l’ORVE TALEMO.')).toBeVisible()
      await expect(pageVisible(page).getByText('Soudure à l’arc').first()).toBeVisible()
    },
  },
]

for (const parcours of PARCOURS) {
  test(`the server killed ${parcours.moment === 'après l’écriture' ? 'after writing' : 'while receiving'} ${parcours.nom}: the app says so, and the retry after its restart records it once`, async ({
    page,
    request,
  }) => {
    // The server is started twice, and each start alone may take up to a minute.
    test.setTimeout(120_000)
    const serveur = new ServeurInstitut(parcours.port)
    const erreurs = erreursConsole(page, { sansRequetesEchouees: true })
    try {
      await serveur.demarrer(true)
      const { tue } = await relayer(page, serveur, parcours.estEcriture, parcours.moment)
      const { compter } = await parcours.preparer(page, request, serveur)
      await parcours.ecrire(page)
      await tue
      await expect(parcours.message(page)).toContainText(MESSAGE_CONNEXION)

      // still down: the same gesture tells the same
      await parcours.ecrire(page)
      await expect(parcours.message(page)).toContainText(MESSAGE_CONNEXION)

      // Passing false keeps the data folder, so whatever the killed server managed to store is
      // there to be counted.
      await serveur.demarrer(false)
      const tenus = await compter()
      expect(tenus).toBeLessThanOrEqual(1)
      await parcours.reessayer(page)
      expect(await compter(), 'exactly one record after the retry').toBe(1)
      expect(erreurs).toEqual([])
    } finally {
      await serveur.tuer()
    }
  })
}
