// The accounts of both spaces: sign-ins (telephone, e-mail, Google, company), registrations, password recoveries,
// the affiliation check and the password change of a signed-in account. Each call holds its path and its body here;
// pages hand over what the user typed and get back records already narrowed.
import { ClientApi, ErreurApi } from './ClientApi'
import type { Compte, EnregistrementConnexion, Role } from './Session'
import { estObjet, objet, texte, texteOuNull } from './lecture'

export const MESSAGE_REPONSE_INCOMPLETE = 'La connexion n’a pas abouti : réponse incomplète du serveur. Veuillez réessayer.'

/** The sign-in record, or null when the reply lacks the token or the role that a session cannot do without. */
export function lireEnregistrement(donnees: unknown): EnregistrementConnexion | null {
  if (!estObjet(donnees)) return null
  const { access_token, role, account } = donnees
  if (typeof access_token !== 'string' || access_token === '') return null
  if (typeof role !== 'string' || role === '') return null
  return { access_token, role, account: estObjet(account) ? (account as Compte) : {} }
}

/** The sign-in record of a reply; a "success" without token or role fails with a message fit to show. */
export function enregistrementDe(donnees: unknown): EnregistrementConnexion {
  const enregistrement = lireEnregistrement(donnees)
  if (!enregistrement) throw new ErreurApi(MESSAGE_REPONSE_INCOMPLETE, 200)
  return enregistrement
}

async function connecter(chemin: string, corps: Record<string, string>): Promise<EnregistrementConnexion> {
  return enregistrementDe((await ClientApi.post<unknown>(chemin, corps)).data)
}

/** POST /auth/stagiaire: the identifier as the page prepared it (trimmed), the password as typed. */
export function connecterParTelephone(telephone: string, motDePasse: string, turnstileToken: string) {
  return connecter('/auth/stagiaire', { telephone, mot_de_passe: motDePasse, turnstileToken })
}

/** POST /auth/stagiaire/email. */
export function connecterParEmail(email: string, motDePasse: string, turnstileToken: string) {
  return connecter('/auth/stagiaire/email', { email, mot_de_passe: motDePasse, turnstileToken })
}

/** POST /auth/google: the Google ID token exchanged for a session. */
export function connecterAvecGoogle(idToken: string) {
  return connecter('/auth/google', { id_token: idToken })
}

/** POST /auth/login: the company sign-in (a trainee account signing in here gets its own role back). */
export function connecterEntreprise(email: string, motDePasse: string, turnstileToken: string) {
  return connecter('/auth/login', { email, mot_de_passe: motDePasse, turnstileToken })
}

/** Multipart parts in the order the server reads them; a part whose value is undefined is left out. */
function envoi(parties: [string, string | File | undefined][]): FormData {
  const donnees = new FormData()
  for (const [nom, valeur] of parties) {
    if (valeur instanceof File) donnees.append(nom, valeur, valeur.name)
    else if (valeur !== undefined) donnees.append(nom, valeur)
  }
  return donnees
}

/**
 * A registration's upload: its own parts, then what both registrations close with, in the order the server reads
 * them: the passwords as typed, the account confirmation, the anti-robot token and the picture when one was chosen.
 */
function envoiInscription(
  parties: [string, string | undefined][],
  f: { mot_de_passe: string; confirmation: string },
  turnstileToken: string,
  nomImage: string,
  image: File | null,
): FormData {
  return envoi([
    ...parties,
    ['mot_de_passe', f.mot_de_passe],
    ['confirmation', f.confirmation],
    ['confirmation_compte', '1'],
    ['turnstileToken', turnstileToken],
    [nomImage, image ?? undefined],
  ])
}

export type StatutEmploi = '' | 'sans_emploi' | 'deja_employe'

/** The trainee registration form, all texts as typed. */
export interface FormulaireInscriptionStagiaire {
  statut_emploi: StatutEmploi
  nom: string
  sexe: string
  lieu_naissance: string
  date_naissance: string
  etat_civil: string
  nationalite: string
  niveau_etudes: string
  telephone: string
  adresse_physique: string
  email: string
  entreprise_actuelle: string
  fonction_actuelle: string
  anciennete_emploi: string
  mot_de_passe: string
  confirmation: string
}

/**
 * POST /auth/inscription-stagiaire (upload): free texts trimmed, choices as chosen, the date as YYYY-MM-DD, the
 * passwords as typed; the professional parts only for an employed trainee, the photo only when one was chosen.
 */
export async function inscrireStagiaire(
  f: FormulaireInscriptionStagiaire,
  dateIso: string,
  photo: File | null,
  turnstileToken: string,
): Promise<void> {
  const employe = f.statut_emploi === 'deja_employe'
  await ClientApi.envoyerFichier(
    '/auth/inscription-stagiaire',
    envoiInscription(
      [
        ['nom', f.nom.trim()],
        ['sexe', f.sexe],
        ['lieu_naissance', f.lieu_naissance.trim()],
        ['date_naissance', dateIso],
        ['etat_civil', f.etat_civil],
        ['nationalite', f.nationalite.trim()],
        ['niveau_etudes', f.niveau_etudes.trim()],
        ['telephone', f.telephone.trim()],
        ['adresse_physique', f.adresse_physique.trim()],
        ['email', f.email.trim()],
        ['statut_emploi', f.statut_emploi],
        ['entreprise_actuelle', employe ? f.entreprise_actuelle.trim() : undefined],
        ['fonction_actuelle', employe ? f.fonction_actuelle.trim() : undefined],
        ['anciennete_emploi', employe ? f.anciennete_emploi.trim() : undefined],
      ],
      f,
      turnstileToken,
      'photo',
      photo,
    ),
  )
}

/** The company registration form, all texts as typed. */
export interface FormulaireInscriptionEntreprise {
  numero_affiliation_orve: string
  email: string
  telephone_entreprise: string
  adresse_entreprise: string
  mot_de_passe: string
  confirmation: string
}

/** The affiliation number as it is checked and sent: trimmed, then upper-cased. */
export function normaliserAffiliation(saisie: string | null | undefined): string {
  return (saisie ?? '').trim().toUpperCase()
}

/** POST /auth/entreprises (upload); the logo part only when a logo was chosen. */
export async function inscrireEntreprise(
  f: FormulaireInscriptionEntreprise,
  logo: File | null,
  turnstileToken: string,
): Promise<void> {
  await ClientApi.envoyerFichier(
    '/auth/entreprises',
    envoiInscription(
      [
        ['numero_affiliation_orve', normaliserAffiliation(f.numero_affiliation_orve)],
        ['email', f.email.trim()],
        ['telephone_entreprise', f.telephone_entreprise.trim()],
        ['adresse_entreprise', f.adresse_entreprise.trim()],
      ],
      f,
      turnstileToken,
      'logo_entreprise',
      logo,
    ),
  )
}

/** What the registration reads of an affiliation check. */
export interface ResultatAffiliation {
  trouve: boolean
  nom_entreprise: string | null
}

/** GET /affiliations/verification (never cached: the path ends in "/verification"). */
export async function verifierAffiliation(numero: string): Promise<ResultatAffiliation | null> {
  const { data } = await ClientApi.get<unknown>('/affiliations/verification', { numero })
  if (!estObjet(data)) return null
  const nom = texteOuNull(data.nom_entreprise)
  return { trouve: data.trouve === true, nom_entreprise: nom !== null && nom.trim() !== '' ? nom : null }
}

const CHEMINS_RECUPERATION: Record<Role, { demande: string; verification: string; reinitialisation: string }> = {
  stagiaire: {
    demande: '/auth/mot-de-passe-oublie-stagiaire',
    verification: '/auth/mot-de-passe-verifier-otp-stagiaire',
    reinitialisation: '/auth/mot-de-passe-reset-stagiaire',
  },
  entreprise: {
    demande: '/auth/mot-de-passe-oublie',
    verification: '/auth/mot-de-passe-verifier-otp',
    reinitialisation: '/auth/mot-de-passe-reset',
  },
}

/** The key of the identifier in the recovery bodies: the trainee's telephone, the company's e-mail. */
export const CLE_IDENTIFIANT: Record<Role, 'telephone' | 'email'> = { stagiaire: 'telephone', entreprise: 'email' }

/** The answer of a code request: its message, and whether the user may go on to the code entry. */
export interface ReponseDemandeCode {
  message: string
  peutContinuer: boolean
}

/** POST of the code request; the identifier goes as the page prepared it. */
export async function demanderCodeRecuperation(role: Role, identifiant: string, turnstileToken: string): Promise<ReponseDemandeCode> {
  const { data } = await ClientApi.post<unknown>(CHEMINS_RECUPERATION[role].demande, {
    [CLE_IDENTIFIANT[role]]: identifiant,
    turnstileToken,
  })
  const d = estObjet(data) ? data : {}
  // Only an explicit "no" stops the flow: an absent flag, or an odd payload, leads on to the code entry.
  return { message: texte(d.message), peutContinuer: d.peut_continuer !== false }
}

export const MESSAGE_JETON_ABSENT = 'La vérification du code n’a pas abouti. Réessayez ou demandez un nouveau code.'

/** POST of the code check; the reset token it gives, or a failure when the answer holds none. */
export async function verifierCodeRecuperation(role: Role, identifiant: string, otp: string): Promise<string> {
  const { data } = await ClientApi.post<unknown>(CHEMINS_RECUPERATION[role].verification, {
    [CLE_IDENTIFIANT[role]]: identifiant,
    otp,
  })
  const jeton = estObjet(data) ? data.jeton : undefined
  if (typeof jeton !== 'string' || jeton === '') throw new ErreurApi(MESSAGE_JETON_ABSENT, 200)
  return jeton
}

/** POST of the new password, authorised by the reset token; both entries as typed. */
export async function reinitialiserMotDePasse(role: Role, jeton: string, motDePasse: string, confirmation: string): Promise<void> {
  await ClientApi.post(CHEMINS_RECUPERATION[role].reinitialisation, {
    jeton,
    mot_de_passe: motDePasse,
    mot_de_passe_confirmation: confirmation,
  })
}

/**
 * PUT /compte/mot-de-passe: the signed-in account's new password (the bearer token names the account, no current
 * password is asked). The profile pages trim both entries before they call this; it sends them as given.
 */
export async function changerMotDePasse(motDePasse: string, confirmation: string): Promise<void> {
  await ClientApi.put('/compte/mot-de-passe', { mot_de_passe: motDePasse, mot_de_passe_confirmation: confirmation })
}

/** GET /auth/me: the signed-in account's record as the server holds it now (an empty record when it sent none). */
export async function lireCompteConnecte(): Promise<Compte> {
  return objet(objet((await ClientApi.get('/auth/me')).data).account) as Compte
}
