/*
 * Feeds trainee records of several shapes to both functions and compares whole lists, so the order
 * and number of entries count as much as their content.
 */
import { describe, expect, it } from 'vitest'
import { formationsCertifiees, formationsParcours } from './parcours'

describe('formationsParcours', () => {
  it('takes the first present list, an empty one included', () => {
    // An empty array is not an empty value for estVide, so the search stops there; null is passed
    // over.
    expect(formationsParcours({ choix_formations: [], formations: ['Soudure'] })).toEqual([])
    expect(formationsParcours({ choix_formations: null, formations: ['Soudure'] })).toEqual([
      { nom: 'Soudure', certifiee: false },
    ])
    expect(formationsParcours({ parcours: [{ nom: 'Couture', statut: 'reussite' }] })).toEqual([
      { nom: 'Couture', certifiee: true },
    ])
    // The first non-empty field is chosen even when it is no array: "Soudure" is picked, then
    // refused, and parcours is not tried.
    expect(formationsParcours({ formations: 'Soudure', parcours: ['Couture'] })).toEqual([])
  })

  it('merges entries of the same name where the name first appears', () => {
    // The bare "Électricité" starts uncertified and the third entry certifies it, without moving
    // it from first place.
    const fiche = {
      formations: [
        'Électricité',
        'Soudure',
        { nom_formation: 'Électricité', statut: 'certifiee' },
        { formation: 'Soudure', statut_certification: 'en_cours' },
      ],
    }
    expect(formationsParcours(fiche)).toEqual([
      { nom: 'Électricité', certifiee: true },
      { nom: 'Soudure', certifiee: false },
    ])
    expect(formationsCertifiees(fiche)).toEqual([{ nom: 'Électricité', certifiee: true }])
  })

  it('reads names and statuses in their order of preference and skips what has no name', () => {
    // In the last entry "reussite" wins because statut is read first, so "en_cours" is not
    // consulted.
    const fiche = {
      parcours: [
        null,
        '',
        { nom_formation: '', nom: 'Plomberie', formation: 'Autre', statut: '', statut_certification: 'certifie' },
        { statut: 'reussite' },
        42,
        { nom: 'Mécanique', statut: 'reussite', statut_certification: 'en_cours' },
      ],
    }
    expect(formationsParcours(fiche)).toEqual([
      { nom: 'Plomberie', certifiee: true },
      { nom: 'Mécanique', certifiee: true },
    ])
  })

  it.each([[null], [undefined], ['fiche'], [[]], [{}]])('gives an empty list for %j', (fiche) => {
    expect(formationsParcours(fiche)).toEqual([])
    expect(formationsCertifiees(fiche)).toEqual([])
  })
})
