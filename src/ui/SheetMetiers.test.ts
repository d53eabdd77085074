/* eslint-disable vue/one-component-per-file -- small stand-ins for the toolkit's sheet and button */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import SheetMetiers from './SheetMetiers.vue'
import { Haptique } from './retours'

// Replaces the haptic feedback with a spy, so that the number of taps felt can be checked.
vi.mock('./retours', () => ({ Haptique: { leger: vi.fn(async () => {}) } }))

// The toolkit's sheet stands in as a block whose presentation and dismissal the test triggers.
const FeuilleSimple = defineComponent({
  props: { isOpen: Boolean },
  emits: ['willPresent', 'didDismiss'],
  // The content is drawn whatever isOpen says: the tests decide when the sheet is presented or
  // dismissed by emitting its events themselves.
  setup(_props, { slots }) {
    return () => h('div', { class: 'feuille' }, slots.default?.())
  },
})
const BoutonSimple = defineComponent({
  emits: ['click'],
  setup(_props, { slots, emit }) {
    return () => h('button', { onClick: () => emit('click') }, slots.default?.())
  },
})

/** The sheet opened on a training, as the toolkit has just presented it. */
function presentee() {
  const vue = mount(SheetMetiers, {
    props: { ouverte: true, formation: { nom_formation: 'Maçonnerie', metiers: ['Maçon', 'Chef de chantier'] } },
    global: { stubs: { IonModal: FeuilleSimple, IonButton: BoutonSimple } },
  })
  const feuille = vue.findComponent(FeuilleSimple)
  feuille.vm.$emit('willPresent')
  return { vue, feuille }
}

describe('SheetMetiers', () => {
  // Clears the calls left by the previous test, since the spy is shared.
  beforeEach(() => vi.mocked(Haptique.leger).mockClear())

  it('"Fermer" reports once, even when the dismissal that follows comes in', async () => {
    const { vue, feuille } = presentee()
    await vue.get('button').trigger('click')
    // The page follows the request by closing the sheet, and the toolkit then announces the end of
    // that same closing. Counting both would report one closing twice.
    await vue.setProps({ ouverte: false })
    feuille.vm.$emit('didDismiss')
    expect(vue.emitted('fermer')).toHaveLength(1)
    expect(Haptique.leger).toHaveBeenCalledTimes(1)
  })

  it('a dismissal of its own (swipe, tap outside) reports, each time the sheet was opened', async () => {
    const { vue, feuille } = presentee()
    feuille.vm.$emit('didDismiss')
    await vue.setProps({ ouverte: false })
    await vue.setProps({ ouverte: true })
    // A second presentation starts a new opening, whose dismissal must be reported again: one
    // report for each of the two openings.
    feuille.vm.$emit('willPresent')
    feuille.vm.$emit('didDismiss')
    expect(vue.emitted('fermer')).toHaveLength(2)
    expect(Haptique.leger).toHaveBeenCalledTimes(2)
  })

  it('a "Fermer" the page did not follow leaves a later swipe reported', async () => {
    const { vue, feuille } = presentee()
    await vue.get('button').trigger('click')
    // The open prop was never set to false, so this dismissal is not the end of the button's
    // closing. It counts as a second report; otherwise the page would still believe the sheet
    // open.
    feuille.vm.$emit('didDismiss')
    expect(vue.emitted('fermer')).toHaveLength(2)
  })
})
