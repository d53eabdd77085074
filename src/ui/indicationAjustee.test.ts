import { describe, expect, it } from 'vitest'
import { TAILLE_INDICATION_MIN, tailleIndication } from './indicationAjustee'

describe('tailleIndication', () => {
  it.each([
    // a hint that fits keeps the field's size
    [200, 272, 16, 16],
    [272, 272, 16, 16],
    // one that does not shrinks in proportion, tenths of a pixel down so that it fits
    [289, 274, 16, 15.1],
    [336, 274, 16, 13],
    // never under the readable floor
    [600, 200, 16, TAILLE_INDICATION_MIN],
    // a field not laid out yet is left alone
    [300, 0, 16, 16],
  ])('%j px of hint in %j px at %j px → %j px', (besoin, place, taille, attendu) => {
    expect(tailleIndication(besoin, place, taille)).toBe(attendu)
  })
})
