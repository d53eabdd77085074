/*
 * Tables of inputs and expected texts pin down the date helpers, each row being one call compared
 * by strict equality. The rows mix ISO and French spellings, text that is no date, and empty or
 * absent values; single cases add Date objects and other non-text values. The display helpers hand
 * unreadable text back unchanged, whereas the typed-date parser answers it with the empty text.
 */
import { describe, expect, it } from 'vitest'
import { dateSaisieVersIso, formaterDate, formaterDateCourte, formaterDateLongue } from './dates'

describe('formaterDate', () => {
  // The rows with Z or +02:00 hold in every time zone because the digits are copied: 23:30Z stays
  // 23:30 on 01/05. "Lot 12" has no four-digit year and "abc 2026" has a single number, so neither
  // is given to the Date constructor.
  it.each([
    ['2026-05-01T23:30:00Z', true, '01/05/2026 à 23:30'],
    ['2026-05-01T23:30:00Z', false, '01/05/2026'],
    ['2026-05-01', true, '01/05/2026'],
    ['2026-05-01 07:05:59.123+02:00', true, '01/05/2026 à 07:05'],
    ['  2026-12-31T00:00  ', true, '31/12/2026 à 00:00'],
    ['1/5/2026 08:15', true, '01/05/2026 à 08:15'],
    ['1/5/2026', true, '01/05/2026'],
    ['15/11/2026T18:40', false, '15/11/2026'],
    ['bonjour', true, 'bonjour'],
    ['Lot 12', false, 'Lot 12'],
    ['abc 2026', false, 'abc 2026'],
    ['   ', true, ''],
    ['', true, ''],
    [null, false, ''],
    [undefined, true, ''],
  ])('formaterDate(%j, %j) → %j', (valeur, avecHeure, attendu) => {
    expect(formaterDate(valeur, avecHeure)).toBe(attendu)
  })

  it('reads other written dates with the general parser, in local time', () => {
    expect(formaterDate('May 5, 2026 10:07', true)).toBe('05/05/2026 à 10:07')
    expect(formaterDate('2026/05/09')).toBe('09/05/2026')
  })

  it('formats a date value in local time and gives nothing for an invalid one', () => {
    expect(formaterDate(new Date(2026, 0, 2, 3, 4), true)).toBe('02/01/2026 à 03:04')
    expect(formaterDate(new Date('nope'), true)).toBe('')
  })

  it('never throws on odd values', () => {
    expect(formaterDate(42)).toBe('42')
    expect(formaterDate({})).toBe('[object Object]')
  })
})

describe('formaterDateCourte', () => {
  // "2026--01" does split into three parts, but the empty middle one sends the text back as
  // written.
  it.each([
    ['2026-5-1', '1/5/2026'],
    ['2026-05-01T10:00:00', '01/05/2026'],
    ['01/05/2026', '01/05/2026'],
    ['2026--01', '2026--01'],
    ['2026', '2026'],
    ['', ''],
    [null, ''],
  ])('formaterDateCourte(%j) → %j', (valeur, attendu) => {
    expect(formaterDateCourte(valeur)).toBe(attendu)
  })
})

describe('dateSaisieVersIso', () => {
  // 1900 is divisible by 100 but not by 400, so it has no 29 February, while 2000 has one.
  // 01/01/0050 is a real day, refused because years below 100 are.
  it.each([
    ['28/02/2026', '2026-02-28'],
    ['  28/02/2026 ', '2026-02-28'],
    ['29/02/2024', '2024-02-29'],
    ['29/02/2000', '2000-02-29'],
    ['29/02/1900', ''],
    ['29/02/2026', ''],
    ['31/04/2026', ''],
    ['31/12/2026', '2026-12-31'],
    ['00/01/2026', ''],
    ['01/13/2026', ''],
    ['1/02/2026', ''],
    ['01/01/0050', ''],
    ['29/02/0104', '0104-02-29'],
    ['2026-02-28', ''],
    ['', ''],
  ])('dateSaisieVersIso(%j) → %j', (saisie, attendu) => {
    expect(dateSaisieVersIso(saisie)).toBe(attendu)
  })

  it('gives nothing for a value that is not text', () => {
    expect(dateSaisieVersIso(undefined)).toBe('')
    expect(dateSaisieVersIso(20260228)).toBe('')
  })
})

describe('formaterDateLongue', () => {
  // Month 13 looks up index 12, one past the end of the month names, so the text comes back
  // unchanged.
  it.each([
    ['2026-08-05', '5 août 2026'],
    ['2026-01-31T08:00:00', '31 janvier 2026'],
    ['2026-12-01', '1 décembre 2026'],
    ['2026', '2026'],
    ['2026-13-01', '2026-13-01'],
    ['', ''],
    [null, ''],
  ])('formaterDateLongue(%j) → %j', (valeur, attendu) => {
    expect(formaterDateLongue(valeur)).toBe(attendu)
  })
})
