/*
 * Checks how cached replies are keyed by account, read back from stored text and held back after a
 * change. The store is the real localStorage except where a failing one is stubbed, and the end of
 * the fresh-data window is module state shared by the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CacheReponses, cleCache, empreinteJeton } from './CacheReponses'

describe('empreinteJeton and cleCache', () => {
  it('gives the documented fingerprint of "public"', () => {
    expect(empreinteJeton('public')).toBe('1krc8zkmnwoga')
  })

  it('keys an anonymous read of the catalogue under the public fingerprint and the relative URL', () => {
    expect(cleCache('/api/catalogue', null)).toBe('orve_api_cache_v1:1krc8zkmnwoga:/api/catalogue')
  })

  it('separates two accounts reading the same URL', () => {
    CacheReponses.ecrireCache('/api/inscriptions', 'jeton-a', { data: ['a'] })
    expect(CacheReponses.lireCache('/api/inscriptions', 'jeton-b')).toBeNull()
    expect(CacheReponses.lireCache('/api/inscriptions', 'jeton-a')).toEqual({ data: ['a'], meta: null })
  })
})

describe('lireCache', () => {
  beforeEach(() => localStorage.clear())
  afterEach(() => vi.unstubAllGlobals())

  // What decides is the presence of the data member, not its value: null data is a hit, while a
  // missing member is a miss.
  it.each([
    ['null data is a reply', JSON.stringify({ horodatage: 1, data: null }), { data: null, meta: null }],
    ['meta kept', JSON.stringify({ horodatage: 1, data: [1], meta: { page: 2 } }), { data: [1], meta: { page: 2 } }],
    ['no data member', JSON.stringify({ horodatage: 1, meta: null }), null],
    ['not JSON', '{oups', null],
    ['JSON but not an object', '[1,2]', null],
  ])('%s', (_cas, texte, attendu) => {
    localStorage.setItem(cleCache('/api/x', null), texte)
    expect(CacheReponses.lireCache('/api/x', null)).toEqual(attendu)
  })

  it('counts a throwing store as no entry and a full store as a lost write', () => {
    // Both methods throw, so the read must turn its error into null and the write must swallow its
    // own.
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('lecture refusée')
      },
      setItem: () => {
        throw new DOMException('plein', 'QuotaExceededError')
      },
    })
    expect(() => CacheReponses.ecrireCache('/api/x', null, { data: 1 })).not.toThrow()
    expect(CacheReponses.lireCache('/api/x', null)).toBeNull()
  })
})

describe('fresh-data window', () => {
  afterEach(() => vi.useRealTimers())

  it('stops serving first for 20 000 ms after opening, then serves first again', () => {
    // With the clock frozen at 1 000 000 the window ends at 1 020 000. At 1 019 999 the cache must
    // still wait; at 1 020 000 it may serve, because the end itself is outside the window.
    vi.useFakeTimers({ now: 1_000_000 })
    expect(CacheReponses.servirDabord()).toBe(true)
    CacheReponses.ouvrirFenetreFraiche()
    vi.setSystemTime(1_000_000 + 19_999)
    expect(CacheReponses.servirDabord()).toBe(false)
    vi.setSystemTime(1_000_000 + 20_000)
    expect(CacheReponses.servirDabord()).toBe(true)
  })
})
