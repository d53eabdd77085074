/*
 * Runs each kind of page through the faults listed for it, one test per pair. A `Ligne` holds what
 * is particular to a page, a `Faute` names the failure, and the loop at the end joins them through
 * a shared `Contexte`. `preparer` works while the server still answers; only then does
 * `installerFaute` intercept the request described by `cible`, and `declencher` sends it. The loop
 * next asks the server what it holds, checks the page, lifts the fault and lets `retablir` repeat
 * the gesture. Putting the fault on earlier could break the preparation instead of the exchange
 * under test.
 */
import { expect, test, type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test'
import { connecterParApi, corpsInscriptionStagiaire, erreursConsole, installerSession, type SessionOuverte } from './outils'

// One table: every kind of page against every way an exchange with the server goes wrong. Each cell checks what the
// user sees, that the busy button comes back, that nothing typed or chosen is lost, that no error escapes, that the
// page works again once the fault is gone (without a reload) and, for a write, that the server holds it once or not.

const MESSAGES = {
  connexion: 'Impossible de contacter le serveur. Vérifiez votre connexion Internet (Wi-Fi ou données mobiles), puis réessayez.',
  html500: "Le serveur API a renvoyé une erreur (HTTP 500). Vérifiez qu'il est démarré sur le port 4000.",
  html200: 'Le serveur API a renvoyé une réponse inattendue (HTTP 200).',
  json500: 'Le serveur est momentanément indisponible (panne de test).',
  refus401: 'Votre session a expiré : reconnectez-vous (refus de test).',
  illisible: 'Le serveur API a renvoyé une réponse illisible (HTTP 200). Réessayez dans un instant.',
}

/**
 * '401-prive' refuses each matching request, '401-public' only those that carry a token.
 * 'tronquee' answers 200 with half a body, while 'coupee' drops the connection after the request
 * has been passed to the server.
 */
type Faute = 'injoignable' | 'delai' | 'html500' | 'html200' | 'json500' | '401-prive' | '401-public' | 'tronquee' | 'coupee'

/**
 * The order counts: `listeEntreprise` adds a fault's index in this list to its first affiliation
 * number, so moving or inserting an entry changes which company account a cell uses.
 */
const FAUTES: Faute[] = ['injoignable', 'delai', 'html500', 'html200', 'json500', '401-prive', '401-public', 'tronquee', 'coupee']

/** What the page shows for each fault; null: the page goes on as if nothing happened (a replay without token). */
const MESSAGE_DE_LA_FAUTE: Record<Faute, string | null> = {
  injoignable: MESSAGES.connexion,
  delai: MESSAGES.connexion,
  html500: MESSAGES.html500,
  html200: MESSAGES.html200,
  json500: MESSAGES.json500,
  '401-prive': MESSAGES.refus401,
  '401-public': null,
  tronquee: MESSAGES.illisible,
  coupee: MESSAGES.connexion,
}

/**
 * The photo of the registration row, kept in memory so that the upload needs no file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
/**
 * Given to the trainees made here, and also typed by the `connexion` row, so the account that row
 * signs in to must already have it.
 */
const MOT_DE_PASSE = 'Orve2026!'
const MOT_DE_PASSE_ENTREPRISE = 'Entreprise2026!'

/** A row whose accessible name begins with this text. */
const nomCommencant = (texte: string) => new RegExp(`^${texte.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`)

/** How long a page may take to be ready before the fault is put on, on a loaded machine; not what a cell checks. */
const PRET = 20_000

/**
 * Ionic keeps the pages left behind in the document and marks them hidden; while two are shown
 * during a transition, the last is taken. The locator is resolved again at each use, so it follows
 * the navigation.
 */
const pageVisible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

interface Enveloppe<T> {
  success: boolean
  data: T
  error?: { message?: string }
}

/** A request the fault is aimed at. */
interface Cible {
  /**
   * Tested against the whole URL. The `(\?|$)` ending used by most rows stops a list's pattern
   * from also matching a record below it, such as `/api/formations/12`.
   */
  chemin: RegExp
  /**
   * Compared by the handler, since the route pattern sees only the URL.
   */
  methode: string
  /** The exchange changes a record: the server must receive it in the faults that cut it short after sending. */
  ecriture: boolean
  /** Upload: the client waits 90 s, not 25 s. */
  envoi?: boolean
}

/**
 * Puts the fault on the matching requests until the returned function lifts it. Faults that happen after the request
 * went out (a late reply, a cut body, a dropped connection) first hand a write to the server, as the network would.
 */
async function installerFaute(page: Page, faute: Faute, cible: Cible): Promise<{ lever: () => Promise<void>; atteinte: Promise<void> }> {
  // The promise below runs its executor at once, so the real resolver is in place before the route
  // is registered. Calling it again has no effect, which lets a request repeated by the page meet
  // the same fault.
  let signaler: () => void = () => undefined
  const atteinte = new Promise<void>((r) => (signaler = r))
  // Requests that 'delai' leaves without an answer, kept so that `lever` can end them.
  const tenues: Route[] = []
  const gestionnaire = async (route: Route): Promise<void> => {
    const requete = route.request()
    // A page may read and write the same path: with a PUT as target, a GET to that address must
    // still reach the server. `fallback` hands it to any other handler, then to the network.
    if (requete.method() !== cible.methode) return route.fallback()
    switch (faute) {
      case 'injoignable':
        signaler()
        return route.abort('connectionrefused')
      case 'delai':
        // The server carries out the write and its reply is thrown away. `signaler` comes only
        // after that, so a count made once `atteinte` resolves already includes the record. A read
        // is held without being sent.
        if (cible.ecriture) await route.fetch().catch(() => undefined)
        tenues.push(route)
        signaler()
        // Returning without fulfilling, aborting or continuing leaves the request pending in the
        // browser, which is what lets the client's own time limit run out.
        return
      case 'html500':
        signaler()
        // There is no JSON envelope to take a message from, so the page has to word the failure
        // itself from the status: the cell expects `MESSAGES.html500`.
        return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })
      case 'html200':
        signaler()
        // A success status with a page of HTML, as a Wi-Fi portal answers: the client must not
        // take the 200 alone for a success.
        return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>Portail Wi-Fi</title>' })
      case 'json500':
        signaler()
        // The text sent is the very one the cell expects to read, which shows that the page passes
        // on the server's message and not the general sentence of 'html500'.
        return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, error: { message: MESSAGES.json500 } }) })
      case '401-prive':
        signaler()
        // Sent to requests with or without a token, so a replay without it is refused as well and
        // the message has to reach the page.
        return route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ success: false, error: { message: MESSAGES.refus401 } }) })
      case '401-public':
        // the token is refused; the replay without it goes through to the server
        if (!requete.headers().authorization) return route.fallback()
        signaler()
        // This text must not be seen: `MESSAGE_DE_LA_FAUTE` has null for this fault, and the cell
        // expects no error once the replay has gone through.
        return route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ success: false, error: { message: 'Jeton refusé.' } }) })
      case 'tronquee': {
        // For a write, the server's real reply is the one cut, so the record exists although the
        // page cannot read the answer. For a read, a made-up list is enough and the server is not
        // asked.
        const reponse = cible.ecriture ? await route.fetch() : null
        const texte = reponse ? await reponse.text() : JSON.stringify({ success: true, data: [{ id: 1, nom_formation: 'Bureautique' }] })
        signaler()
        // Half of a JSON text cannot be parsed. The made-up list has 64 characters, so 32 are sent
        // and the body stops at `{"success":true,"data":[{"id":1,`. The lower bound of 1 keeps a
        // one-character reply from becoming empty.
        return route.fulfill({ status: 200, contentType: 'application/json', body: texte.slice(0, Math.max(1, Math.floor(texte.length / 2))) })
      }
      case 'coupee':
        // Unlike 'delai', this passes reads on too. The reply is discarded either way, so a failed
        // fetch is ignored and the page still gets its dropped connection.
        await route.fetch().catch(() => undefined)
        signaler()
        return route.abort('connectionreset')
    }
  }
  // Registered after the page is ready; from here until `lever`, each request with this path and
  // method meets the fault, not just the first.
  await page.route(cible.chemin, gestionnaire)
  return {
    atteinte,
    async lever() {
      // The handler is removed before the held requests are ended; in the other order, a request
      // the page sends again in reaction could be caught by the same fault.
      await page.unroute(cible.chemin, gestionnaire)
      // `splice(0)` empties the list while handing over its content, so a second call finds
      // nothing to end. A route that can no longer be aborted, for instance because the client
      // gave up, is ignored.
      for (const route of tenues.splice(0)) await route.abort('connectionreset').catch(() => undefined)
    },
  }
}

/** Lets the client's time limit run out on a held reply, through the page's clock. */
async function depasserDelai(page: Page, cible: Cible, occupe?: Locator): Promise<void> {
  // Goes past the 25 s limit without waiting for it. This acts on the page's timers only because
  // the loop installs the clock before the page is opened.
  await page.clock.fastForward(26_000)
  if (!cible.envoi) return
  // an upload is given 90 s, not the 25 s of other exchanges: at 26 s it is still under way
  if (occupe) await expect(occupe).toBeDisabled()
  // 26 s and 65 s make 91 s, just past the 90 s given to an upload.
  await page.clock.fastForward(65_000)
}

// ---------- accounts of their own, so that parallel cells never read what another one wrote ----------

let sequence = 0
/**
 * Builds a ten-digit number. `sequence` separates the calls made in one worker process, and
 * `parallelIndex` separates workers that ask at the same millisecond.
 */
function telephoneUnique(): string {
  sequence++
  const info = test.info()
  // With a clock ending in 04217, worker 2 and a third call, the parts are 087, 04217 and 2 × 7 +
  // 3 = 17, which gives 0870421717. The padding keeps the length at ten when a part is small.
  return `087${String(Date.now() % 100000).padStart(5, '0')}${String((info.parallelIndex * 7 + sequence) % 100).padStart(2, '0')}`
}

/**
 * Registers a trainee through the API, then signs in with the same number. The name given here is
 * the one `profilStagiaire` waits for before it types.
 */
async function nouveauStagiaire(request: APIRequestContext): Promise<SessionOuverte & { telephone: string }> {
  const telephone = telephoneUnique()
  const reponse = await request.post('/api/auth/inscription-stagiaire', {
    multipart: corpsInscriptionStagiaire(telephone, MOT_DE_PASSE, 'Stagiaire Matrice'),
  })
  // The reply's text serves as the assertion's message, so a refused registration shows its reason
  // in the report.
  expect(reponse.ok(), await reponse.text()).toBe(true)
  return { ...(await connecterParApi(request, 'stagiaire', { telephone })), telephone }
}

/** A company on a free affiliation number; a retried cell finds its account already made and signs in. */
async function nouvelleEntreprise(request: APIRequestContext, numero: number): Promise<SessionOuverte> {
  const email = `matrice-${numero}@exemple.cd`
  // The status is deliberately left unasserted, because an account that already exists is a normal
  // case here; if there is no account at all, the sign-in below is what fails.
  await request.post('/api/auth/entreprises', {
    multipart: {
      numero_affiliation_orve: `ORVE-AFF-${numero}`,
      email,
      telephone_entreprise: `081000${numero}`,
      adresse_entreprise: `Avenue de la Matrice ${numero}, Kinshasa`,
      mot_de_passe: MOT_DE_PASSE_ENTREPRISE,
      confirmation: MOT_DE_PASSE_ENTREPRISE,
      confirmation_compte: '1',
      turnstileToken: '',
    },
  })
  return connecterParApi(request, 'entreprise', { email, mot_de_passe: MOT_DE_PASSE_ENTREPRISE })
}

/**
 * Reads through the test's own request context, which `page.route` does not intercept: the answer
 * is the server's real state even while the fault is still on the page. `chemin` starts with a
 * slash and leaves out `/api`.
 */
async function lireApi<T>(request: APIRequestContext, session: SessionOuverte, chemin: string): Promise<T> {
  const reponse = await request.get(`/api${chemin}`, { headers: { Authorization: `Bearer ${session.access_token}` } })
  return ((await reponse.json()) as Enveloppe<T>).data
}

// ---------- the kinds of page ----------

interface Contexte {
  page: Page
  request: APIRequestContext
  faute: Faute
  /** Filled by `preparer`, read by the other steps. */
  valeurs: Record<string, string>
  /**
   * Set in `preparer` by the rows that need an account. The `compter` steps that read it with `!`
   * depend on that order.
   */
  session?: SessionOuverte
}

/**
 * What a row must provide. The loop calls `cible` before `preparer`, so it may depend on the fault
 * but not on `valeurs`. `compter` runs more than once per cell and must leave the server's records
 * as they are. Some steps call others through `this`, so they have to be called on the row itself.
 */
interface Ligne {
  nom: string
  fautes: Faute[]
  /** The request a fault is aimed at (the 401 on a public path may aim at another one than the write). */
  cible(ctx: Contexte): Cible
  /** Opens the page and fills what the user types or chooses, up to the moment before the exchange. */
  preparer(ctx: Contexte): Promise<void>
  /** Runs the exchange the fault is put on (a tap, a search, opening the page). */
  declencher(ctx: Contexte): Promise<void>
  /** Where the page tells the failure. */
  zoneMessage(ctx: Contexte): Locator
  /** The busy button, back to its idle label and enabled. */
  bouton?(ctx: Contexte): Locator
  /** The same button while its exchange runs. */
  occupe?(ctx: Contexte): Locator
  /** Everything typed or chosen is still there. */
  saisieIntacte(ctx: Contexte): Promise<void>
  /** Once the fault is lifted: the same gesture succeeds, without a reload. */
  retablir(ctx: Contexte): Promise<void>
  /** For a write: how many records the server holds for this cell (0 or 1 after the fault, 1 after the retry). */
  compter?(ctx: Contexte): Promise<number>
  /** For a write held by the server: what the page says of it once it knows. */
  ditEnregistre?(ctx: Contexte): Promise<void>
}

/**
 * For rows aimed at a public read, where a refused token is followed by a replay without it.
 */
const TOUTES_SAUF_PRIVE: Faute[] = FAUTES.filter((f) => f !== '401-prive')
/**
 * For rows whose request needs an account, where a replay without a token has no place.
 */
const TOUTES_SAUF_PUBLIC: Faute[] = FAUTES.filter((f) => f !== '401-public')
/**
 * For the sign-in and the registration, which are sent before there is any session.
 */
const SANS_401: Faute[] = FAUTES.filter((f) => f !== '401-prive' && f !== '401-public')

/**
 * Gives the rows a real training to look for instead of a fixed name. The catalogue must hold at
 * least one, as `liste[0]` is undefined otherwise.
 */
async function premiereFormation(request: APIRequestContext): Promise<{ id: number; nom_formation: string }> {
  const liste = ((await (await request.get('/api/formations?per_page=5')).json()) as Enveloppe<{ id: number; nom_formation: string }[]>).data
  return liste[0]
}

const listePublique: Ligne = {
  nom: 'liste publique (formations)',
  fautes: TOUTES_SAUF_PRIVE,
  // The ending leaves out `/api/formations/12`, which is the target of `ficheDetail`.
  cible: () => ({ chemin: /\/api\/formations(\?|$)/, methode: 'GET', ecriture: false }),
  async preparer(ctx) {
    const formation = await premiereFormation(ctx.request)
    // Only the first word is searched at first: 'Bureautique (Word, Excel)' gives 'Bureautique'.
    // The whole name is kept for `retablir`, which needs another text to type.
    ctx.valeurs.recherche = formation.nom_formation.split(' ')[0]
    ctx.valeurs.nom = formation.nom_formation
    // The fault refuses only requests with a token. Without a session it would never be reached,
    // and the loop would wait on `atteinte` until the test's time ran out.
    if (ctx.faute === '401-public') {
      ctx.session = await connecterParApi(ctx.request, 'stagiaire')
      await installerSession(ctx.page, ctx.session)
    }
    await ctx.page.goto('/formations')
    // The first list must be loaded before the fault is put on: `saisieIntacte` later checks that
    // this row is still shown.
    await expect(pageVisible(ctx.page).getByRole('button', { name: nomCommencant(formation.nom_formation) }).first()).toBeVisible({ timeout: PRET })
  },
  async declencher(ctx) {
    await pageVisible(ctx.page).getByPlaceholder('Exemple : Bureautique, Électricité…').fill(ctx.valeurs.recherche)
  },
  zoneMessage: (ctx) => pageVisible(ctx.page).getByRole('alert'),
  async saisieIntacte(ctx) {
    const page = pageVisible(ctx.page)
    await expect(page.getByPlaceholder('Exemple : Bureautique, Électricité…')).toHaveValue(ctx.valeurs.recherche)
    // a failed search keeps the trainings already listed under the error
    await expect(page.getByRole('button', { name: nomCommencant(ctx.valeurs.nom) }).first()).toBeVisible()
  },
  async retablir(ctx) {
    const page = pageVisible(ctx.page)
    // Typing the whole name after its first word changes the field, and that change starts a new
    // search; no button is pressed on this page.
    await page.getByPlaceholder('Exemple : Bureautique, Électricité…').fill(ctx.valeurs.nom)
    await expect(page.getByRole('button', { name: nomCommencant(ctx.valeurs.nom) }).first()).toBeVisible()
    await expect(page.getByRole('alert')).toHaveCount(0)
  },
}

const ficheDetail: Ligne = {
  nom: 'fiche détail (formation)',
  fautes: TOUTES_SAUF_PRIVE,
  // At least one digit is required after the slash, so the list the row starts from stays outside
  // the fault.
  cible: () => ({ chemin: /\/api\/formations\/\d+(\?|$)/, methode: 'GET', ecriture: false }),
  async preparer(ctx) {
    const formation = await premiereFormation(ctx.request)
    ctx.valeurs.nom = formation.nom_formation
    if (ctx.faute === '401-public') {
      ctx.session = await connecterParApi(ctx.request, 'stagiaire')
      // The session is there so that the request for the sheet carries a token for the fault to
      // refuse.
      await installerSession(ctx.page, ctx.session)
    }
    await ctx.page.goto('/formations')
    await expect(pageVisible(ctx.page).getByRole('button', { name: nomCommencant(formation.nom_formation) }).first()).toBeVisible({ timeout: PRET })
  },
  async declencher(ctx) {
    await pageVisible(ctx.page).getByRole('button', { name: nomCommencant(ctx.valeurs.nom) }).first().click()
  },
  zoneMessage: (ctx) => pageVisible(ctx.page).getByRole('alert'),
  async saisieIntacte(ctx) {
    // nothing to type on a detail sheet; nothing was loaded, so the error stands alone
    if (ctx.faute !== '401-public') await expect(pageVisible(ctx.page).getByText('Formation introuvable')).toHaveCount(0)
  },
  async retablir(ctx) {
    // The sheet has failed to load, so the gesture is repeated from the list: go back, check the
    // address, then open the same training again.
    await pageVisible(ctx.page).getByRole('button', { name: 'Retour' }).click()
    await expect(ctx.page).toHaveURL(/\/formations$/)
    await pageVisible(ctx.page).getByRole('button', { name: nomCommencant(ctx.valeurs.nom) }).first().click()
    await expect(pageVisible(ctx.page).getByRole('button', { name: 'Inscrivez-vous à cette formation' })).toBeVisible()
    await expect(pageVisible(ctx.page).getByRole('alert')).toHaveCount(0)
  },
}

const connexion: Ligne = {
  nom: 'connexion (stagiaire)',
  fautes: SANS_401,
  // Not marked as a write, since it creates no record to count: 'delai' holds it unsent and
  // 'tronquee' cuts a made-up reply.
  cible: () => ({ chemin: /\/api\/auth\/stagiaire(\?|$)/, methode: 'POST', ecriture: false }),
  async preparer(ctx) {
    await ctx.page.goto('/espace-stagiaire')
    const page = pageVisible(ctx.page)
    await page.getByRole('textbox', { name: 'Numéro de téléphone' }).fill('0810000001')
    await page.getByRole('textbox', { name: 'Mot de passe' }).fill(MOT_DE_PASSE)
  },
  async declencher(ctx) {
    await pageVisible(ctx.page).getByRole('button', { name: 'Accéder à mon espace' }).click()
  },
  zoneMessage: (ctx) => pageVisible(ctx.page).getByRole('alert'),
  bouton: (ctx) => pageVisible(ctx.page).getByRole('button', { name: 'Accéder à mon espace' }),
  async saisieIntacte(ctx) {
    const page = pageVisible(ctx.page)
    await expect(page.getByRole('textbox', { name: 'Numéro de téléphone' })).toHaveValue('0810000001')
    await expect(page.getByRole('textbox', { name: 'Mot de passe' })).toHaveValue(MOT_DE_PASSE)
  },
  async retablir(ctx) {
    await pageVisible(ctx.page).getByRole('button', { name: 'Accéder à mon espace' }).click()
    await expect(ctx.page).toHaveURL(/\/stagiaire\/tableau$/)
  },
}

/**
 * Picks an option in a choice dialog whose accessible name is the field's label. `force` skips
 * Playwright's checks that the field can receive the click.
 */
async function choisirDansDialogue(page: Page, champ: string, option: string): Promise<void> {
  await page.getByLabel(champ).click({ force: true })
  const dialogue = page.getByRole('alertdialog', { name: champ })
  await dialogue.getByRole('radio', { name: option }).click()
  await dialogue.getByRole('button', { name: 'Valider' }).click()
  // The dialog must be gone before the caller goes on, or it could take the click meant for the
  // next field.
  await expect(dialogue).toHaveCount(0)
}

/**
 * Label and value pairs used twice, to fill the form and to check it after the fault. Only text
 * fields belong here; the dialogs, the date and the passwords are handled one by one.
 */
const CHAMPS_INSCRIPTION: [string, string][] = [
  ['Nom, post-nom et prénom', 'Esther Matrice'],
  ['Lieu de naissance', 'Talemo'],
  ['Nationalité', 'Congolaise (RDC)'],
  ["Niveau d'études", 'Graduat'],
  ['Adresse physique', 'Avenue du Lac 4, Quartier Talemo'],
  ['Email (facultative)', ''],
  ['Entreprise ou institution', 'ORVE/Talemo'],
  ['Fonction actuelle', 'Comptable'],
  ["Ancienneté dans l'emploi", '3 ans'],
]

const inscription: Ligne = {
  nom: 'inscription stagiaire (avec photo)',
  fautes: SANS_401,
  // `envoi` makes `depasserDelai` go on to 91 s, after checking at 26 s that the button is still
  // busy.
  cible: () => ({ chemin: /\/api\/auth\/inscription-stagiaire(\?|$)/, methode: 'POST', ecriture: true, envoi: true }),
  async preparer(ctx) {
    const { page } = ctx
    // Drawn anew at each attempt, so a retried cell does not meet the account left by the one
    // before.
    ctx.valeurs.telephone = telephoneUnique()
    await page.goto('/inscription-stagiaire')
    await page.getByRole('radio', { name: 'Déjà Employé(e)' }).click()
    // A pair without a value is not typed, yet `saisieIntacte` still compares it, which shows that
    // the field was not filled by itself.
    for (const [libelle, valeur] of CHAMPS_INSCRIPTION) if (valeur) await page.getByRole('textbox', { name: libelle }).fill(valeur)
    await choisirDansDialogue(page, 'Sexe', 'Féminin')
    // Typed key by key because the field formats while typing: 15061998 reads 15/06/1998 in the
    // later check.
    await page.getByRole('textbox', { name: 'Date de naissance' }).pressSequentially('15061998')
    await choisirDansDialogue(page, 'État civil', 'Célibataire')
    await page.getByRole('textbox', { name: 'Téléphone' }).fill(ctx.valeurs.telephone)
    await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(MOT_DE_PASSE)
    await page.getByRole('textbox', { name: 'Confirmer le mot de passe' }).fill(MOT_DE_PASSE)
    // The wait for the file chooser starts together with the click; if it started after, the event
    // could already have passed.
    const [selecteur] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: /Ajouter une photo/ }).click()])
    await selecteur.setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: PNG })
    await expect(page.getByRole('img', { name: 'Aperçu de la photo' })).toBeVisible()
    await page.getByRole('button', { name: 'Vérifier mes informations' }).click()
    await expect(page.getByRole('heading', { name: 'Vérification' })).toBeVisible()
  },
  async declencher(ctx) {
    await ctx.page.getByRole('button', { name: 'Confirmer mon compte' }).click()
  },
  zoneMessage: (ctx) => pageVisible(ctx.page).getByRole('alert'),
  bouton: (ctx) => ctx.page.getByRole('button', { name: 'Confirmer mon compte' }),
  // The button changes its label while it works, so `bouton` does not find it during the exchange
  // and needs this second locator.
  occupe: (ctx) => ctx.page.getByRole('button', { name: 'Création…' }),
  async saisieIntacte(ctx) {
    const { page } = ctx
    // The failure leaves the user on the verification step, so the check goes back to the form to
    // read the fields.
    await page.getByRole('button', { name: 'Corriger' }).click()
    for (const [libelle, valeur] of CHAMPS_INSCRIPTION) await expect(page.getByRole('textbox', { name: libelle })).toHaveValue(valeur)
    await expect(page.getByRole('textbox', { name: 'Date de naissance' })).toHaveValue('15/06/1998')
    await expect(page.getByRole('textbox', { name: 'Téléphone' })).toHaveValue(ctx.valeurs.telephone)
    await expect(page.getByRole('textbox', { name: 'Mot de passe', exact: true })).toHaveValue(MOT_DE_PASSE)
    await expect(page.getByRole('textbox', { name: 'Confirmer le mot de passe' })).toHaveValue(MOT_DE_PASSE)
    await expect(page.getByRole('radio', { name: 'Déjà Employé(e)' })).toBeChecked()
    await expect(page.getByRole('img', { name: 'Aperçu de la photo' })).toBeVisible()
    await expect(page.getByRole('button', { name: /Changer la photo/ })).toBeVisible()
    // Returns to the verification step, where `retablir` expects the confirm button. The two
    // dialog choices are read there, in the summary.
    await page.getByRole('button', { name: 'Vérifier mes informations' }).click()
    const resume = page.locator('dl')
    await expect(resume).toContainText('Féminin')
    await expect(resume).toContainText('Célibataire')
  },
  async retablir(ctx) {
    // After 'delai', 'tronquee' or 'coupee' the server may already hold this account. The second
    // tap must still end on the success dialog, not on a message that the number is taken.
    await ctx.page.getByRole('button', { name: 'Confirmer mon compte' }).click()
    const dialogue = ctx.page.getByRole('dialog', { name: 'Votre compte a été créé avec succès !' })
    await expect(dialogue).toBeVisible()
    await dialogue.getByRole('button', { name: "J'ai compris" }).click()
    await expect(ctx.page).toHaveURL(/\/stagiaire\/tableau$/)
    // the photo went with the account
    const session = await connecterParApi(ctx.request, 'stagiaire', { telephone: ctx.valeurs.telephone })
    expect(String(session.account.photo ?? '')).toMatch(/\.png$/)
  },
  async compter(ctx) {
    // Signing in with the number and password of the form tells whether the account exists, so the
    // result is 0 or 1.
    const reponse = await ctx.request.post('/api/auth/stagiaire', { data: { telephone: ctx.valeurs.telephone, mot_de_passe: MOT_DE_PASSE, turnstileToken: '' } })
    return reponse.ok() ? 1 : 0
  },
}

const listeStagiaire: Ligne = {
  nom: 'liste stagiaire avec actions (mes formations)',
  fautes: FAUTES,
  cible: (ctx) =>
    ctx.faute === '401-public'
      ? { chemin: /\/api\/catalogue(\?|$)/, methode: 'GET', ecriture: false }
      : { chemin: /\/api\/stagiaires\/\d+\/inscriptions(\?|$)/, methode: 'POST', ecriture: true },
  async preparer(ctx) {
    // A trainee made for this cell alone starts without any choice, so the length of the list is
    // the count of this cell's writes.
    ctx.session = await nouveauStagiaire(ctx.request)
    await installerSession(ctx.page, ctx.session)
    // For this fault the exchange is the opening of the page itself, which is left to
    // `declencher`.
    if (ctx.faute === '401-public') return
    await ctx.page.goto('/stagiaire/formations')
    const page = pageVisible(ctx.page)
    await page.getByRole('button', { name: /Voir les formations/ }).first().click({ timeout: PRET })
    await expect(page.getByRole('heading', { name: /Formations du service/ })).toBeVisible()
  },
  async declencher(ctx) {
    if (ctx.faute === '401-public') {
      await ctx.page.goto('/stagiaire/formations')
      return
    }
    await pageVisible(ctx.page).getByRole('button', { name: 'Je choisis cette formation' }).first().click()
    await ctx.page.getByRole('alertdialog').getByRole('button', { name: 'Je choisis' }).click()
  },
  zoneMessage: (ctx) => pageVisible(ctx.page).getByRole('alert'),
  bouton: (ctx) => pageVisible(ctx.page).getByRole('button', { name: 'Je choisis cette formation' }).first(),
  async saisieIntacte(ctx) {
    if (ctx.faute === '401-public') {
      await expect(pageVisible(ctx.page).getByRole('button', { name: /Voir les formations/ }).first()).toBeVisible()
      return
    }
    // the level and the chosen service stay
    await expect(pageVisible(ctx.page).getByRole('heading', { name: /Formations du service/ })).toBeVisible()
  },
  async retablir(ctx) {
    const page = pageVisible(ctx.page)
    if (ctx.faute === '401-public') {
      await expect(page.getByRole('button', { name: /Voir les formations/ }).first()).toBeVisible()
      return
    }
    const deja = page.getByText('Vous avez déjà choisi cette formation')
    // When the write is already held, nothing is tapped again: the first button offered could then
    // belong to another training, and the count would reach 2 instead of 1.
    if ((await this.compter!(ctx)) === 0) {
      await page.getByRole('button', { name: 'Je choisis cette formation' }).first().click()
      await ctx.page.getByRole('alertdialog').getByRole('button', { name: 'Je choisis' }).click()
      await expect(ctx.page.getByText(/Inscription enregistrée : /)).toBeVisible()
    }
    await expect(deja.first()).toBeVisible()
  },
  async compter(ctx) {
    const liste = await lireApi<{ formation_id: number }[]>(ctx.request, ctx.session!, '/inscriptions?per_page=100')
    return liste.length
  },
  async ditEnregistre(ctx) {
    // After a lost answer the page has to find out for itself that the choice was saved: it
    // confirms it, marks the training as chosen and shows no error.
    await expect(ctx.page.getByText(/Inscription enregistrée : /)).toBeVisible()
    await expect(pageVisible(ctx.page).getByText('Vous avez déjà choisi cette formation').first()).toBeVisible()
    await expect(pageVisible(ctx.page).getByRole('alert')).toHaveCount(0)
  },
}

/**
 * First of the nine numbers 2001 to 2009, one per entry of `FAUTES`. 'tronquee', at index 7, uses
 * 2008.
 */
const AFFILIATIONS_DEMANDES = 2001
/**
 * Starts right after the range above and covers eight faults, 2010 to 2017. A new fault would make
 * the first range run into this one.
 */
const AFFILIATIONS_PROFIL = 2010

const listeEntreprise: Ligne = {
  nom: 'liste entreprise avec feuille (stagiaires demandés)',
  fautes: FAUTES,
  cible: (ctx) =>
    ctx.faute === '401-public'
      ? { chemin: /\/api\/formations\?/, methode: 'GET', ecriture: false }
      : { chemin: /\/api\/demandes-stagiaires-formes(\?|$)/, methode: 'POST', ecriture: true },
  async preparer(ctx) {
    // The number depends only on the fault, so a retried cell comes back to the same company
    // account.
    ctx.session = await nouvelleEntreprise(ctx.request, AFFILIATIONS_DEMANDES + FAUTES.indexOf(ctx.faute))
    await installerSession(ctx.page, ctx.session)
    // The time makes the text differ between attempts. As the account is shared by retries,
    // `compter` searches for this text and leaves out what an earlier attempt sent.
    ctx.valeurs.proposition = `Soudure matrice ${ctx.faute} ${Date.now()}`
    ctx.valeurs.message = `Besoin ${ctx.faute}`
    await ctx.page.goto('/entreprise/stagiaires-demandes')
    await expect(pageVisible(ctx.page).getByRole('heading', { name: 'Stagiaires demandés' })).toBeVisible({ timeout: PRET })
    if (ctx.faute === '401-public') return
    await ouvrirFeuilleDemande(ctx)
  },
  async declencher(ctx) {
    // Here the request under test is the catalogue read made when the sheet opens, so opening it
    // is the trigger and the form stays empty.
    if (ctx.faute === '401-public') return ouvrirFeuilleDemande(ctx)
    await feuilleDemande(ctx.page).getByRole('button', { name: 'Envoyer la demande' }).click()
  },
  zoneMessage: (ctx) => feuilleDemande(ctx.page).getByRole('alert'),
  bouton: (ctx) => feuilleDemande(ctx.page).getByRole('button', { name: 'Envoyer la demande' }),
  async saisieIntacte(ctx) {
    if (ctx.faute === '401-public') return
    const feuille = feuilleDemande(ctx.page)
    // The chosen training is read from the select's displayed text, the other entries from their
    // fields' values.
    await expect(feuille.locator('ion-select')).toContainText(ctx.valeurs.formation)
    await expect(feuille.getByLabel('Formations que vous proposez')).toHaveValue(ctx.valeurs.proposition)
    await expect(feuille.getByLabel('Nombre de stagiaires souhaité')).toHaveValue('3')
    await expect(feuille.getByLabel("Message pour l'ORVE")).toHaveValue(ctx.valeurs.message)
  },
  async retablir(ctx) {
    if (ctx.faute === '401-public') {
      await expect(feuilleDemande(ctx.page).getByRole('alert')).toHaveCount(0)
      return
    }
    await feuilleDemande(ctx.page).getByRole('button', { name: 'Envoyer la demande' }).click()
    await expect(ctx.page.getByText('Votre demande a été envoyée à l’ORVE TALEMO.')).toBeVisible()
    await expect(pageVisible(ctx.page).getByText(ctx.valeurs.proposition).first()).toBeVisible()
  },
  async compter(ctx) {
    const liste = await lireApi<unknown[]>(ctx.request, ctx.session!, `/demandes-stagiaires-formes?per_page=50&q=${encodeURIComponent(ctx.valeurs.proposition)}`)
    return liste.length
  },
}

/**
 * Searched from the whole document and not within the visible page. Sheets that are closed but
 * still in the document carry `overlay-hidden` and are left out.
 */
function feuilleDemande(page: Page): Locator {
  return page.locator('ion-modal:not(.overlay-hidden)').filter({ hasText: 'Besoin en compétences' })
}

/**
 * Opens the sheet and, except for '401-public', fills it. That fault stops after the opening
 * because the catalogue read is all it tests.
 */
async function ouvrirFeuilleDemande(ctx: Contexte): Promise<void> {
  await pageVisible(ctx.page).getByRole('button', { name: 'Demander des stagiaires' }).click()
  const feuille = feuilleDemande(ctx.page)
  await expect(feuille.getByLabel('Formations que vous proposez')).toBeVisible()
  if (ctx.faute === '401-public') return
  // Kept for `saisieIntacte`, which looks for the same name in the select after the fault.
  ctx.valeurs.formation = (await premiereFormation(ctx.request)).nom_formation
  const choix = ctx.page.getByRole('alertdialog', { name: 'Formations du catalogue' })
  // Under load the sheet may still be rising when the tap lands, and the select then opens nothing: tap again.
  await expect(async () => {
    // The count is checked before each new tap, so a dialog that opened late is not tapped over.
    if ((await choix.count()) === 0) await feuille.getByLabel('Formations du catalogue').click({ force: true })
    await expect(choix).toBeVisible({ timeout: 3000 })
  }).toPass({ timeout: 20_000 })
  await choix.getByRole('checkbox', { name: ctx.valeurs.formation }).click()
  await choix.getByRole('button', { name: 'Valider' }).click()
  await expect(choix).toHaveCount(0)
  await feuille.getByLabel('Formations que vous proposez').fill(ctx.valeurs.proposition)
  await feuille.getByLabel('Nombre de stagiaires souhaité').fill('3')
  await feuille.getByLabel("Message pour l'ORVE").fill(ctx.valeurs.message)
}

/**
 * The name must stay first and differ from the one given at registration: `compter` compares this
 * first value with the server's to tell whether the write went through.
 */
const CHAMPS_PROFIL_STAGIAIRE: [string, string][] = [
  ['Nom complet', 'Esther Matrice Modifiée'],
  ['Promotion', '2025'],
  ['Lieu de naissance', 'Kikwit'],
  ['Nationalité', 'Congolaise'],
  ["Niveau d'études", 'Licence'],
  ['Adresse physique', 'Avenue de la Paix 12'],
]

const profilStagiaire: Ligne = {
  nom: 'profil stagiaire',
  fautes: TOUTES_SAUF_PUBLIC,
  cible: () => ({ chemin: /\/api\/stagiaires\/\d+\/profil(\?|$)/, methode: 'PUT', ecriture: true }),
  async preparer(ctx) {
    ctx.session = await nouveauStagiaire(ctx.request)
    await installerSession(ctx.page, ctx.session)
    await ctx.page.goto('/stagiaire/profil')
    const page = pageVisible(ctx.page)
    // Waits for the stored name before typing; otherwise the profile could arrive later and
    // replace what was typed.
    await expect(page.getByLabel('Nom complet')).toHaveValue('Stagiaire Matrice', { timeout: PRET })
    for (const [libelle, valeur] of CHAMPS_PROFIL_STAGIAIRE) await page.getByLabel(libelle).fill(valeur)
  },
  async declencher(ctx) {
    await pageVisible(ctx.page).getByRole('button', { name: 'Enregistrer les modifications' }).click()
  },
  // Looks for the expected sentence itself, wherever the page shows it. The dash only satisfies
  // the type, as the one fault without a message is not in this row's list.
  zoneMessage: (ctx) => pageVisible(ctx.page).getByText(MESSAGE_DE_LA_FAUTE[ctx.faute] ?? '—').first(),
  bouton: (ctx) => pageVisible(ctx.page).getByRole('button', { name: 'Enregistrer les modifications' }),
  async saisieIntacte(ctx) {
    for (const [libelle, valeur] of CHAMPS_PROFIL_STAGIAIRE) await expect(pageVisible(ctx.page).getByLabel(libelle)).toHaveValue(valeur)
  },
  async retablir(ctx) {
    await pageVisible(ctx.page).getByRole('button', { name: 'Enregistrer les modifications' }).click()
    await expect(pageVisible(ctx.page).getByText('Votre profil a été mis à jour.')).toBeVisible()
    // The same check serves after the save: the form must show the new values and not fall back to
    // the old ones.
    await this.saisieIntacte(ctx)
  },
  async compter(ctx) {
    const profil = await lireApi<{ nom: string }>(ctx.request, ctx.session!, `/stagiaires/${ctx.session!.account.id}`)
    // A profile is changed, not added, so the count is 1 once the server has the new name and 0
    // before.
    return profil.nom === CHAMPS_PROFIL_STAGIAIRE[0][1] ? 1 : 0
  },
}

/**
 * The company's name must stay first, since `compter` compares it with the account the server
 * returns.
 */
const CHAMPS_PROFIL_ENTREPRISE: [string, string][] = [
  ['Nom de l’entreprise', 'Ateliers Matrice'],
  ['Téléphone', '0899000777'],
  ['Adresse', 'Boulevard du 30 Juin 7, Kinshasa'],
]

const profilEntreprise: Ligne = {
  nom: 'profil entreprise',
  fautes: TOUTES_SAUF_PUBLIC,
  cible: () => ({ chemin: /\/api\/entreprises\/profil(\?|$)/, methode: 'PUT', ecriture: true }),
  async preparer(ctx) {
    // The index is taken in the list without '401-public': 'tronquee' is at 6 there and gives
    // 2016, inside the range kept for this row.
    ctx.session = await nouvelleEntreprise(ctx.request, AFFILIATIONS_PROFIL + TOUTES_SAUF_PUBLIC.indexOf(ctx.faute))
    await installerSession(ctx.page, ctx.session)
    await ctx.page.goto('/entreprise/profil')
    const page = pageVisible(ctx.page)
    // The stored address shows that the profile has loaded, so the typing that follows is not
    // overwritten.
    await expect(page.getByLabel('Adresse email de connexion')).toHaveValue(String(ctx.session.account.email), { timeout: PRET })
    // `exact` is needed: 'Adresse' alone would also match 'Adresse email de connexion'.
    for (const [libelle, valeur] of CHAMPS_PROFIL_ENTREPRISE) await page.getByLabel(libelle, { exact: true }).fill(valeur)
  },
  async declencher(ctx) {
    await pageVisible(ctx.page).getByRole('button', { name: 'Enregistrer', exact: true }).click()
  },
  zoneMessage: (ctx) => pageVisible(ctx.page).getByText(MESSAGE_DE_LA_FAUTE[ctx.faute] ?? '—').first(),
  bouton: (ctx) => pageVisible(ctx.page).getByRole('button', { name: 'Enregistrer', exact: true }),
  async saisieIntacte(ctx) {
    for (const [libelle, valeur] of CHAMPS_PROFIL_ENTREPRISE) await expect(pageVisible(ctx.page).getByLabel(libelle, { exact: true })).toHaveValue(valeur)
  },
  async retablir(ctx) {
    await pageVisible(ctx.page).getByRole('button', { name: 'Enregistrer', exact: true }).click()
    await expect(pageVisible(ctx.page).getByText('Votre profil a été mis à jour.').first()).toBeVisible()
    await this.saisieIntacte(ctx)
  },
  async compter(ctx) {
    const moi = await lireApi<{ account: { nom_entreprise: string } }>(ctx.request, ctx.session!, '/auth/me')
    return moi.account.nom_entreprise === CHAMPS_PROFIL_ENTREPRISE[0][1] ? 1 : 0
  },
}

/**
 * With the faults each row accepts, these eight make 8 + 8 + 7 + 7 + 9 + 9 + 8 + 8 = 64 tests.
 */
const LIGNES: Ligne[] = [listePublique, ficheDetail, connexion, inscription, listeStagiaire, listeEntreprise, profilStagiaire, profilEntreprise]

for (const ligne of LIGNES) {
  test.describe(ligne.nom, () => {
    for (const faute of ligne.fautes) {
      test(`${faute}: the page says it, keeps every entry and works again`, async ({ page, request }) => {
        // a form of fourteen fields and a photo takes a while on a loaded machine
        if (ligne === inscription) test.slow()
        // Set up before the page opens, so errors raised during the preparation count too; the
        // list is compared at the very end.
        const erreurs = erreursConsole(page, { sansRequetesEchouees: true })
        const ctx: Contexte = { page, request, faute, valeurs: {} }
        const cible = ligne.cible(ctx)
        // The clock has to be in place before the page loads, or its timers would be real ones
        // that `fastForward` cannot move.
        if (faute === 'delai') await page.clock.install()
        await ligne.preparer(ctx)
        const panne = await installerFaute(page, faute, cible)
        await ligne.declencher(ctx)
        // Checks nothing before the fault has really been met. For a write passed to the server,
        // it also means that the server has answered.
        await panne.atteinte
        if (faute === 'delai') await depasserDelai(page, cible, ligne.occupe?.(ctx))

        // A page that reads back what the server holds after a lost answer says that the write is there, instead of
        // the fault's message.
        const message = MESSAGE_DE_LA_FAUTE[faute]
        // Asked while the fault is still on, before any second attempt. Null means a read or a row
        // without a count, which keeps the write checks below from applying.
        const tenus = ligne.compter && cible.ecriture ? await ligne.compter(ctx) : null
        if (tenus !== null) expect(tenus, 'the server holds the write once or not at all').toBeLessThanOrEqual(1)
        // Three outcomes. With 'coupee', a saved choice in `listeStagiaire` counts 1 and must be
        // announced as saved; a saved profile also counts 1 but has no `ditEnregistre`, so the
        // connection message is expected. A fault with a null message expects no error at all.
        if (tenus === 1 && ligne.ditEnregistre) await ligne.ditEnregistre(ctx)
        else if (message !== null) await expect(ligne.zoneMessage(ctx)).toContainText(message)
        else await expect(ligne.zoneMessage(ctx)).toHaveCount(0)
        // Left out when the page has announced the write as saved, because the button for that
        // gesture may then be gone.
        if (ligne.bouton && message !== null && !(tenus === 1 && ligne.ditEnregistre)) await expect(ligne.bouton(ctx)).toBeEnabled()
        await ligne.saisieIntacte(ctx)

        // The page stays open while the fault is lifted, so what follows starts from the state the
        // failure left.
        await panne.lever()
        await ligne.retablir(ctx)
        // Whether the first attempt reached the server or not, the total must be one: 0 would mean
        // the second attempt was lost, 2 that it made a duplicate.
        if (ligne.compter && cible.ecriture) expect(await ligne.compter(ctx), 'the retry leaves exactly one record').toBe(1)
        expect(erreurs).toEqual([])
      })
    }
  })
}
