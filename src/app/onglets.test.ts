/*
 * Drives the tab bar's memory through a scripted router and checks what it asks of that router and
 * reports to the bar. `routeur` builds the fake navigation and starts the tracking, then `aller`
 * plays a history change and `toucher` a tap. The fake `changeTab` and `resetTab` record calls
 * without moving the page, so a tap leaves the selected tab as it was. The path-matching rule is
 * checked apart, on plain strings.
 */
import { describe, expect, it, vi } from 'vitest'
import { ongletSelectionne, suivreOnglets, type DonneesBarre, type NavigationOnglets, type PageCourante } from './onglets'

describe('ongletSelectionne', () => {
  it.each([
    ['/accueil', '/accueil', true],
    ['/accueil/', '/accueil', true],
    ['/stagiaire/formations', '/stagiaire/formations', true],
    ['/stagiaire/formations/12', '/stagiaire/formations', true],
    ['/onem', '/onem?page=2#haut', true],
    ['/formations', '/nos-formations', false],
    ['/nos-formations2', '/nos-formations', false],
    ['/stagiaire/profil', '/stagiaire/tableau', false],
  ])('%s on the tab %s → %j', (chemin, onglet, attendu) => {
    expect(ongletSelectionne(chemin, onglet)).toBe(attendu)
  })
})

const ONGLETS = [
  { cle: 'a', chemin: '/a' },
  { cle: 'b', chemin: '/b' },
]

/** The router's tab side as a script: `aller` is a change of the history, told to the listener as the router does. */
function routeur(chemin: string) {
  let ecouteur: ((page: PageCourante) => void) | undefined
  // One object for the whole script, changed in place by `aller`, so the listener and
  // `getCurrentRouteInfo` tell the same page.
  const page: PageCourante = { pathname: chemin, search: '', routerAction: 'push' }
  const navigation = {
    getCurrentRouteInfo: () => page,
    registerHistoryChangeListener: vi.fn((rappel: (page: PageCourante) => void) => (ecouteur = rappel)),
    handleSetCurrentTab: vi.fn(),
    changeTab: vi.fn(),
    resetTab: vi.fn(),
  } satisfies NavigationOnglets
  const rapports: DonneesBarre = { hasRouterOutlet: true, _tabsWillChange: vi.fn(), _tabsDidChange: vi.fn() }
  const etat = suivreOnglets(ONGLETS, navigation, () => rapports)
  // Starting registers the listener and already selects the first page's tab, so a script opened
  // on '/a' has one report before its first `aller`.
  etat.demarrer()
  const aller = (pathname: string, { routerAction = 'push', search = '' } = {}) => {
    Object.assign(page, { pathname, routerAction, search })
    ecouteur?.(page)
  }
  return { etat, navigation, rapports, aller }
}

describe('suivreOnglets', () => {
  it('a tab visited again reopens the page it was left on, with its query', () => {
    const { etat, navigation, aller } = routeur('/a')
    aller('/a/1', { search: 'vue=liste' })
    aller('/b')
    etat.toucher('a')
    expect(navigation.changeTab).toHaveBeenCalledWith('a', '/a/1?vue=liste')
    // 'b' is still the selected tab and its last address is its own '/b', so there is nothing to
    // reset.
    etat.toucher('b')
    expect(navigation.resetTab).not.toHaveBeenCalled()
  })

  it.each([
    ['below its own page, goes back to it', '/a/1', '', 1],
    ['on its own page, does nothing', '/a', '', 0],
    // the router would go back 0 steps, which reloads the whole app
    ['on its own page with a query, does nothing', '/a', 'suite=%2Fa%2F1', 0],
  ])('a tap on the selected tab %s', (_quand, chemin, search, remises) => {
    const { etat, navigation, aller } = routeur('/b')
    aller(chemin, { search })
    etat.toucher('a')
    expect(navigation.resetTab).toHaveBeenCalledTimes(remises)
    expect(navigation.changeTab).not.toHaveBeenCalled()
  })

  it('back to another tab, the tab left opens its own page next time', () => {
    const { etat, navigation, aller } = routeur('/a')
    aller('/b')
    aller('/b/2')
    // '/b/2' was remembered for 'b'; arriving on 'a' by a 'pop' puts '/b' back, where a 'push'
    // would have kept '/b/2'.
    aller('/a', { routerAction: 'pop' })
    etat.toucher('b')
    expect(navigation.changeTab).toHaveBeenCalledWith('b', '/b')
  })

  it('tells each change of tab once, before and after, and the router the tab of every page', () => {
    const { etat, navigation, rapports, aller } = routeur('/a')
    aller('/a/1')
    aller('/b')
    aller('/ailleurs')
    expect(etat.actif.value).toBe('')
    aller('/b')
    expect(vi.mocked(rapports._tabsWillChange).mock.calls).toEqual([['a'], ['b'], ['b']])
    expect(vi.mocked(rapports._tabsDidChange).mock.calls).toEqual([['a'], ['b'], ['b']])
    // Five pages give four calls: '/ailleurs' belongs to no tab, and it also clears the previous
    // tab, so the return to '/b' counts as a change.
    expect(navigation.handleSetCurrentTab.mock.calls).toEqual([['a'], ['a'], ['b'], ['b']])
    expect(etat.actif.value).toBe('b')
  })

  it('once stopped, follows the history no more', () => {
    const { etat, rapports, aller } = routeur('/a')
    etat.arreter()
    aller('/b')
    expect(etat.actif.value).toBe('a')
    expect(rapports._tabsDidChange).toHaveBeenCalledTimes(1)
  })
})
