/*
 * Checks the wording and form rules of the company pages by calling the functions directly, with
 * no component mounted and no server mocked. The first groups compare displayed texts: counts,
 * chips, profile lines and names. The later ones pass form values through the body builders and
 * compare either the refusal or the exact body. The form cases start from the empty form
 * functions, so a change to those defaults also changes what is tested here.
 */
import { describe, expect, it } from 'vitest'
import {
  basculerFormation,
  corpsDemandeFormation,
  corpsDemandeStagiaires,
  erreurEmailProfil,
  etatProfil,
  formulaireDemandeFormationVide,
  formulaireDemandeStagiairesVide,
  libelleAgents,
  libelleStagiaires,
  ligneCompte,
  ligneProfil,
  MESSAGES_DEMANDE_STAGIAIRES,
  nomDeLEntreprise,
  nomsJoints,
  puceDemandesStagiaires,
  pucesProfils,
} from './regles'

describe('count lines', () => {
  // The plural starts at 2, so 0 keeps the singular. An undefined total becomes NaN through Number
  // and is then shown as 0, as before a first reply.
  it.each([
    [0, 'profil', 'compétences', '0 profil compétences'],
    [1, 'profil', 'compétences', '1 profil compétences'],
    [2, 'profil', 'compétences', '2 profils compétences'],
    [1, 'demande', 'de recrutement', '1 demande de recrutement'],
    [3, 'demande', 'de recrutement', '3 demandes de recrutement'],
    [undefined, 'demande', 'de formation', '0 demande de formation'],
  ])('ligneCompte(%j, %j, %j) → %j', (total, mot, suite, attendu) => {
    expect(ligneCompte(total, mot, suite)).toBe(attendu)
  })

  it.each([
    [1, '1 stagiaire souhaité', '1 agent à former'],
    [3, '3 stagiaires souhaités', '3 agents à former'],
    [12, '12 stagiaires souhaités', '12 agents à former'],
  ])('%j trainees / agents', (n, stagiaires, agents) => {
    expect(libelleStagiaires(n)).toBe(stagiaires)
    expect(libelleAgents(n)).toBe(agents)
  })

  // An empty list has to give the dash, since joining nothing would leave a blank line.
  it('joins training names, or shows a dash for none', () => {
    expect(nomsJoints(['Soudure', 'Couture'])).toBe('Soudure · Couture')
    expect(nomsJoints([])).toBe('—')
  })
})

describe('chips', () => {
  // The ids are numbers while the filter holds text, so '12' is found only because the lookup
  // turns each id into a string first.
  const formations = [
    { id: 4, nom_formation: 'Soudure' },
    { id: 12, nom_formation: 'Couture' },
  ]

  it('names the training found among the choices and the promotion', () => {
    expect(pucesProfils({ formation_id: '12', promotion: '2024' }, formations)).toEqual([
      { cle: 'formation_id', libelle: 'Couture' },
      { cle: 'promotion', libelle: 'Promotion 2024' },
    ])
  })

  // An unknown id still gets a chip, so the active filter stays visible; an empty filter value
  // gives none.
  it('shows "Formation" for a training missing from the choices, and nothing without filters', () => {
    expect(pucesProfils({ formation_id: '999', promotion: '' }, formations)).toEqual([{ cle: 'formation_id', libelle: 'Formation' }])
    expect(pucesProfils({ formation_id: '', promotion: '' }, formations)).toEqual([])
  })

  // The first row sets both a state and a date and expects the state alone: the dates are looked
  // at only when traitee is neither '1' nor '0'. Either date is enough for the period chip.
  it.each([
    [{ traitee: '1', date_debut: '2026-01-01', date_fin: '' }, 'Traitées'],
    [{ traitee: '0', date_debut: '', date_fin: '' }, 'En attente'],
    [{ traitee: '', date_debut: '2026-01-01', date_fin: '' }, 'Période'],
    [{ traitee: '', date_debut: '', date_fin: '2026-02-01' }, 'Période'],
    [{ traitee: '', date_debut: '', date_fin: '' }, null],
  ])('trainee requests chip of %j → %j', (filtres, attendu) => {
    expect(puceDemandesStagiaires(filtres)).toBe(attendu)
  })
})

describe('profiles', () => {
  it('reads a handled request as recruited, a waiting one as asked, none as nothing', () => {
    expect(etatProfil({ traitee: true })).toEqual({ texte: 'Recruté', style: 'succes' })
    expect(etatProfil({ traitee: false })).toEqual({ texte: 'Demandé', style: 'info' })
    expect(etatProfil(null)).toBeNull()
  })

  // Without trainings this line has its own wording, not the dash that nomsJoints returns.
  it('writes the row line with an unknown promotion and without trainings', () => {
    expect(ligneProfil({ promotion: '', sexe: 'feminin', parcours: [] })).toBe('Promotion inconnue · Féminin — Parcours non renseigné')
    expect(ligneProfil({ promotion: '2025', sexe: 'masculin', parcours: [{ nom_formation: 'Soudure' }, { nom_formation: 'Couture' }] })).toBe(
      'Promotion 2025 · Masculin — Soudure · Couture',
    )
  })

  // An empty company name must fall through to nom, which ?? would not do because it stops only at
  // null and undefined.
  it.each([
    [{ nom_entreprise: 'Kivu Logistique', nom: 'Autre' }, 'Kivu Logistique'],
    [{ nom_entreprise: '', nom: 'Bralima' }, 'Bralima'],
    [null, 'Votre entreprise'],
  ])('the confirmation names the company %j as %j', (compte, attendu) => {
    expect(nomDeLEntreprise(compte)).toBe(attendu)
  })
})

describe('trainee request checks', () => {
  // Changes are laid over a fresh empty form whose number of trainees is already '1', so each case
  // states only the fields it is about.
  const avec = (changements: Partial<ReturnType<typeof formulaireDemandeStagiairesVide>>) => ({ ...formulaireDemandeStagiairesVide(), ...changements })

  // The first three rows keep the valid number '1' and fail on the training rule: blanks trim to
  // nothing and an empty identifier is filtered out. The others choose training '3' so that the
  // check goes on to the number, where '0' and '-2' fail the positive test and '2.5' the integer
  // test.
  it.each([
    ['neither training nor proposal', avec({}), MESSAGES_DEMANDE_STAGIAIRES.formation],
    ['a proposal made of blanks', avec({ propositions: '   ' }), MESSAGES_DEMANDE_STAGIAIRES.formation],
    ['only an empty identifier', avec({ formation_ids: [''] }), MESSAGES_DEMANDE_STAGIAIRES.formation],
    ['0 trainees', avec({ formation_ids: ['3'], nombre_stagiaires: '0' }), MESSAGES_DEMANDE_STAGIAIRES.nombre],
    ['negative trainees', avec({ formation_ids: ['3'], nombre_stagiaires: '-2' }), MESSAGES_DEMANDE_STAGIAIRES.nombre],
    ['2.5 trainees', avec({ formation_ids: ['3'], nombre_stagiaires: '2.5' }), MESSAGES_DEMANDE_STAGIAIRES.nombre],
    ['an empty number', avec({ formation_ids: ['3'], nombre_stagiaires: '' }), MESSAGES_DEMANDE_STAGIAIRES.nombre],
  ])('%s is refused', (_cas, formulaire, message) => {
    expect(corpsDemandeStagiaires(formulaire)).toEqual({ erreur: message })
  })

  // The identifiers ['3', '', '7'] come out as ['3', '7'], and '1' is accepted as the smallest
  // valid number.
  it('sends the chosen identifiers, the trimmed proposal and message, the number as a number', () => {
    const formulaire = avec({ formation_ids: ['3', '', '7'], propositions: '  Soudure ', nombre_stagiaires: '1', message: ' Vite ' })
    expect(corpsDemandeStagiaires(formulaire)).toEqual({ corps: { formation_ids: ['3', '7'], propositions: 'Soudure', nombre_stagiaires: 1, message: 'Vite' } })
  })
})

describe('training request body', () => {
  // Unlike the trainee request, nothing is refused here: an empty number goes out as 0. toEqual
  // ignores keys set to undefined, so it shows that the optional texts carry no value.
  it('sends an empty number as 0 and leaves out the empty message and proposals', () => {
    expect(corpsDemandeFormation({ ...formulaireDemandeFormationVide(), nombre_agents: '' })).toEqual({ formation_ids: [], nombre_agents: 0 })
  })

  // The spaces around ' Urgent ' must survive, whereas the trainee request trims its message.
  it('sends the message and proposals as typed when not empty', () => {
    const corps = corpsDemandeFormation({ formation_ids: [2], nombre_agents: '12', message: ' Urgent ', propositions: 'Bureautique, Électricité' })
    expect(corps).toEqual({ formation_ids: [2], nombre_agents: 12, message: ' Urgent ', propositions: 'Bureautique, Électricité' })
  })

  // The last call ticks an id already held. The function removes the id before appending it, so
  // the result is [5] and not [5, 5].
  it('keeps a training ticked, unticked and ticked again once', () => {
    let ids = basculerFormation([], 5, true)
    ids = basculerFormation(ids, 5, false)
    ids = basculerFormation(ids, 5, true)
    ids = basculerFormation(ids, 5, true)
    expect(ids).toEqual([5])
  })
})

describe('profile checks', () => {
  // Blanks count as a missing address rather than an invalid one, and the last row is valid only
  // because the address is trimmed before its format is checked.
  it.each([
    ['', 'L’adresse email est obligatoire.'],
    ['   ', 'L’adresse email est obligatoire.'],
    ['rh@kivu', 'Email invalide.'],
    ['  rh@kivu-logistique.cd ', ''],
  ])('e-mail %j → %j', (email, attendu) => {
    expect(erreurEmailProfil(email)).toBe(attendu)
  })
})
