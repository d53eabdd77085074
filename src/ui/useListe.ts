// The one machinery of every list page: a page gives its call and its options; loading, the latest answer winning,
// the search pause, paging (numbered or endless), pull-to-refresh, the app-wide refresh and the cleanup live here.
import { computed, onMounted, onUnmounted, reactive, ref, shallowRef, type Ref, type UnwrapNestedRefs } from 'vue'
import { messageErreur, type MetaApi } from '@/serveur/ClientApi'
import type { PageDe } from '@/serveur/lecture'
import { surRafraichissement } from '@/base/rafraichissement'
import { creerDernierGagne } from './dernierGagne'

export type StatutListe = 'idle' | 'loading' | 'done' | 'error'

/** What a load asks of the page's call. */
export interface RequeteListe {
  page: number
  /** The search text as typed; each call decides whether it trims it. */
  recherche: string
}

export interface OptionsListe {
  /** "pages": a pager replaces the list; "defilement": each next page adds to it; "aucune": one load holds all. */
  pagination?: 'pages' | 'defilement' | 'aucune'
  /** Pause after the last keystroke before a search loads; 0 loads at once. */
  attenteRechercheMs?: number
  rechercheInitiale?: string
  /** Whether the list loads when the page is created (default yes). */
  chargerAuMontage?: boolean
  /** Whether the app-wide refresh reloads the list (default yes). */
  suivreRafraichissement?: boolean
  /**
   * Placeholders in place of the rows during every load of the list (a pull, a refresh, the reload after a change),
   * not only while nothing is on screen yet (default no: the rows stay until the answer replaces them).
   */
  masquerAChaqueChargement?: boolean
  /** A reply without paging record keeps the one shown (default no: it counts as one page holding what came). */
  garderMetaSansReponse?: boolean
}

/** Which load is running, or which one failed. */
export type PorteeChargement = 'premiere' | 'suite'

const META_INITIALE: MetaApi = { page: 1, pages: 1, total: 0 }

function entierPositif(valeur: unknown, defaut: number): number {
  const n = Number(valeur)
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : defaut
}

export function creerListe<T>(appel: (requete: RequeteListe) => Promise<PageDe<T>>, options: OptionsListe = {}) {
  const pagination = options.pagination ?? 'pages'
  const attente = options.attenteRechercheMs ?? 0

  const statut = ref<StatutListe>('idle')
  // shallow: the rows are the server's records, replaced whole, never edited in place
  const elements: Ref<T[]> = shallowRef<T[]>([])
  const meta = ref<MetaApi>({ ...META_INITIALE })
  const erreur = ref('')
  const page = ref(1)
  const recherche = ref(options.rechercheInitiale ?? '')
  const portee = ref<PorteeChargement>('premiere')
  // Until an answer has come, `meta` is the starting record: its total and counts are not the user's.
  const metaRecue = ref(false)
  // A first page that replaces the shown items hides them behind placeholders; a refresh keeps them on screen.
  const masquerPendantChargement = ref(true)

  const dernier = creerDernierGagne()
  let minuterie: ReturnType<typeof setTimeout> | null = null
  let actif = true

  function annulerAttente(): void {
    if (minuterie !== null) clearTimeout(minuterie)
    minuterie = null
  }

  async function executer(cible: number, mode: 'remplacer' | 'garder' | 'ajouter'): Promise<void> {
    const actuelle = dernier.demarrer()
    portee.value = mode === 'ajouter' ? 'suite' : 'premiere'
    masquerPendantChargement.value = mode === 'remplacer' || options.masquerAChaqueChargement === true
    statut.value = 'loading'
    try {
      const resultat = await appel({ page: cible, recherche: recherche.value })
      if (!actuelle() || !actif) return
      elements.value = mode === 'ajouter' ? [...elements.value, ...resultat.elements] : resultat.elements
      if (resultat.sansMeta && options.garderMetaSansReponse) page.value = cible
      else {
        meta.value = resultat.meta
        metaRecue.value = true
        page.value = entierPositif(resultat.meta.page, cible)
      }
      erreur.value = ''
      statut.value = 'done'
    } catch (e) {
      if (!actuelle() || !actif) return
      // what was on screen stays: for a failed next page, the pages loaded before
      erreur.value = messageErreur(e)
      statut.value = 'error'
    }
  }

  const pages = computed(() => entierPositif(meta.value.pages, 1))

  const etat = {
    statut,
    elements,
    meta,
    erreur,
    page,
    recherche,
    portee,
    /** Whether `meta` comes from an answer: a count drawn from it is shown only then. */
    metaRecue,
    /** Placeholders instead of rows: a first load, a new search or a new page is running. */
    enChargementInitial: computed(() => statut.value === 'loading' && portee.value === 'premiere' && (masquerPendantChargement.value || elements.value.length === 0)),
    enChargementSuite: computed(() => statut.value === 'loading' && portee.value === 'suite'),
    /** Whether an endless list may ask for another page. */
    suiteDisponible: computed(() => pagination === 'defilement' && page.value < pages.value),
    pagination,

    /** Loads the shown page again, keeping the items on screen until the answer replaces them. */
    charger(): Promise<void> {
      return executer(pagination === 'defilement' ? 1 : page.value, 'garder')
    },
    /** Starts over from the first page, without the items of the previous criteria (a filter changed). */
    relancer(): Promise<void> {
      annulerAttente()
      if (pagination === 'defilement') elements.value = []
      return executer(1, 'remplacer')
    },
    /** A new search text: the running loads are outdated at once, the load waits for a pause in the typing. */
    rechercher(texte: string): void {
      recherche.value = texte
      annulerAttente()
      dernier.avancer()
      // A load that was running is outdated, not over: its placeholders stay through the pause, so that the
      // previous list never flashes back between the two loads.
      if (statut.value === 'loading') portee.value = 'premiere'
      // accumulated pages of the previous text mean nothing for the new one
      if (pagination === 'defilement') {
        elements.value = []
        meta.value = { ...META_INITIALE }
        metaRecue.value = false
        page.value = 1
      }
      if (texte === '' || attente <= 0) {
        void executer(1, 'remplacer')
        return
      }
      minuterie = setTimeout(() => {
        minuterie = null
        void executer(1, 'remplacer')
      }, attente)
    },
    allerPage(cible: number): Promise<void> {
      annulerAttente()
      return executer(cible, 'remplacer')
    },
    /** The next page of an endless list; at most one at a time, and none after a failure until the user asks. */
    async chargerSuite(): Promise<void> {
      if (statut.value === 'loading' || page.value >= pages.value) return
      await executer(page.value + 1, 'ajouter')
    },
    /** The user asks again after a failed next page. */
    reessayerSuite(): Promise<void> {
      if (statut.value === 'loading') return Promise.resolve()
      return executer(page.value + 1, 'ajouter')
    },
    /** Pull-to-refresh: back to the first page, the shown items staying until the answer replaces them. */
    rafraichir(): Promise<void> {
      annulerAttente()
      return executer(1, 'garder')
    },
    /** A change the server has confirmed (an item withdrawn, a status changed), shown without reloading. */
    modifier(transformer: (actuels: T[]) => T[]): void {
      elements.value = transformer(elements.value)
    },
    /** Stops every timer; answers arriving later are dropped. */
    arreter(): void {
      actif = false
      dernier.avancer()
      annulerAttente()
    },
  }
  return etat
}

export type Liste<T> = UnwrapNestedRefs<ReturnType<typeof creerListe<T>>>

/** The list of a page: loads when the page is created, follows the app-wide refresh, stops when the page goes. */
export function useListe<T>(appel: (requete: RequeteListe) => Promise<PageDe<T>>, options: OptionsListe = {}): Liste<T> {
  const etat = creerListe(appel, options)
  // A list that loads at mount is loading from its first render: drawn idle, it showed its empty state (the toolkit's
  // icon and button) for one render, taken down in the same task by the load's start.
  if (options.chargerAuMontage !== false) etat.statut.value = 'loading'
  let desabonner: (() => void) | null = null
  onMounted(() => {
    if (options.chargerAuMontage !== false) void etat.relancer()
    if (options.suivreRafraichissement !== false) desabonner = surRafraichissement(() => etat.charger())
  })
  onUnmounted(() => {
    desabonner?.()
    desabonner = null
    etat.arreter()
  })
  return reactive(etat) as Liste<T>
}
