// The catalogue record of GET /catalogue, read at the edge so that the screens that show it (the catalogue, the
// enrolment page, the company's trainings) never meet a malformed entry.

export interface FormationCatalogue {
  id?: number
  nom_formation: string
  metiers: string[]
  calendrier_statut?: string
  calendrier_lignes?: string[]
}

export interface ServiceCatalogue {
  nom_service: string
  formations: FormationCatalogue[]
}

function texte(valeur: unknown): string {
  return typeof valeur === 'string' ? valeur : typeof valeur === 'number' ? String(valeur) : ''
}

function textes(valeur: unknown): string[] {
  return Array.isArray(valeur) ? valeur.map(texte).filter((t) => t.trim() !== '') : []
}

function estObjet(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur)
}

export function formationDuCatalogue(brut: Record<string, unknown>): FormationCatalogue {
  const formation: FormationCatalogue = { nom_formation: texte(brut.nom_formation), metiers: textes(brut.metiers) }
  if (typeof brut.id === 'number' && Number.isFinite(brut.id)) formation.id = brut.id
  if (typeof brut.calendrier_statut === 'string') formation.calendrier_statut = brut.calendrier_statut
  if (Array.isArray(brut.calendrier_lignes)) formation.calendrier_lignes = textes(brut.calendrier_lignes)
  return formation
}

/** The services of a catalogue reply, in the server's order; anything but an array is an empty catalogue. */
export function servicesDuCatalogue(data: unknown): ServiceCatalogue[] {
  if (!Array.isArray(data)) return []
  return data.filter(estObjet).map((service) => ({
    nom_service: texte(service.nom_service),
    formations: Array.isArray(service.formations) ? service.formations.filter(estObjet).map(formationDuCatalogue) : [],
  }))
}

/** "0 formation", "1 formation", "2 formations": the plural starts above one, as French counts it. */
export function libelleNombre(nombre: number, mot: string): string {
  return `${nombre} ${mot}${nombre > 1 ? 's' : ''}`
}

/** A training card's key: its id, or its name when the server gave none. */
export function cleFormation(formation: { id?: number; nom_formation: string }): string {
  return formation.id !== undefined ? `id:${formation.id}` : `nom:${formation.nom_formation}`
}
