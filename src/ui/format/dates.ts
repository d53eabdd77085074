// Dates in the three styles the pages show, and the parsing of a typed date. None throws: a value that cannot be
// read gives a fixed fallback, so a page never breaks on one odd field.
import { estVide } from './vide'

export const MOIS_FRANCAIS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const

function deuxChiffres(n: number | string): string {
  return String(n).padStart(2, '0')
}

function dateLocale(date: Date, avecHeure: boolean): string {
  if (Number.isNaN(date.getTime())) return ''
  const jour = `${deuxChiffres(date.getDate())}/${deuxChiffres(date.getMonth() + 1)}/${date.getFullYear()}`
  return avecHeure ? `${jour} à ${deuxChiffres(date.getHours())}:${deuxChiffres(date.getMinutes())}` : jour
}

const DATE_ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/
const DATE_FRANCAISE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:[T ](\d{2}):(\d{2}))?/

// The engine's own parser guesses a date out of almost anything ("Lot 12" becomes 1 December 2001), so it is
// only asked about texts shaped like a written date: a four-digit year, another number, and no word beyond
// English month and day names and the usual zone and meridiem marks.
const MOTS_DATE = new Set(
  'jan feb mar apr may jun jul aug sep sept oct nov dec mon tue wed thu fri sat sun gmt utc z t am pm'.split(' '),
)
function ressembleAUneDate(texte: string): boolean {
  if (!/\b\d{4}\b/.test(texte) || (texte.match(/\d+/g) ?? []).length < 2) return false
  const mots = texte.toLowerCase().match(/[a-zà-ÿ]+/g) ?? []
  return mots.every((mot) => MOTS_DATE.has(mot) || MOTS_DATE.has(mot.slice(0, 3)))
}

/** DD/MM/YYYY, with " à HH:MM" when asked and known. Server texts are read digit by digit, without any zone shift. */
export function formaterDate(valeur: unknown, avecHeure = false): string {
  if (estVide(valeur)) return ''
  if (valeur instanceof Date) return dateLocale(valeur, avecHeure)
  const texte = String(valeur).trim()
  if (texte === '') return ''
  const iso = DATE_ISO.exec(texte)
  if (iso) {
    const jour = `${iso[3]}/${iso[2]}/${iso[1]}`
    return avecHeure && iso[4] !== undefined ? `${jour} à ${iso[4]}:${iso[5]}` : jour
  }
  const francaise = DATE_FRANCAISE.exec(texte)
  if (francaise) {
    const jour = `${deuxChiffres(francaise[1])}/${deuxChiffres(francaise[2])}/${francaise[3]}`
    return avecHeure && francaise[4] !== undefined ? `${jour} à ${francaise[4]}:${francaise[5]}` : jour
  }
  if (ressembleAUneDate(texte)) {
    const date = new Date(texte)
    if (!Number.isNaN(date.getTime())) return dateLocale(date, avecHeure)
  }
  return texte
}

/** "2026-5-1" → "1/5/2026": the parts are kept as written. */
export function formaterDateCourte(valeur: unknown): string {
  if (estVide(valeur)) return ''
  const texte = String(valeur)
  const parties = texte.slice(0, 10).split('-')
  if (parties.length !== 3 || parties.some((partie) => partie === '')) return texte
  const [annee, mois, jour] = parties
  return `${jour}/${mois}/${annee}`
}

export function jourExiste(annee: number, mois: number, jour: number): boolean {
  if (mois < 1 || mois > 12 || jour < 1) return false
  // Day 0 of the next month is the last day of this one; setUTCFullYear, unlike Date.UTC, keeps years below 100.
  const dernier = new Date(0)
  dernier.setUTCFullYear(annee, mois, 0)
  return jour <= dernier.getUTCDate()
}

/** A typed DD/MM/YYYY turned into YYYY-MM-DD, or "" when it names no real day. */
export function dateSaisieVersIso(saisie: unknown): string {
  if (typeof saisie !== 'string') return ''
  const correspondance = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(saisie.trim())
  if (!correspondance) return ''
  const [, jour, mois, annee] = correspondance
  if (Number(annee) < 100 || !jourExiste(Number(annee), Number(mois), Number(jour))) return ''
  return `${annee}-${mois}-${jour}`
}

/** "2026-08-05" → "5 août 2026". */
export function formaterDateLongue(valeur: unknown): string {
  if (estVide(valeur)) return ''
  const texte = String(valeur)
  const [annee, mois, jour] = texte.slice(0, 10).split('-')
  if (!annee || !mois || !jour) return texte
  const numeroMois = Number(mois)
  const numeroJour = Number.parseInt(jour, 10)
  const nomMois = Number.isInteger(numeroMois) ? MOIS_FRANCAIS[numeroMois - 1] : undefined
  // A month outside 1–12 or a day that is no number has no long form: the text is shown as the server sent it.
  if (nomMois === undefined || Number.isNaN(numeroJour)) return texte
  return `${numeroJour} ${nomMois} ${annee}`
}
