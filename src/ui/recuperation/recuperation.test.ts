/*
 * Checks the pure rules of password recovery by calling them directly, with no component mounted
 * and no server stub. The cases follow the flow: cleaning and validating the code, accepting the
 * new password, then carrying the identifier between pages and recognising a return. The tables
 * pass literal values and the two role records, so no case depends on another or on the order they
 * run in.
 */
import { describe, expect, it } from 'vitest'
import {
  RECUPERATION_ENTREPRISE,
  RECUPERATION_STAGIAIRE,
  arriveeParRetour,
  codeValide,
  identifiantEnvoye,
  lignesRegles,
  motsDePasseIdentiques,
  nettoyerCode,
  peutEnregistrer,
  texteRequete,
} from './recuperation'

describe('the code field', () => {
  // Non-digits go before the cut to six: "  98-76-54-32 " becomes 98765432, then 987654. Cutting
  // first would lose digits. `\D` also removes the Arabic-Indic digits, since `\d` matches only 0
  // to 9.
  it.each([
    ['123456', '123456'],
    ['1234567', '123456'],
    ['12a34', '1234'],
    ['123 456', '123456'],
    ['  98-76-54-32 ', '987654'],
    ['abc', ''],
    ['', ''],
    ['١٢٣٤٥٦', ''],
  ])('keeps %j as %j', (saisie, attendu) => {
    expect(nettoyerCode(saisie)).toBe(attendu)
  })

  it('keeps nothing of an absent value', () => {
    expect(nettoyerCode(undefined)).toBe('')
    expect(nettoyerCode(null)).toBe('')
  })

  // Validation does no cleaning of its own: " 123456" fails here, although `nettoyerCode` would
  // turn it into a valid code.
  it.each([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    [' 123456', false],
    ['', false],
  ])('%j is a valid code: %j', (code, attendu) => {
    expect(codeValide(code)).toBe(attendu)
  })
})

describe('the new password', () => {
  it.each([
    ['abcdef', 'abcdef', 'jeton', true],
    ['abcde', 'abcde', 'jeton', false],
    ['abcdef', 'abcdeg', 'jeton', false],
    ['abcdef', 'abcdef', '', false],
    // never trimmed: six spaces are six characters, and a trailing space makes another password
    ['      ', '      ', 'jeton', true],
    ['abcdef ', 'abcdef', 'jeton', false],
    ['', '', 'jeton', false],
  ])('%j confirmed by %j with token %j may be saved: %j', (motDePasse, confirmation, jeton, attendu) => {
    expect(peutEnregistrer(motDePasse, confirmation, jeton)).toBe(attendu)
  })

  // Plain equality would accept this pair and show the identity rule as met before anything is
  // typed.
  it('two empty fields do not count as identical', () => {
    expect(motsDePasseIdentiques('', '')).toBe(false)
  })
})

describe('the live rule lines', () => {
  // Each error waits for its own field: "abc" with an empty confirmation breaks the length rule
  // but leaves the identity line neutral.
  it.each([
    // password, confirmation, [long enough, its error], [identical, its error]
    ['', '', [false, false], [false, false]],
    ['abc', '', [false, true], [false, false]],
    ['abc', 'abc', [false, true], [true, false]],
    ['abcdef', '', [true, false], [false, false]],
    ['abcdef', 'abcde', [true, false], [false, true]],
    ['abcdef', 'abcdef', [true, false], [true, false]],
    ['', 'abcdef', [false, false], [false, true]],
  ])('%j / %j', (motDePasse, confirmation, longueur, identite) => {
    // Read by position, so swapping the two lines in `lignesRegles` fails here.
    const [regleLongueur, regleIdentite] = lignesRegles(motDePasse, confirmation)
    expect(regleLongueur).toEqual({ texte: 'Au moins 6 caractères', respectee: longueur[0], enErreur: longueur[1] })
    expect(regleIdentite).toEqual({
      texte: 'Les deux mots de passe sont identiques',
      respectee: identite[0],
      enErreur: identite[1],
    })
  })
})

describe('the identifier', () => {
  it.each([
    [RECUPERATION_STAGIAIRE, ' 0810000001 ', '0810000001'],
    [RECUPERATION_ENTREPRISE, ' contact@bralima-services.cd ', ' contact@bralima-services.cd '],
  ])('is sent by the %#th space as %j → %j', (configuration, saisie, attendu) => {
    expect(identifiantEnvoye(configuration, saisie)).toBe(attendu)
  })

  // A repeated query key arrives as an array, and only its first entry counts.
  it.each([
    ['0810000001', '0810000001'],
    [['0810000001', '0820000002'], '0810000001'],
    [undefined, ''],
    [null, ''],
    [[null], ''],
  ])('is read from the query value %j as %j', (valeur, attendu) => {
    expect(texteRequete(valeur)).toBe(attendu)
  })
})

describe('returning to a page', () => {
  // Null is passed explicitly because undefined would trigger the default and read
  // `window.history.state`.
  it.each([
    [{ back: '/a', current: '/b', forward: '/c' }, true],
    [{ back: '/a', current: '/b', forward: null }, false],
    [{ current: '/b' }, false],
    [null, false],
    ['texte', false],
  ])('the history state %j is a return: %j', (etat, attendu) => {
    expect(arriveeParRetour(etat)).toBe(attendu)
  })
})
