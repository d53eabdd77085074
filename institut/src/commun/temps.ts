// Institute time. The institute works on Kinshasa time (UTC+01:00, no daylight saving), whatever the machine's zone:
// deadlines end at Kinshasa midnight, and date-times leave the server written in Kinshasa time with their
// offset, because the app reads their digits as they are.
const DECALAGE_INSTITUT_MS = 3600 * 1000
const JOUR_MS = 24 * 3600 * 1000

/** YYYY-MM-DD of the institute's day at `date`, moved by `decalageJours` days. */
export function jourInstitut(date: Date, decalageJours = 0): string {
  return new Date(date.getTime() + DECALAGE_INSTITUT_MS + decalageJours * JOUR_MS).toISOString().slice(0, 10)
}

/** The instant of `heure`:00 of an institute day (YYYY-MM-DD). */
export function instantInstitut(jour: string, heure = 0): Date {
  return new Date(Date.parse(`${jour}T${String(heure).padStart(2, '0')}:00:00+01:00`))
}

/** A stored instant (ISO, UTC) as the app should read it: "YYYY-MM-DDTHH:MM:SS+01:00"; '' when empty. */
export function heureInstitut(valeur: string | null | undefined): string {
  if (!valeur) return ''
  const t = Date.parse(valeur)
  return Number.isNaN(t) ? valeur : `${new Date(t + DECALAGE_INSTITUT_MS).toISOString().slice(0, 19)}+01:00`
}

/** The instant at which an institute day (YYYY-MM-DD) begins, as ISO UTC; null for a day that does not exist. */
export function debutJourInstitut(jour: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(jour)
  if (!m) return null
  const [annee, mois, date] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const verif = new Date(Date.UTC(annee, mois - 1, date))
  if (verif.getUTCFullYear() !== annee || verif.getUTCMonth() !== mois - 1 || verif.getUTCDate() !== date) return null
  return instantInstitut(jour).toISOString()
}
