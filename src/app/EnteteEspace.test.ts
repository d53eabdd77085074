/*
 * Checks when the signed-in header draws its account button, depending on whether an element with
 * the id ecran-initial is in the page at mounting. Without it the button is there at once; with it
 * the title comes first and the button waits for a frame and then a timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import EnteteEspace from './EnteteEspace.vue'

enableAutoUnmount(afterEach)

const Conteneur = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })

const monter = () =>
  mount(EnteteEspace, {
    props: { titre: 'Espace Stagiaire', compte: { libelle: 'Menu du profil', image: null, texteImage: 'Photo de profil', iconeRepli: '' }, menuOuvert: false },
    global: { stubs: { IonHeader: Conteneur, ClocheNotifications: true, BoutonActualiser: true } },
    attachTo: document.body,
  })

const boutonCompte = (entete: ReturnType<typeof monter>) => entete.find('[aria-label="Menu du profil"]')

describe('the signed-in header', () => {
  afterEach(() => {
    vi.useRealTimers()
    // The painted copy is inserted by hand, so unmounting the header does not remove it; left
    // behind, it would delay the buttons in a later test.
    document.body.innerHTML = ''
  })

  it('draws its title and buttons at once when no painted copy is on screen', () => {
    const entete = monter()
    expect([entete.text(), boutonCompte(entete).exists()]).toEqual(['Espace Stagiaire', true])
  })

  it('under the painted copy, draws its title at once and its buttons after the next frame, in a task of their own', async () => {
    // Only these two are faked: nextTick relies on promises, which must keep running.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] })
    document.body.insertAdjacentHTML('afterbegin', '<div id="ecran-initial"></div>')
    const entete = monter()
    expect([entete.text(), boutonCompte(entete).exists()]).toEqual(['Espace Stagiaire', false])
    vi.advanceTimersToNextFrame()
    await nextTick()
    expect(boutonCompte(entete).exists()).toBe(false)
    // The frame alone has not shown the button; this millisecond runs the timeout queued by that
    // frame.
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(boutonCompte(entete).exists()).toBe(true)
  })
})
