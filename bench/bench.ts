// Benchmark of the production build: what the first screen costs to download, how soon the catalogue shows with
// and without its stored copy when the server is slow, and what Lighthouse (mobile) thinks of the home page.
// Starts its own institute server (fresh data folder) and `vite preview`, on their own ports, and stops them.
//   npm run bench            (builds into dist first)
//   ORVE_DIST=dist-x ORVE_PORT_BENCH_APP=4191 ORVE_PORT_BENCH_SERVEUR=4091 npx tsx bench/bench.ts
//   ORVE_BENCH_RAPPORT=/tmp/lighthouse.json keeps the last Lighthouse report; ORVE_BENCH_VERBEUX=1 shows the servers' output.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
// @ts-expect-error plain ES module shared with the scripts
import { argumentsChromium, cheminChromium } from '../scripts/chromium.mjs'
import { mesurerVisiteRepetee } from './visiteRepetee.ts'

const DIST = process.env.ORVE_DIST ?? 'dist'
// 4190 is on the browsers' list of unsafe ports, which they refuse to load.
const PORT_APP = Number(process.env.ORVE_PORT_BENCH_APP ?? 4191)
const PORT_SERVEUR = Number(process.env.ORVE_PORT_BENCH_SERVEUR ?? 4091)
const TOURS = Math.max(5, Number(process.env.ORVE_BENCH_TOURS ?? 5))
const TOURS_LIGHTHOUSE = 3
const RETARD_API_MS = 800
const BASE = `http://127.0.0.1:${PORT_APP}`
const DOSSIER_DONNEES = `institut/.donnees-bench-${PORT_SERVEUR}`
const CHROMIUM: string | null = cheminChromium()
const ARGS_CHROMIUM: string[] = argumentsChromium
const estRoot = process.getuid?.() === 0

// ---------------------------------------------------------------------------------------------------------------
// Statistics and printing

interface Resume {
  mediane: number
  min: number
  max: number
}

function resumer(valeurs: number[]): Resume {
  const tri = [...valeurs].sort((a, b) => a - b)
  const milieu = Math.floor(tri.length / 2)
  const mediane = tri.length % 2 ? tri[milieu] : (tri[milieu - 1] + tri[milieu]) / 2
  return { mediane, min: tri[0], max: tri[tri.length - 1] }
}

const ko = (octets: number) => `${(octets / 1024).toFixed(1)} kB`
const ms = (duree: number) => `${duree.toFixed(0)} ms`

function ligne(libelle: string, r: Resume, format: (n: number) => string, cible?: string): void {
  const plage = r.min === r.max ? '' : ` (min ${format(r.min)}, max ${format(r.max)})`
  console.log(`  ${libelle.padEnd(52)} ${format(r.mediane).padStart(10)}${plage}${cible ? `   cible ${cible}` : ''}`)
}

// ---------------------------------------------------------------------------------------------------------------
// Servers

const enfants: ChildProcess[] = []

function lancer(commande: string, args: string[], env: Record<string, string>): ChildProcess {
  // Own process group, so that stopping it also stops what npx started underneath.
  const enfant = spawn(commande, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'], detached: true })
  enfant.stderr?.on('data', (morceau: Buffer) => {
    if (process.env.ORVE_BENCH_VERBEUX) process.stderr.write(morceau)
  })
  enfants.push(enfant)
  return enfant
}

function arreterServeurs(): void {
  for (const enfant of enfants) {
    if (enfant.pid === undefined || enfant.exitCode !== null) continue
    try {
      process.kill(-enfant.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}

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
    await fetch(`http://127.0.0.1:${port}/`)
    return false
  } catch {
    return true
  }
}

async function demarrerServeurs(): Promise<void> {
  // A server left running on one of the ports would be measured in place of this build.
  for (const port of [PORT_APP, PORT_SERVEUR]) if (!(await portLibre(port))) throw new Error(`le port ${port} est déjà occupé`)
  rmSync(DOSSIER_DONNEES, { recursive: true, force: true })
  lancer('npx', ['tsx', 'institut/src/principal.ts'], {
    ORVE_PORT: String(PORT_SERVEUR),
    ORVE_DONNEES: DOSSIER_DONNEES,
    ORVE_REINITIALISER: '1',
    ORVE_LIMITE_ADRESSE: '10000',
  })
  const args = ['vite', 'preview', '--bypass-lock', '--config', 'bench/vite.bench.config.ts', '--host', '127.0.0.1', '--outDir', DIST, '--port', String(PORT_APP), '--strictPort']
  lancer('npx', args, {
    ORVE_PORT_SERVEUR: String(PORT_SERVEUR),
  })
  await attendreUrl(`http://127.0.0.1:${PORT_SERVEUR}/api/health`)
  await attendreUrl(`${BASE}/`)
}

// ---------------------------------------------------------------------------------------------------------------
// 1. Transfer sizes

const cacheGzip = new Map<string, number>()

/** Gzip size of a built file, addressed by its URL path ("/assets/x.js"). */
function gzipDe(chemin: string): number {
  const connu = cacheGzip.get(chemin)
  if (connu !== undefined) return connu
  const fichier = join(DIST, decodeURIComponent(chemin.replace(/^\//, '')))
  const taille = existsSync(fichier) ? gzipSync(readFileSync(fichier), { level: 9 }).length : 0
  cacheGzip.set(chemin, taille)
  return taille
}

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

const estCode = (chemin: string) => /\.(m?js|css)$/.test(chemin)

/** The entry of index.html with every module it imports statically, and the style sheets it links. */
function grapheStatique(): string[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  const depart = [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*\bhref)="([^"]+\.(?:m?js|css))"/g)].map((m) => m[1])
  const vus = new Set<string>()
  const file = [...depart]
  while (file.length > 0) {
    const chemin = file.pop()!
    if (vus.has(chemin)) continue
    vus.add(chemin)
    if (!chemin.endsWith('.js')) continue
    const source = readFileSync(join(DIST, chemin.replace(/^\//, '')), 'utf8')
    // Static `import … from "./x.js"`, bare `import "./x.js"` and re-exports; `import("./x.js")` is lazy and skipped.
    const statiques = source.matchAll(/\b(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+|\/[^"']+)["']/g)
    for (const m of statiques) file.push(posix.normalize(posix.join(posix.dirname(chemin), m[1])))
  }
  return [...vus].filter(estCode)
}

/**
 * What the route "/accueil" needs before it can show, as the build itself lists it: the entry's static graph, plus
 * the chunks that the entry preloads with the lazy components of the matched routes (the public shell and the
 * home page), whose lists Vite writes next to each `import()` of the route table.
 */
function premierEcranDuBuild(composantsDeLaRoute: string[]): string[] {
  const ensemble = new Set(grapheStatique())
  const entree = [...ensemble].find((f) => f.endsWith('.js') && readFileSync(join(DIST, f.replace(/^\//, '')), 'utf8').includes('__vite__mapDeps='))
  if (!entree) return [...ensemble]
  const source = readFileSync(join(DIST, entree.replace(/^\//, '')), 'utf8')
  const liste = /m\.f=(\[[^\]]*\])/.exec(source)
  const dependances: string[] = liste ? (JSON.parse(liste[1]) as string[]) : []
  for (const nom of composantsDeLaRoute) {
    const appel = new RegExp(`import\\([\`'"]\\./(${nom}-[\\w-]+\\.js)[\`'"]\\)\\s*,\\s*__vite__mapDeps\\(\\[([\\d,]*)\\]\\)`).exec(source)
    // A component imported statically is already part of the entry's graph.
    if (!appel) continue
    ensemble.add(`/assets/${appel[1]}`)
    for (const i of appel[2].split(',').filter(Boolean)) ensemble.add(`/${dependances[Number(i)]}`)
  }
  return [...ensemble].filter(estCode)
}

async function fichiersAvantPremierRendu(navigateur: Browser): Promise<{ fichiers: string[]; fcp: number }> {
  const contexte = await navigateur.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await contexte.newPage()
  await page.goto(`${BASE}/accueil`, { waitUntil: 'networkidle' })
  const mesure = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.POSITIVE_INFINITY
    const ressources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.startTime < fcp)
      .map((r) => new URL(r.name).pathname)
    return { fcp, ressources }
  })
  await contexte.close()
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1])
  return { fichiers: [...new Set([...mesure.ressources.filter(estCode), ...styles])], fcp: mesure.fcp }
}

// ---------------------------------------------------------------------------------------------------------------
// 2. Time to data on /nos-formations

interface MesureDonnees {
  donnees: number
  fcp: number
}

async function premierService(): Promise<string> {
  const reponse = await fetch(`http://127.0.0.1:${PORT_SERVEUR}/api/catalogue`)
  const enveloppe = (await reponse.json()) as { data: { nom_service: string }[] }
  const nom = enveloppe.data[0]?.nom_service
  if (!nom) throw new Error('catalogue vide')
  return nom
}

async function tempsJusquAuxDonnees(navigateur: Browser, nomService: string, avecCache: boolean): Promise<MesureDonnees> {
  const contexte = await navigateur.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  await contexte.addInitScript((nom: string) => {
    const w = window as unknown as { __donnees?: number; __fcp?: number }
    new PerformanceObserver((liste) => {
      for (const entree of liste.getEntries()) if (entree.name === 'first-contentful-paint') w.__fcp = entree.startTime
    }).observe({ type: 'paint', buffered: true })
    const observateur = new MutationObserver(() => {
      if (w.__donnees === undefined && document.body?.textContent?.includes(nom)) {
        w.__donnees = performance.now()
        observateur.disconnect()
      }
    })
    observateur.observe(document, { childList: true, subtree: true, characterData: true })
  }, nomService)
  const page = await contexte.newPage()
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
  await page.route('**/api/**', async (route) => {
    await new Promise((r) => setTimeout(r, RETARD_API_MS))
    await route.continue()
  })
  await page.goto(`${BASE}/nos-formations`)
  await attendre()
  const mesure = await page.evaluate(() => {
    const w = window as unknown as { __donnees: number; __fcp: number }
    return { donnees: w.__donnees, fcp: w.__fcp }
  })
  await contexte.close()
  return mesure
}

// ---------------------------------------------------------------------------------------------------------------
// 3. Lighthouse

interface MesureLighthouse {
  performance: number
  accessibilite: number
  bonnesPratiques: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  octets: number
  defauts: string[]
  elementLcp: string
}

async function lighthouseAccueil(): Promise<MesureLighthouse[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM ?? undefined,
    chromeFlags: ['--headless=new', '--disable-gpu', ...(estRoot ? ['--no-sandbox'] : [])],
  })
  const mesures: MesureLighthouse[] = []
  try {
    for (let tour = 0; tour < TOURS_LIGHTHOUSE; tour++) {
      const resultat = await lighthouse(`${BASE}/accueil`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      })
      if (!resultat) throw new Error('Lighthouse sans résultat')
      const { categories, audits } = resultat.lhr
      // The full report of the last run, for whoever needs the details of an audit.
      if (process.env.ORVE_BENCH_RAPPORT) writeFileSync(process.env.ORVE_BENCH_RAPPORT, JSON.stringify(resultat.lhr))
      const valeur = (id: string) => Number(audits[id]?.numericValue ?? Number.NaN)
      // The audits that cost points, so that a score under target says where to look.
      const defauts = Object.values(audits)
        .filter((a) => a.score !== null && a.score < 1 && (a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'metricSavings'))
        .map((a) => a.id)
      const detailsLcp = audits['largest-contentful-paint-element']?.details as
        | { items?: { items?: { node?: { snippet?: string } }[] }[] }
        | undefined
      mesures.push({
        elementLcp: detailsLcp?.items?.[0]?.items?.[0]?.node?.snippet ?? '?',
        performance: Math.round((categories.performance?.score ?? 0) * 100),
        accessibilite: Math.round((categories.accessibility?.score ?? 0) * 100),
        bonnesPratiques: Math.round((categories['best-practices']?.score ?? 0) * 100),
        fcp: valeur('first-contentful-paint'),
        lcp: valeur('largest-contentful-paint'),
        tbt: valeur('total-blocking-time'),
        cls: valeur('cumulative-layout-shift'),
        octets: valeur('total-byte-weight'),
        defauts,
      })
    }
  } finally {
    chrome.kill()
  }
  return mesures
}

// ---------------------------------------------------------------------------------------------------------------

async function principal(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`${DIST}/index.html absent : construisez d'abord (vite build)`)
  if (!CHROMIUM) throw new Error('Chromium introuvable')
  await demarrerServeurs()
  const navigateur = await chromium.launch({ executablePath: CHROMIUM, args: ARGS_CHROMIUM })
  try {
    console.log(`\nBanc d'essai de ${DIST} (${TOURS} tours ; médiane, min, max)\n`)

    // 1. Sizes
    const tout = fichiersDuBuild().filter(estCode)
    const statique = grapheStatique()
    const totalStatique = statique.reduce((s, f) => s + gzipDe(f), 0)
    const premierEcran = premierEcranDuBuild(['TabsPublic', 'AccueilPage'])
    const totalPremierEcran = premierEcran.reduce((s, f) => s + gzipDe(f), 0)
    const premiersEcrans: number[] = []
    let dernierEnsemble: string[] = []
    for (let tour = 0; tour < TOURS; tour++) {
      const { fichiers } = await fichiersAvantPremierRendu(navigateur)
      premiersEcrans.push(fichiers.reduce((s, f) => s + gzipDe(f), 0))
      dernierEnsemble = fichiers
    }
    console.log('1. Taille transférée (gzip) du JS et du CSS')
    ligne('Entrée et ses imports statiques + CSS (index.html)', resumer([totalStatique]), ko)
    ligne('Premier écran /accueil (entrée + route, selon le build)', resumer([totalPremierEcran]), ko, '≤ 150 kB')
    ligne('Demandé avant le 1er rendu (chargements différés compris)', resumer(premiersEcrans), ko)
    ligne('Build entier', resumer([tout.reduce((s, f) => s + gzipDe(f), 0)]), ko)
    const plusLourds = [...premierEcran].sort((a, b) => gzipDe(b) - gzipDe(a)).slice(0, 8)
    console.log('  Plus lourds du premier écran : ' + plusLourds.map((f) => `${posix.basename(f)} ${ko(gzipDe(f))}`).join(', '))
    const differes = dernierEnsemble.filter((f) => !premierEcran.includes(f))
    console.log(`  Demandés tôt mais non attendus par le rendu : ${differes.map((f) => posix.basename(f)).join(', ') || 'aucun'}`)
    const hors = premierEcran.filter((f) => /Page-/.test(f) && !/AccueilPage/.test(f))
    console.log(`  Pages autres que l'accueil chargées au premier écran : ${hors.length ? hors.join(', ') : 'aucune'}\n`)

    // 2. Time to data
    const nom = await premierService()
    const sansCache: MesureDonnees[] = []
    const avecCache: MesureDonnees[] = []
    for (let tour = 0; tour < TOURS; tour++) {
      sansCache.push(await tempsJusquAuxDonnees(navigateur, nom, false))
      avecCache.push(await tempsJusquAuxDonnees(navigateur, nom, true))
    }
    const mSans = resumer(sansCache.map((m) => m.donnees))
    const mAvec = resumer(avecCache.map((m) => m.donnees))
    console.log(`2. Temps jusqu'aux données sur /nos-formations (« ${nom} » à l'écran ; API retardée de ${RETARD_API_MS} ms)`)
    ligne('Cache vide', mSans, ms)
    ligne('Cache contenant le catalogue', mAvec, ms)
    ligne('Rapport avec cache / sans cache', resumer(avecCache.map((m, i) => m.donnees / sansCache[i].donnees)), (n) => n.toFixed(2), '≤ 0.50')
    ligne('Avec cache : données − premier rendu (FCP)', resumer(avecCache.map((m) => m.donnees - m.fcp)), ms, '≤ 20 ms')
    ligne('Avec cache : FCP', resumer(avecCache.map((m) => m.fcp)), ms)
    console.log('')
    await mesurerVisiteRepetee(navigateur, BASE, TOURS)
  } finally {
    await navigateur.close()
  }

  // 3. Lighthouse
  const lh = await lighthouseAccueil()
  console.log(`3. Lighthouse 12, mobile par défaut, /accueil (${TOURS_LIGHTHOUSE} tours)`)
  ligne('Performance', resumer(lh.map((m) => m.performance)), String, '≥ 95')
  ligne('Accessibilité', resumer(lh.map((m) => m.accessibilite)), String, '100')
  ligne('Bonnes pratiques', resumer(lh.map((m) => m.bonnesPratiques)), String, '100')
  ligne('FCP', resumer(lh.map((m) => m.fcp)), ms)
  ligne('LCP', resumer(lh.map((m) => m.lcp)), ms, '< 2500 ms')
  ligne('TBT', resumer(lh.map((m) => m.tbt)), ms)
  ligne('CLS', resumer(lh.map((m) => m.cls)), (n) => n.toFixed(3))
  ligne('Octets transférés', resumer(lh.map((m) => m.octets)), ko)
  const defauts = [...new Set(lh.flatMap((m) => m.defauts))]
  if (defauts.length) console.log(`  Audits sous la note maximale : ${defauts.join(', ')}`)
  console.log(`  Élément du LCP : ${[...new Set(lh.map((m) => m.elementLcp))].join(' | ')}`)
  console.log('')
}

principal()
  .catch((erreur: unknown) => {
    console.error(erreur)
    process.exitCode = 1
  })
  .finally(() => {
    arreterServeurs()
    rmSync(DOSSIER_DONNEES, { recursive: true, force: true })
  })
