/*
 * Checks the two steps from server rows to the lookup of enrolments by training: narrowing one
 * row, then indexing narrowed rows by training id. Both work on plain values, with no network
 * call.
 */
import { describe, expect, it } from 'vitest'
import { indexDesChoix, versInscription, type Inscription } from './inscriptions'

const inscription = (id: number, formation_id: number | null, statut = ''): Inscription => ({ id, formation_id, nom_formation: `F${id}`, statut })

describe('indexDesChoix', () => {
  it('maps each training to its enrolment, the later one winning, and skips enrolments without training', () => {
    // Enrolments 1 and 3 share training 10, so the second replaces the first. A Map keeps a
    // replaced key at its first position, hence 10 still comes before 11.
    const index = indexDesChoix([inscription(1, 10, 'en_cours'), inscription(2, null, 'reussite'), inscription(3, 10, 'reussite'), inscription(4, 11)])
    expect([...index.entries()]).toEqual([
      [10, { id: 3, statut: 'reussite' }],
      [11, { id: 4, statut: '' }],
    ])
  })
})

describe('versInscription', () => {
  it.each([
    [{ id: '7', formation_id: 3, nom_formation: 'Soudure', statut: 'reussite' }, { id: 7, formation_id: 3, nom_formation: 'Soudure', statut: 'reussite' }],
    [{ id: 8, nom_formation: 'Couture' }, { id: 8, formation_id: null, nom_formation: 'Couture', statut: '' }],
    [{ formation_id: 3, nom_formation: 'Sans id' }, null],
  ])('reads %j', (brut, attendu) => {
    // A missing training id is kept as null, while a missing enrolment id refuses the row.
    expect(versInscription(brut)).toEqual(attendu)
  })
})
