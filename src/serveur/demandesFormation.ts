// GET and POST /demandes-formation and GET /demandes-formation/{id}: the company's requests to train its agents.
import { ClientApi } from './ClientApi'
import { booleen, identifiant, nombre, objet, lirePage, texte, type Brut, type PageDe } from './lecture'
import { nomsDeFormations } from './demandesStagiaires'

export interface DemandeFormation {
  id: number
  nombre_agents: number
  date_creation: string
  traitee: boolean
  nom_entreprise: string
  choix_formations: string[]
  propositions: string[]
  message: string
}

export function versDemandeFormation(brut: Brut): DemandeFormation | null {
  const id = identifiant(brut.id)
  if (id === null) return null
  return {
    id,
    nombre_agents: nombre(brut.nombre_agents),
    date_creation: texte(brut.date_creation),
    traitee: booleen(brut.traitee),
    nom_entreprise: texte(brut.nom_entreprise),
    choix_formations: nomsDeFormations(brut.choix_formations),
    propositions: nomsDeFormations(brut.propositions),
    message: texte(brut.message),
  }
}

export const DEMANDES_FORMATION_PAR_PAGE = 50

export async function listerDemandesFormation(q: { page: number; q: string }): Promise<PageDe<DemandeFormation>> {
  return lirePage('/demandes-formation', { ...q, per_page: DEMANDES_FORMATION_PAR_PAGE }, versDemandeFormation)
}

export async function lireDemandeFormation(id: number): Promise<DemandeFormation> {
  const lue = versDemandeFormation(objet((await ClientApi.get(`/demandes-formation/${id}`)).data))
  if (!lue) throw new Error('Demande de formation illisible')
  return lue
}

export interface CorpsDemandeFormation {
  formation_ids: number[]
  nombre_agents: number
  message?: string
  propositions?: string
}

export async function creerDemandeFormation(corps: CorpsDemandeFormation): Promise<void> {
  await ClientApi.post('/demandes-formation', corps)
}
