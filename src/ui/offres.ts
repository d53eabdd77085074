// Wording shared by the ONEM offer screens.
import { formaterDate } from '@/ui/format/dates'

export const REGLE_CERTIFICATION = "Seuls les stagiaires certifiés de l'ORVE TALEMO peuvent postuler aux offres ONEM."

/** A date of an offer or an application as the lists show it: "—" when there is none. */
export function dateOuTiret(valeur: unknown): string {
  return formaterDate(valeur) || '—'
}
