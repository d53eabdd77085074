import { ref, type Ref } from 'vue'
import { Haptique } from '@/ui/retours'

/**
 * The light haptic of every shell's tab change. The tabs report a change once the bar has really selected the tab
 * (ionTabsDidChange, not ionTabsWillChange, which comes while the change could still be refused), and the bar reports
 * only a tab that differs from the one it had: each report is a change to confirm.
 */
export function vibrerAuChangementOnglet(): void {
  void Haptique.leger()
}

/** An address without its query or fragment. */
const sansSuite = (adresse: string) => adresse.split(/[?#]/)[0]

/**
 * A tab is selected on its own path and on every path below it, as the toolkit's tab bar decides: the tab's address
 * without its query or fragment, on a segment's boundary ("/accueil2" is not "/accueil").
 */
export function ongletSelectionne(chemin: string, cheminOnglet: string): boolean {
  const propre = sansSuite(cheminOnglet)
  const base = propre.endsWith('/') && propre !== '/' ? propre.slice(0, -1) : propre
  return chemin === base || chemin.startsWith(`${base}/`)
}

/** What the router's history tells the tabs of the current page (the toolkit's route info, the fields read here). */
export interface PageCourante {
  pathname?: string
  search?: string
  routerAction?: string
}

/** The toolkit router's side of the tabs: what its own tab bar calls. */
export interface NavigationOnglets {
  getCurrentRouteInfo(): PageCourante | undefined
  registerHistoryChangeListener(rappel: (page: PageCourante) => void): void
  handleSetCurrentTab(onglet: string): void
  changeTab(onglet: string, adresse: string): void
  resetTab(onglet: string): void
}

/** What the tabs' frame gives its bar: whether it holds a router outlet, and its two change events. */
export interface DonneesBarre {
  hasRouterOutlet: boolean
  _tabsWillChange(onglet: string): void
  _tabsDidChange(onglet: string): void
}

interface AdressesOnglet {
  /** The tab's own address. */
  origine: string
  /** Where the tab was left, which a tap on it reopens. */
  courante: string
}

export interface EtatOnglets {
  /** The selected tab's key, '' when the page belongs to none. */
  actif: Ref<string>
  /** Follows the history from now on; the tab bar starts it once drawn. */
  demarrer(): void
  /** The history's listener cannot be removed: once the bar is gone it does nothing. */
  arreter(): void
  /** A tap on a tab. */
  toucher(cle: string): void
}

/**
 * The tab bar's memory, as the toolkit's bar keeps it: each tab's own and last address (a tab visited again reopens
 * the page it was left on; a tap on the selected tab while below its own page goes back to it), the selected tab
 * after each change of the history, and the router's record of which tab each page belongs to.
 */
export function suivreOnglets(
  onglets: readonly { cle: string; chemin: string }[],
  navigation: NavigationOnglets | null,
  donnees: () => DonneesBarre | undefined,
): EtatOnglets {
  const actif = ref('')
  let precedent: string | undefined
  let suivi = false
  let inscrit = false
  const adresses = new Map<string, AdressesOnglet>(onglets.map((o) => [o.cle, { origine: o.chemin, courante: o.chemin }]))

  function selectionner(cle: string | undefined): void {
    if (cle === undefined || !adresses.has(cle)) {
      precedent = ''
      actif.value = ''
      return
    }
    const change = cle !== precedent
    const rapports = donnees()
    if (change) rapports?._tabsWillChange(cle)
    if (rapports?.hasRouterOutlet && navigation) navigation.handleSetCurrentTab(cle)
    precedent = cle
    actif.value = cle
    if (change) rapports?._tabsDidChange(cle)
  }

  function suivre(): void {
    if (!suivi) return
    const page = navigation?.getCurrentRouteInfo()
    const chemin = page?.pathname
    const cle = chemin ? [...adresses].find(([, a]) => ongletSelectionne(chemin, a.origine))?.[0] : undefined
    if (cle && precedent) {
      const depart = adresses.get(precedent)
      const arrivee = adresses.get(cle)
      if (arrivee && depart && (cle !== precedent || depart.courante !== chemin)) {
        arrivee.courante = `${chemin}${page?.search ? `?${page.search}` : ''}`
      }
      // back to another tab: the tab left opens its own page again next time
      if (page?.routerAction === 'pop' && cle !== precedent && depart) depart.courante = depart.origine
    }
    selectionner(cle)
  }

  function toucher(cle: string): void {
    const onglet = adresses.get(cle)
    const origine = onglet?.origine ?? onglets.find((o) => o.cle === cle)?.chemin ?? ''
    const avecSortie = donnees()?.hasRouterOutlet ?? false
    const courante = avecSortie ? (onglet?.courante ?? origine) : ''
    if (!navigation) return
    if (precedent === cle) {
      // On the tab's own page already, a query aside ("/espace-stagiaire?suite=…"), the router's reset would go back
      // 0 steps in the history, which reloads the whole app.
      const ici = navigation.getCurrentRouteInfo()?.pathname
      if (origine !== courante && ici !== sansSuite(origine)) navigation.resetTab(cle)
    } else navigation.changeTab(cle, courante)
  }

  return {
    actif,
    demarrer() {
      if (suivi) return
      suivi = true
      if (!inscrit) navigation?.registerHistoryChangeListener(suivre)
      inscrit = true
      suivre()
    },
    arreter() {
      suivi = false
    },
    toucher,
  }
}
