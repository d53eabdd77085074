// Benchmark of the production build: what the first screen costs to download, how soon the catalogue shows with
// and without its stored copy when the server is slow, what Lighthouse (mobile) thinks of every route and of the
// signed-in dashboards and lists, the start-up's main-thread work, what a slow 3G link shows first, and how soon a
// tab tap draws the next screen, each beside the toolkit's plain tabs app (bench/defaut/, built here with the same
// versions) measured in the same run.
// Starts its own institute server (fresh data folder) and two compressed previews over HTTP/2 and TLS, on their own
// ports, and stops them.
//   npm run bench            (builds into dist first)
//   ORVE_DIST=dist-x ORVE_PORT_BENCH_APP=4191 ORVE_PORT_BENCH_DEFAUT=4192 ORVE_PORT_BENCH_SERVEUR=4091 npx tsx bench/bench.ts
//   ORVE_BENCH_TOURS_LIGHTHOUSE=5 (Lighthouse runs per screen), ORVE_BENCH_ECRANS=/accueil,/nos-formations (a subset),
//   ORVE_BENCH_RAPPORT=/tmp/lh.json keeps each screen's last Lighthouse report and its trace; ORVE_BENCH_VERBEUX=1 shows the server's output;
//   ORVE_BENCH_TOURS_3G=3, ORVE_BENCH_TOURS_ONGLETS=3 (runs of the slow-3G and tab-switch measures);
//   ORVE_BENCH_SECTIONS=tailles,donnees,lighthouse,3g,onglets (a subset of the sections).
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join, posix, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, preview, type PreviewServer } from 'vite'
import { chromium, type Browser } from '@playwright/test'
// @ts-expect-error plain ES module shared with the scripts
import { argumentsChromium, cheminChromium } from '../scripts/chromium.mjs'
import { apercuCompresse } from './apercuCompresse.ts'
import { certificatLocal, relaiServeur } from './https.ts'
import { ouvrirBanc, type MesureLighthouse, type SessionLocale } from './lighthouse.ts'
import { mesurerVisiteRepetee } from './visiteRepetee.ts'
import { CPU_LENT, LIEN_3G, changementOnglet, ecranSur3g, type MesureOnglet, type Parcours } from './parcours.ts'

const DIST = process.env.ORVE_DIST ?? 'dist'
/**
 * The plain app gets a folder of its own, "dist" giving "dist-appli-defaut": it is emptied at each
 * run, which must not touch the build being measured.
 */
const DIST_DEFAUT = `${DIST}-appli-defaut`
// 4190 is on the browsers' list of unsafe ports, which they refuse to load.
const PORT_APP = Number(process.env.ORVE_PORT_BENCH_APP ?? 4191)
const PORT_DEFAUT = Number(process.env.ORVE_PORT_BENCH_DEFAUT ?? 4192)
/**
 * This port also names the data folder below, so two runs on different server ports do not share
 * or delete each other's data.
 */
const PORT_SERVEUR = Number(process.env.ORVE_PORT_BENCH_SERVEUR ?? 4091)
/**
 * Never fewer than five rounds for sizes and data times: ORVE_BENCH_TOURS=2 still gives 5, and 8
 * gives 8. The slower measures below accept a single round.
 */
const TOURS = Math.max(5, Number(process.env.ORVE_BENCH_TOURS ?? 5))
const TOURS_LIGHTHOUSE = Math.max(1, Number(process.env.ORVE_BENCH_TOURS_LIGHTHOUSE ?? 5))
const TOURS_3G = Math.max(1, Number(process.env.ORVE_BENCH_TOURS_3G ?? 3))
const TOURS_ONGLETS = Math.max(1, Number(process.env.ORVE_BENCH_TOURS_ONGLETS ?? 3))
/**
 * Names are trimmed, so "tailles, 3g" works, and a name that matches no section is ignored. The
 * choice only skips measures: the plain app is built, the servers start and both sessions open
 * whatever is listed.
 */
const SECTIONS = new Set((process.env.ORVE_BENCH_SECTIONS ?? 'tailles,donnees,lighthouse,3g,onglets').split(',').map((s) => s.trim()))
/**
 * Added to API requests in the data section, with and without a stored catalogue, so that the gap
 * between the two shows what the stored copy saves.
 */
const RETARD_API_MS = 800
const BASE = `https://127.0.0.1:${PORT_APP}`
const BASE_DEFAUT = `https://127.0.0.1:${PORT_DEFAUT}`
const DOSSIER_DONNEES = `institut/.donnees-bench-${PORT_SERVEUR}`
const CHROMIUM: string | null = cheminChromium()
// the previews' certificate is made for the run (bench/https.ts)
const ARGS_CHROMIUM: string[] = [...argumentsChromium, '--ignore-certificate-errors']
/**
 * getuid does not exist on Windows; the optional call then gives undefined, which is not 0, and
 * the run counts as non-root. The Lighthouse bench receives the answer.
 */
const estRoot = process.getuid?.() === 0

interface Ecran {
  chemin: string
  role?: 'stagiaire' | 'entreprise'
}

// The public routes a visitor opens, and the signed-in dashboards and lists.
const ECRANS: Ecran[] = [
  { chemin: '/accueil' },
  { chemin: '/nos-formations' },
  { chemin: '/espace-stagiaire' },
  { chemin: '/onem' },
  { chemin: '/formations' },
  { chemin: '/calendrier-formations' },
  { chemin: '/formations/1' },
  { chemin: '/espace-entreprise' },
  { chemin: '/inscription-stagiaire' },
  { chemin: '/stagiaire/tableau', role: 'stagiaire' },
  { chemin: '/stagiaire/offres-onem', role: 'stagiaire' },
  { chemin: '/entreprise/tableau', role: 'entreprise' },
  { chemin: '/entreprise/competences', role: 'entreprise' },
]
const CHEMIN_DEFAUT = '/tabs/tab1'
// The start-up's main-thread work is compared on this route, which has no painted banner to hide it.
const CHEMIN_TRAVAIL = '/onem'
/**
 * Keys read from each measure's "travail" record. The order here is the order of the printed rows,
 * and the target of that table bears on the sum of these groups.
 */
const GROUPES_TRAVAIL = ['scriptEvaluation', 'styleLayout', 'other'] as const

/**
 * "nom" is the key under which the results are stored, so two journeys with the same name would
 * mix their measures. "onglet" and "retour" are tab labels as the app shows them; renaming a tab
 * in the app means changing it here too.
 */
const PARCOURS: Parcours[] = [
  { nom: 'accueil → Formations', depart: '/accueil', onglet: 'Formations', retour: 'Accueil' },
  { nom: 'accueil → ONEM', depart: '/accueil', onglet: 'ONEM', retour: 'Accueil' },
  { nom: 'tableau stagiaire → Offres ONEM', depart: '/stagiaire/tableau', onglet: 'Offres ONEM', retour: 'Tableau', role: 'stagiaire' },
  { nom: 'tableau stagiaire → Candidatures', depart: '/stagiaire/tableau', onglet: 'Candidatures', retour: 'Tableau', role: 'stagiaire' },
  { nom: 'tableau entreprise → Talents', depart: '/entreprise/tableau', onglet: 'Talents', retour: 'Tableau', role: 'entreprise' },
  { nom: 'tableau entreprise → Recrut.', depart: '/entreprise/tableau', onglet: 'Recrut.', retour: 'Tableau', role: 'entreprise' },
]
/**
 * The yardstick for the journeys above: it is replayed just before each of them, in every round,
 * not once per run.
 */
const PARCOURS_DEFAUT: Parcours = { nom: "appli par défaut : Tab 1 → Tab 2", depart: '/tabs/tab1', onglet: 'Tab 2', retour: 'Tab 1' }

/**
 * Each role has its own sign-in address and its own identifier, a phone number for the trainee and
 * an e-mail for the company. These accounts must exist in the data the server creates when it
 * starts on an empty folder, or ouvrirSession stops the run.
 */
const COMPTES_DEMO = {
  stagiaire: { chemin: '/api/auth/stagiaire', corps: { telephone: '0810000001', mot_de_passe: 'Orve2026!', turnstileToken: '' } },
  entreprise: { chemin: '/api/auth/login', corps: { email: 'rh@kivu-logistique.cd', mot_de_passe: 'Entreprise2026!', turnstileToken: '' } },
} as const

// ---------------------------------------------------------------------------------------------------------------
// Statistics and printing

interface Resume {
  mediane: number
  min: number
  max: number
}

/**
 * Sorts a copy, so the caller's list keeps its round order, which the paired ratios depend on. [5,
 * 1, 9] gives 5; [1, 2, 3, 4] gives (2 + 3) / 2 = 2.5. The list must hold at least one value: an
 * empty one gives NaN and undefined.
 */
function resumer(valeurs: number[]): Resume {
  // The comparison function is needed: without it sort compares numbers as text and puts 100
  // before 20.
  const tri = [...valeurs].sort((a, b) => a - b)
  const milieu = Math.floor(tri.length / 2)
  const mediane = tri.length % 2 ? tri[milieu] : (tri[milieu - 1] + tri[milieu]) / 2
  return { mediane, min: tri[0], max: tri[tri.length - 1] }
}

/**
 * A kB here is 1024 bytes, as in the 150 kB target further down: 153,600 bytes print as "150.0
 * kB".
 */
const ko = (octets: number) => `${(octets / 1024).toFixed(1)} kB`
const ms = (duree: number) => `${duree.toFixed(0)} ms`

/**
 * Prints the median, then the range only when the rounds differ, so a value measured once stays on
 * its own. The target is plain text: this function does not judge it, and a caller that wants a
 * verdict puts it in the text.
 */
function ligne(libelle: string, r: Resume, format: (n: number) => string, cible?: string): void {
  const plage = r.min === r.max ? '' : ` (min ${format(r.min)}, max ${format(r.max)})`
  console.log(`  ${libelle.padEnd(58)} ${format(r.mediane).padStart(10)}${plage}${cible ? `   cible ${cible}` : ''}`)
}

// ---------------------------------------------------------------------------------------------------------------
// Servers

const enfants: ChildProcess[] = []
/**
 * Filled by demarrerServeurs and read by arreterServeurs, as the child processes above are by
 * lancer; whatever is not in one of these two lists is not stopped at the end.
 */
const apercus: PreviewServer[] = []

function lancer(commande: string, args: string[], env: Record<string, string>): ChildProcess {
  // Own process group, so that stopping it also stops what npx started underneath.
  const enfant = spawn(commande, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'], detached: true })
  // The listener stays even when nothing is printed: stderr is a pipe, and a pipe nobody reads
  // fills up and blocks the process that writes to it.
  enfant.stderr?.on('data', (morceau: Buffer) => {
    if (process.env.ORVE_BENCH_VERBEUX) process.stderr.write(morceau)
  })
  enfants.push(enfant)
  return enfant
}

async function arreterServeurs(): Promise<void> {
  for (const enfant of enfants) {
    // No pid means the command never started, and an exit code means it has already ended; there
    // is nothing to signal in either case.
    if (enfant.pid === undefined || enfant.exitCode !== null) continue
    try {
      // A negative pid addresses the whole process group, which exists because lancer starts its
      // commands detached. Signalling only the positive pid would reach npx and could leave the
      // server below it holding the port.
      process.kill(-enfant.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  // A preview that fails to close is ignored, so that the others are still closed and the clean-up
  // that follows still happens.
  await Promise.all(apercus.map((apercu) => apercu.close().catch(() => undefined)))
}

/**
 * Asks again every 250 ms until a 2xx answer. A refused connection and an error status are treated
 * alike, as "not ready yet", and only the deadline, one minute by default, turns them into an
 * error.
 */
async function attendreUrl(url: string, delaiMs = 60_000): Promise<void> {
  const fin = Date.now() + delaiMs
  while (Date.now() < fin) {
    try {
      const reponse = await fetch(url)
      if (reponse.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`${url} ne répond pas`)
}

async function portLibre(port: number): Promise<boolean> {
  try {
    // The status does not matter: a 404 also proves that something listens there. Only a request
    // that fails outright counts as a free port.
    await fetch(`http://127.0.0.1:${port}/`)
    return false
  } catch {
    return true
  }
}

async function construireAppliDefaut(): Promise<void> {
  // Paths are resolved from the working directory, because Vite reads relative ones from its own
  // root. emptyOutDir is set since Vite does not by default empty an output folder that lies
  // outside that root.
  await build({
    configFile: resolve('bench/defaut/vite.config.ts'),
    build: { outDir: resolve(DIST_DEFAUT), emptyOutDir: true },
    logLevel: 'error',
  })
}

async function demarrerServeurs(): Promise<void> {
  // A server left running on one of the ports would be measured in place of this build.
  for (const port of [PORT_APP, PORT_DEFAUT, PORT_SERVEUR]) if (!(await portLibre(port))) throw new Error(`le port ${port} est déjà occupé`)
  // Data left by an interrupted run would change what the screens show. The folder is removed
  // before the server starts, since the server uses it from then on.
  rmSync(DOSSIER_DONNEES, { recursive: true, force: true })
  lancer('npx', ['tsx', 'institut/src/principal.ts'], {
    ORVE_PORT: String(PORT_SERVEUR),
    ORVE_DONNEES: DOSSIER_DONNEES,
    ORVE_REINITIALISER: '1',
    ORVE_LIMITE_ADRESSE: '10000',
  })
  // Both previews over HTTP/2 and TLS, as a production host serves them (bench/https.ts).
  const https = certificatLocal()
  // With strictPort a preview fails when its port is taken. Vite would otherwise move to the next
  // free port, while BASE and BASE_DEFAUT still point to the one configured.
  const commun = { host: '127.0.0.1', strictPort: true, https }
  // The two previews share their host, certificate and compression, so that the plain app is
  // served on equal terms. Only the first gets the relay to the institute server; the second is
  // given its own root because its sources live in bench/defaut.
  apercus.push(
    await preview({
      configFile: false,
      build: { outDir: resolve(DIST) },
      preview: { ...commun, port: PORT_APP },
      plugins: [relaiServeur(PORT_SERVEUR), apercuCompresse()],
      logLevel: 'error',
    }),
    await preview({
      configFile: false,
      root: resolve('bench/defaut'),
      build: { outDir: resolve(DIST_DEFAUT) },
      preview: { ...commun, port: PORT_DEFAUT },
      plugins: [apercuCompresse()],
      logLevel: 'error',
    }),
  )
  // The child process was started without waiting for it. Sign-ins follow as soon as this function
  // returns, so it must not return before the server answers.
  await attendreUrl(`http://127.0.0.1:${PORT_SERVEUR}/api/health`)
}

/**
 * Signs in from Node, straight to the institute server rather than through the preview, and
 * returns the session for the measures to use. No measured time therefore includes a sign-in form.
 */
async function ouvrirSession(role: 'stagiaire' | 'entreprise'): Promise<SessionLocale> {
  const demo = COMPTES_DEMO[role]
  const reponse = await fetch(`http://127.0.0.1:${PORT_SERVEUR}${demo.chemin}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(demo.corps),
  })
  const enveloppe = (await reponse.json()) as { success: boolean; data: SessionLocale }
  // The envelope's "success" flag decides, not the HTTP status, which only helps to explain the
  // failure. Stopping here avoids measuring a signed-in screen without its session.
  if (!enveloppe.success) throw new Error(`connexion ${role} refusée (${reponse.status})`)
  return enveloppe.data
}

// ---------------------------------------------------------------------------------------------------------------
// 1. Transfer sizes

const cacheGzip = new Map<string, number>()

/** Gzip size of a built file, addressed by its URL path ("/assets/x.js"). */
function gzipDe(chemin: string): number {
  const connu = cacheGzip.get(chemin)
  // The test is against undefined, not falsiness, so a stored size of 0 is also reused.
  if (connu !== undefined) return connu
  // The leading slash is dropped and percent-encoding undone to turn a URL path into a file name:
  // "/assets/x.js" becomes dist/assets/x.js.
  const fichier = join(DIST, decodeURIComponent(chemin.replace(/^\//, '')))
  // A path the page asked for but that is no file of the build counts for 0 bytes instead of
  // stopping the sum. Level 9 is the level the preview also uses when it makes a gzip copy.
  const taille = existsSync(fichier) ? gzipSync(readFileSync(fichier), { level: 9 }).length : 0
  cacheGzip.set(chemin, taille)
  return taille
}

/**
 * Walks the build folder by folder and returns paths as the browser would ask for them:
 * dist/assets/x.js gives "/assets/x.js". That form lets the same gzipDe serve both this list and
 * the requests recorded during a visit.
 */
function fichiersDuBuild(dossier = DIST, prefixe = ''): string[] {
  const resultat: string[] = []
  for (const nom of readdirSync(dossier)) {
    const complet = join(dossier, nom)
    const relatif = `${prefixe}/${nom}`
    if (statSync(complet).isDirectory()) resultat.push(...fichiersDuBuild(complet, relatif))
    else resultat.push(relatif)
  }
  return resultat
}

/**
 * The extension must end the path, so source maps (x.js.map) and precompressed copies (x.js.br)
 * are left out and no file is counted twice.
 */
const estCode = (chemin: string) => /\.(m?js|css)$/.test(chemin)

interface Visite {
  /** JS and CSS asked for before the first contentful paint. */
  avantRendu: string[]
  /** JS and CSS asked for by the whole visit, deferred pieces included. */
  tout: string[]
  fcp: number
}

/**
 * Each call opens a new context, hence an empty HTTP cache and empty storage: it is a first visit
 * every time. The sizes come later from the build's files through gzipDe; the browser only tells
 * which files were asked for, and when.
 */
async function visiterAccueil(navigateur: Browser): Promise<Visite> {
  const contexte = await navigateur.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, ignoreHTTPSErrors: true })
  const page = await contexte.newPage()
  // On a phone's network, as Lighthouse simulates it: on the local loop the photo would come and be drawn at the very
  // moment the start-up code is asked for, and which of the two comes first would be chance.
  const cdp = await contexte.newCDPSession(page)
  // Throughput is in bytes per second, hence the division by 8: 1.6 Mbit/s down is 200,000
  // bytes/s. The latency is in milliseconds.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 })
  await page.goto(`${BASE}/accueil`, { waitUntil: 'networkidle' })
  // What waits for the first paint and a quiet moment comes at the latest 3.5 s later.
  await page.waitForTimeout(4000)
  // Deferred requests may have started during the pause; this second wait lets them finish, so
  // that they appear in the list read next.
  await page.waitForLoadState('networkidle')
  const mesure = await page.evaluate(() => {
    // Without a paint entry the time becomes infinite, and every request then counts as made
    // before the paint rather than none.
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.POSITIVE_INFINITY
    const ressources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
      chemin: new URL(r.name).pathname,
      debut: r.startTime,
    }))
    return { fcp, ressources }
  })
  await contexte.close()
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  // Stylesheets linked in the page are read from the built index.html and added to both lists,
  // since they hold back the first paint. The Set in the next step removes those the browser also
  // recorded.
  const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1])
  const code = (liste: string[]) => [...new Set([...liste.filter(estCode), ...styles])]
  return {
    avantRendu: code(mesure.ressources.filter((r) => r.debut < mesure.fcp).map((r) => r.chemin)),
    tout: code(mesure.ressources.map((r) => r.chemin)),
    fcp: mesure.fcp,
  }
}

// ---------------------------------------------------------------------------------------------------------------
// 2. Time to data on /nos-formations

interface MesureDonnees {
  /**
   * Like the two fields after it, in milliseconds from the start of the measured navigation, so
   * the three can be subtracted from one another.
   */
  donnees: number
  fcp: number
  /** When the app's page is first in the document: the first paint may be the copy painted before the app. */
  page: number
}

/**
 * The name of the first service serves as the marker of "data on screen": the measure looks for
 * this text in the page. An empty catalogue stops the run, since there would be nothing to wait
 * for.
 */
async function premierService(): Promise<string> {
  const reponse = await fetch(`http://127.0.0.1:${PORT_SERVEUR}/api/catalogue`)
  const enveloppe = (await reponse.json()) as { data: { nom_service: string }[] }
  const nom = enveloppe.data[0]?.nom_service
  if (!nom) throw new Error('catalogue vide')
  return nom
}

/**
 * Measures one opening of /nos-formations in a new context. With avecCache, the same context makes
 * an undelayed visit first, so the measured one finds what that visit stored; without it, the
 * measured visit is the first.
 */
async function tempsJusquAuxDonnees(navigateur: Browser, nomService: string, avecCache: boolean): Promise<MesureDonnees> {
  const contexte = await navigateur.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, ignoreHTTPSErrors: true })
  // An init script runs in every new document before the page's own scripts, so no early change is
  // missed. Each navigation also gets a new window, so marks from the preparatory visit do not
  // leak into the measured one.
  await contexte.addInitScript((nom: string) => {
    const w = window as unknown as { __donnees?: number; __fcp?: number; __page?: number }
    // "buffered" also delivers a paint that happened before the observer was in place.
    new PerformanceObserver((liste) => {
      for (const entree of liste.getEntries()) if (entree.name === 'first-contentful-paint') w.__fcp = entree.startTime
    }).observe({ type: 'paint', buffered: true })
    // Runs after each batch of changes and keeps only the first time for each mark. The page is
    // tested before the data, because finding the data disconnects the observer and ends both
    // tests.
    const observateur = new MutationObserver(() => {
      if (w.__page === undefined && document.querySelector('.page-orve')) w.__page = performance.now()
      if (w.__donnees === undefined && document.body?.textContent?.includes(nom)) {
        w.__donnees = performance.now()
        observateur.disconnect()
      }
    })
    observateur.observe(document, { childList: true, subtree: true, characterData: true })
  }, nomService)
  const page = await contexte.newPage()
  // Both marks are awaited because text enters the document before it is painted: the data can be
  // there while the first paint is still to come. After 30 s the wait fails, and the whole run
  // with it.
  const attendre = () =>
    page.waitForFunction(() => {
      const w = window as unknown as { __donnees?: number; __fcp?: number }
      return w.__donnees !== undefined && w.__fcp !== undefined
    }, undefined, { timeout: 30_000 })
  if (avecCache) {
    // A first visit stores the catalogue; the measured visit is the next start of the app.
    await page.goto(`${BASE}/nos-formations`)
    await attendre()
    await page.waitForLoadState('networkidle')
  }
  // Installed after the preparatory visit, so that only the measured navigation is slowed. The
  // request still goes to the real server, 800 ms late.
  await page.route('**/api/**', async (route) => {
    await new Promise((r) => setTimeout(r, RETARD_API_MS))
    await route.continue()
  })
  await page.goto(`${BASE}/nos-formations`)
  await attendre()
  const mesure = await page.evaluate(() => {
    const w = window as unknown as { __donnees: number; __fcp: number; __page: number }
    return { donnees: w.__donnees, fcp: w.__fcp, page: w.__page }
  })
  await contexte.close()
  return mesure
}

// ---------------------------------------------------------------------------------------------------------------
// 3. Lighthouse, each screen beside the toolkit's plain app

type Cle = 'performance' | 'tbt' | 'lcp' | 'fcp' | 'cls' | 'accessibilite' | 'bonnesPratiques'

/**
 * "cle" names a numeric field of a Lighthouse measure, and "libelle" is both the printed row and
 * the end of the name of a missed target.
 */
interface Indicateur {
  cle: Cle
  libelle: string
  format: (n: number) => string
  /** The target, and whether a median meets it (given the plain app's median). */
  cible?: (ecran: Ecran) => { texte: string; atteinte: (valeur: number, reference: number) => boolean } | undefined
}

/**
 * An indicator without "cible", such as the first contentful paint, is printed for information and
 * can never be missed. Targets receive two medians, the screen's and the plain app's, and some use
 * only the first.
 */
const INDICATEURS: Indicateur[] = [
  { cle: 'performance', libelle: 'Performance', format: String, cible: () => ({ texte: '≥ 95', atteinte: (v) => v >= 95 }) },
  {
    cle: 'lcp',
    libelle: 'Largest contentful paint',
    format: ms,
    // Purely relative: with a plain app at 2000 ms, the screen must paint its largest element
    // within 1600 ms.
    cible: () => ({ texte: '≤ 0,8× réf.', atteinte: (v, r) => v <= 0.8 * r }),
  },
  {
    cle: 'tbt',
    libelle: 'Total blocking time',
    format: ms,
    // Both limits apply and the lower one wins: a reference of 50 ms allows 100 ms, one of 200 ms
    // allows 150 ms, and one of 0 allows only 0.
    cible: () => ({ texte: '≤ 150 ms et ≤ 2× réf.', atteinte: (v, r) => v <= 150 && v <= 2 * r }),
  },
  { cle: 'cls', libelle: 'Cumulative layout shift', format: (n) => n.toFixed(3), cible: () => ({ texte: '≤ 0,02', atteinte: (v) => v <= 0.02 }) },
  { cle: 'fcp', libelle: 'First contentful paint', format: ms },
  {
    cle: 'accessibilite',
    libelle: 'Accessibility',
    format: String,
    // Only the home page has this target, as for best practices below; elsewhere the function
    // returns undefined and the score is shown without a verdict.
    cible: (e) => (e.chemin === '/accueil' ? { texte: '100', atteinte: (v) => v === 100 } : undefined),
  },
  {
    cle: 'bonnesPratiques',
    libelle: 'Best practices',
    format: String,
    cible: (e) => (e.chemin === '/accueil' ? { texte: '100', atteinte: (v) => v === 100 } : undefined),
  },
]

/**
 * Prints one screen's table and returns the names of its missed targets. It also adds to the
 * shared notes, which noteDeCloture prints at the end, so it should run once per screen.
 */
function tableauLighthouse(ecran: Ecran, mesures: MesureLighthouse[], reference: MesureLighthouse[]): string[] {
  const manques: string[] = []
  console.log(`  ${ecran.chemin}${ecran.role ? ` (connecté : ${ecran.role})` : ''}`)
  console.log(`    ${''.padEnd(26)} ${'écran'.padStart(9)} ${'réf.'.padStart(9)} ${'rapport'.padStart(8)}   cible`)
  for (const indicateur of INDICATEURS) {
    const valeur = resumer(mesures.map((m) => m[indicateur.cle])).mediane
    const ref = resumer(reference.map((m) => m[indicateur.cle])).mediane
    // A reference of 0 cannot be divided by: two zeros print "1.00", and any other value against
    // zero prints "∞".
    const rapport = ref === 0 ? (valeur === 0 ? '1.00' : '∞') : (valeur / ref).toFixed(2)
    const cible = indicateur.cible?.(ecran)
    const verdict = cible ? (cible.atteinte(valeur, ref) ? 'atteinte' : 'MANQUÉE') : ''
    // The label comes last on purpose: the tests on "Total blocking time" and "Largest contentful
    // paint" below look at how these names end. Changing either label in INDICATEURS means
    // changing it there as well.
    if (verdict === 'MANQUÉE') manques.push(`${ecran.chemin} ${indicateur.libelle}`)
    const texteCible = cible ? `${cible.texte.padEnd(24)} ${verdict}` : ''
    console.log(
      `    ${indicateur.libelle.padEnd(26)} ${indicateur.format(valeur).padStart(9)} ${indicateur.format(ref).padStart(9)} ${rapport.padStart(8)}   ${texteCible}`,
    )
  }
  const plage = (cle: Cle, format: (n: number) => string) => {
    const r = resumer(mesures.map((m) => m[cle]))
    return `${format(r.min)}–${format(r.max)}`
  }
  console.log(`    écarts sur ${mesures.length} tours : performance ${plage('performance', String)}, TBT ${plage('tbt', ms)}, LCP ${plage('lcp', ms)}`)
  // An audit that fell short in a single round is enough to appear, once, in this list; it is not
  // a median.
  const defauts = [...new Set(mesures.flatMap((m) => m.defauts))]
  if (defauts.length) console.log(`    audits sous la note maximale : ${defauts.join(', ')}`)
  console.log(`    élément du LCP : ${[...new Set(mesures.map((m) => m.elementLcp.slice(0, 140)))].join(' | ')}`)
  // where the time goes, so that a missed target says what to cut
  const derniere = mesures[mesures.length - 1]
  // Phases, long tasks and scripts come from the last round alone: unlike the figures above, they
  // are a sample that shows where time goes, not a summary.
  const phases = Object.entries(derniere.phasesLcp).map(([phase, duree]) => `${phase} ${ms(duree)}`)
  if (phases.length) console.log(`    phases du LCP (dernier tour) : ${phases.join(', ')}`)
  const longues = derniere.longues.slice(0, 4).map((t) => `${ms(t.duree)} ${posix.basename(t.url)} à ${ms(t.debut)}`)
  if (longues.length) console.log(`    tâches longues après le FCP (dernier tour, durées simulées à 4× CPU) : ${longues.join(', ')}`)
  const nom = `${ecran.chemin}${ecran.role ? ` (${ecran.role})` : ''}`
  if (manques.some((m) => m.endsWith('Total blocking time'))) notes.tbt.push(`${nom} : ${longues.slice(0, 3).join(', ') || 'aucune tâche longue relevée'}`)
  if (manques.some((m) => m.endsWith('Largest contentful paint'))) {
    // A report without this phase gives NaN, printed as "NaN ms", so that it is not mistaken for a
    // delay of 0.
    notes.lcp.push(`${nom} : ${derniere.elementLcp.slice(0, 70)}, délai de rendu ${ms(derniere.phasesLcp['Render Delay'] ?? Number.NaN)}`)
  }
  console.log(`    requêtes : ${derniere.requetes} ; scripts les plus coûteux : ${derniere.scripts.map((s) => `${posix.basename(s.url)} ${ms(s.ms)}`).join(', ')}`)
  return manques
}

// ---------------------------------------------------------------------------------------------------------------
// Closing note: for each kind of missed target, what costs the most in this run and what would cut it.

const notes = { tbt: [] as string[], lcp: [] as string[], travail: [] as string[], taille: [] as string[] }

/**
 * Fixed advice, one text per kind of note and under the same keys as "notes". It does not follow
 * from the measures: when the start-up changes, these texts must be revised by hand.
 */
const REMEDES = {
  tbt:
    "découper en tâches de moins de 50 ms (4× CPU) ce qui reste d'un bloc : le rendu de la première page (la coquille, la page et les éléments de la boîte à outils qu'elle hydrate), le montage de la racine avec la première navigation, l'évaluation du morceau de la boîte à outils ; rendre moins d'éléments de la boîte à outils au premier écran (squelettes, fenêtre de détail rendue d'avance)",
  lcp:
    "la plus grande image est la 1re carte des données : lancer la première lecture de l'API de l'écran avec le code d'entrée (par ClientApi, même requête), demander ses morceaux avec l'entrée, ou peindre d'avance son en-tête quand ses textes sont fixes",
  travail: "évaluation des scripts et rendu de démarrage : charger moins de code avant le premier écran (fenêtres et contrôleurs à la demande), rendre moins d'éléments",
  taille: 'le plus lourd est le morceau du cadre et de la boîte à outils ; retirer du premier écran ce qu’il ne montre pas',
}

/**
 * Covers only the four kinds that leave notes. A missed performance score, layout shift, 3G time
 * or tab switch appears in the list of missed targets but adds nothing here.
 */
function noteDeCloture(): void {
  const sections = [
    ['Total blocking time, tâches les plus longues', notes.tbt, REMEDES.tbt],
    ['Largest contentful paint, élément et délai de rendu', notes.lcp, REMEDES.lcp],
    ['Travail au démarrage, part la plus lourde', notes.travail, REMEDES.travail],
    ['Taille de la 1re visite, fichiers les plus lourds', notes.taille, REMEDES.taille],
  ] as const
  // With no note at all, even the heading is left out.
  if (sections.every(([, lignes]) => lignes.length === 0)) return
  console.log('Note de clôture : ce qui coûte le plus dans ce passage, et ce qui le couperait')
  for (const [titre, lignes, remede] of sections) {
    if (!lignes.length) continue
    console.log(`  ${titre} :`)
    for (const ligne of lignes) console.log(`    ${ligne}`)
    console.log(`    à couper : ${remede}`)
  }
  console.log('')
}

// ---------------------------------------------------------------------------------------------------------------

/** The start-up's main-thread work on one route beside the plain app, by Lighthouse's kinds of work (at 4× CPU). */
function tableauTravail(mesures: MesureLighthouse[], reference: MesureLighthouse[]): string[] {
  const median = (liste: MesureLighthouse[], groupe: string) => resumer(liste.map((m) => m.travail[groupe] ?? 0)).mediane
  // Adds the groups within each round and then takes the median, which differs from adding the
  // medians. Rounds of 10 + 90, 20 + 20 and 80 + 30 give sums 100, 40 and 110, so 100; the medians
  // 20 and 30 would give only 50.
  const somme = (liste: MesureLighthouse[]) => resumer(liste.map((m) => GROUPES_TRAVAIL.reduce((t, g) => t + (m.travail[g] ?? 0), 0))).mediane
  console.log(`6. Travail du fil principal au démarrage sur ${CHEMIN_TRAVAIL} (trace de Lighthouse, 4× CPU), médiane de ${mesures.length} tours`)
  console.log(`    ${''.padEnd(26)} ${'écran'.padStart(9)} ${'réf.'.padStart(9)} ${'rapport'.padStart(8)}   cible`)
  for (const groupe of GROUPES_TRAVAIL) {
    const [v, r] = [median(mesures, groupe), median(reference, groupe)]
    console.log(`    ${groupe.padEnd(26)} ${ms(v).padStart(9)} ${ms(r).padStart(9)} ${(v / r).toFixed(2).padStart(8)}`)
  }
  const [total, totalRef] = [somme(mesures), somme(reference)]
  // Only the sum has a target, the rows above do not. With a plain app at 400 ms, the screen may
  // take up to 520 ms.
  const atteinte = total <= 1.3 * totalRef
  console.log(`    ${'somme des trois'.padEnd(26)} ${ms(total).padStart(9)} ${ms(totalRef).padStart(9)} ${(total / totalRef).toFixed(2).padStart(8)}   ≤ 1,3× réf. ${atteinte ? 'atteinte' : 'MANQUÉE'}`)
  const requetes = resumer(mesures.map((m) => m.requetes)).mediane
  console.log(`    requêtes : ${requetes} (réf. ${resumer(reference.map((m) => m.requetes)).mediane})\n`)
  if (!atteinte) {
    // Sorted by the gap with the plain app, not by duration: the group at the head of the note is
    // the one that explains most of the excess.
    const ecarts = GROUPES_TRAVAIL.map((g) => ({ g, ecart: median(mesures, g) - median(reference, g) })).sort((a, b) => b.ecart - a.ecart)
    notes.travail.push(`${CHEMIN_TRAVAIL} : ${ecarts.map(({ g, ecart }) => `${g} +${ms(ecart)}`).join(', ')} au-delà de la réf.`)
  }
  return atteinte ? [] : [`${CHEMIN_TRAVAIL} travail au démarrage`]
}

/**
 * One line of the final summary, already formatted. Lines are stored while the detailed tables
 * print, then shown together after the last one.
 */
interface LigneResume {
  chemin: string
  performance: string
  lcp: string
  tbt: string
  cls: string
}

/**
 * Checks, builds, starts the servers, then measures section by section. Sections add to the same
 * "manques" list, printed once at the end, and they run one after another, because two measures at
 * once would slow each other.
 */
async function principal(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`${DIST}/index.html absent : construisez d'abord (vite build)`)
  if (!CHROMIUM) throw new Error('Chromium introuvable')
  await construireAppliDefaut()
  await demarrerServeurs()
  // Paths must match ECRANS exactly; unknown ones are dropped, and the order stays that of ECRANS.
  // The filter acts on the 3G and Lighthouse sections only: sizes, data times and tab switches
  // keep their own routes.
  const filtre = process.env.ORVE_BENCH_ECRANS?.split(',').map((c) => c.trim())
  const ecrans = filtre ? ECRANS.filter((e) => filtre.includes(e.chemin)) : ECRANS
  const sessions = new Map<string, SessionLocale>()
  for (const role of ['stagiaire', 'entreprise'] as const) sessions.set(role, await ouvrirSession(role))
  const manques: string[] = []
  const resume: LigneResume[] = []
  console.log(`\nBanc d'essai de ${DIST} (${TOURS} tours ; médiane, min, max)\n`)
  const navigateur = await chromium.launch({ executablePath: CHROMIUM, args: ARGS_CHROMIUM })
  try {
    if (SECTIONS.has('tailles')) {
      // 1. Sizes
      const tout = fichiersDuBuild().filter(estCode)
      const visites: Visite[] = []
      for (let tour = 0; tour < TOURS; tour++) visites.push(await visiterAccueil(navigateur))
      // File lists are taken from the last visit, while the sizes below are medians over all
      // visits.
      const derniere = visites[visites.length - 1]
      console.log('1. Taille transférée (gzip) du JS et du CSS')
      ligne('Demandé avant le 1er rendu de /accueil', resumer(visites.map((v) => v.avantRendu.reduce((s, f) => s + gzipDe(f), 0))), ko)
      const premiere = resumer(visites.map((v) => v.tout.reduce((s, f) => s + gzipDe(f), 0)))
      ligne(`Toute la 1re visite de /accueil (différés compris, ${derniere.tout.length} fichiers)`, premiere, ko, `≤ 150 kB ${premiere.mediane <= 150 * 1024 ? 'atteinte' : 'MANQUÉE'}`)
      ligne('Build entier', resumer([tout.reduce((s, f) => s + gzipDe(f), 0)]), ko)
      const plusLourds = [...derniere.tout].sort((a, b) => gzipDe(b) - gzipDe(a)).slice(0, 10)
      // The same threshold as in the printed verdict: a median of exactly 153,600 bytes still
      // meets the target. The two tests must change together.
      if (premiere.mediane > 150 * 1024) {
        manques.push('/accueil 1re visite ≤ 150 kB')
        notes.taille.push(plusLourds.slice(0, 4).map((f) => `${posix.basename(f)} ${ko(gzipDe(f))}`).join(', '))
      }
      console.log('  Plus lourds de la visite : ' + plusLourds.map((f) => `${posix.basename(f)} ${ko(gzipDe(f))}`).join(', '))
      // Relies on the names of the built chunks: those containing "Page-" are taken for screens,
      // and the home page's own is set aside. What remains is code for screens the visitor has not
      // opened.
      const hors = derniere.tout.filter((f) => /Page-/.test(f) && !/AccueilPage/.test(f))
      console.log(`  Pages autres que l'accueil chargées par la visite : ${hors.length ? hors.join(', ') : 'aucune'}\n`)
    }

    if (SECTIONS.has('donnees')) {
      // 2. Time to data
      const nom = await premierService()
      const sansCache: MesureDonnees[] = []
      const avecCache: MesureDonnees[] = []
      // The two cases alternate within each round, so that entry i of one list was measured next
      // to entry i of the other; the ratio below pairs them by that index.
      for (let tour = 0; tour < TOURS; tour++) {
        sansCache.push(await tempsJusquAuxDonnees(navigateur, nom, false))
        avecCache.push(await tempsJusquAuxDonnees(navigateur, nom, true))
      }
      const mSans = resumer(sansCache.map((m) => m.donnees))
      const mAvec = resumer(avecCache.map((m) => m.donnees))
      console.log(`2. Temps jusqu'aux données sur /nos-formations (« ${nom} » à l'écran ; API retardée de ${RETARD_API_MS} ms)`)
      ligne('Cache vide', mSans, ms)
      ligne('Cache contenant le catalogue', mAvec, ms)
      // One ratio per round, then the median: 600 ms with the stored copy against 1500 ms without
      // gives 0.40. This target and the next are printed as a guide only and do not enter the list
      // of missed ones.
      ligne('Rapport avec cache / sans cache', resumer(avecCache.map((m, i) => m.donnees / sansCache[i].donnees)), (n) => n.toFixed(2), '≤ 0.50')
      ligne("Avec cache : données − 1er rendu de la page de l'appli", resumer(avecCache.map((m) => m.donnees - m.page)), ms, '≤ 20 ms')
      ligne('Avec cache : FCP (copie peinte avant l’appli)', resumer(avecCache.map((m) => m.fcp)), ms)
      console.log('')
      await mesurerVisiteRepetee(navigateur, BASE, TOURS)
    }

    if (SECTIONS.has('3g')) {
      // 3. Slow 3G: each route and the plain app in turn
      const mesures = new Map<string, { ecran: number; boutons: number }[]>(ecrans.map((e) => [e.chemin, []]))
      const reference: number[] = []
      for (let tour = 0; tour < TOURS_3G; tour++) {
        // The plain app opens each round, so its figures are spread over the section like those of
        // the screens.
        reference.push((await ecranSur3g(navigateur, `${BASE_DEFAUT}${CHEMIN_DEFAUT}`)).ecran)
        for (const ecran of ecrans) mesures.get(ecran.chemin)!.push(await ecranSur3g(navigateur, `${BASE}${ecran.chemin}`, ecran.role ? sessions.get(ecran.role) : undefined))
      }
      // Converts the link's bytes per second into kbit/s: 50,000 bytes/s would print as 400.
      console.log(`3. 3G lente (${LIEN_3G.latency} ms par requête, ${(LIEN_3G.downloadThroughput * 8) / 1000} kbit/s, ${CPU_LENT}× CPU ; émulation DevTools), médiane de ${TOURS_3G} tours`)
      console.log("  du début de la navigation à la 1re image avec l'en-tête, la barre d'onglets et un squelette du contenu (copie peinte ou appli)")
      console.log(`  réf. : l'appli par défaut, en-tête et barre d'onglets : ${ms(resumer(reference).mediane)}`)
      for (const ecran of ecrans) {
        const liste = mesures.get(ecran.chemin)!
        const [t, b] = [resumer(liste.map((m) => m.ecran)).mediane, resumer(liste.map((m) => m.boutons)).mediane]
        // The home page has a second condition: its header buttons must also be there within 1500
        // ms. Other screens are judged on the first image alone.
        const atteinte = t <= 1500 && (ecran.chemin !== '/accueil' || b <= 1500)
        if (!atteinte) manques.push(`${ecran.chemin} 3G ≤ 1,5 s`)
        // A median that is not finite means there is no time to show for the buttons, and the
        // mention is left out.
        const boutons = Number.isFinite(b) ? `, boutons de l'en-tête ${ms(b)}` : ''
        console.log(`    ${`${ecran.chemin}${ecran.role ? ` (${ecran.role})` : ''}`.padEnd(34)} ${ms(t).padStart(8)}${boutons}   ≤ 1500 ms ${atteinte ? 'atteinte' : 'MANQUÉE'}`)
      }
      console.log('')
    }

    if (SECTIONS.has('onglets')) {
      // 4. In-app tab switches; a journey that fails is missed, and the others still run
      const essayer = (base: string, parcours: Parcours, session?: SessionLocale): Promise<MesureOnglet | null> =>
        changementOnglet(navigateur, base, parcours, session).catch((erreur: unknown) => {
          // Only the first line of the message is kept, since Playwright's errors go on with a
          // long call log. The null returned afterwards records the failure in place of a measure.
          console.warn(`  ${parcours.nom} : ${erreur instanceof Error ? erreur.message.split('\n')[0] : String(erreur)}`)
          return null
        })
      // The plain app is measured right before each journey, and each journey is compared with that measure: on a
      // machine whose load moves, the two of a pair see the same moment.
      const ref: MesureOnglet[] = []
      const mesures = new Map<string, { mesure: MesureOnglet | null; ref: MesureOnglet | null }[]>(PARCOURS.map((p) => [p.nom, []]))
      for (let tour = 0; tour < TOURS_ONGLETS; tour++) {
        for (const parcours of PARCOURS) {
          const mesureRef = await essayer(BASE_DEFAUT, PARCOURS_DEFAUT)
          if (mesureRef) ref.push(mesureRef)
          const mesure = await essayer(BASE, parcours, parcours.role ? sessions.get(parcours.role) : undefined)
          // The pair is stored even when one side is null: the list then keeps one entry per
          // round, and a failed reference does not count as a failure of the journey.
          mesures.get(parcours.nom)!.push({ mesure, ref: mesureRef })
        }
      }
      console.log(`4. Changement d'onglet dans l'appli (${CPU_LENT}× CPU, 2e visite, serveur local), médiane de ${TOURS_ONGLETS} tours`)
      console.log("  du toucher (heure de l'évènement dans la page) à la 1re image avec l'en-tête de l'écran suivant, puis avec ses données")
      if (ref.length) {
        console.log(`  réf. : ${PARCOURS_DEFAUT.nom}, mesurée juste avant chaque parcours (${ref.length} fois) : en-tête ${ms(resumer(ref.map((m) => m.entete)).mediane)}, page ${ms(resumer(ref.map((m) => m.donnees)).mediane)}`)
        console.log('  rapport : médiane, sur les tours, du parcours divisé par la page de la réf. mesurée juste avant lui')
      } else console.log(`  réf. : ${PARCOURS_DEFAUT.nom} jamais dessiné : pas de rapport`)
      console.log(`    ${''.padEnd(34)} ${'en-tête'.padStart(9)} ${'rapport'.padStart(8)} ${'données'.padStart(9)} ${'rapport'.padStart(8)}   cibles ≤ 1,2× et ≤ 2× réf.`)
      for (const parcours of PARCOURS) {
        const liste = mesures.get(parcours.nom)!
        const reussies = liste.flatMap((l) => (l.mesure ? [l.mesure] : []))
        // a journey missed in one run of several is missed: its median would hide it
        if (reussies.length < TOURS_ONGLETS) {
          manques.push(`${parcours.nom} jamais dessiné`)
          console.log(`    ${parcours.nom.padEnd(34)} jamais dessiné (${TOURS_ONGLETS - reussies.length} tour(s) sur ${TOURS_ONGLETS})   MANQUÉE / MANQUÉE`)
          continue
        }
        // Ratios need both halves of a pair, whereas the times in milliseconds use every
        // successful journey, with or without its reference.
        const paires = liste.flatMap((l) => (l.mesure && l.ref ? [{ mesure: l.mesure, ref: l.ref }] : []))
        const [e, d] = [resumer(reussies.map((m) => m.entete)).mediane, resumer(reussies.map((m) => m.donnees)).mediane]
        // Both ratios divide by the plain app's full page, not by its header. With that page at
        // 200 ms, a header at 240 ms gives 1.20 and data at 420 ms give 2.10.
        const [rE, rD] = paires.length
          ? [resumer(paires.map((p) => p.mesure.entete / p.ref.donnees)).mediane, resumer(paires.map((p) => p.mesure.donnees / p.ref.donnees)).mediane]
          : [Number.NaN, Number.NaN]
        // Without any pair the ratios are NaN, and a comparison with NaN is false: both targets
        // then count as missed instead of passing unmeasured.
        const [okE, okD] = [rE <= 1.2, rD <= 2]
        if (!okE) manques.push(`${parcours.nom} en-tête`)
        if (!okD) manques.push(`${parcours.nom} données`)
        const verdict = `${okE ? 'atteinte' : 'MANQUÉE'} / ${okD ? 'atteinte' : 'MANQUÉE'}`
        console.log(`    ${parcours.nom.padEnd(34)} ${ms(e).padStart(9)} ${rE.toFixed(2).padStart(8)} ${ms(d).padStart(9)} ${rD.toFixed(2).padStart(8)}   ${verdict}`)
      }
      console.log('')
    }
  } finally {
    // Closed before the Lighthouse section begins, so that this browser takes no processor time
    // from it, and closed as well when a section above fails.
    await navigateur.close()
  }

  if (SECTIONS.has('lighthouse')) {
    // 5. Lighthouse: the screens and the plain app in turn, so that a busy moment of the machine weighs on both.
    const banc = await ouvrirBanc(CHROMIUM, estRoot, process.env.ORVE_BENCH_RAPPORT)
    const mesures = new Map<string, MesureLighthouse[]>(ecrans.map((e) => [e.chemin, []]))
    const reference: MesureLighthouse[] = []
    try {
      for (let tour = 0; tour < TOURS_LIGHTHOUSE; tour++) {
        reference.push(await banc.mesurer(`${BASE_DEFAUT}${CHEMIN_DEFAUT}`))
        for (const ecran of ecrans) {
          mesures.get(ecran.chemin)!.push(await banc.mesurer(`${BASE}${ecran.chemin}`, ecran.role ? sessions.get(ecran.role) : undefined))
        }
      }
    } finally {
      // Closes the Lighthouse bench even when a measure fails; the error still goes on to the
      // caller.
      await banc.fermer()
    }
    console.log(`5. Lighthouse 12, mobile par défaut (4× CPU, 4G lente simulée), médiane de ${TOURS_LIGHTHOUSE} tours`)
    console.log(`  réf. : l'appli à onglets de la boîte à outils (bench/defaut/), ${CHEMIN_DEFAUT}, mesurée dans le même passage\n`)
    for (const ecran of ecrans) {
      const liste = mesures.get(ecran.chemin)!
      manques.push(...tableauLighthouse(ecran, liste, reference))
      const median = (cle: Cle) => resumer(liste.map((m) => m[cle])).mediane
      // The same reference serves for every screen, since the plain app has a single route
      // measured.
      const ref = (cle: Cle) => resumer(reference.map((m) => m[cle])).mediane
      // For the blocking time the divisor is at least 1 ms, so that a reference of 0 gives a
      // finite figure: 30 ms against 0 reads "30.0×" here, where the detailed table shows "∞".
      resume.push({
        chemin: `${ecran.chemin}${ecran.role ? ` (${ecran.role})` : ''}`,
        performance: `${median('performance')} (${ref('performance')})`,
        lcp: `${ms(median('lcp'))}, ${(median('lcp') / ref('lcp')).toFixed(2)}`,
        tbt: `${ms(median('tbt'))}, ${(median('tbt') / Math.max(1, ref('tbt'))).toFixed(1)}×`,
        cls: median('cls').toFixed(3),
      })
      console.log('')
    }
    const defautsRef = [...new Set(reference.flatMap((m) => m.defauts))]
    console.log(`  réf. : élément du LCP : ${[...new Set(reference.map((m) => m.elementLcp.slice(0, 140)))].join(' | ')}`)
    if (defautsRef.length) console.log(`  réf. : audits sous la note maximale : ${defautsRef.join(', ')}`)
    console.log('')
    // Reuses the Lighthouse rounds of that route, with no new measure. When the screen filter
    // leaves the route out, the table is skipped.
    if (mesures.has(CHEMIN_TRAVAIL)) manques.push(...tableauTravail(mesures.get(CHEMIN_TRAVAIL)!, reference))
    console.log('Résumé Lighthouse (réf. entre parenthèses ; rapports à la réf.)')
    console.log(`    ${'écran'.padEnd(34)} ${'perf.'.padStart(9)} ${'LCP, rapport'.padStart(16)} ${'TBT, rapport'.padStart(16)} ${'CLS'.padStart(6)}`)
    for (const l of resume) console.log(`    ${l.chemin.padEnd(34)} ${l.performance.padStart(9)} ${l.lcp.padStart(16)} ${l.tbt.padStart(16)} ${l.cls.padStart(6)}`)
  }
  // Missed targets are reported here and nowhere else: they do not change the exit code, which
  // becomes 1 only when the run itself fails. A script that calls the bench must read this line.
  console.log(`\n  Cibles manquées : ${manques.length ? manques.join(' ; ') : 'aucune'}\n`)
  noteDeCloture()
}

// Called at the very end because the functions use constants declared between them, such as
// "notes" and REMEDES, which cannot be read before their declaration has run.
principal()
  .catch((erreur: unknown) => {
    console.error(erreur)
    // Sets the code without leaving at once: process.exit would end the program here, before the
    // servers are stopped and the data removed.
    process.exitCode = 1
  })
  .finally(async () => {
    // Runs after a success and after a failure. Servers are told to stop before their data folder
    // is deleted; the child processes have their own groups and could otherwise outlive the bench.
    await arreterServeurs()
    rmSync(DOSSIER_DONNEES, { recursive: true, force: true })
  })
