/*
 * Checks that a callback waits for the first paint and then for an idle moment, runs once, and can
 * be cancelled. Paint and idle time are both replaced: the test fires the paint itself, and fake
 * timers drive the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apresPremierRendu } from './apresPremierRendu'

// A paint-timing observer the test can fire, standing in for the browser's.
let peindre: (() => void) | null = null
class ObservateurPeinture {
  constructor(private readonly rappel: (liste: { getEntries: () => { name: string }[] }) => void) {}
  observe() {
    peindre = () => this.rappel({ getEntries: () => [{ name: 'first-contentful-paint' }] })
  }
  /**
   * Forgets the trigger, so a paint fired after disconnection does nothing.
   */
  disconnect() {
    peindre = null
  }
}

describe('apresPremierRendu', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('PerformanceObserver', ObservateurPeinture)
    // An idle moment comes 5 ms after it is asked for, which the fake clock can advance.
    vi.stubGlobal('requestIdleCallback', (rappel: () => void) => setTimeout(rappel, 5))
    vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id))
    // No paint is on record yet, so the code has to wait for the observer.
    vi.spyOn(performance, 'getEntriesByName').mockReturnValue([])
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    peindre = null
  })

  it('waits for the first paint, then for a quiet moment, and runs once', () => {
    const rappel = vi.fn()
    apresPremierRendu(rappel)
    vi.advanceTimersByTime(1000)
    expect(rappel).not.toHaveBeenCalled()
    peindre?.()
    // A second report must not run the callback again.
    peindre?.()
    vi.advanceTimersByTime(10)
    expect(rappel).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(rappel).toHaveBeenCalledTimes(1)
  })

  it('still runs when the paint is never reported', () => {
    const rappel = vi.fn()
    apresPremierRendu(rappel)
    // With no paint fired, a time limit within these 2100 ms must start the callback.
    vi.advanceTimersByTime(2100)
    expect(rappel).toHaveBeenCalledTimes(1)
  })

  it('never runs once cancelled, even after the paint', () => {
    const rappel = vi.fn()
    const annuler = apresPremierRendu(rappel)
    // Kept before cancelling, because a disconnection clears the variable and the late paint could
    // no longer be fired.
    const observateur = peindre
    annuler()
    observateur?.()
    vi.advanceTimersByTime(5000)
    expect(rappel).not.toHaveBeenCalled()
  })
})
