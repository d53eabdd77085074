/*
 * Checks which server replies count as a complete sign-in record, given as plain objects without a
 * network call.
 */
import { describe, expect, it } from 'vitest'
import { lireEnregistrement } from './connexionEntreprise'

describe('lireEnregistrement', () => {
  it('keeps a complete sign-in record as it came', () => {
    // The unknown field must survive: the account is passed on whole, not rebuilt from known
    // fields.
    const compte = { id: 7, nom_entreprise: 'Kivu Logistique SARL', champ_inconnu: 'gardé' }
    expect(lireEnregistrement({ access_token: 'jeton', role: 'entreprise', account: compte })).toEqual({
      access_token: 'jeton',
      role: 'entreprise',
      account: compte,
    })
  })

  it('gives an empty account record when the server sent none', () => {
    expect(lireEnregistrement({ access_token: 'jeton', role: 'stagiaire' })?.account).toEqual({})
  })

  it.each([
    ['no data', null],
    ['a list', []],
    ['no token', { role: 'entreprise', account: {} }],
    ['an empty token', { access_token: '', role: 'entreprise', account: {} }],
    ['a token that is not text', { access_token: 12, role: 'entreprise', account: {} }],
    ['no role', { access_token: 'jeton', account: {} }],
  ])('refuses a reply with %s', (_cas, donnees) => {
    // Null rather than an exception: `connecterEntreprise` tests for it and turns it into an error
    // with a message to show.
    expect(lireEnregistrement(donnees)).toBeNull()
  })
})
