/*
 * Checks how the home page settles on a text, an account name or a training count when the
 * server's values are missing, blank or of the wrong type.
 */
import { describe, expect, it } from 'vitest'
import { nomDuCompte, ouDefaut, totalFormations } from './accueil'
import { donneesAccueil } from '@/serveur/accueil'

describe('nomDuCompte', () => {
  // A name made of blanks is skipped like an empty one, so the second row goes on to the e-mail
  // address.
  it.each([
    [{ nom_entreprise: 'Kivu Logistique SARL', nom: 'RH', email: 'rh@kivu.cd' }, 'Kivu Logistique SARL'],
    [{ nom_entreprise: '', nom: '  ', email: 'amani@exemple.cd' }, 'amani@exemple.cd'],
    [{ nom: 'Amani Mbuyi' }, 'Amani Mbuyi'],
    [{}, 'Mon espace'],
    [null, 'Mon espace'],
  ])('%j → %s', (compte, attendu) => {
    expect(nomDuCompte(compte)).toBe(attendu)
  })
})

describe('the home texts', () => {
  // The number 42 is read as no text at all, while the empty cta is replaced by ouDefaut.
  it('falls back on the defaults for missing or empty texts', () => {
    const { hero } = donneesAccueil({ hero: { cta: '', titre_suite: 42 } })
    expect(ouDefaut(hero.cta, 'Découvrir nos formations')).toBe('Découvrir nos formations')
    expect(hero.titre_suite).toBeUndefined()
  })
})

describe('totalFormations', () => {
  // The empty text needs its own refusal, because Number('') is 0 and would show a count of zero.
  // A real 0 is kept, and '7' becomes 7.
  it.each([
    [null, null],
    [{}, null],
    [{ total: null }, null],
    [{ total: '' }, null],
    [{ total: 'beaucoup' }, null],
    [{ total: -1 }, null],
    [{ total: 0 }, 0],
    [{ total: 14 }, 14],
    [{ total: '7' }, 7],
  ])('%j → %j', (meta, attendu) => {
    expect(totalFormations(meta)).toBe(attendu)
  })
})
