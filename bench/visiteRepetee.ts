// What a repeat visit of "/accueil" downloads once the web build's service worker is installed: the app's files
// should all come from the worker's store, so only the server's data (and its pictures) travel.
import type { Browser } from '@playwright/test'

export interface MesureVisiteRepetee {
  /** Bytes received from the network, headers included. */
  total: number
  /** The part of it that is JavaScript or CSS (target 0). */
  code: number
  /** Code files that did not come from the worker. */
  codeParLeReseau: string[]
}

const estCode = (chemin: string) => /\.(m?js|css)$/.test(chemin)

const ATTENTE_TRAVAILLEUR_MS = 20_000

async function mesurerUneFois(navigateur: Browser, base: string): Promise<MesureVisiteRepetee | null> {
  const contexte = await navigateur.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, ignoreHTTPSErrors: true })
  try {
    const page = await contexte.newPage()
    await page.goto(`${base}/accueil`, { waitUntil: 'networkidle' })
    // A build without a worker (or one that fails to install) is reported, not waited for.
    const installe = await page.evaluate(
      (delai) => Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), delai))]),
      ATTENTE_TRAVAILLEUR_MS,
    )
    if (!installe) return null

    const cdp = await contexte.newCDPSession(page)
    await cdp.send('Network.enable')
    const parRequete = new Map<string, { chemin: string; parLeTravailleur: boolean }>()
    let total = 0
    let code = 0
    const codeParLeReseau: string[] = []
    cdp.on('Network.responseReceived', (e) => {
      parRequete.set(e.requestId, { chemin: new URL(e.response.url).pathname, parLeTravailleur: Boolean(e.response.fromServiceWorker) })
    })
    cdp.on('Network.loadingFinished', (e) => {
      const reponse = parRequete.get(e.requestId)
      if (!reponse || reponse.parLeTravailleur) return
      total += e.encodedDataLength
      if (estCode(reponse.chemin)) {
        code += e.encodedDataLength
        codeParLeReseau.push(reponse.chemin)
      }
    })
    // The next start of the app, in the same browser: the worker is active and controls it.
    await page.goto(`${base}/accueil`, { waitUntil: 'networkidle' })
    return { total, code, codeParLeReseau }
  } finally {
    await contexte.close()
  }
}

/** Measures `tours` repeat visits, each in a fresh browser profile, and prints the section; returns the measures. */
export async function mesurerVisiteRepetee(navigateur: Browser, base: string, tours: number): Promise<MesureVisiteRepetee[]> {
  const mesures: MesureVisiteRepetee[] = []
  for (let tour = 0; tour < tours; tour++) {
    const mesure = await mesurerUneFois(navigateur, base)
    if (!mesure) {
      console.log(`Visite répétée de /accueil : aucun service worker actif après ${ATTENTE_TRAVAILLEUR_MS / 1000} s\n`)
      return []
    }
    mesures.push(mesure)
  }
  const mediane = (valeurs: number[]) => [...valeurs].sort((a, b) => a - b)[Math.floor(valeurs.length / 2)]
  const ko = (octets: number) => `${(octets / 1024).toFixed(1)} kB`
  console.log(`Visite répétée de /accueil avec le service worker installé (${tours} tours ; médiane)`)
  console.log(`  ${'Octets reçus du réseau'.padEnd(52)} ${ko(mediane(mesures.map((m) => m.total))).padStart(10)}`)
  console.log(`  ${'Dont JS et CSS'.padEnd(52)} ${ko(mediane(mesures.map((m) => m.code))).padStart(10)}   cible 0 kB`)
  const horsTravailleur = [...new Set(mesures.flatMap((m) => m.codeParLeReseau))]
  if (horsTravailleur.length) console.log(`  Code venu du réseau : ${horsTravailleur.join(', ')}`)
  console.log('')
  return mesures
}
