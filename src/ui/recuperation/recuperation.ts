// Password recovery is one flow for both spaces: ask for a code, prove it, choose a new password. What differs
// between a trainee and a company (identifier, endpoints, texts, where the flow ends) lives in one record per role,
// so the two request pages and the two reset pages share the same components and the same rules.

import type { Role } from '@/serveur/Session'
import { TEXTE_LONGUEUR_MOT_DE_PASSE, motDePasseAssezLong, motsDePasseIdentiques } from '@/ui/validation'

export { motsDePasseIdentiques }

export const LONGUEUR_CODE = 6
/** Time the "done" screen stays before the sign-in page opens by itself. */
export const DELAI_REDIRECTION_MS = 2500

/** What the code field keeps of what was typed or pasted: the digits only, the first six of them. */
export function nettoyerCode(saisie: string | null | undefined): string {
  return (saisie ?? '').replace(/\D/g, '').slice(0, LONGUEUR_CODE)
}

export function codeValide(code: string): boolean {
  return /^\d{6}$/.test(code)
}


// Never trimmed: spaces are part of a password.
export function peutEnregistrer(motDePasse: string, confirmation: string, jeton: string): boolean {
  return motDePasseAssezLong(motDePasse) && motsDePasseIdentiques(motDePasse, confirmation) && jeton !== ''
}

export interface LigneRegle {
  texte: string
  respectee: boolean
  /** Shown in the error style: the user has started typing and the rule does not hold. */
  enErreur: boolean
}

/** The two live rule lines under the password fields, in display order. */
export function lignesRegles(motDePasse: string, confirmation: string): LigneRegle[] {
  const assezLong = motDePasseAssezLong(motDePasse)
  const identiques = motsDePasseIdentiques(motDePasse, confirmation)
  return [
    { texte: TEXTE_LONGUEUR_MOT_DE_PASSE, respectee: assezLong, enErreur: motDePasse !== '' && !assezLong },
    { texte: 'Les deux mots de passe sont identiques', respectee: identiques, enErreur: confirmation !== '' && !identiques },
  ]
}

/** The first value of a query key as text: absent, empty or non-text values give the empty text. */
export function texteRequete(valeur: unknown): string {
  const premiere: unknown = Array.isArray(valeur) ? valeur[0] : valeur
  return typeof premiere === 'string' ? premiere : ''
}

/**
 * Whether the page now shown was reached by going back in the history. Ionic brings back the same page instance
 * both when the user returns to it and when a new navigation opens its path again; only a return keeps what the
 * page held. The history entry of a return remembers the page it was left for (`forward`), a new one does not.
 */
export function arriveeParRetour(etatHistorique: unknown = window.history.state): boolean {
  if (typeof etatHistorique !== 'object' || etatHistorique === null) return false
  const suivant = (etatHistorique as { forward?: unknown }).forward
  return suivant !== null && suivant !== undefined
}

/** The reset page first checks the code, then takes the new password. */
export type EtapeRecuperation = 'otp' | 'mot-de-passe'

export type CleIdentifiant = 'telephone' | 'email'

export interface ChampIdentifiant {
  libelle: string
  /** The telephone field, or the e-mail one (a text field: an e-mail input strips the blanks the company sends). */
  type: 'tel' | 'email'
  /** Placeholder of the request form; the code form shows none. */
  placeholder: string
  longueurMax: number | undefined
  /** Enter key of the identifier field on the code form. */
  toucheEntreeCode: 'next' | undefined
}

export interface ConfigurationRecuperation {
  role: Role
  /** The identifier's key in the query that carries it from page to page. */
  cle: CleIdentifiant
  champ: ChampIdentifiant
  /** Sign-in page of the space: back target without history and destination once the password is changed. */
  pageConnexion: string
  pageDemande: string
  pageReinitialisation: string
  /** Whether the identifier is trimmed in the request and in the code check (the company sends its text as typed). */
  rognerEnvoi: boolean
  /** Message for an empty identifier on the request form, or null when the server alone judges it. */
  messageIdentifiantVide: string | null
  /** Whether the request answer may stop the flow with a result screen. */
  avecEcranResultat: boolean
  textes: {
    introDemande: string
    introCode: string
    codeVerifie: string
    placeholderMotDePasse: string
    motDePasseRefuse: string
  }
}

export const RECUPERATION_STAGIAIRE: ConfigurationRecuperation = {
  role: 'stagiaire',
  cle: 'telephone',
  champ: {
    libelle: 'Numéro de téléphone',
    type: 'tel',
    placeholder: 'Ex: +2438 ou 08 ou 8xx',
    longueurMax: 100,
    toucheEntreeCode: undefined,
  },
  pageConnexion: '/espace-stagiaire',
  pageDemande: '/mot-de-passe-stagiaire-oublie',
  pageReinitialisation: '/reinitialiser-mot-de-passe-stagiaire',
  rognerEnvoi: true,
  messageIdentifiantVide: 'Veuillez saisir votre numéro de téléphone.',
  avecEcranResultat: true,
  textes: {
    introDemande:
      "Saisissez votre numéro de téléphone : nous enverrons un code à 6 chiffres à l'adresse email de votre dossier. Il sera valable 10 minutes.",
    introCode: "Saisissez le code à 6 chiffres envoyé à l'adresse email de votre dossier. Il est valable 10 minutes.",
    codeVerifie: 'Code vérifié. Choisissez le nouveau mot de passe de votre compte stagiaire.',
    placeholderMotDePasse: 'Votre nouveau mot de passe',
    motDePasseRefuse: 'Le mot de passe doit contenir au moins 6 caractères et être identique à la confirmation.',
  },
}

export const RECUPERATION_ENTREPRISE: ConfigurationRecuperation = {
  role: 'entreprise',
  cle: 'email',
  champ: {
    libelle: 'Adresse email',
    type: 'email',
    placeholder: 'Saisissez votre adresse email',
    longueurMax: undefined,
    toucheEntreeCode: 'next',
  },
  pageConnexion: '/espace-entreprise',
  pageDemande: '/mot-de-passe-oublie',
  pageReinitialisation: '/mot-de-passe-reset',
  rognerEnvoi: false,
  messageIdentifiantVide: null,
  avecEcranResultat: false,
  textes: {
    introDemande: 'Nous vous enverrons un code à 6 chiffres pour définir un nouveau mot de passe. Il sera valable 10 minutes.',
    introCode: 'Saisissez le code à 6 chiffres reçu par email. Il est valable 10 minutes.',
    codeVerifie: 'Code vérifié. Choisissez un mot de passe solide et unique.',
    placeholderMotDePasse: TEXTE_LONGUEUR_MOT_DE_PASSE,
    motDePasseRefuse: "Mot de passe d'au moins 6 caractères, identique à la confirmation.",
  },
}

/** Each space's recovery, by the role the routes name. */
export const RECUPERATIONS: Record<Role, ConfigurationRecuperation> = { stagiaire: RECUPERATION_STAGIAIRE, entreprise: RECUPERATION_ENTREPRISE }

export const MESSAGE_CODE_INVALIDE = 'Saisissez le code à 6 chiffres reçu par email.'

/** The identifier as the configuration sends it to the server. */
export function identifiantEnvoye(configuration: ConfigurationRecuperation, saisie: string): string {
  return configuration.rognerEnvoi ? saisie.trim() : saisie
}
