// What a cheap phone shows, measured in the page itself (Chromium driven by Playwright, 4× CPU slowdown through the
// DevTools protocol):
// - on a slow 3G link (DevTools throttling: 400 ms added to each request, 400 kbit/s both ways), how soon a route
//   opened directly draws its header, its tab bar and a skeleton of its content (the painted copy or the app's own);
// - inside the app, on the second visit of a journey, how soon a tab tap draws the next screen's header and its data,
//   from the tap's own event time, each frame checked at its start.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import type { SessionLocale } from './lighthouse.ts'
import { DONNEES } from './donneesAffichees.ts'
import { installerSession } from '../e2e/outils.ts'

export const CPU_LENT = 4
export const LIEN_3G = { latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 }

async function contexteMobile(navigateur: Browser, session?: SessionLocale): Promise<BrowserContext> {
  const contexte = await navigateur.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, ignoreHTTPSErrors: true })
  // tsx names the inner functions of what the bench hands to the page through a helper of its own
  await contexte.addInitScript({ content: 'window.__name = (fonction) => fonction' })
  if (session) await installerSession(contexte, session)
  return contexte
}

async function ralentir(contexte: BrowserContext, page: Page, reseau?: typeof LIEN_3G): Promise<void> {
  const cdp = await contexte.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_LENT })
  if (reseau) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...reseau })
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Slow 3G: time to a drawn screen

/**
 * Watches every frame from the navigation's start; notes the first in which the screen has a header, a tab bar with
 * its tabs and a skeleton (or the content: a form without data is painted whole) of its page, whoever draws them, and
 * the first in which the home's header has its buttons.
 */
function surveillerEcran(): void {
  const w = window as unknown as { __ecran?: number; __boutons?: number }
  const visible = (selecteur: string) =>
    [...document.querySelectorAll(selecteur)].some((e) => {
      const r = e.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden'
    })
  const copie = () =>
    visible('#ecran-initial .barre-onglets__onglet') && visible('#ecran-initial .entete-page, #ecran-initial .entete-espace, #ecran-initial .barre') && visible('#ecran-initial .carte, #ecran-initial .banniere, #ecran-initial .corps-peint')
  const appli = () =>
    // the toolkit's plain app draws the toolkit's bar, this app its own
    visible('ion-tab-bar.hydrated ion-tab-button, ion-tabs > .barre-onglets [role="tab"]') &&
    visible('ion-header :is(ion-toolbar, .barre-entete)') &&
    visible('.ion-page:not(.ion-page-invisible):not(.ion-page-hidden) .page-orve > *, .banniere, ion-content')
  // a page's back button is not among them
  const boutons = () => visible('#ecran-initial .se-connecter, ion-header :is(ion-button, button:not(.bouton-retour))')
  const tour = (t: number) => {
    if (w.__ecran === undefined && (copie() || appli())) w.__ecran = t
    if (w.__boutons === undefined && boutons()) w.__boutons = t
    if (w.__ecran === undefined || w.__boutons === undefined) requestAnimationFrame(tour)
  }
  requestAnimationFrame(tour)
}

export interface MesureEcran3g {
  /** Header, tab bar and skeleton on screen, from the navigation's start. */
  ecran: number
  /** The header's buttons on screen (the home's ways in; a shell's refresh, bell and account). */
  boutons: number
}

export async function ecranSur3g(navigateur: Browser, url: string, session?: SessionLocale): Promise<MesureEcran3g> {
  const contexte = await contexteMobile(navigateur, session)
  try {
    await contexte.addInitScript(surveillerEcran)
    const page = await contexte.newPage()
    await ralentir(contexte, page, LIEN_3G)
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 })
    await page.waitForFunction(() => {
      const w = window as unknown as { __ecran?: number; __boutons?: number }
      return w.__ecran !== undefined
    }, undefined, { timeout: 60_000 })
    // the buttons may never come (a page without any): a while after the screen is enough to say so
    await page
      .waitForFunction(() => (window as unknown as { __boutons?: number }).__boutons !== undefined, undefined, { timeout: 15_000 })
      .catch(() => undefined)
    return await page.evaluate(() => {
      const w = window as unknown as { __ecran: number; __boutons?: number }
      return { ecran: w.__ecran, boutons: w.__boutons ?? Number.POSITIVE_INFINITY }
    })
  } finally {
    await contexte.close()
  }
}

// ---------------------------------------------------------------------------------------------------------------
// In-app tab switches

export interface Parcours {
  nom: string
  depart: string
  onglet: string
  /** The start screen's own tab, to leave the target and come back for the measured (second) visit. */
  retour: string
  role?: 'stagiaire' | 'entreprise'
}

export interface MesureOnglet {
  entete: number
  donnees: number
}


/** From the tap on a tab: the first frame with the next page's header, and the first with its data too. */
function mesurerProchainOnglet(donnees: string): Promise<{ entete: number; donnees: number }> {
  const visiblesDe = () =>
    [...document.querySelectorAll('ion-tabs ion-router-outlet > .ion-page')].filter(
      (p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible') && (p as HTMLElement).offsetParent !== null,
    )
  const depart = new Set(visiblesDe())
  return new Promise((fin) => {
    document.addEventListener(
      'pointerdown',
      (evenement) => {
        const t0 = evenement.timeStamp
        let entete: number | undefined
        const visibleDans = (page: Element, selecteur: string) =>
          [...page.querySelectorAll(selecteur)].some((e) => {
            const r = e.getBoundingClientRect()
            return r.width > 0 && r.height > 0 && (e.textContent ?? '').trim() !== ''
          })
        const tour = (t: number) => {
          const page = visiblesDe().find((p) => !depart.has(p))
          if (page && entete === undefined && visibleDans(page, 'ion-title, .barre-entete__titre, h1, h2')) entete = t - t0
          if (page && entete !== undefined && visibleDans(page, donnees)) fin({ entete, donnees: t - t0 })
          else requestAnimationFrame(tour)
        }
        requestAnimationFrame(tour)
      },
      { capture: true, once: true },
    )
  })
}

// At 4× CPU a switch takes a few hundred milliseconds: a screen still not drawn after this is never drawn.
const LIMITE_ONGLET_MS = 20_000

async function attendreCalme(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => new Promise((fin) => setTimeout(fin, 300)))
}

/**
 * The second visit of the journey's tab, at 4× CPU, the app already started on its start screen. Throws when a
 * screen of the journey is never drawn.
 */
export async function changementOnglet(navigateur: Browser, base: string, parcours: Parcours, session?: SessionLocale): Promise<MesureOnglet> {
  const contexte = await contexteMobile(navigateur, session)
  let minuterie: ReturnType<typeof setTimeout> | undefined
  try {
    const page = await contexte.newPage()
    await page.goto(base + parcours.depart)
    // a tab's name may end with its badge's count ("Recrut. 2")
    const onglet = (nom: string) => page.getByRole('tab', { name: new RegExp(`^${nom.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`) })
    await onglet(parcours.onglet).waitFor({ timeout: 30_000 })
    await attendreCalme(page)
    // first visit, then back to the start tab
    await onglet(parcours.onglet).tap()
    await page.waitForFunction((s) => document.querySelector(s) !== null, DONNEES, { timeout: 30_000 })
    await attendreCalme(page)
    await onglet(parcours.retour).tap()
    await attendreCalme(page)
    await ralentir(contexte, page)
    // the listener is in place before the tap
    await page.evaluate((source) => {
      ;(window as unknown as { __mesure: unknown }).__mesure = (0, eval)(`(${source.fonction})`)(source.donnees)
    }, { fonction: mesurerProchainOnglet.toString(), donnees: DONNEES })
    await onglet(parcours.onglet).tap()
    const mesure = page.evaluate(() => (window as unknown as { __mesure: Promise<MesureOnglet> }).__mesure)
    const limite = new Promise<never>((_, echec) => {
      minuterie = setTimeout(() => echec(new Error(`${parcours.nom} : écran suivant jamais dessiné`)), LIMITE_ONGLET_MS)
    })
    return await Promise.race([mesure, limite])
  } finally {
    clearTimeout(minuterie)
    await contexte.close()
  }
}
