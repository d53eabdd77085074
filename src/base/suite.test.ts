/*
 * Checks which values suiteSure lets through as the path to follow after a sign-in. An accepted
 * path must come back unchanged, while a text that breaks a rule, or a value that is no text, must
 * give null.
 */
import { describe, expect, it } from 'vitest'
import { suiteSure } from './suite'

describe('suiteSure', () => {
  // An encoded space passes because the character check sees "%20" as typed, not decoded.
  it.each([
    '/entreprise/recrutements',
    '/stagiaire/profil',
    '/formations?q=soudure&page=2',
    '/formations/12#haut',
    '/entreprise/recrutements?q=a%20b',
    '/',
  ])('keeps the app path %j', (valeur) => {
    expect(suiteSure(valeur)).toBe(valeur)
  })

  // URL parsers drop tabs and line breaks, so "/\t/evil.example" would be read as
  // "//evil.example"; the character check refuses it before any parsing. The last text has 3001
  // characters, over the limit of 2048.
  it.each([
    ['another site, scheme-relative', '//evil.example'],
    ['another site, scheme-relative with path', '//evil.example/stagiaire'],
    ['backslash read as a slash', '/\\evil.example'],
    ['backslash then slash', '/\\/evil.example'],
    ['backslash later in the first segment', '/a\\..\\..\\evil.example'],
    ['absolute address', 'https://evil.example/'],
    ['script scheme', 'javascript:alert(1)'],
    ['data scheme', 'data:text/html,<script>alert(1)</script>'],
    ['relative path', 'stagiaire/profil'],
    ['dot path', './stagiaire'],
    ['tab hiding a second slash', '/\t/evil.example'],
    ['new line hiding a second slash', '/\n/evil.example'],
    ['carriage return', '/\r/evil.example'],
    ['leading space', ' /stagiaire'],
    ['space inside', '/stagiaire /profil'],
    ['no-break space', '/\u00a0/evil.example'],
    ['NUL character', '/stagiaire\u0000'],
    ['DEL character', '/\u007f/evil.example'],
    ['zero-width space', '/\u200b/evil.example'],
    ['right-to-left override', '/stagiaire\u202e'],
    ['byte-order mark', '\ufeff/stagiaire'],
    ['line separator', '/\u2028/evil.example'],
    ['empty text', ''],
    ['too long', `/${'a'.repeat(3000)}`],
  ])('refuses %s', (_cas, valeur) => {
    expect(suiteSure(valeur)).toBeNull()
  })

  // The type is tested first, so the object is refused although its toString would give an
  // acceptable path.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a number', 42],
    ['an array of paths (repeated query key)', ['/stagiaire', '/entreprise']],
    ['an object', { toString: () => '/stagiaire' }],
  ])('refuses a value that is not a text: %s', (_cas, valeur) => {
    expect(suiteSure(valeur)).toBeNull()
  })

  it('never throws, even for a value whose conversion throws', () => {
    // The type check returns null before anything calls this toString.
    const piege = {
      toString() {
        throw new Error('piège')
      },
    }
    expect(() => suiteSure(piege)).not.toThrow()
    expect(suiteSure(piege)).toBeNull()
  })
})
