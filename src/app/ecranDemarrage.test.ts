/*
 * Checks the single moment at which the splash screen is hidden, on a fake clock. Each case pairs
 * a first navigation that succeeds, fails or never settles with the exact millisecond expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { planifierMasquage } from './ecranDemarrage'

// The clock starts at 0 to agree with the `t0` given below, as the delays are computed from the
// difference.
beforeEach(() => vi.useFakeTimers({ now: 0 }))
afterEach(() => vi.useRealTimers())

function navigationApres(ms: number | null, echec = false): Promise<void> {
  if (ms === null) return new Promise(() => undefined)
  return new Promise((resoudre, rejeter) => setTimeout(() => (echec ? rejeter(new Error('navigation')) : resoudre()), ms))
}

describe('planifierMasquage', () => {
  it.each([
    ['first navigation after 300 ms', 1800, () => navigationApres(300)],
    ['first navigation after 3000 ms', 3000, () => navigationApres(3000)],
    ['failed first navigation after 2500 ms', 2500, () => navigationApres(2500, true)],
    ['no first navigation', 6000, () => navigationApres(null)],
  ])('%s hides the splash screen once, at %i ms', async (_cas, attendu, premiereNavigation) => {
    const masquer = vi.fn()
    planifierMasquage({ t0: 0, premiereNavigation: premiereNavigation(), masquer })
    await vi.advanceTimersByTimeAsync(attendu - 1)
    expect(masquer).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(masquer).toHaveBeenCalledTimes(1)
    // Runs past the 6000 ms maximum, whose timer would hide a second time if it were still
    // pending.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(masquer).toHaveBeenCalledTimes(1)
  })
})
