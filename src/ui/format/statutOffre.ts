// The status badge of an ONEM offer and its expiry, on the phone's local calendar.
import { jourExiste } from './dates'
import { estVide } from './vide'

const MS_JOUR = 24 * 60 * 60 * 1000

export interface StatutOffre {
  texte: string
  classe: string
}

/** The two fields of an ONEM offer that decide its badge. */
export interface OffreDatee {
  statut?: unknown
  date_limite?: unknown
}

/** The deadline as a local date at 00:00, or null when it names no real day. */
function dateLimite(offre: OffreDatee | null | undefined): Date | null {
  if (!offre || estVide(offre.date_limite)) return null
  const correspondance = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(offre.date_limite).slice(0, 10))
  if (!correspondance) return null
  const annee = Number(correspondance[1])
  const mois = Number(correspondance[2])
  const jour = Number(correspondance[3])
  if (!jourExiste(annee, mois, jour)) return null
  return new Date(annee, mois - 1, jour)
}

function debutDuJour(maintenant: Date): Date {
  return new Date(maintenant.getFullYear(), maintenant.getMonth(), maintenant.getDate())
}

/** Whole calendar days from a to b; counted on the calendar so that a daylight-saving hour never shifts it. */
function joursEntre(a: Date, b: Date): number {
  const utcA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())
  const utcB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate())
  return Math.ceil((utcB - utcA) / MS_JOUR)
}

/** True from the day after the deadline on: the deadline day itself is still open. */
export function offreExpiree(offre: OffreDatee | null | undefined, maintenant: Date = new Date()): boolean {
  const limite = dateLimite(offre)
  return limite !== null && limite.getTime() < debutDuJour(maintenant).getTime()
}

export function statutOffre(offre: OffreDatee | null | undefined, maintenant: Date = new Date()): StatutOffre {
  const nonPublie = { texte: 'Non publié', classe: 'badge-statut-inactif' }
  if (!offre) return nonPublie
  if (offre.statut !== undefined && offre.statut !== null && Number(offre.statut) !== 1) {
    return nonPublie
  }
  if (offreExpiree(offre, maintenant)) return { texte: 'Expiré', classe: 'badge-statut-expire' }
  const limite = dateLimite(offre)
  if (limite !== null && joursEntre(maintenant, limite) <= 7) {
    return { texte: 'Prêt à expirer', classe: 'badge-statut-prere' }
  }
  return { texte: 'En cours de validation', classe: 'badge-statut-valide' }
}
