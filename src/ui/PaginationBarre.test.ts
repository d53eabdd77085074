/*
 * Checks the pagination bar from the meta it receives: whether it shows, what it counts, which
 * buttons are disabled and which page it asks for. The bar only emits the wanted page; the page
 * shown changes when its parent passes a new meta. The haptic call is mocked so that taps can be
 * counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import PaginationBarre from './PaginationBarre.vue'
import { Haptique } from './retours'

vi.mock('./retours', () => ({ Haptique: { leger: vi.fn(async () => {}) } }))

// The toolkit button stands in as a plain button that keeps its label and disabled state.
const BoutonSimple = defineComponent({
  props: { disabled: Boolean },
  emits: ['click'],
  // Since disabled is declared as a prop, it is no longer among the attributes and must be put
  // back on the button by hand.
  setup(props, { slots, emit, attrs }) {
    return () => h('button', { ...attrs, disabled: props.disabled, onClick: () => emit('click') }, slots.default?.())
  },
})

function monter(meta: unknown) {
  return mount(PaginationBarre, {
    props: { meta } as never,
    global: { stubs: { IonButton: BoutonSimple, IonIcon: true } },
  })
}

const bouton = (vue: ReturnType<typeof monter>, nom: string) => vue.get(`button[aria-label="${nom}"]`)

describe('PaginationBarre', () => {
  // The mock is shared by the whole file, so its calls are cleared to keep each count to its own
  // test.
  beforeEach(() => vi.mocked(Haptique.leger).mockClear())

  // A bar needs at least two pages: a missing, unreadable, zero or single page count hides it.
  it.each([[null], [undefined], [{}], [{ page: 1, pages: 1, total: 8 }], [{ page: 2, pages: 0 }], [{ pages: 'beaucoup' }]])(
    'shows nothing for meta %j',
    (meta) => {
      expect(monter(meta).find('nav').exists()).toBe(false)
    },
  )

  // Numbers may come as texts, a page of 0 or none counts as 1, and a missing total counts as 0.
  // The plural starts at 2, so both 0 and 1 give 'résultat'.
  it.each([
    [{ page: 1, pages: 3, total: 25 }, true, false, '1 / 3', '25 résultats'],
    [{ page: 2, pages: 3, total: 2 }, false, false, '2 / 3', '2 résultats'],
    [{ page: 3, pages: 3, total: 1 }, false, true, '3 / 3', '1 résultat'],
    [{ page: 0, pages: 2, total: 0 }, true, false, '1 / 2', '0 résultat'],
    [{ page: '2', pages: '2', total: '14' }, false, true, '2 / 2', '14 résultats'],
    [{ pages: 4 }, true, false, '1 / 4', '0 résultat'],
  ])('meta %j: previous disabled %j, next disabled %j, counter %j, %j', (meta, precedentInactif, suivantInactif, compteur, total) => {
    const vue = monter(meta)
    // A disabled attribute is present with an empty text, so its presence is tested, not its
    // value.
    expect(bouton(vue, 'Page précédente').attributes('disabled') !== undefined).toBe(precedentInactif)
    expect(bouton(vue, 'Page suivante').attributes('disabled') !== undefined).toBe(suivantInactif)
    expect(vue.get('.pages').text()).toBe(compteur)
    // The current page alone is in bold: '2 / 3' gives '2'.
    expect(vue.get('strong').text()).toBe(compteur.split(' ')[0])
    expect(vue.get('.total').text()).toBe(total)
  })

  it('asks for the neighbouring pages with a light tap', async () => {
    const vue = monter({ page: 2, pages: 3, total: 30 })
    await bouton(vue, 'Page suivante').trigger('click')
    await bouton(vue, 'Page précédente').trigger('click')
    // The meta stays at page 2 between the two taps, so the requests are 2 + 1 and 2 - 1, not 3
    // then 2.
    expect(vue.emitted('changer')).toEqual([[3], [1]])
    expect(Haptique.leger).toHaveBeenCalledTimes(2)
  })

  it('ignores a request beyond the last page', async () => {
    const vue = monter({ page: 3, pages: 3, total: 30 })
    // Reached even though the button is disabled: the bar itself refuses page 4.
    vue.findAllComponents(BoutonSimple)[1].vm.$emit('click')
    await vue.vm.$nextTick()
    expect(vue.emitted('changer')).toBeUndefined()
    expect(Haptique.leger).not.toHaveBeenCalled()
  })

  it('follows the new meta the page gives back', async () => {
    const vue = monter({ page: 1, pages: 2, total: 12 })
    await vue.setProps({ meta: { page: 2, pages: 2, total: 12 } } as never)
    expect(vue.get('.pages').text()).toBe('2 / 2')
    expect(bouton(vue, 'Page suivante').attributes('disabled')).toBeDefined()
  })
})
