/*
 * Pins the rules of the account forms as tables of input and expected result, from the
 * single-field checks up to the whole registration form. The field functions are called directly
 * with plain texts, while the registration cases start from one valid form and override a few
 * fields, so the message returned can be traced to those overrides. Rules that depend on the
 * current day receive it as an argument, which keeps the results the same whenever the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  erreurNouveauMotDePasse,
  MESSAGES_INSCRIPTION,
  dateDuJourLocale,
  dateNaissanceVersIso,
  estEmailValide,
  formaterSaisieDate,
  formulaireInscriptionVide,
  premiereErreurInscription,
  type FormulaireInscriptionStagiaire,
} from './validation'

/**
 * The upper bound for birth dates is inclusive: with this day, 22/12/2026 is accepted and
 * 23/12/2026 gives null.
 */
const AUJOURDHUI = '2026-12-22'

describe('estEmailValide', () => {
  // Outer spaces are trimmed before matching, so the padded address passes while an inner space
  // fails. The ending needs a dot and at least two ASCII letters right up to the end: `.c`, `.c1`,
  // `.fr1`, `.cd.` and `.çd` all fail. `amani@.cd` fails because the domain needs a character
  // before that dot.
  it.each([
    ['amani.mbuyi@exemple.cd', true],
    ['  amani@exemple.cd  ', true],
    ['a.b-c+d@sous.domaine.org', true],
    ['jean@exemple.COM', true],
    ['', false],
    ['   ', false],
    ['amani', false],
    ['amani@exemple', false],
    ['amani@@exemple.cd', false],
    ['a@b@exemple.cd', false],
    ['amani@exemple.c', false],
    ['amani@exemple.c1', false],
    ['amani@exemple.fr1', false],
    ['amani@exemple.cd.', false],
    ['@exemple.cd', false],
    ['amani@.cd', false],
    ['am ani@exemple.cd', false],
    ['amani,x@exemple.cd', false],
    ['amani;x@exemple.cd', false],
    ['amani:x@exemple.cd', false],
    ['<amani@exemple.cd>', false],
    ['amani(x)@exemple.cd', false],
    ['amani[x]@exemple.cd', false],
    ['ama\\ni@exemple.cd', false],
    ['amani@exemple.çd', false],
  ])('%j → %j', (email, attendu) => {
    expect(estEmailValide(email)).toBe(attendu)
  })
})

describe('erreurNouveauMotDePasse', () => {
  // Both entries are trimmed before the checks: `abcde` with three trailing spaces is eight
  // characters long but counts as five, and ` abcdef ` matches `abcdef`. An entry of spaces alone
  // becomes empty and gets the mandatory message, not the length one.
  it.each([
    ['', '', 'Le nouveau mot de passe est obligatoire.'],
    ['   ', '   ', 'Le nouveau mot de passe est obligatoire.'],
    ['abcde', 'abcde', 'Le mot de passe doit contenir au moins 6 caractères.'],
    ['abcde   ', 'abcde', 'Le mot de passe doit contenir au moins 6 caractères.'],
    ['abcdef', 'abcdeg', 'Les mots de passe ne correspondent pas.'],
    ['abcdef', 'abcdef', ''],
    [' abcdef ', 'abcdef', ''],
  ])('new password %j confirmed by %j → %j', (nouveau, confirmation, attendu) => {
    expect(erreurNouveauMotDePasse(nouveau, confirmation)).toBe(attendu)
  })
})

describe('formaterSaisieDate', () => {
  // The text is rebuilt from its digits each time, so a slash appears only once a digit follows
  // it: `311` gives `31/1`, while `31/` falls back to `31`, which lets a user delete backwards
  // past the slash. Digits beyond the eighth are dropped.
  it.each([
    ['', ''],
    ['3', '3'],
    ['31', '31'],
    ['311', '31/1'],
    ['3112', '31/12'],
    ['31122', '31/12/2'],
    ['01022000', '01/02/2000'],
    ['010220001999', '01/02/2000'],
    ['abc', ''],
    ['01/02/2000abc', '01/02/2000'],
    ['31/1', '31/1'],
    ['31/', '31'],
  ])('%j → %j', (saisie, attendu) => {
    expect(formaterSaisieDate(saisie)).toBe(attendu)
  })
})

describe('dateNaissanceVersIso', () => {
  // The leap-year pairs cover the century rule: 2000 divides by 400 and has a 29 February, 1900
  // does not. 01/01/1900 is the earliest day accepted, and a day without its leading zero or a
  // two-digit year gives null.
  it.each([
    ['29/02/2000', '2000-02-29'],
    ['29/02/1900', null],
    ['29/02/2024', '2024-02-29'],
    ['29/02/2023', null],
    ['31/04/2001', null],
    ['30/04/2001', '2001-04-30'],
    ['31/12/1999', '1999-12-31'],
    ['01/01/1900', '1900-01-01'],
    ['31/12/1899', null],
    ['22/12/2026', '2026-12-22'],
    ['23/12/2026', null],
    ['01/01/2027', null],
    ['  15/06/1995  ', '1995-06-15'],
    ['00/06/1995', null],
    ['15/00/1995', null],
    ['15/13/1995', null],
    ['1/06/1995', null],
    ['15-06-1995', null],
    ['15/06/95', null],
    ['', null],
  ])('%j → %j', (saisie, attendu) => {
    expect(dateNaissanceVersIso(saisie, AUJOURDHUI)).toBe(attendu)
  })
})

describe('dateDuJourLocale', () => {
  it('reads the local calendar day, with leading zeros', () => {
    // Month 0 is January, hence `01`. One minute before midnight, a UTC reading would already give
    // the 6th in time zones behind UTC.
    expect(dateDuJourLocale(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05')
  })
})

/**
 * A form that passes every rule, with `modifs` spread last so that its values win. The three
 * professional fields stay empty, so overriding `statut_emploi` with `deja_employe` alone is
 * enough to break the professional rule.
 */
function formulaireValide(modifs: Partial<FormulaireInscriptionStagiaire> = {}): FormulaireInscriptionStagiaire {
  return {
    ...formulaireInscriptionVide(),
    statut_emploi: 'sans_emploi',
    nom: 'Amani Mbuyi',
    sexe: 'feminin',
    lieu_naissance: 'Talemo',
    date_naissance: '01/02/2000',
    etat_civil: 'celibataire',
    nationalite: 'Congolaise',
    niveau_etudes: 'Licence',
    telephone: '0810000009',
    adresse_physique: 'Avenue 1',
    email: '',
    mot_de_passe: 'secret1',
    confirmation: 'secret1',
    ...modifs,
  }
}

describe('premiereErreurInscription', () => {
  it('passes a complete form, with or without an e-mail address', () => {
    // The base form's e-mail is empty: registration checks the format only when something was
    // entered, although `estEmailValide` itself refuses an empty text.
    expect(premiereErreurInscription(formulaireValide(), AUJOURDHUI)).toBe('')
    expect(premiereErreurInscription(formulaireValide({ email: 'amani@exemple.cd' }), AUJOURDHUI)).toBe('')
  })

  // The second case empties the whole form and still expects the situation message, since that
  // check comes first. In the last one the trailing space counts: registration compares passwords
  // untrimmed, unlike `erreurNouveauMotDePasse`.
  it.each<[string, Partial<FormulaireInscriptionStagiaire>, string]>([
    ['no situation', { statut_emploi: '' }, MESSAGES_INSCRIPTION.situation],
    ['no situation, everything else empty too', { ...formulaireInscriptionVide() }, MESSAGES_INSCRIPTION.situation],
    ['name of spaces', { nom: '   ' }, MESSAGES_INSCRIPTION.obligatoires],
    ['no place of birth', { lieu_naissance: '' }, MESSAGES_INSCRIPTION.obligatoires],
    ['no nationality', { nationalite: ' ' }, MESSAGES_INSCRIPTION.obligatoires],
    ['no level of studies', { niveau_etudes: '' }, MESSAGES_INSCRIPTION.obligatoires],
    ['no telephone', { telephone: '  ' }, MESSAGES_INSCRIPTION.obligatoires],
    ['no address', { adresse_physique: '\n' }, MESSAGES_INSCRIPTION.obligatoires],
    ['no sex', { sexe: '' }, MESSAGES_INSCRIPTION.obligatoires],
    ['no date', { date_naissance: '' }, MESSAGES_INSCRIPTION.obligatoires],
    ['no civil status', { etat_civil: '' }, MESSAGES_INSCRIPTION.obligatoires],
    ['employed without company', { statut_emploi: 'deja_employe', fonction_actuelle: 'Comptable', anciennete_emploi: '3 ans' }, MESSAGES_INSCRIPTION.professionnels],
    [
      'employed with a job title of spaces',
      { statut_emploi: 'deja_employe', entreprise_actuelle: 'ORVE', fonction_actuelle: '  ', anciennete_emploi: '3 ans' },
      MESSAGES_INSCRIPTION.professionnels,
    ],
    ['date not real', { date_naissance: '31/04/2001' }, MESSAGES_INSCRIPTION.date],
    ['date in the future', { date_naissance: '23/12/2026' }, MESSAGES_INSCRIPTION.date],
    ['date incomplete', { date_naissance: '01/02/20' }, MESSAGES_INSCRIPTION.date],
    ['e-mail without dot', { email: 'amani@exemple' }, MESSAGES_INSCRIPTION.email],
    ['no password', { mot_de_passe: '', confirmation: '' }, MESSAGES_INSCRIPTION.motDePasseVide],
    ['password of 5 characters', { mot_de_passe: 'abcde', confirmation: 'abcde' }, MESSAGES_INSCRIPTION.motDePasseCourt],
    ['confirmation differs', { confirmation: 'secret2' }, MESSAGES_INSCRIPTION.confirmation],
    ['confirmation differs by a trailing space', { confirmation: 'secret1 ' }, MESSAGES_INSCRIPTION.confirmation],
  ])('%s', (_cas, modifs, attendu) => {
    expect(premiereErreurInscription(formulaireValide(modifs), AUJOURDHUI)).toBe(attendu)
  })

  // Each form here breaks at least two rules, and the message must come from the earlier check.
  // Reordering the checks in `premiereErreurInscription` would change what the user is told first,
  // and fail here.
  it.each<[string, Partial<FormulaireInscriptionStagiaire>, string]>([
    ['situation before fields', { statut_emploi: '', nom: '' }, MESSAGES_INSCRIPTION.situation],
    ['fields before professional', { statut_emploi: 'deja_employe', nom: '' }, MESSAGES_INSCRIPTION.obligatoires],
    ['professional before date', { statut_emploi: 'deja_employe', date_naissance: '31/04/2001' }, MESSAGES_INSCRIPTION.professionnels],
    ['date before e-mail', { date_naissance: '31/04/2001', email: 'x' }, MESSAGES_INSCRIPTION.date],
    ['e-mail before password', { email: 'x', mot_de_passe: '' }, MESSAGES_INSCRIPTION.email],
    ['length before confirmation', { mot_de_passe: 'abc', confirmation: 'xyz' }, MESSAGES_INSCRIPTION.motDePasseCourt],
  ])('order: %s', (_cas, modifs, attendu) => {
    expect(premiereErreurInscription(formulaireValide(modifs), AUJOURDHUI)).toBe(attendu)
  })

  it('accepts a password of six spaces', () => {
    // Six spaces are not the empty text and reach the minimum length of 6; trimming them first
    // would turn this into the missing-password message.
    expect(premiereErreurInscription(formulaireValide({ mot_de_passe: '      ', confirmation: '      ' }), AUJOURDHUI)).toBe('')
  })

  it('ignores the professional fields of a trainee without a job', () => {
    expect(premiereErreurInscription(formulaireValide({ statut_emploi: 'sans_emploi', entreprise_actuelle: '' }), AUJOURDHUI)).toBe('')
  })

  it('accepts an employed trainee with all professional fields', () => {
    // All three professional texts are needed once the trainee is employed, as a single blank one
    // brings the refusal.
    const formulaire = formulaireValide({ statut_emploi: 'deja_employe', entreprise_actuelle: 'ORVE', fonction_actuelle: 'Comptable', anciennete_emploi: '3 ans' })
    expect(premiereErreurInscription(formulaire, AUJOURDHUI)).toBe('')
  })
})
