// Searching texts: the user's text taken literally in LIKE, and folded (accents, case, apostrophes) on both sides.
import type { BaseDeDonnees } from '../contexte.js'

/** Pattern for SQL LIKE with the user's text taken literally (used with `ESCAPE '\\'`). */
export function motifLike(texte: string): string {
  return `%${texte.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** SQL function that folds a text for searching; installed on the database when it is opened. */
export const REPLI_SQL = 'replier_recherche'

/** Lower case, without accents, one kind of apostrophe: « heritier » finds « Héritier », « d'ebene » « d’Ébène ». */
export function replier(texte: string): string {
  return texte.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[’‘`]/g, "'").toLowerCase()
}

export function installerRepli(db: BaseDeDonnees): void {
  db.function(REPLI_SQL, { deterministic: true }, (valeur: unknown) => (typeof valeur === 'string' ? replier(valeur) : valeur))
}

/** `colonne` matches the user's text anywhere, taken literally, accents and case aside. */
export function conditionRecherche(colonne: string): string {
  return `${REPLI_SQL}(${colonne}) LIKE ? ESCAPE '\\'`
}

export function motifRecherche(texte: string): string {
  return motifLike(replier(texte))
}
