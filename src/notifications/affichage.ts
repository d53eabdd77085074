// How a notification shows: the colour of its type's icon, and where a company item leads.

const COULEURS_TYPE: Record<string, string> = { certifie: 'success', veille: 'warning', debut: 'primary', message: 'primary' }

export function couleurNotification(type: string): string {
  return COULEURS_TYPE[type] ?? 'medium'
}

export const ROUTES_CATEGORIES: Record<string, string> = {
  recrutements: '/entreprise/recrutements',
  formations: '/entreprise/demandes-formation',
  stagiaires_formes: '/entreprise/stagiaires-demandes',
}

/** The page a company item opens, or null when its category has none. */
export function routeCategorie(categorie: string | null): string | null {
  return categorie !== null && Object.hasOwn(ROUTES_CATEGORIES, categorie) ? ROUTES_CATEGORIES[categorie] : null
}
