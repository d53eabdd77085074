/*
 * Checks the profile form's rules on plain objects, without a page or a network. The check cases
 * lay a change over one valid form and compare the exact message, an empty string meaning
 * accepted. The two conversions run in opposite directions: the body sent carries an ISO date or
 * null, the form filled from a record shows DD/MM/YYYY. Records pass through versProfil first, so
 * those cases depend on how it reads partial input too.
 */
import { describe, expect, it } from 'vitest'
import { versProfil } from '@/serveur/stagiaires'
import { corpsProfil, formulaireDepuisProfil, formulaireProfilVide, parcoursNettoye, premiereErreurProfil, type FormulaireProfil } from './profil'

/**
 * Builds a new object per call and passes the check as it stands, so a refusal can come from the
 * case's own change alone.
 */
const valide = (): FormulaireProfil => ({ ...formulaireProfilVide(), nom: 'Amani Mbuyi', telephone: '0810000001' })

describe('premiereErreurProfil', () => {
  // The lengths sit one past their limits, 201 for the name and 101 for the telephone. The
  // seniority ' ' counts as missing because it is trimmed. The last row breaks two fields to pin
  // the order of the checks.
  it.each<[string, Partial<FormulaireProfil>, string]>([
    ['a name of spaces', { nom: '   ' }, 'Le nom est obligatoire.'],
    ['a name of 201 characters', { nom: 'a'.repeat(201) }, 'Le nom ne doit pas dépasser 200 caractères.'],
    ['an address without domain', { email: 'amani@exemple' }, 'Email invalide.'],
    ['a telephone of 101 characters', { telephone: '0'.repeat(101) }, 'Le numéro de téléphone est trop long.'],
    ['a two-digit promotion', { promotion: '26' }, 'La promotion doit être une année à 4 chiffres (ex. : 2026).'],
    ['the 31st of February', { date_naissance: '31/02/2000' }, 'Date de naissance invalide (format JJ/MM/AAAA).'],
    ['an employed trainee without seniority', { statut_emploi: 'deja_employe', entreprise_actuelle: 'ORVE', fonction_actuelle: 'Comptable', anciennete_emploi: ' ' }, 'Renseignez l’entreprise, la fonction et l’ancienneté pour un profil « Déjà Employé(e) ».'],
    ['a broken name and a broken address: the name first', { nom: '', email: 'x' }, 'Le nom est obligatoire.'],
  ])('refuses %s', (_cas, changement, message) => {
    expect(premiereErreurProfil({ ...valide(), ...changement })).toBe(message)
  })

  // An emoji here takes two UTF-16 units, so this name has a .length of 400 but counts as 200
  // characters.
  it.each<[string, Partial<FormulaireProfil>]>([
    ['empty optional fields', {}],
    ['200 emoji as the name (each counts once)', { nom: '😀'.repeat(200) }],
    ['a real date and a four-digit promotion', { date_naissance: '31/01/2000', promotion: '2026' }],
    ['empty professional fields while "Sans Emploi"', { statut_emploi: 'sans_emploi', entreprise_actuelle: '' }],
  ])('accepts %s', (_cas, changement) => {
    expect(premiereErreurProfil({ ...valide(), ...changement })).toBe('')
  })
})

describe('corpsProfil', () => {
  it('trims the texts, sends the choices as chosen, the date as YYYY-MM-DD and the hidden professional fields too', () => {
    const corps = corpsProfil({
      ...valide(),
      nom: '  Jonas  ',
      etat_civil: 'marie',
      date_naissance: ' 03/11/1998 ',
      statut_emploi: 'sans_emploi',
      entreprise_actuelle: ' Quincaillerie ',
    })
    expect(corps).toMatchObject({ nom: 'Jonas', etat_civil: 'marie', date_naissance: '1998-11-03', statut_emploi: 'sans_emploi', entreprise_actuelle: 'Quincaillerie' })
    // One key per form field: a field forgotten in the body breaks this count.
    expect(Object.keys(corps)).toHaveLength(15)
  })

  it('sends an empty birth date as null', () => {
    expect(corpsProfil(valide()).date_naissance).toBeNull()
  })
})

describe('formulaireDepuisProfil', () => {
  it('reads odd choices as their defaults, the birth date as DD/MM/YYYY and absent fields as empty', () => {
    const f = formulaireDepuisProfil(versProfil({ nom: 'Grace', sexe: 'autre', statut_emploi: '', date_naissance: '2000-01-31', email: null }))
    expect(f).toMatchObject({ nom: 'Grace', sexe: 'masculin', statut_emploi: 'sans_emploi', date_naissance: '31/01/2000', email: '', promotion: '' })
  })

  it('keeps "feminin" and "deja_employe"', () => {
    expect(formulaireDepuisProfil(versProfil({ sexe: 'feminin', statut_emploi: 'deja_employe' }))).toMatchObject({ sexe: 'feminin', statut_emploi: 'deja_employe' })
  })
})

describe('parcoursNettoye', () => {
  it('drops nameless and "formation" entries, keeps the first of each id or name, trims names and keeps the order', () => {
    const { parcours } = versProfil({
      parcours: [
        { id: 1, nom_formation: ' Soudure ', statut: 'reussite', taux_reussite: 80 },
        { id: 2, nom_formation: 'FORMATION' },
        { id: 3, nom_formation: '   ' },
        { id: 1, nom_formation: 'Soudure (doublon)' },
        { nom_formation: 'Couture' },
        { nom_formation: ' Couture ' },
        null,
        { id: 4, nom_formation: 'Couture' },
      ],
    })
    // The second id 1 repeats the key id:1, and ' Couture ' repeats nom:Couture once trimmed. The
    // last Couture has the key id:4, so it stays despite its name.
    expect(parcoursNettoye(parcours).map((e) => [e.id, e.nom_formation])).toEqual([
      [1, 'Soudure'],
      [null, 'Couture'],
      [4, 'Couture'],
    ])
  })
})
