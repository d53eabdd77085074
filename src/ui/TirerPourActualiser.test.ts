import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import TirerPourActualiser from './TirerPourActualiser.vue'

enableAutoUnmount(afterEach)

const Refresher = defineComponent({ emits: ['ionRefresh'], setup: (_, { slots }) => () => h('div', slots.default?.()) })

function monter(action: () => Promise<unknown>) {
  const vue = mount(TirerPourActualiser, { props: { action }, global: { stubs: { IonRefresher: Refresher, IonRefresherContent: true } } })
  const complete = vi.fn(async () => {})
  const tirer = () => vue.findComponent(Refresher).vm.$emit('ionRefresh', { target: { complete } })
  return { tirer, complete }
}

describe('TirerPourActualiser', () => {
  it('lets go only once the reload has ended and the finger has left the screen, so that one pull reloads once', async () => {
    const action = vi.fn(async () => {})
    const { tirer, complete } = monter(action)
    window.dispatchEvent(new Event('pointerdown'))
    tirer()
    await flushPromises()
    expect([action.mock.calls.length, complete.mock.calls.length]).toEqual([1, 0])
    window.dispatchEvent(new Event('pointerup'))
    await flushPromises()
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('lets go as soon as the reload ends when no finger is down (a pull released before it ended)', async () => {
    const { tirer, complete } = monter(async () => {})
    tirer()
    await flushPromises()
    expect(complete).toHaveBeenCalledTimes(1)
  })
})
