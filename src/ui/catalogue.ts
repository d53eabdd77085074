// Wording shared by the screens that show the catalogue.

/** "0 formation", "1 formation", "2 formations": the plural starts above one, as French counts it. */
export function libelleNombre(nombre: number, mot: string): string {
  return `${nombre} ${mot}${nombre > 1 ? 's' : ''}`
}

/** A training card's key: its id, or its name when the server gave none. */
export function cleFormation(formation: { id?: number | null; nom_formation: string }): string {
  return formation.id !== undefined && formation.id !== null ? `id:${formation.id}` : `nom:${formation.nom_formation}`
}
