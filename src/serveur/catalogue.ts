// GET /catalogue: the institute's services and their trainings, read at the edge so that the screens that show it
// (the catalogue, the enrolment page, the company's trainings) never meet a malformed entry.
import { ClientApi } from './ClientApi'
import { identifiant, liste, texte, textes, type Brut } from './lecture'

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

export function formationDuCatalogue(brut: Brut): FormationCatalogue {
  const formation: FormationCatalogue = { nom_formation: texte(brut.nom_formation), metiers: textes(brut.metiers) }
  const id = identifiant(brut.id)
  if (id !== null) formation.id = id
  if (typeof brut.calendrier_statut === 'string') formation.calendrier_statut = brut.calendrier_statut
  if (Array.isArray(brut.calendrier_lignes)) formation.calendrier_lignes = textes(brut.calendrier_lignes)
  return formation
}

/** The services of a catalogue reply, in the server's order; anything but an array is an empty catalogue. */
export function servicesDuCatalogue(data: unknown): ServiceCatalogue[] {
  return liste(data, (service) => ({
    nom_service: texte(service.nom_service),
    formations: liste(service.formations, formationDuCatalogue),
  }))
}

export async function chargerCatalogue(): Promise<ServiceCatalogue[]> {
  return servicesDuCatalogue((await ClientApi.get('/catalogue')).data)
}
