import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), put: vi.fn(), envoyerFichier: vi.fn() }))
vi.mock('./ClientApi', async (original) => ({ ...(await original<typeof import('./ClientApi')>()), ClientApi: api }))

import { ErreurApi } from './ClientApi'
import {
  MESSAGE_JETON_ABSENT,
  MESSAGE_REPONSE_INCOMPLETE,
  changerMotDePasse,
  connecterEntreprise,
  connecterParTelephone,
  demanderCodeRecuperation,
  inscrireEntreprise,
  inscrireStagiaire,
  lireEnregistrement,
  verifierAffiliation,
  verifierCodeRecuperation,
  type FormulaireInscriptionStagiaire,
} from './comptes'

beforeEach(() => {
  for (const appel of Object.values(api)) appel.mockReset()
})

const reponse = (data: unknown) => ({ data, meta: null })

describe('the sign-in answer', () => {
  it('keeps a complete record as it came, with an empty account when the server sent none', () => {
    const compte = { id: 7, nom_entreprise: 'Kivu Logistique SARL', champ_inconnu: 'gardé' }
    expect(lireEnregistrement({ access_token: 'jeton', role: 'entreprise', account: compte })).toEqual({ access_token: 'jeton', role: 'entreprise', account: compte })
    expect(lireEnregistrement({ access_token: 'jeton', role: 'stagiaire' })?.account).toEqual({})
  })

  it.each([
    ['no data', null],
    ['a list', []],
    ['no token', { role: 'entreprise', account: {} }],
    ['an empty token', { access_token: '', role: 'entreprise', account: {} }],
    ['a token that is not text', { access_token: 12, role: 'entreprise', account: {} }],
    ['no role', { access_token: 'jeton', account: {} }],
  ])('a reply with %s fails every sign-in with the same message', async (_cas, donnees) => {
    expect(lireEnregistrement(donnees)).toBeNull()
    api.post.mockResolvedValue(reponse(donnees))
    await expect(connecterParTelephone('0810000001', 'secret', '')).rejects.toEqual(new ErreurApi(MESSAGE_REPONSE_INCOMPLETE, 200))
    await expect(connecterEntreprise('rh@kivu.cd', 'secret', '')).rejects.toThrow(MESSAGE_REPONSE_INCOMPLETE)
  })

  it('sends the company e-mail exactly as given', async () => {
    api.post.mockResolvedValue(reponse({ access_token: 'j', role: 'entreprise', account: {} }))
    await connecterEntreprise(' rh@kivu.cd ', ' mot ', '')
    expect(api.post).toHaveBeenCalledWith('/auth/login', { email: ' rh@kivu.cd ', mot_de_passe: ' mot ', turnstileToken: '' })
  })
})

describe('password recovery', () => {
  it.each([
    [{ message: 'Aucune adresse e-mail.', peut_continuer: false }, { message: 'Aucune adresse e-mail.', peutContinuer: false }],
    [{ peut_continuer: false }, { message: '', peutContinuer: false }],
    [{ message: 'Code envoyé.', peut_continuer: true }, { message: 'Code envoyé.', peutContinuer: true }],
    [{ message: 'Code envoyé.' }, { message: 'Code envoyé.', peutContinuer: true }],
    [{ peut_continuer: 'false' }, { message: '', peutContinuer: true }],
    [null, { message: '', peutContinuer: true }],
  ])('a request answer %j reads as %j', async (data, attendu) => {
    api.post.mockResolvedValue(reponse(data))
    await expect(demanderCodeRecuperation('stagiaire', '0810000001', '')).resolves.toEqual(attendu)
    expect(api.post).toHaveBeenCalledWith('/auth/mot-de-passe-oublie-stagiaire', { telephone: '0810000001', turnstileToken: '' })
  })

  it('the company request and code check carry the e-mail under its own key and paths', async () => {
    api.post.mockResolvedValue(reponse({ jeton: 'abc' }))
    await demanderCodeRecuperation('entreprise', ' rh@kivu.cd ', '')
    await verifierCodeRecuperation('entreprise', ' rh@kivu.cd ', '123456')
    expect(api.post.mock.calls).toEqual([
      ['/auth/mot-de-passe-oublie', { email: ' rh@kivu.cd ', turnstileToken: '' }],
      ['/auth/mot-de-passe-verifier-otp', { email: ' rh@kivu.cd ', otp: '123456' }],
    ])
  })

  it.each([[{ jeton: '' }], [{ jeton: 42 }], [{}], [null]])('a code-check answer %j without a token is a failure', async (data) => {
    api.post.mockResolvedValue(reponse(data))
    await expect(verifierCodeRecuperation('stagiaire', '0810000001', '123456')).rejects.toThrow(MESSAGE_JETON_ABSENT)
  })
})

describe('registrations and account', () => {
  it('sends the company registration in the server’s order, the number trimmed and upper-cased, without a logo part when none', async () => {
    api.envoyerFichier.mockResolvedValue(reponse(null))
    const formulaire = {
      numero_affiliation_orve: ' orve-aff-2031 ',
      email: ' rh@kivu.cd ',
      telephone_entreprise: ' 0990000000 ',
      adresse_entreprise: ' Goma ',
      mot_de_passe: ' secret ',
      confirmation: ' secret ',
    }
    await inscrireEntreprise(formulaire, null, '')
    const envoi = api.envoyerFichier.mock.calls[0][1] as FormData
    expect(api.envoyerFichier.mock.calls[0][0]).toBe('/auth/entreprises')
    expect([...envoi.entries()]).toEqual([
      ['numero_affiliation_orve', 'ORVE-AFF-2031'],
      ['email', 'rh@kivu.cd'],
      ['telephone_entreprise', '0990000000'],
      ['adresse_entreprise', 'Goma'],
      ['mot_de_passe', ' secret '],
      ['confirmation', ' secret '],
      ['confirmation_compte', '1'],
      ['turnstileToken', ''],
    ])
  })

  const partiesStagiaire = ['nom', 'sexe', 'lieu_naissance', 'date_naissance', 'etat_civil', 'nationalite', 'niveau_etudes', 'telephone', 'adresse_physique', 'email', 'statut_emploi']

  it.each([
    ['sans_emploi', null, []],
    ['deja_employe', new File(['x'], 'moi.png'), ['entreprise_actuelle', 'fonction_actuelle', 'anciennete_emploi']],
  ] as const)('sends a trainee registration (%s) in the server’s order, the passwords as typed and the photo last', async (statut, photo, professionnelles) => {
    api.envoyerFichier.mockResolvedValue(reponse(null))
    const f: FormulaireInscriptionStagiaire = {
      statut_emploi: statut,
      nom: ' Ruth ',
      sexe: 'feminin',
      lieu_naissance: ' Goma ',
      date_naissance: '05/04/2001',
      etat_civil: 'celibataire',
      nationalite: ' Congolaise ',
      niveau_etudes: ' D6 ',
      telephone: ' 0810000009 ',
      adresse_physique: ' Himbi ',
      email: ' ruth@exemple.cd ',
      entreprise_actuelle: ' Kivu ',
      fonction_actuelle: ' Cheffe ',
      anciennete_emploi: ' 2 ans ',
      mot_de_passe: ' Orve2026! ',
      confirmation: ' Orve2026! ',
    }
    await inscrireStagiaire(f, '2001-04-05', photo, 'jeton')
    expect(api.envoyerFichier.mock.calls[0][0]).toBe('/auth/inscription-stagiaire')
    const envoi = [...(api.envoyerFichier.mock.calls[0][1] as FormData).entries()]
    expect(envoi.map(([nom]) => nom)).toEqual([...partiesStagiaire, ...professionnelles, 'mot_de_passe', 'confirmation', 'confirmation_compte', 'turnstileToken', ...(photo ? ['photo'] : [])])
    const valeurs = Object.fromEntries(envoi)
    expect(valeurs).toMatchObject({ nom: 'Ruth', date_naissance: '2001-04-05', email: 'ruth@exemple.cd', mot_de_passe: ' Orve2026! ', confirmation_compte: '1', turnstileToken: 'jeton' })
    if (photo) expect(valeurs).toMatchObject({ fonction_actuelle: 'Cheffe', photo: expect.any(File) })
  })

  it.each([
    [{ trouve: true, nom_entreprise: 'Kivu Logistique' }, { trouve: true, nom_entreprise: 'Kivu Logistique' }],
    [{ trouve: 1, nom_entreprise: '  ' }, { trouve: false, nom_entreprise: null }],
    [{ trouve: false }, { trouve: false, nom_entreprise: null }],
    ['non', null],
  ])('an affiliation answer %j reads as %j', async (data, attendu) => {
    api.get.mockResolvedValue(reponse(data))
    await expect(verifierAffiliation('ORVE-AFF-2031')).resolves.toEqual(attendu)
    expect(api.get).toHaveBeenCalledWith('/affiliations/verification', { numero: 'ORVE-AFF-2031' })
  })

  it('changes the password of the signed-in account with both entries as given', async () => {
    api.put.mockResolvedValue(reponse(null))
    await changerMotDePasse('nouveau1', 'nouveau1')
    expect(api.put).toHaveBeenCalledWith('/compte/mot-de-passe', { mot_de_passe: 'nouveau1', mot_de_passe_confirmation: 'nouveau1' })
  })
})
