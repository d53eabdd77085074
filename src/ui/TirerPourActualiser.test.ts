/* eslint-disable vue/one-component-per-file -- tiny stand-ins for the toolkit's refresher and its content */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import TirerPourActualiser from './TirerPourActualiser.vue'

// Unmounts each component, so that one left from an earlier test does not react to the pointer
// events sent on the window.
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Stands in for the refresher: it draws its slot and lets the test emit the pull.
 */
const Refresher = defineComponent({ emits: ['ionRefresh'], setup: (_, { slots }) => () => h('div', slots.default?.()) })

const Contenu = defineComponent({ name: 'IonRefresherContent', setup: () => () => h('span', { class: 'contenu' }) })

function monter(action: () => Promise<unknown>) {
  const vue = mount(TirerPourActualiser, { props: { action }, global: { stubs: { IonRefresher: Refresher, IonRefresherContent: Contenu } } })
  const complete = vi.fn(async () => {})
  // The component ends a pull through the event's target, so the event carries a spy in the place
  // of the refresher's complete method.
  const tirer = () => vue.findComponent(Refresher).vm.$emit('ionRefresh', { target: { complete } })
  return { vue, tirer, complete }
}

describe('TirerPourActualiser', () => {
  it('lets go only once the reload has ended and the finger has left the screen, so that one pull reloads once', async () => {
    const action = vi.fn(async () => {})
    const { tirer, complete } = monter(action)
    // The finger goes down before the pull, as on a screen, and is still down when the reload
    // ends.
    window.dispatchEvent(new Event('pointerdown'))
    tirer()
    await flushPromises()
    // One reload has run and ended, but the refresher is still held: letting go under the finger
    // could start a second pull.
    expect([action.mock.calls.length, complete.mock.calls.length]).toEqual([1, 0])
    window.dispatchEvent(new Event('pointerup'))
    await flushPromises()
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('lets go as soon as the reload ends when no finger is down (a pull released before it ended)', async () => {
    const { tirer, complete } = monter(async () => {})
    // No pointer event comes first, so the end of the reload is enough.
    tirer()
    await flushPromises()
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('draws what the pull shows a frame and a task after the refresher, not in the task that draws the page', async () => {
    // Promises stay real, so Vue can still draw between the two steps.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] })
    const { vue } = monter(async () => {})
    expect(vue.find('.contenu').exists()).toBe(false)
    // The frame alone draws nothing yet; it takes the timer advanced below.
    vi.advanceTimersToNextFrame()
    await nextTick()
    expect(vue.find('.contenu').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(vue.find('.contenu').exists()).toBe(true)
  })
})
