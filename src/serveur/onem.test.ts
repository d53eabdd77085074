/*
 * Checks how job offers and applications are narrowed from raw rows. An application is read as an
 * offer with two additions, the offer's id and a date, so both readers share the offer fields and
 * the treatment of the publication flag.
 */
import { describe, expect, it } from 'vitest'
import { versOffre, versPostulation } from './onem'

describe('versPostulation', () => {
  // The order of the four names decides, not the order of the dates; blank texts are passed over,
  // and the chosen text is not reformatted.
  it.each([
    [{ date_postulation: '2026-05-02', date_candidature: '2026-05-03' }, '2026-05-02'],
    [{ date_postulation: '  ', date_candidature: '', date_creation: '2026-05-04', created_at: '2026-05-05' }, '2026-05-04'],
    [{ created_at: '2026-05-05T10:00:00+01:00' }, '2026-05-05T10:00:00+01:00'],
    [{}, ''],
  ])('takes the first date given among its four names: %j', (dates, attendu) => {
    expect(versPostulation({ id: 1, offre_id: 9, titre: 'Maçon', ...dates })?.date_candidature).toBe(attendu)
  })

  it('keeps the application and the offer apart, and refuses a row without either id', () => {
    // The flag 0 must survive: only null and undefined are dropped, so a plain truthiness test
    // would lose it.
    expect(versPostulation({ id: 4, offre_id: 28, statut: 0 })).toMatchObject({ id: 4, offre_id: 28, statut: 0 })
    expect(versPostulation({ id: 4 })).toBeNull()
    expect(versPostulation({ offre_id: 28 })).toBeNull()
  })
})

describe('versOffre', () => {
  it('keeps an absent publication flag absent, so that the offer counts as published', () => {
    expect(versOffre({ id: 3, titre: 'Cuisinier', nombre_postes: '2' })).not.toHaveProperty('statut')
    expect(versOffre({ id: 3, nombre_postes: '2' })?.nombre_postes).toBe(2)
    expect(versOffre({ titre: 'Sans id' })).toBeNull()
  })
})
