/*
 * Drives the composable through a small mounted component and reads back the rows that reach the
 * DOM. Tests change the source, let Vue render with `nextTick`, then step the faked frame and
 * timeout by hand, so the short first render and the whole list can be seen apart. The fake clock
 * must be in place before mounting, because rows present at setup request their frame at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { usePremiersDAbord } from './usePremiersDAbord'

const rangs = (n: number, depuis = 1) => Array.from({ length: n }, (_, i) => depuis + i)

function monter(depart: number[]) {
  const source = ref(depart)
  const enveloppe = mount(
    defineComponent({
      setup() {
        const affiches = usePremiersDAbord(() => source.value, 4)
        return () => h('ul', affiches.value.map((n) => h('li', { key: n }, String(n))))
      },
    }),
  )
  const lus = () => enveloppe.findAll('li').map((li) => Number(li.text()))
  return { source, enveloppe, lus }
}

/** The frame after the rows' render, then the task after it. */
async function imageEtTache(): Promise<void> {
  // The frame's callback is what sets the timeout, so the frame must run first; the tick then
  // renders the released rows.
  vi.advanceTimersToNextFrame()
  vi.runOnlyPendingTimers()
  await nextTick()
}

describe("a list's first rows come before the others", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    { quand: 'rows already there at the first render', depart: rangs(10), arrivee: null },
    { quand: 'rows arriving where the list showed none', depart: [], arrivee: rangs(10) },
  ])('$quand: the first four, then all of them after a frame and a task', async ({ depart, arrivee }) => {
    const { source, lus } = monter(depart)
    if (arrivee) {
      source.value = arrivee
      await nextTick()
    }
    expect(lus()).toEqual(rangs(4))
    await nextTick()
    expect(lus(), 'nothing more in the same task').toEqual(rangs(4))
    await imageEtTache()
    expect(lus()).toEqual(rangs(10))
  })

  it('a newer copy of rows already on screen shows whole at once, nothing on screen going away', async () => {
    const { source, lus } = monter(rangs(10))
    await imageEtTache()
    source.value = rangs(10, 11)
    await nextTick()
    expect(lus()).toEqual(rangs(10, 11))
  })

  it('a list emptied, then filled again, brings its first rows first again', async () => {
    const { source, lus } = monter(rangs(10))
    await imageEtTache()
    source.value = []
    // This tick lets the watcher see the empty list; with both assignments back to back its
    // boolean would stay true and all six rows would show at once.
    await nextTick()
    source.value = rangs(6, 21)
    await nextTick()
    expect(lus()).toEqual(rangs(4, 21))
    await imageEtTache()
    expect(lus()).toEqual(rangs(6, 21))
  })

  it('a list gone before its other rows come leaves nothing waiting', async () => {
    const { enveloppe } = monter(rangs(10))
    enveloppe.unmount()
    // The requested frame counts among the fake timers, so zero means unmounting cancelled it.
    expect(vi.getTimerCount()).toBe(0)
  })
})
