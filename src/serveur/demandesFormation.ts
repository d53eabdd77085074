// GET and POST /demandes-formation and GET /demandes-formation/{id}: the company's requests to train its agents.
import { ClientApi } from './ClientApi'
import { champsIdentifies, nombre, objet, lirePage, texte, type LuIdentifie, type PageDe } from './lecture'
import { CHAMPS_DEMANDE_ENTREPRISE } from './demandesStagiaires'

/**
 * Each key is both the field name looked up in the reply and a property of the derived type, so
 * adding a reader here extends the two together.
 */
const CHAMPS_DEMANDE_FORMATION = { ...CHAMPS_DEMANDE_ENTREPRISE, nombre_agents: nombre, nom_entreprise: texte }

export type DemandeFormation = LuIdentifie<typeof CHAMPS_DEMANDE_FORMATION>

export const versDemandeFormation = champsIdentifies(CHAMPS_DEMANDE_FORMATION)

export const DEMANDES_FORMATION_PAR_PAGE = 50

export async function listerDemandesFormation(q: { page: number; q: string }): Promise<PageDe<DemandeFormation>> {
  // per_page comes after the spread, so the fixed page size wins over one carried by q.
  return lirePage('/demandes-formation', { ...q, per_page: DEMANDES_FORMATION_PAR_PAGE }, versDemandeFormation)
}

export async function lireDemandeFormation(id: number): Promise<DemandeFormation> {
  // A reply that is not a record becomes an empty one, which has no id and so reads as null. A
  // single request then throws, whereas a list page silently drops such a row.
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
