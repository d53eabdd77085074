/*
 * Runs the label functions through one table, each row holding the function itself, a code and the
 * expected label, with unknown and missing codes among them.
 */
import { describe, expect, it } from 'vitest'
import { libelleCertification, libelleEtatCivil, libelleResultat, libelleSexe, libelleSituationEmploi } from './libelles'

describe('labels', () => {
  // Every plain object inherits "toString", so that row shows that only own keys count as codes.
  it.each([
    [libelleSexe, 'feminin', 'Féminin'],
    [libelleSexe, 'masculin', 'Masculin'],
    [libelleSexe, undefined, 'Masculin'],
    [libelleResultat, 'reussite', 'Réussite'],
    [libelleResultat, 'non_certifie', 'Non certifié'],
    [libelleResultat, 'en_cours', 'En cours'],
    [libelleResultat, null, 'En cours'],
    [libelleCertification, 'reussite', 'Certifié(e)'],
    [libelleCertification, 'non_certifie', 'Résultat non encore publié'],
    [libelleSituationEmploi, 'deja_employe', 'Déjà Employé(e)'],
    [libelleSituationEmploi, 'sans_emploi', 'Sans Emploi'],
    [libelleEtatCivil, 'marie', 'Marié(e)'],
    [libelleEtatCivil, 'veuve', 'Veuve'],
    [libelleEtatCivil, 'toString', ''],
    [libelleEtatCivil, '', ''],
  ])('%o(%j) → %j', (libelle, code, attendu) => {
    expect(libelle(code)).toBe(attendu)
  })
})
