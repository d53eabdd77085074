/*
 * Calls the outlet's render function directly on a hand-made state, without mounting anything, and
 * reads the page nodes it returns. What the outlet remembers between drawings hangs on the page
 * objects themselves, so a test that compares drawings passes the same objects again.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, ref, type VNode } from 'vue'
import SortieOnglets from './sortieOnglets'

const Page = defineComponent({ name: 'PageTest', render: () => null })

/**
 * `props` is the route's own option; the params reach the page only when that option is true.
 */
function pageGardee(pathname: string, props?: unknown) {
  return { pathname, vueComponent: Page, vueComponentRef: ref(), params: { id: '7' }, matchedRoute: { props: { default: props } } }
}

// The outlet's drawing, as the toolkit's setup hands it its stack.
function dessiner(etat: { components: ReturnType<typeof pageGardee>[]; registerIonPage: (...args: unknown[]) => void; pagesPretes?: boolean }): VNode[] {
  // The caller's state is spread last, so a test can turn `pagesPretes` off. The injected route is
  // what a props function receives, hence "/x" in its result.
  const rendu = (SortieOnglets as unknown as { render: (this: unknown) => VNode }).render.call({ pagesPretes: true, ...etat, injectedRoute: { path: '/x' } })
  return rendu.children as VNode[]
}

describe('SortieOnglets', () => {
  it('hands each kept page the same registering function from one drawing to the next, so that no kept page draws again', () => {
    const registerIonPage = vi.fn()
    const pages = [pageGardee('/accueil'), pageGardee('/onem')]
    const avant = dessiner({ components: pages, registerIonPage })
    // a tab change: the stack is handed over again, a new page added
    const apres = dessiner({ components: [...pages, pageGardee('/formations')], registerIonPage })
    // Functions are equal only when they are the same one, so a wrapper made anew at each drawing
    // would fail here.
    expect(apres.slice(0, 2).map((v) => v.props!.registerIonPage)).toEqual(avant.map((v) => v.props!.registerIonPage))
    expect(apres.map((v) => v.key)).toEqual(['/accueil', '/onem', '/formations'])
    const element = document.createElement('div')
    ;(apres[1].props!.registerIonPage as (e: HTMLElement) => void)(element)
    // The page's function takes the element alone and adds its own page in front.
    expect(registerIonPage).toHaveBeenCalledWith(pages[1], element)
  })

  it.each([
    ['the route params', true, { id: '7' }],
    ['an object', { espace: 'stagiaire' }, { espace: 'stagiaire' }],
    ['a function, called once per page', (route: { path: string }) => ({ chemin: route.path }), { chemin: '/x' }],
  ])('gives a page its route props from %s', (_cas, option, attendu) => {
    const page = pageGardee('/p', option)
    const fonction = typeof option === 'function' ? vi.fn(option) : option
    // Set after the page is built, so that the spy counts the calls made by the drawings.
    page.matchedRoute.props.default = fonction
    // The first drawing stores the function's result on the page; the second must find it there.
    for (let fois = 0; fois < 2; fois++) expect(dessiner({ components: [page], registerIonPage: vi.fn() })[0].props).toMatchObject(attendu)
    if (typeof fonction === 'function') expect(fonction).toHaveBeenCalledTimes(1)
  })

  it('draws the outlet without its first page while that page waits for its turn under the painted copy, then the page', () => {
    const pages = [pageGardee('/onem')]
    // The stack already holds the page: only the flag keeps it from being drawn.
    expect(dessiner({ components: pages, registerIonPage: vi.fn(), pagesPretes: false })).toEqual([])
    expect(dessiner({ components: pages, registerIonPage: vi.fn(), pagesPretes: true }).map((v) => v.key)).toEqual(['/onem'])
  })
})
