/*
 * Checks that the mounted flag turns true synchronously at the first opening and then holds,
 * running the composable in a bare effect scope, which is enough to own its watcher.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useMonteeDifferee } from './useMonteeDifferee'

describe('useMonteeDifferee', () => {
  it('mounts at the first opening, in the same turn, and stays mounted once closed', async () => {
    const ouverte = ref(false)
    const montee = effectScope().run(() => useMonteeDifferee(() => ouverte.value))!
    await nextTick()
    expect(montee.value).toBe(false)
    ouverte.value = true
    // Read before any tick, so a watcher flushed later would still give false here.
    expect(montee.value).toBe(true)
    ouverte.value = false
    await nextTick()
    expect(montee.value).toBe(true)
  })

  it('is mounted at once when it starts open', () => {
    expect(effectScope().run(() => useMonteeDifferee(() => true))!.value).toBe(true)
  })
})
