/*
 * Checks that a token noted at the start of a load is current only until the generation advances,
 * each test working on its own counter.
 */
import { describe, expect, it } from 'vitest'
import { creerGenerationChargement } from './generationChargement'

describe('creerGenerationChargement', () => {
  it('keeps the answer of a load that nothing outdated', () => {
    const generation = creerGenerationChargement()
    const jeton = generation.noter()
    expect(generation.estActuelle(jeton)).toBe(true)
  })

  // ancien holds 0 and recent holds 1 after the advance; checking recent first must not make
  // ancien valid again.
  it('drops the answer of a load started before a reset, even when the newer load answered first', () => {
    const generation = creerGenerationChargement()
    const ancien = generation.noter()
    generation.avancer()
    const recent = generation.noter()
    expect(generation.estActuelle(recent)).toBe(true)
    expect(generation.estActuelle(ancien)).toBe(false)
  })

  // Both tokens are 0 and the counter ends at 2. The method is passed to map unbound, which works
  // because it reads a closure variable and not this.
  it('outdates every load of the same generation at once', () => {
    const generation = creerGenerationChargement()
    const a = generation.noter()
    const b = generation.noter()
    generation.avancer()
    generation.avancer()
    expect([a, b].map(generation.estActuelle)).toEqual([false, false])
  })
})
