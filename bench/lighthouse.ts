// Lighthouse 12 with its mobile defaults (simulated slow 4G, 4× CPU slowdown), driven on one Chromium. Each run
// starts from an empty HTTP cache and an empty storage of the page's origin, as Lighthouse's own reset does; a
// signed-in run then puts the session in the local mirror, as the app would have kept it.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium, type Browser } from '@playwright/test'

export interface MesureLighthouse {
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
  /** Main-thread time by kind of work (Lighthouse's groups: scriptEvaluation, styleLayout, other…), at 4× CPU. */
  travail: Record<string, number>
  requetes: number
  /** The LCP's phases (time to first byte, load delay, load time, render delay), in ms. */
  phasesLcp: Record<string, number>
  /** The scripts that cost the main thread most (evaluation and parse), heaviest first. */
  scripts: { url: string; ms: number }[]
  /** The main thread's long tasks after the first contentful paint (those that count in the TBT), longest first. */
  longues: { url: string; debut: number; duree: number }[]
}

export interface SessionLocale {
  access_token: string
  role: string
  account: Record<string, unknown> & { id?: number }
}

export interface Banc {
  mesurer(url: string, session?: SessionLocale): Promise<MesureLighthouse>
  fermer(): Promise<void>
}

export async function ouvrirBanc(cheminChromium: string | undefined, sansBac: boolean, rapport?: string): Promise<Banc> {
  const chrome = await chromeLauncher.launch({
    chromePath: cheminChromium,
    // the previews' certificate is made for the run (bench/https.ts)
    chromeFlags: ['--headless=new', '--disable-gpu', '--ignore-certificate-errors', ...(sansBac ? ['--no-sandbox'] : [])],
  })
  let pilote: Browser | null = null
  try {
    pilote = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  } catch (erreur) {
    chrome.kill()
    throw erreur
  }
  const contexte = pilote.contexts()[0]

  async function preparer(url: string, session?: SessionLocale): Promise<void> {
    const origine = new URL(url).origin
    const page = await contexte.newPage()
    try {
      const cdp = await contexte.newCDPSession(page)
      await cdp.send('Storage.clearDataForOrigin', { origin: origine, storageTypes: 'all' })
      if (session) {
        // A file of the build, not a page: nothing of the app runs, nothing is cached by it.
        await page.goto(`${origine}/manifest.webmanifest`)
        await page.evaluate((s) => {
          localStorage.setItem('orve_jeton', s.access_token)
          localStorage.setItem('orve_role', s.role)
          localStorage.setItem('orve_compte_id', typeof s.account.id === 'number' ? String(s.account.id) : '')
          localStorage.setItem('orve_compte', JSON.stringify(s.account))
        }, session)
      }
      await cdp.send('Network.clearBrowserCache')
    } finally {
      await page.close()
    }
  }

  return {
    async mesurer(url, session) {
      await preparer(url, session)
      const resultat = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        disableStorageReset: true,
      })
      if (!resultat) throw new Error('Lighthouse sans résultat')
      const { categories, audits } = resultat.lhr
      if (rapport) {
        const { writeFileSync } = await import('node:fs')
        const nom = new URL(url).pathname.replace(/\W+/g, '-').replace(/^-|-$/g, '') || 'racine'
        writeFileSync(rapport.replace(/(\.json)?$/, `-${nom}.json`), JSON.stringify(resultat.lhr))
        // the trace too: its task and event counts are steadier than timings on a shared machine
        writeFileSync(rapport.replace(/(\.json)?$/, `-${nom}.trace.json`), JSON.stringify((resultat.artifacts as { Trace?: unknown }).Trace ?? null))
      }
      const valeur = (id: string) => Number(audits[id]?.numericValue ?? Number.NaN)
      // The audits that cost points, so that a score under target says where to look.
      const defauts = Object.values(audits)
        .filter((a) => a.score !== null && a.score < 1 && (a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'metricSavings'))
        .map((a) => a.id)
      const detailsLcp = audits['largest-contentful-paint-element']?.details as
        | { items?: { items?: { node?: { snippet?: string } }[] }[] }
        | undefined
      const travail: Record<string, number> = {}
      const groupes = audits['mainthread-work-breakdown']?.details as { items?: { group: string; duration: number }[] } | undefined
      for (const { group, duration } of groupes?.items ?? []) travail[group] = (travail[group] ?? 0) + duration
      const phasesLcp: Record<string, number> = {}
      const tables = (audits['largest-contentful-paint-element']?.details as { items?: { items?: { phase?: string; timing?: number }[] }[] } | undefined)?.items ?? []
      for (const table of tables) for (const ligne of table.items ?? []) if (ligne.phase && typeof ligne.timing === 'number') phasesLcp[ligne.phase] = ligne.timing
      const scripts = ((audits['bootup-time']?.details as { items?: { url: string; scripting?: number; scriptParseCompile?: number }[] } | undefined)?.items ?? [])
        .map((ligne) => ({ url: ligne.url, ms: (ligne.scripting ?? 0) + (ligne.scriptParseCompile ?? 0) }))
        .sort((a, b) => b.ms - a.ms)
        .slice(0, 3)
      const fcp = valeur('first-contentful-paint')
      const longues = ((audits['long-tasks']?.details as { items?: { url: string; startTime: number; duration: number }[] } | undefined)?.items ?? [])
        .filter((t) => t.startTime + t.duration > fcp)
        .map((t) => ({ url: t.url, debut: t.startTime, duree: t.duration }))
        .sort((a, b) => b.duree - a.duree)
      const requetes = (audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length ?? 0
      return {
        travail,
        requetes,
        phasesLcp,
        scripts,
        longues,
        elementLcp: detailsLcp?.items?.[0]?.items?.[0]?.node?.snippet ?? '?',
        performance: Math.round((categories.performance?.score ?? 0) * 100),
        accessibilite: Math.round((categories.accessibility?.score ?? 0) * 100),
        bonnesPratiques: Math.round((categories['best-practices']?.score ?? 0) * 100),
        fcp,
        lcp: valeur('largest-contentful-paint'),
        tbt: valeur('total-blocking-time'),
        cls: valeur('cumulative-layout-shift'),
        octets: valeur('total-byte-weight'),
        defauts,
      }
    },
    async fermer() {
      await pilote?.close().catch(() => undefined)
      chrome.kill()
    },
  }
}
