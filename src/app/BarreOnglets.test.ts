/*
 * Mounts the tab bar on a hand-made navigation manager and checks what it shows, announces and
 * asks of the router. monter provides the two objects the bar injects and returns aller, which
 * stands in for the router by changing the path and calling the listener the bar registered.
 * onglets reduces the rendered tabs to short strings for comparison. The keyboard case drives the
 * bar through window events instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { ONGLETS } from '@/base/contratEcrans'
import BarreOnglets from './BarreOnglets.vue'
import type { NavigationOnglets, PageCourante } from './onglets'

/**
 * Each icon is an SVG that carries its own name in data-icone, which lets onglets read back which
 * one was drawn.
 */
const icones = Object.fromEntries(
  ONGLETS.publique.flatMap((o) => [o.icone, o.iconeSelectionne!]).map((nom) => [nom, `data:image/svg+xml;utf8,<svg data-icone="${nom}"></svg>`]),
)

async function monter(chemin: string) {
  let ecouteur: ((page: PageCourante) => void) | undefined
  // One object serves both as the current route and as the page passed to the listener. aller
  // changes it in place, so the bar finds the same path whichever way it reads it.
  const page: PageCourante = { pathname: chemin }
  const navigation = {
    getCurrentRouteInfo: () => page,
    registerHistoryChangeListener: (rappel: (page: PageCourante) => void) => (ecouteur = rappel),
    handleSetCurrentTab: vi.fn(),
    changeTab: vi.fn(),
    resetTab: vi.fn(),
  } satisfies NavigationOnglets
  const vue = mount(BarreOnglets, {
    props: { onglets: ONGLETS.publique, icones },
    global: { provide: { navManager: navigation, tabBarData: shallowRef({ hasRouterOutlet: true, _tabsWillChange: vi.fn(), _tabsDidChange: vi.fn() }) } },
    attachTo: document.body,
  })
  const aller = async (pathname: string) => {
    page.pathname = pathname
    ecouteur?.(page)
    await nextTick()
  }
  // Lets updates triggered during mounting reach the DOM before a test reads it.
  await nextTick()
  return { vue, navigation, aller }
}

type Vue = Awaited<ReturnType<typeof monter>>['vue']

// Per tab: selected or not as a screen reader hears it, and the icon its rules show (the filled one when selected).
function onglets(vue: Vue): string[] {
  return vue.findAll('[role="tab"]').map((onglet) => {
    const selectionne = onglet.attributes('aria-selected') === 'true'
    // A tab counts as filled only when the aria state, the selected class and the filled icon
    // agree. If the class is missing from a selected tab, the outline icon is read instead, giving
    // "Accueil* homeOutline", and the comparison fails.
    const plein = selectionne && onglet.classes('barre-onglets__onglet--selectionne') && onglet.find('.barre-onglets__icone--plein').exists()
    const icone = onglet.find(plein ? '.barre-onglets__icone--plein svg' : '.barre-onglets__icone svg').attributes('data-icone')
    return `${onglet.text()}${selectionne ? '*' : ''} ${icone}`
  })
}

enableAutoUnmount(afterEach)

describe('BarreOnglets', () => {
  // A deeper path such as /onem/12 still selects its tab, while /formations/3 selects none: the
  // training tab's link is /nos-formations.
  it.each([
    ['/accueil', ['Accueil* home', 'Formations schoolOutline', 'Stagiaire personOutline', 'Entreprise businessOutline', 'ONEM briefcaseOutline']],
    ['/onem/12', ['Accueil homeOutline', 'Formations schoolOutline', 'Stagiaire personOutline', 'Entreprise businessOutline', 'ONEM* briefcase']],
    ['/formations/3', ['Accueil homeOutline', 'Formations schoolOutline', 'Stagiaire personOutline', 'Entreprise businessOutline', 'ONEM briefcaseOutline']],
  ])('on %s, the selected tab alone is said selected and shows its filled icon', async (chemin, attendus) => {
    expect(onglets((await monter(chemin)).vue)).toEqual(attendus)
  })

  it('follows the history, and a tap asks the router for the tab instead of following the link', async () => {
    const { vue, navigation, aller } = await monter('/accueil')
    await aller('/onem')
    expect(onglets(vue)[4]).toBe('ONEM* briefcase')
    const lien = vue.get('[role="tab"][href="/nos-formations"]').element as HTMLAnchorElement
    // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // stays false.
    const clic = new MouseEvent('click', { bubbles: true, cancelable: true })
    lien.dispatchEvent(clic)
    expect(clic.defaultPrevented).toBe(true)
    expect(navigation.changeTab).toHaveBeenCalledWith('formations', '/nos-formations')
  })

  it('steps aside while the on-screen keyboard is open', async () => {
    const { vue } = await monter('/accueil')
    const barre = () => vue.get('[role="tablist"]')
    window.dispatchEvent(new Event('keyboardWillShow'))
    await nextTick()
    expect(barre().classes()).toContain('barre-onglets--cachee')
    expect(barre().attributes('aria-hidden')).toBe('true')
    window.dispatchEvent(new Event('keyboardWillHide'))
    await nextTick()
    expect(barre().classes()).not.toContain('barre-onglets--cachee')
    // The attribute must be gone altogether, not merely set to "false".
    expect(barre().attributes('aria-hidden')).toBeUndefined()
  })
})
