import { nextTick } from 'vue'
import { Keyboard } from '@capacitor/keyboard'
import { nomPlateforme } from '@/base/plateforme'

// Keeps the field being typed in visible above the on-screen keyboard. The work happens only on a focus and on
// the keyboard's own events, never while typing, and every burst of them collapses into a single adjustment.

export const MARGE_HAUT = 12
export const MARGE_BAS = 12
export const DELAI_FOCUS_MS = 260
export const DELAI_CLAVIER_MS = 90
export const HAUTEUR_VISIBLE_MIN = 120
export const HAUTEUR_BANDE_MIN = 40
export const DEPLACEMENT_MIN = 2

const TYPES_NON_SAISIS = ['checkbox', 'radio', 'button', 'submit', 'reset', 'file', 'image', 'range', 'color', 'hidden']
const COMPOSANTS_SAISIE = 'ion-input, ion-textarea, ion-searchbar, ion-select'

export const SELECTEUR_CHAMPS = [
  `input${TYPES_NON_SAISIS.map((type) => `:not([type="${type}"])`).join('')}`,
  'textarea',
  '[contenteditable="true"]',
  COMPOSANTS_SAISIE,
].join(', ')

export interface InfoClavier {
  keyboardHeight?: number
}

export type EvenementClavier = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardDidHide'

/** What the assistant needs from the phone; replaced by a small fake in tests. */
export interface ServicesClavier {
  estAndroid: () => boolean
  ecouter: (evenement: EvenementClavier, rappel: (info?: InfoClavier) => void) => Promise<{ remove: () => unknown }>
}

export const servicesNatifs: ServicesClavier = {
  estAndroid: () => nomPlateforme() === 'android',
  ecouter: (evenement, rappel) => Keyboard.addListener(evenement as 'keyboardWillShow', rappel),
}

export interface Boite {
  top: number
  bottom: number
}

export interface MesuresAjustement {
  champ: Boite
  conteneur: Boite
  hauteurVue: number
  hauteurClavier: number
}

export interface Ajustement {
  /** The bottom padding the container needs so its last fields can rise above the keyboard, or null for none. */
  marge: number | null
  /** How far to scroll (positive: the content goes up), or null when the field stays where it is. */
  deplacement: number | null
}

/**
 * The band the field must sit in lies between the container's top and the keyboard's top (or the container's
 * bottom when that is higher). Pure arithmetic on boxes measured in viewport coordinates.
 */
export function calculerAjustement(m: MesuresAjustement): Ajustement {
  const hautBande = m.conteneur.top + MARGE_HAUT
  const ligneVisible = Math.max(HAUTEUR_VISIBLE_MIN, m.hauteurVue - m.hauteurClavier)
  const debord = m.conteneur.bottom - ligneVisible
  const marge = debord > 0 ? Math.ceil(debord + MARGE_BAS) : null
  const basBande = Math.max(hautBande + HAUTEUR_BANDE_MIN, Math.min(m.conteneur.bottom, ligneVisible) - MARGE_BAS)

  if (m.champ.top >= hautBande && m.champ.bottom <= basBande) return { marge, deplacement: null }
  let deplacement: number
  if (m.champ.bottom - m.champ.top > basBande - hautBande) deplacement = m.champ.bottom - basBande
  else if (m.champ.top < hautBande) deplacement = m.champ.top - hautBande
  else deplacement = m.champ.bottom - basBande
  return { marge, deplacement: Math.abs(deplacement) < DEPLACEMENT_MIN ? null : deplacement }
}

/** The scroll position to reach, kept within what the container can scroll. */
export function limiterDefilement(defilement: number, deplacement: number, hauteurContenu: number, hauteurVisible: number): number {
  return Math.min(Math.max(0, hauteurContenu - hauteurVisible), Math.max(0, defilement + deplacement))
}

/** The keyboard height to use once it has shown: 0 when the app view itself shrank for it. */
export function hauteurApresAffichage(hauteurAvantClavier: number, hauteurVue: number, hauteur: number): number {
  const retrecie = hauteurAvantClavier > 0 && hauteurVue < hauteurAvantClavier - Math.max(HAUTEUR_BANDE_MIN, hauteur / 2)
  return retrecie ? 0 : hauteur
}

/** The field behind a focus: toolkit components count as a whole, and only text-taking fields count at all. */
export function champEditable(cible: EventTarget | null): HTMLElement | null {
  if (!(cible instanceof Element)) return null
  let element: Element = cible
  for (let racine = element.getRootNode(); racine instanceof ShadowRoot; racine = element.getRootNode()) {
    element = racine.host
  }
  const composant = element.closest(COMPOSANTS_SAISIE)
  const champ = (composant ?? element).closest(SELECTEUR_CHAMPS)
  // The type attribute may be written in any case; the property gives it in lower case.
  if (champ instanceof HTMLInputElement && TYPES_NON_SAISIS.includes(champ.type)) return null
  return champ instanceof HTMLElement ? champ : null
}

function parentDe(element: Element): Element | null {
  if (element.parentElement) return element.parentElement
  const racine = element.getRootNode()
  return racine instanceof ShadowRoot ? racine.host : null
}

export function conteneurDefilement(champ: Element): HTMLElement | null {
  const contenu = champ.closest('ion-content')
  const interne = contenu?.shadowRoot?.querySelector('.inner-scroll')
  if (interne instanceof HTMLElement) return interne
  for (let parent = parentDe(champ); parent; parent = parentDe(parent)) {
    if (!(parent instanceof HTMLElement)) continue
    const debordement = getComputedStyle(parent).overflowY
    if ((debordement === 'auto' || debordement === 'scroll') && parent.scrollHeight > parent.clientHeight + 1) return parent
  }
  return null
}

function hauteurVue(): number {
  return window.innerHeight
}

// One assistant for the whole app.
const etat = {
  demarre: false,
  champ: null as HTMLElement | null,
  minuterie: null as ReturnType<typeof setTimeout> | null,
  hauteurAvantClavier: 0,
  hauteurClavier: 0,
  conteneurMarge: null as HTMLElement | null,
}

function retirerMarge(): void {
  etat.conteneurMarge?.style.removeProperty('padding-bottom')
  etat.conteneurMarge = null
}

function annulerAjustement(): void {
  if (etat.minuterie !== null) clearTimeout(etat.minuterie)
  etat.minuterie = null
}

function ajusterChamp(champ: HTMLElement): void {
  if (!champ.isConnected) return
  const conteneur = conteneurDefilement(champ)
  if (!conteneur) {
    try {
      champ.scrollIntoView({ block: 'center', behavior: 'smooth' })
    } catch {
      // an engine without smooth scrolling still shows the page; the field merely stays put
    }
    return
  }
  const boiteChamp = champ.getBoundingClientRect()
  const boiteConteneur = conteneur.getBoundingClientRect()
  const { marge, deplacement } = calculerAjustement({
    champ: boiteChamp,
    conteneur: boiteConteneur,
    hauteurVue: hauteurVue(),
    hauteurClavier: etat.hauteurClavier,
  })
  if (marge !== null) {
    if (etat.conteneurMarge && etat.conteneurMarge !== conteneur) retirerMarge()
    const valeur = `${marge}px`
    if (conteneur.style.paddingBottom !== valeur) conteneur.style.paddingBottom = valeur
    etat.conteneurMarge = conteneur
  } else if (etat.conteneurMarge === conteneur) {
    retirerMarge()
  }
  if (deplacement === null) return
  // Measured after the padding above, which is what lets the last fields rise that far.
  const cible = limiterDefilement(conteneur.scrollTop, deplacement, conteneur.scrollHeight, conteneur.clientHeight)
  try {
    conteneur.scrollTo({ top: cible, behavior: 'smooth' })
  } catch {
    conteneur.scrollTop = cible
  }
}

function planifierAjustement(delai: number): void {
  annulerAjustement()
  etat.minuterie = setTimeout(() => {
    etat.minuterie = null
    if (etat.champ) ajusterChamp(etat.champ)
  }, delai)
}

function surFocus(evenement: FocusEvent): void {
  const champ = champEditable(evenement.composedPath()[0] ?? evenement.target)
  if (!champ) return
  etat.champ = champ
  planifierAjustement(DELAI_FOCUS_MS)
}

const hauteurDe = (info?: InfoClavier): number => {
  const hauteur = Number(info?.keyboardHeight)
  return Number.isFinite(hauteur) && hauteur > 0 ? hauteur : 0
}

/** Starts the keyboard assistance; the result stops it and removes everything it installed. */
export function demarrerAssistantClavier(services: ServicesClavier = servicesNatifs): () => void {
  if (etat.demarre) return () => {}
  etat.demarre = true
  // Listeners granted after a stop must not act on a later start.
  let actif = true
  document.addEventListener('focusin', surFocus, true)

  const abonnements: Array<Promise<{ remove: () => unknown } | null>> = []
  const ecouter = (evenement: EvenementClavier, rappel: (info?: InfoClavier) => void) => {
    let promesse: Promise<{ remove: () => unknown } | null>
    try {
      promesse = services.ecouter(evenement, (info) => {
        if (actif) rappel(info)
      })
    } catch {
      return
    }
    abonnements.push(Promise.resolve(promesse).catch(() => null))
  }

  let android = false
  try {
    android = services.estAndroid()
  } catch {
    android = false
  }
  if (android) {
    ecouter('keyboardWillShow', (info) => {
      etat.hauteurAvantClavier = hauteurVue()
      etat.hauteurClavier = hauteurDe(info)
      if (etat.champ) planifierAjustement(DELAI_CLAVIER_MS)
    })
    ecouter('keyboardDidShow', (info) => {
      etat.hauteurClavier = hauteurApresAffichage(etat.hauteurAvantClavier, hauteurVue(), hauteurDe(info))
      if (etat.champ) planifierAjustement(DELAI_CLAVIER_MS)
    })
    ecouter('keyboardDidHide', () => {
      etat.hauteurClavier = 0
      etat.hauteurAvantClavier = 0
      retirerMarge()
      etat.champ = null
      annulerAjustement()
    })
  }

  return () => {
    if (!actif) return
    actif = false
    document.removeEventListener('focusin', surFocus, true)
    for (const abonnement of abonnements) {
      abonnement
        .then((poignee) => poignee?.remove())
        .catch(() => {
          // the keyboard service may already be gone with the page
        })
    }
    annulerAjustement()
    etat.champ = null
    retirerMarge()
    etat.hauteurAvantClavier = 0
    etat.hauteurClavier = 0
    etat.demarre = false
  }
}

interface ContenuIonic extends HTMLElement {
  scrollToTop?: (duree?: number) => Promise<void>
  getScrollElement?: () => Promise<HTMLElement>
}

/** Brings a page's content back to its top at once; accepts the IonContent component or its element. */
export async function defilerEnHaut(contenu: { $el?: unknown } | HTMLElement | null | undefined): Promise<void> {
  await nextTick()
  const element = contenu instanceof HTMLElement ? contenu : contenu?.$el
  if (!(element instanceof HTMLElement)) return
  const ionique = element as ContenuIonic
  try {
    if (typeof ionique.scrollToTop === 'function') {
      await ionique.scrollToTop(0)
      return
    }
  } catch {
    // fall back on the scrolling element below
  }
  try {
    const defilant =
      (typeof ionique.getScrollElement === 'function' ? await ionique.getScrollElement() : null) ??
      element.shadowRoot?.querySelector('.inner-scroll') ??
      element
    if (defilant instanceof HTMLElement) defilant.scrollTop = 0
  } catch {
    element.scrollTop = 0
  }
}
