/*
 * Checks an offer's expiry and its badge against a fixed present moment, passed in explicitly so
 * that the results do not depend on the day the tests run. Deadlines are written as day offsets
 * from that date, which makes the limits between badges readable in the rows.
 */
import { describe, expect, it } from 'vitest'
import { offreExpiree, statutOffre } from './statutOffre'

// A fixed "now": 15 May 2026, mid-morning, local time.
const MAINTENANT = new Date(2026, 4, 15, 10, 30)
/**
 * The Date constructor rolls days over month ends, so an offset of 30 gives 2026-06-14. Local
 * getters are used because toISOString could shift the day.
 */
function jourIso(decalage: number): string {
  const d = new Date(2026, 4, 15 + decalage)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

describe('offreExpiree', () => {
  // The hour after the tenth character is ignored. 30 February has the right shape but names no
  // real day, so it counts as no deadline.
  it.each([
    [jourIso(0), false],
    [`${jourIso(0)} 00:00:00`, false],
    [jourIso(-1), true],
    [jourIso(-400), true],
    [jourIso(1), false],
    ['', false],
    ['bientôt', false],
    ['2026-02-30', false],
  ])('date_limite %j → %j', (date_limite, attendu) => {
    expect(offreExpiree({ date_limite }, MAINTENANT)).toBe(attendu)
  })

  it('is false without a record', () => {
    expect(offreExpiree(null, MAINTENANT)).toBe(false)
    expect(offreExpiree(undefined, MAINTENANT)).toBe(false)
  })

  it('turns at local midnight, not at the time of day', () => {
    const veille = { date_limite: jourIso(0) }
    // At 23:59 the day still began at the deadline's own midnight, and the comparison is strict;
    // one minute later the day's start has moved past it.
    expect(offreExpiree(veille, new Date(2026, 4, 15, 23, 59))).toBe(false)
    expect(offreExpiree(veille, new Date(2026, 4, 16, 0, 0))).toBe(true)
  })
})

describe('statutOffre', () => {
  const PRET = { texte: 'Prêt à expirer', classe: 'badge-statut-prere' }
  const OUVERTE = { texte: 'En cours de validation', classe: 'badge-statut-valide' }
  const EXPIREE = { texte: 'Expiré', classe: 'badge-statut-expire' }
  const NON_PUBLIEE = { texte: 'Non publié', classe: 'badge-statut-inactif' }

  // A present statut other than 1 decides before the deadline is read, so "0" with yesterday's
  // date is unpublished, not expired. Number turns "" into 0 and "oui" into NaN, neither equal to
  // 1, while an absent or null statut goes on to the deadline. The seventh day is included in the
  // warning.
  it.each([
    ['"1", in 7 days', { statut: '1', date_limite: jourIso(7) }, PRET],
    ['"1", in 8 days', { statut: '1', date_limite: jourIso(8) }, OUVERTE],
    ['1, today', { statut: 1, date_limite: jourIso(0) }, PRET],
    ['1, yesterday', { statut: 1, date_limite: jourIso(-1) }, EXPIREE],
    ['0, in 30 days', { statut: 0, date_limite: jourIso(30) }, NON_PUBLIEE],
    ['"0", yesterday', { statut: '0', date_limite: jourIso(-1) }, NON_PUBLIEE],
    ['"", in 30 days', { statut: '', date_limite: jourIso(30) }, NON_PUBLIEE],
    ['"oui"', { statut: 'oui' }, NON_PUBLIEE],
    ['no statut, no deadline', {}, OUVERTE],
    ['null statut, in 3 days', { statut: null, date_limite: jourIso(3) }, PRET],
    ['unreadable deadline', { statut: 1, date_limite: 'sans date' }, OUVERTE],
  ])('%s', (_cas, offre, attendu) => {
    expect(statutOffre(offre, MAINTENANT)).toEqual(attendu)
  })

  it('gives "Non publié" without a record', () => {
    expect(statutOffre(null, MAINTENANT)).toEqual(NON_PUBLIEE)
  })

  it('counts days on the calendar, whatever the hour of now', () => {
    expect(statutOffre({ date_limite: jourIso(8) }, new Date(2026, 4, 15, 0, 0))).toEqual(OUVERTE)
    // The clock leaves seven days and one minute here, yet the calendar count from 15 to 23 May is
    // still 8, above the limit of 7.
    expect(statutOffre({ date_limite: jourIso(8) }, new Date(2026, 4, 15, 23, 59))).toEqual(OUVERTE)
    expect(statutOffre({ date_limite: jourIso(7) }, new Date(2026, 4, 15, 23, 59))).toEqual(PRET)
  })
})
