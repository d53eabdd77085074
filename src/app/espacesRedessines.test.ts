import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'

const cadre = vi.hoisted(() => ({ rendus: 0, inscrire: undefined as ((element: HTMLElement) => void) | undefined, changerOnglet: () => {} }))

vi.mock('@/serveur/Session', () => ({ Session: { etat: { jeton: 'j' }, estConnecte: true, compte: {}, role: 'stagiaire' } }))
vi.mock('@/serveur/ClientApi', () => ({ ClientApi: { get: vi.fn(async () => ({ data: {}, meta: null })) }, messageErreur: String }))
vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn(), replace: vi.fn() }), useRoute: () => ({ path: '/' }) }))
// the frame the shell draws, which counts its draws and keeps the function its page would register with
vi.mock('./CadreEspace.vue', async () => {
  // Imported inside the factory, which is hoisted above the file's own imports.
  const { defineComponent: definir, h: dessiner } = await import('vue')
  return {
    default: definir({
      inheritAttrs: false,
      // Setup returns the drawing function, so the counter goes up at each draw and not once per
      // mount.
      setup: (_p, { attrs }) => () => {
        cadre.rendus++
        // Undeclared as a prop, the function stays among the attributes under the hyphenated key
        // it was passed with.
        cadre.inscrire = attrs['register-ion-page'] as typeof cadre.inscrire
        return dessiner('div')
      },
    }),
  }
})

// the public shell's frame is the toolkit's page itself, which counts its draws the same way, and its tabs, which
// report a tab change as the toolkit's do
vi.mock('@ionic/vue', async (importOriginal) => {
  const { defineComponent: definir, h: dessiner } = await import('vue')
  return {
    ...(await importOriginal<object>()),
    IonPage: definir({
      props: { registerIonPage: { type: Function, default: undefined } },
      // Declared as a prop here, the function arrives under its camel-case name.
      setup: (proprietes, { slots }) => () => {
        cadre.rendus++
        cadre.inscrire = proprietes.registerIonPage as typeof cadre.inscrire
        return dessiner('div', slots.default?.())
      },
    }),
    IonTabs: definir({
      emits: ['ionTabsDidChange'],
      setup: (_p, { slots, emit }) => {
        // Kept outside the component so that a test can report a tab change without a real tab
        // bar.
        cadre.changerOnglet = () => emit('ionTabsDidChange', { tab: 'formations' })
        return () => dessiner('div', slots.default?.())
      },
    }),
  }
})
vi.mock('@/ui/retours', () => ({ Haptique: { leger: vi.fn(async () => {}) } }))
vi.mock('./sortieOnglets', () => ({ default: { render: () => null } }))
vi.mock('./BarreOnglets.vue', () => ({ default: { render: () => null } }))

import TabsStagiaire from './TabsStagiaire.vue'
import TabsEntreprise from './TabsEntreprise.vue'
import TabsPublic from './TabsPublic.vue'
import { Haptique } from '@/ui/retours'

enableAutoUnmount(afterEach)

describe('a shell drawn again by the tabs outlet', () => {
  it.each([
    ['TabsPublic', TabsPublic],
    ['TabsStagiaire', TabsStagiaire],
    ['TabsEntreprise', TabsEntreprise],
  ] as Array<[string, Component]>)('%s keeps its frame as drawn and registers its page with the latest function', async (_, Shell) => {
    cadre.rendus = 0
    // the toolkit's outlet: a new page-registering function each time it draws
    const tour = ref(0)
    // Collects the rank of the draw whose function was called: 0 for the first, 1 for the second.
    const recues: number[] = []
    const Sortie = defineComponent({
      setup: () => () => {
        // Reading `tour` makes this component draw again when it changes, and each draw's function
        // keeps its own rank.
        const rang = tour.value
        return h(Shell, { registerIonPage: () => recues.push(rang) })
      },
    })
    mount(Sortie)
    tour.value++
    await nextTick()
    cadre.inscrire?.(document.createElement('div'))
    // One draw shows that the frame was left alone. Rank 1 shows that the function it got at the
    // first draw reaches the latest one; a shell that held on to the first function would give 0.
    expect([cadre.rendus, recues]).toEqual([1, [1]])
  })
})

describe('the public shell', () => {
  it('plays the light haptic at each tab change its tabs report', () => {
    mount(TabsPublic)
    cadre.changerOnglet()
    cadre.changerOnglet()
    expect(Haptique.leger).toHaveBeenCalledTimes(2)
  })
})
