/*
 * Checks how raw server records are narrowed by the request and training readers, without any
 * network call. Each case passes a plain record to a reader and compares the whole result
 * strictly, so an added, missing or undefined field fails it. The sample list of trainings is
 * shared by two cases, which both expect the same two names from it.
 */
import { describe, expect, it } from 'vitest'
import { versDemandeFormation } from './demandesFormation'
import { versDemandeStagiaires } from './demandesStagiaires'
import { versRecrutement } from './recrutements'
import { formationDeLaListe, formationDetail } from './formations'

// The company's requests come back from the server with numbers as texts, flags as 0/1 and training lists of
// records; the pages only ever see the narrowed records below.
const formations = [{ nom_formation: 'Soudure' }, { nom_formation: '  ' }, 'Froid', { nom_formation: 12 }]

describe('the company’s requests', () => {
  it('reads a training request field by field, leaving out what the pages do not use', () => {
    const brut = { id: '7', nombre_agents: '3', date_creation: '2026-05-02', traitee: '1', nom_entreprise: 'Kivu', choix_formations: formations, propositions: 'x', message: 4, extra: true }
    // The four sample entries shrink to two names: the bare text 'Froid' is not a record and is
    // skipped, the blank name is read but then filtered out, and the number 12 becomes '12'. The
    // text 'x' in propositions is not an array, so it gives an empty list.
    expect(versDemandeFormation(brut)).toStrictEqual({
      id: 7,
      nombre_agents: 3,
      date_creation: '2026-05-02',
      traitee: true,
      nom_entreprise: 'Kivu',
      choix_formations: ['Soudure', '12'],
      propositions: [],
      message: '4',
    })
  })

  it('reads a request for trained trainees, each absent field at its empty value', () => {
    // 'deux' is not numeric and falls back to 0; the flag 2 is none of the accepted yes values, so
    // it reads as false.
    expect(versDemandeStagiaires({ id: 5, nombre_stagiaires: 'deux', traitee: 2, propositions: formations })).toStrictEqual({
      id: 5,
      choix_formations: [],
      propositions: ['Soudure', '12'],
      nombre_stagiaires: 0,
      message: '',
      date_creation: '',
      traitee: false,
    })
  })

  it('reads a recruitment request and keeps the whole record for the trainee’s trainings', () => {
    const brut = { id: 9, nom_apprenant: 'Ruth', sexe: 'feminin', photo: null, formation: 'Couture', traitee: true, parcours: [{ nom_formation: 'Couture' }] }
    const lu = versRecrutement(brut)
    expect(lu).toStrictEqual({
      id: 9,
      nom_apprenant: 'Ruth',
      nom_apprenant_courant: '',
      sexe: 'feminin',
      photo_apprenant: '',
      photo: '',
      formation_courante: '',
      formation: 'Couture',
      date_creation: '',
      traitee: true,
      commentaire: '',
      fiche: brut,
    })
    // Strict equality above would also accept a copy; this requires the very same object.
    expect(lu?.fiche).toBe(brut)
  })

  // '2.5' is numeric but not whole, and 'sept' is not numeric; both end as a null id, like an
  // absent one.
  it.each([{}, { id: null }, { id: '2.5' }, { id: 'sept' }])('leaves out a request without a whole-number id: %j', (brut) => {
    expect([versDemandeFormation(brut), versDemandeStagiaires(brut), versRecrutement(brut), formationDeLaListe(brut)]).toEqual([null, null, null, null])
  })
})

describe('the trainings', () => {
  it('reads an entry of the list with only its id, name and calendar status', () => {
    expect(formationDeLaListe({ id: '3', nom_formation: 'Froid', calendrier_statut: 'ouvert', metiers: ['Frigoriste'] })).toStrictEqual({
      id: 3,
      nom_formation: 'Froid',
      calendrier_statut: 'ouvert',
    })
  })

  it('reads a detail, and no detail for an empty record or anything but a record', () => {
    expect(formationDetail({ nom_formation: 'Froid', date_debut: '2026-06-01', calendrier_libelle: 7, id: 3 })).toStrictEqual({
      nom_formation: 'Froid',
      date_debut: '2026-06-01',
      date_fin: '',
      calendrier_libelle: '7',
      calendrier_statut: '',
    })
    // An array is refused even when it holds a valid record.
    expect([formationDetail({}), formationDetail([{ nom_formation: 'Froid' }]), formationDetail(null)]).toEqual([null, null, null])
  })
})
