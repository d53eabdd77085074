/*
 * Runs auPlus on a fake clock, so that the 1000 ms limit is reached by advancing timers and its
 * last millisecond can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { auPlus } from './auPlus'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('auPlus', () => {
  it('gives the value of an operation that settles in time and leaves no timer behind', async () => {
    await expect(auPlus(Promise.resolve(7), 1000)).resolves.toBe(7)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('gives undefined for a failed operation instead of failing', async () => {
    await expect(auPlus(Promise.reject(new Error('non')), 1000)).resolves.toBeUndefined()
  })

  it('gives undefined once the time is up, even if the operation settles later', async () => {
    let terminer: (v: string) => void = () => undefined
    const attente = auPlus(new Promise<string>((r) => (terminer = r)), 1000)
    await vi.advanceTimersByTimeAsync(999)
    let fini = false
    void attente.then(() => (fini = true))
    // Gives the callback above its turn; without it, fini would still be false even if attente had
    // already settled.
    await Promise.resolve()
    expect(fini).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(attente).resolves.toBeUndefined()
    // A promise settles only once, so this late value cannot replace the undefined already given.
    terminer('trop tard')
    await expect(attente).resolves.toBeUndefined()
  })
})
