/*
 * Checks the delay before the list's placeholders appear, so that a quick load shows none. Fake
 * timers drive the delay, and a tick lets Vue draw after each advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SquelettesListe from './SquelettesListe.vue'

const stubs = { IonSkeletonText: true }

function monter(props: Record<string, unknown> = {}) {
  return mount(SquelettesListe, { props, global: { stubs } })
}

describe('SquelettesListe', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows nothing for the first 150 ms, then the placeholders', async () => {
    const vue = monter()
    // 149 ms is the last moment without placeholders; one more reaches 150.
    vi.advanceTimersByTime(149)
    await vue.vm.$nextTick()
    expect(vue.find('[aria-busy="true"]').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await vue.vm.$nextTick()
    expect(vue.find('[aria-busy="true"]').exists()).toBe(true)
  })

  it('removed within the delay, never shows anything and leaves no timer', async () => {
    const vue = monter()
    vi.advanceTimersByTime(100)
    vue.unmount()
    // A zero count shows that unmounting cancelled the pending timer.
    expect(vi.getTimerCount()).toBe(0)
  })
})
