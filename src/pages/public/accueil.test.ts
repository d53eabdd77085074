import { describe, expect, it } from 'vitest'
import { nomDuCompte } from './accueil'

describe('nomDuCompte', () => {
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
