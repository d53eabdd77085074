// The company space's wording and form rules, kept out of the templates so that they can be tested alone.
import type { Compte } from '@/serveur/Session'
import type { CorpsDemandeFormation } from '@/serveur/demandesFormation'
import type { CorpsDemandeStagiaires } from '@/serveur/demandesStagiaires'
import { libelleNombre } from '@/ui/catalogue'
import { formationsParcours } from '@/ui/format/parcours'
import { libelleSexe } from '@/ui/format/libelles'
import { estEmailValide } from '@/ui/validation'

/** "0 profil compétences", "2 demandes de recrutement": the plural starts above one. */
export function ligneCompte(total: unknown, mot: string, suite: string): string {
  const n = Number(total)
  return `${libelleNombre(Number.isFinite(n) ? n : 0, mot)} ${suite}`
}

/** Training names joined for a row or a heading; "—" when there is none. */
export function nomsJoints(noms: string[]): string {
  return noms.length > 0 ? noms.join(' · ') : '—'
}

/** The name of the filtered training among the choices (compared as texts), or "Formation" when not there. */
export function libelleFormationFiltree(id: string, formations: { id: number; nom_formation: string }[]): string {
  return formations.find((f) => String(f.id) === id)?.nom_formation ?? 'Formation'
}

/** The one chip of the trainee requests' filters, or none. */
export function puceDemandesStagiaires(filtres: { traitee: string; date_debut: string; date_fin: string }): string | null {
  if (filtres.traitee === '1') return 'Traitées'
  if (filtres.traitee === '0') return 'En attente'
  if (filtres.date_debut || filtres.date_fin) return 'Période'
  return null
}

export function libellePromotion(promotion: string): string {
  return promotion ? `Promotion ${promotion}` : 'Promotion inconnue'
}

/** The name the recruitment confirmation gives the signed-in company. */
export function nomDeLEntreprise(compte: Compte | null | undefined): string {
  return compte?.nom_entreprise || compte?.nom || 'Votre entreprise'
}

export type StyleEtat = 'succes' | 'attente' | 'info'

export interface EtatAffiche {
  texte: string
  style: StyleEtat
}

/** The state chip of a handled or waiting request; `enAttente` names the waiting state where a page says it otherwise. */
export function etatDemande(traitee: boolean, textes: { traitee?: string; enAttente?: string } = {}): EtatAffiche {
  return traitee ? { texte: textes.traitee ?? 'Traitée', style: 'succes' } : { texte: textes.enAttente ?? 'En attente', style: 'attente' }
}

export function libelleStagiaires(n: number): string {
  return n > 1 ? `${n} stagiaires souhaités` : `${n} stagiaire souhaité`
}

export function libelleAgents(n: number): string {
  return `${libelleNombre(n, 'agent')} à former`
}

export interface FormulaireDemandeStagiaires {
  formation_ids: string[]
  propositions: string
  nombre_stagiaires: string
  message: string
}

export function formulaireDemandeStagiairesVide(): FormulaireDemandeStagiaires {
  return { formation_ids: [], propositions: '', nombre_stagiaires: '1', message: '' }
}

export const MESSAGES_DEMANDE_STAGIAIRES = {
  formation: 'Choisissez au moins une formation du catalogue ou proposez-en une.',
  nombre: 'Le nombre de stagiaires doit être un entier positif.',
} as const

/** The body to send, or the message of the first rule the form breaks. */
export function corpsDemandeStagiaires(f: FormulaireDemandeStagiaires): { corps: CorpsDemandeStagiaires } | { erreur: string } {
  const ids = f.formation_ids.filter((id) => id !== '')
  const propositions = f.propositions.trim()
  if (ids.length === 0 && propositions === '') return { erreur: MESSAGES_DEMANDE_STAGIAIRES.formation }
  const nombre = f.nombre_stagiaires.trim() === '' ? NaN : Number(f.nombre_stagiaires)
  if (!Number.isInteger(nombre) || nombre <= 0) return { erreur: MESSAGES_DEMANDE_STAGIAIRES.nombre }
  return { corps: { formation_ids: ids, propositions, nombre_stagiaires: nombre, message: f.message.trim() } }
}

export interface FormulaireDemandeFormation {
  formation_ids: number[]
  nombre_agents: string
  message: string
  propositions: string
}

export function formulaireDemandeFormationVide(): FormulaireDemandeFormation {
  return { formation_ids: [], nombre_agents: '1', message: '', propositions: '' }
}

/** Ticks or unticks a training; an identifier is never held twice. */
export function basculerFormation(ids: number[], id: number, cochee: boolean): number[] {
  const sans = ids.filter((x) => x !== id)
  return cochee ? [...sans, id] : sans
}

/** The server judges the form: the body only says what was typed (an empty number is 0, empty texts are left out). */
export function corpsDemandeFormation(f: FormulaireDemandeFormation): CorpsDemandeFormation {
  const n = f.nombre_agents.trim() === '' ? 0 : Number(f.nombre_agents)
  const corps: CorpsDemandeFormation = { formation_ids: [...f.formation_ids], nombre_agents: Number.isFinite(n) ? n : 0 }
  if (f.message !== '') corps.message = f.message
  if (f.propositions !== '') corps.propositions = f.propositions
  return corps
}

/** The choices of a training filter: "Toutes" (no filter), then each training by its id as text. */
export function optionsFormations(formations: { id: number; nom_formation: string }[]): { valeur: string; libelle: string }[] {
  return [{ valeur: '', libelle: 'Toutes' }, ...formations.map((f) => ({ valeur: String(f.id), libelle: f.nom_formation }))]
}

/** The row's line of a profile: promotion, sex, then the trainings followed. */
export function ligneProfil(p: { promotion: string; sexe: string; parcours: unknown[] }): string {
  const noms = formationsParcours({ parcours: p.parcours }).map((f) => f.nom)
  return `${libellePromotion(p.promotion)} · ${libelleSexe(p.sexe)} — ${noms.length > 0 ? noms.join(' · ') : 'Parcours non renseigné'}`
}

/** "Recruté" once the request is handled, "Demandé" while it waits, nothing without request. */
export function etatProfil(demande: { traitee: boolean } | null): EtatAffiche | null {
  if (!demande) return null
  return demande.traitee ? { texte: 'Recruté', style: 'succes' } : { texte: 'Demandé', style: 'info' }
}

export interface FiltresProfils {
  formation_id: string
  promotion: string
}

/** The chips of the profile filters, the training's name found among the choices. */
export function pucesProfils(f: FiltresProfils, formations: { id: number; nom_formation: string }[]): { cle: keyof FiltresProfils; libelle: string }[] {
  const puces: { cle: keyof FiltresProfils; libelle: string }[] = []
  if (f.formation_id) puces.push({ cle: 'formation_id', libelle: libelleFormationFiltree(f.formation_id, formations) })
  if (f.promotion) puces.push({ cle: 'promotion', libelle: `Promotion ${f.promotion}` })
  return puces
}

export function optionsPromotions(promotions: string[], prefixe: string): { valeur: string; libelle: string }[] {
  return [{ valeur: '', libelle: 'Toutes' }, ...promotions.map((p) => ({ valeur: p, libelle: `${prefixe}${p}` }))]
}

export const MESSAGES_PROFIL = {
  emailVide: 'L’adresse email est obligatoire.',
  emailInvalide: 'Email invalide.',
} as const

/** The first rule the profile's e-mail address breaks (it is checked trimmed), or the empty text. */
export function erreurEmailProfil(email: string): string {
  const propre = email.trim()
  if (propre === '') return MESSAGES_PROFIL.emailVide
  return estEmailValide(propre) ? '' : MESSAGES_PROFIL.emailInvalide
}

/** The first rule a new password breaks, both entries trimmed, or the empty text. */
