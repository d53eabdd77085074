/*
 * Passes hand-made replies straight to donneesAccueil, with no request, and checks that malformed
 * parts come out as empty values.
 */
import { describe, expect, it } from 'vitest'
import { donneesAccueil } from './accueil'

describe('donneesAccueil', () => {
  it('reads a reply that is not a record as an empty home', () => {
    expect(donneesAccueil('rien')).toEqual({ hero: {}, section_formations: {}, formations: [] })
  })

  it('keeps the trainings in order and reads missing lists as empty', () => {
    // The bare 'x' is dropped rather than read as a blank training, so three entries give two.
    const { formations } = donneesAccueil({ formations: [{ id: 2, nom_formation: 'Soudure' }, 'x', { id: 1, nom_formation: 'Froid', metiers: ['Frigoriste'] }] })
    expect(formations.map((f) => [f.id, f.nom_formation, f.metiers])).toEqual([
      [2, 'Soudure', []],
      [1, 'Froid', ['Frigoriste']],
    ])
  })
})
