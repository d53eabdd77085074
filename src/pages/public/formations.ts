// The training list and detail records of GET /formations and GET /formations/{id}, read at the edge.

export interface FormationListe {
  id: number
  nom_formation: string
  calendrier_statut: string
}

export interface FormationDetail {
  nom_formation: string
  date_debut: string
  date_fin: string
  calendrier_libelle: string
  calendrier_statut: string
}

function estObjet(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur)
}

function texte(valeur: unknown): string {
  return typeof valeur === 'string' ? valeur : typeof valeur === 'number' ? String(valeur) : ''
}

/** The entries of a list reply; an entry without a usable id could not open its detail and is left out. */
export function formationsDeLaListe(data: unknown): FormationListe[] {
  if (!Array.isArray(data)) return []
  return data
    .filter(estObjet)
    .filter((brut) => typeof brut.id === 'number' && Number.isFinite(brut.id))
    .map((brut) => ({ id: brut.id as number, nom_formation: texte(brut.nom_formation), calendrier_statut: texte(brut.calendrier_statut) }))
}

/** The detail record, or null when the server answered that the training does not exist (empty data). */
export function formationDetail(data: unknown): FormationDetail | null {
  if (!estObjet(data) || Object.keys(data).length === 0) return null
  return {
    nom_formation: texte(data.nom_formation),
    date_debut: texte(data.date_debut),
    date_fin: texte(data.date_fin),
    calendrier_libelle: texte(data.calendrier_libelle),
    calendrier_statut: texte(data.calendrier_statut),
  }
}
