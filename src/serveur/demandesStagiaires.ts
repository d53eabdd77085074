// GET and POST /demandes-stagiaires-formes: the company's requests for trained trainees.
import { ClientApi } from './ClientApi'
import { booleen, identifiant, nombre, lirePage, texte, textes, liste, type Brut, type PageDe } from './lecture'

export interface DemandeStagiaireForme {
  id: number
  choix_formations: string[]
  propositions: string[]
  nombre_stagiaires: number
  message: string
  date_creation: string
  traitee: boolean
}

/** The names of a list of trainings, without the empty ones. */
export function nomsDeFormations(valeur: unknown): string[] {
  return textes(liste(valeur, (entree) => texte(entree.nom_formation)))
}

export function versDemandeStagiaires(brut: Brut): DemandeStagiaireForme | null {
  const id = identifiant(brut.id)
  if (id === null) return null
  return {
    id,
    choix_formations: nomsDeFormations(brut.choix_formations),
    propositions: nomsDeFormations(brut.propositions),
    nombre_stagiaires: nombre(brut.nombre_stagiaires),
    message: texte(brut.message),
    date_creation: texte(brut.date_creation),
    traitee: booleen(brut.traitee),
  }
}

export interface RequeteDemandesStagiaires {
  page: number
  q: string
  traitee: '' | '0' | '1'
  date_debut: string
  date_fin: string
}

export const DEMANDES_PAR_PAGE = 50

export async function listerDemandesStagiaires(q: RequeteDemandesStagiaires): Promise<PageDe<DemandeStagiaireForme>> {
  return lirePage('/demandes-stagiaires-formes', { ...q, per_page: DEMANDES_PAR_PAGE }, versDemandeStagiaires)
}

export interface CorpsDemandeStagiaires {
  formation_ids: string[]
  propositions: string
  nombre_stagiaires: number
  message: string
}

export async function creerDemandeStagiaires(corps: CorpsDemandeStagiaires): Promise<void> {
  await ClientApi.post('/demandes-stagiaires-formes', corps)
}
