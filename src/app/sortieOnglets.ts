// The tabs' router outlet. The toolkit's own renders every page its tabs keep with a new page-registering function
// each time it draws, twice per tab change: every kept page, hidden ones included, then draws again for nothing,
// which made a large part of a tab tap's cost on a cheap phone. This one hands each page the same function as long
// as the page is the same one, so that a tab change draws the outlet and no page. Under the painted first screen,
// the first page comes in a task of its own after the shell: drawn with it, the shell and the page made one of the
// start's long tasks on a cheap phone, with the copy already showing both.
import { defineComponent, h, type Component, type Ref, type SetupContext } from 'vue'
import { IonRouterOutlet } from '@ionic/vue'
import { useApresEcranInitial } from '@/base/ecranInitial'
import './sortieOnglets.css'
import type { RouteLocationNormalizedLoaded } from 'vue-router'

/** What the toolkit's outlet keeps of each page of its stack (the fields its drawing reads). */
interface PageGardee {
  pathname: string
  vueComponent: Component
  vueComponentRef: Ref
  params?: Record<string, unknown>
  matchedRoute?: { props?: { default?: boolean | Record<string, unknown> | ((route: RouteLocationNormalizedLoaded) => Record<string, unknown>) } }
  vueComponentData?: { propsFunctionResult?: Record<string, unknown> }
}

// per page of a stack, which the toolkit keeps as one object for as long as the page lives
const inscriptions = new WeakMap<PageGardee, (element: HTMLElement) => void>()

interface EtatSortie {
  /** False while the first page waits for its turn under the painted copy. */
  pagesPretes: boolean
  components: PageGardee[] | undefined
  registerIonPage: (page: PageGardee, element: HTMLElement) => void
  injectedRoute: RouteLocationNormalizedLoaded
}

export default defineComponent({
  // the tabs recognise their outlet by this name
  name: 'IonRouterOutlet',
  extends: IonRouterOutlet,
  setup(proprietes: Record<string, unknown>, contexte: SetupContext) {
    // the toolkit's own setup keeps the stack and runs the transitions (a component's setup is not inherited); a
    // page that mounts later registers itself then, as any page does
    const etat = (IonRouterOutlet as unknown as { setup: (p: Record<string, unknown>, c: SetupContext) => Record<string, unknown> }).setup(proprietes, contexte)
    // before the shell's tab bar and header buttons, like the page's own content
    const pagesPretes = useApresEcranInitial({ devant: true })
    return { ...etat, pagesPretes }
  },
  render() {
    const { pagesPretes, components, registerIonPage, injectedRoute } = this as unknown as EtatSortie
    const inscriptionDe = (page: PageGardee) => {
      let inscrire = inscriptions.get(page)
      if (!inscrire) {
        inscrire = (element: HTMLElement) => registerIonPage(page, element)
        inscriptions.set(page, inscrire)
      }
      return inscrire
    }
    return h(
      'ion-router-outlet',
      { ref: 'ionRouterOutlet' },
      (pagesPretes ? components : [])?.map((page) => {
        const option = page.matchedRoute?.props?.default
        let proprietes: Record<string, unknown> | null = null
        if (option === true) proprietes = page.params ?? null
        else if (typeof option === 'function') {
          // computed once per page, as the toolkit does: a page drawn again keeps its props
          proprietes = page.vueComponentData?.propsFunctionResult ?? null
          if (!proprietes) {
            proprietes = option(injectedRoute)
            page.vueComponentData = { ...page.vueComponentData, propsFunctionResult: proprietes }
          }
        } else if (option) proprietes = option
        return h(page.vueComponent, { ref: page.vueComponentRef, key: page.pathname, registerIonPage: inscriptionDe(page), ...proprietes })
      }),
    )
  },
})
