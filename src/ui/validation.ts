// Pure field rules shared by the account and profile forms. They take plain texts and answer at once, so each form
// applies them in its own order and shows the first failing rule's message.
import type { FormulaireInscriptionStagiaire, StatutEmploi } from '@/serveur/comptes'
import { dateSaisieVersIso } from '@/ui/format/dates'

export const LONGUEUR_MIN_MOT_DE_PASSE = 6
/** The rule as the forms word it: rule line, placeholder, and (with its full stop) the help line. */
export const TEXTE_LONGUEUR_MOT_DE_PASSE = 'Au moins 6 caractères'
export const AIDE_MOT_DE_PASSE = `${TEXTE_LONGUEUR_MOT_DE_PASSE}.`
/** The refusal of a new password that is too short (registration, profile). */
export const MESSAGE_MOT_DE_PASSE_COURT = 'Le mot de passe doit contenir au moins 6 caractères.'

/** Counted as the server counts (UTF-16 units); the caller decides whether the entry is trimmed first. */
export function motDePasseAssezLong(motDePasse: string): boolean {
  return motDePasse.length >= LONGUEUR_MIN_MOT_DE_PASSE
}

/** The first rule a profile's new password breaks, both entries trimmed as they are sent; the empty text if none. */
export function erreurNouveauMotDePasse(nouveau: string, confirmation: string): string {
  const n = nouveau.trim()
  if (n === '') return 'Le nouveau mot de passe est obligatoire.'
  if (!motDePasseAssezLong(n)) return MESSAGE_MOT_DE_PASSE_COURT
  return n === confirmation.trim() ? '' : 'Les mots de passe ne correspondent pas.'
}

/** Both entries hold the same, non-empty password. */
export function motsDePasseIdentiques(motDePasse: string, confirmation: string): boolean {
  return motDePasse !== '' && motDePasse === confirmation
}

/**
 * One part of an address: no white space, no at sign and none of the characters that mail clients read as
 * separators or quoting (, ; : < > ( ) [ ] \). The domain must end with a dot and at least two ASCII letters.
 */
const MOTIF_EMAIL = /^[^\s@,;:<>()[\]\\]+@[^\s@,;:<>()[\]\\]+\.[A-Za-z]{2,}$/

/** Whether the trimmed address reads as an e-mail address; the empty text is not one. */
export function estEmailValide(email: string | null | undefined): boolean {
  return MOTIF_EMAIL.test((email ?? '').trim())
}

/** Today's date in the phone's own time zone, as YYYY-MM-DD (not UTC: a birthday typed at night must not be "future"). */
export function dateDuJourLocale(maintenant: Date = new Date()): string {
  const annee = String(maintenant.getFullYear()).padStart(4, '0')
  const mois = String(maintenant.getMonth() + 1).padStart(2, '0')
  const jour = String(maintenant.getDate()).padStart(2, '0')
  return `${annee}-${mois}-${jour}`
}

/**
 * The text of a date field as the user types: digits only (eight at most), with the slashes of DD/MM/YYYY put in
 * as soon as the next group begins. Letters and pasted separators vanish.
 */
export function formaterSaisieDate(saisie: string | null | undefined): string {
  const chiffres = (saisie ?? '').replace(/\D/g, '').slice(0, 8)
  if (chiffres.length > 4) return `${chiffres.slice(0, 2)}/${chiffres.slice(2, 4)}/${chiffres.slice(4)}`
  if (chiffres.length > 2) return `${chiffres.slice(0, 2)}/${chiffres.slice(2)}`
  return chiffres
}

/**
 * A typed date of birth (DD/MM/YYYY) as YYYY-MM-DD, or null when it is not a real calendar day, is before 1900
 * or after `aujourdhui` (YYYY-MM-DD; today itself is accepted).
 */
export function dateNaissanceVersIso(saisie: string | null | undefined, aujourdhui: string): string | null {
  const iso = dateSaisieVersIso(saisie)
  if (iso === '' || iso < '1900-01-01') return null
  // Same-length YYYY-MM-DD texts compare in calendar order.
  return iso > aujourdhui ? null : iso
}

export type { FormulaireInscriptionStagiaire, StatutEmploi }

export function formulaireInscriptionVide(): FormulaireInscriptionStagiaire {
  return {
    statut_emploi: '',
    nom: '',
    sexe: '',
    lieu_naissance: '',
    date_naissance: '',
    etat_civil: '',
    nationalite: '',
    niveau_etudes: '',
    telephone: '',
    adresse_physique: '',
    email: '',
    entreprise_actuelle: '',
    fonction_actuelle: '',
    anciennete_emploi: '',
    mot_de_passe: '',
    confirmation: '',
  }
}

export const MESSAGES_INSCRIPTION = {
  situation: 'Veuillez choisir votre situation d’emploi : « Sans Emploi » ou « Déjà Employé(e) ».',
  obligatoires: 'Veuillez remplir tous les champs obligatoires.',
  professionnels: 'Veuillez renseigner les informations professionnelles obligatoires.',
  date: 'Date de naissance invalide : saisissez une date réelle au format JJ/MM/AAAA, non future et postérieure à 1900.',
  email: 'Adresse email invalide.',
  motDePasseVide: 'Veuillez créer un mot de passe pour votre compte stagiaire.',
  motDePasseCourt: MESSAGE_MOT_DE_PASSE_COURT,
  confirmation: 'Les mots de passe ne correspondent pas.',
} as const

function vide(texte: string): boolean {
  return texte.trim() === ''
}

/** The message of the first registration rule the form breaks, or the empty text when it passes them all. */
export function premiereErreurInscription(formulaire: FormulaireInscriptionStagiaire, aujourdhui: string): string {
  const f = formulaire
  if (f.statut_emploi !== 'sans_emploi' && f.statut_emploi !== 'deja_employe') return MESSAGES_INSCRIPTION.situation
  const textesLibres = [f.nom, f.lieu_naissance, f.nationalite, f.niveau_etudes, f.telephone, f.adresse_physique]
  // The three choices and the formatted date are never padded with spaces, so they are tested as they stand.
  if (textesLibres.some(vide) || f.sexe === '' || f.date_naissance === '' || f.etat_civil === '') {
    return MESSAGES_INSCRIPTION.obligatoires
  }
  if (f.statut_emploi === 'deja_employe' && [f.entreprise_actuelle, f.fonction_actuelle, f.anciennete_emploi].some(vide)) {
    return MESSAGES_INSCRIPTION.professionnels
  }
  if (dateNaissanceVersIso(f.date_naissance, aujourdhui) === null) return MESSAGES_INSCRIPTION.date
  if (!vide(f.email) && !estEmailValide(f.email)) return MESSAGES_INSCRIPTION.email
  // Passwords are never trimmed: spaces are characters the user chose.
  if (f.mot_de_passe === '') return MESSAGES_INSCRIPTION.motDePasseVide
  if (!motDePasseAssezLong(f.mot_de_passe)) return MESSAGES_INSCRIPTION.motDePasseCourt
  if (f.confirmation !== f.mot_de_passe) return MESSAGES_INSCRIPTION.confirmation
  return ''
}
