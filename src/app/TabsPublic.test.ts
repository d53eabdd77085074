/*
 * Checks two behaviours of the public tab shell against a replaced toolkit: it does not draw its
 * page again when its parent redraws, and it plays a haptic when the tabs change. The fake page
 * and tabs record what they receive in the shared page object, through which the tests then act as
 * the toolkit would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'

const page = vi.hoisted(() => ({ rendus: 0, inscrire: undefined as ((element: HTMLElement) => void) | undefined, changer: () => {} }))

vi.mock('@/ui/retours', () => ({ Haptique: { leger: vi.fn(async () => {}) } }))
// the toolkit's page, which counts its draws and keeps the function it would register with, and its tabs, which
// report a tab change as the toolkit's do
vi.mock('@ionic/vue', async () => {
  // Vue is imported inside the factory because the factory is hoisted above the file's own
  // imports.
  const { defineComponent: definir, h: dessiner } = await import('vue')
  return {
    IonPage: definir({
      props: { registerIonPage: { type: Function, default: undefined } },
      setup: (proprietes, { slots }) => () => {
        // Counted in the render function, not in setup, so a redraw of the same instance shows up
        // too.
        page.rendus++
        page.inscrire = proprietes.registerIonPage as typeof page.inscrire
        return dessiner('div', slots.default?.())
      },
    }),
    IonTabs: definir({
      emits: ['ionTabsDidChange'],
      setup: (_p, { slots, emit }) => {
        page.changer = () => emit('ionTabsDidChange', { tab: 'formations' })
        return () => dessiner('div', slots.default?.())
      },
    }),
  }
})
vi.mock('./sortieOnglets', () => ({ default: { render: () => null } }))
vi.mock('./BarreOnglets.vue', () => ({ default: { render: () => null } }))

import TabsPublic from './TabsPublic.vue'
import { Haptique } from '@/ui/retours'

enableAutoUnmount(afterEach)

describe('the public shell', () => {
  it('keeps its page as drawn when the root outlet draws again, and registers it with the latest function', async () => {
    // the toolkit's root outlet: a new page-registering function each time it draws
    const tour = ref(0)
    const recues: number[] = []
    const Sortie = defineComponent({
      setup: () => () => {
        // Reading tour here makes the outlet draw again when it changes, and each draw passes a
        // function that remembers its own rank.
        const rang = tour.value
        return h(TabsPublic, { registerIonPage: () => recues.push(rang) })
      },
    })
    mount(Sortie)
    tour.value++
    await nextTick()
    page.inscrire?.(document.createElement('div'))
    // One draw in all, and the function called is the one from the second draw, rank 1. A result
    // of [0] would mean that the page kept an outdated function.
    expect([page.rendus, recues]).toEqual([1, [1]])
  })

  it('plays the light haptic at each tab change its tabs report', () => {
    mount(TabsPublic)
    page.changer()
    page.changer()
    expect(Haptique.leger).toHaveBeenCalledTimes(2)
  })
})
