// GET and POST /demandes-stagiaires-formes: the company's requests for trained trainees.
import { ClientApi } from './ClientApi'
import { booleen, champsIdentifies, nombre, lirePage, texte, textes, liste, type LuIdentifie, type PageDe } from './lecture'

/** The names of a list of trainings, without the empty ones. */
export function nomsDeFormations(valeur: unknown): string[] {
  return textes(liste(valeur, (entree) => texte(entree.nom_formation)))
}

/** What every request of a company to the institute holds: the trainings it chose or proposed, its message, its state. */
export const CHAMPS_DEMANDE_ENTREPRISE = {
  choix_formations: nomsDeFormations,
  propositions: nomsDeFormations,
  message: texte,
  date_creation: texte,
  traitee: booleen,
}

const CHAMPS_DEMANDE_STAGIAIRES = { ...CHAMPS_DEMANDE_ENTREPRISE, nombre_stagiaires: nombre }

export type DemandeStagiaireForme = LuIdentifie<typeof CHAMPS_DEMANDE_STAGIAIRES>

export const versDemandeStagiaires = champsIdentifies(CHAMPS_DEMANDE_STAGIAIRES)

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
