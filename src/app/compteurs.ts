/** The count of a category in the company payload of GET "/notifications"; 0 when the category or its number is absent. */
export function nombreDeCategorie(compteurs: Record<string, unknown>, categorie: string): number {
  const compteur = compteurs[categorie]
  if (typeof compteur !== 'object' || compteur === null) return 0
  const nombre = (compteur as { nombre?: unknown }).nombre
  return typeof nombre === 'number' && Number.isFinite(nombre) ? nombre : 0
}
