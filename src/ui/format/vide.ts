/** Absent, null or the empty text: what the server sends for a field it left out. */
export function estVide(valeur: unknown): boolean {
  return valeur === undefined || valeur === null || valeur === ''
}
