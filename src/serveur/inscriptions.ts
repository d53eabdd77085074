// The trainee's enrolments: GET /inscriptions, DELETE /inscriptions/{id}, POST /stagiaires/{id}/inscriptions.
import { ClientApi } from './ClientApi'
import { champsIdentifies, identifiant, lirePage, texte, type LuIdentifie, type PageDe } from './lecture'

const CHAMPS_INSCRIPTION = {
  formation_id: identifiant,
  nom_formation: texte,
  /** "reussite", "non_certifie", anything else: in progress. */
  statut: texte,
}

export type Inscription = LuIdentifie<typeof CHAMPS_INSCRIPTION>

/** An enrolment without a usable id could be neither shown as a card nor reset: it is left out. */
export const versInscription = champsIdentifies(CHAMPS_INSCRIPTION)

/** One page of enrolments. */
export async function listerInscriptions(q: { page?: number; per_page: number }): Promise<PageDe<Inscription>> {
  return lirePage('/inscriptions', q, versInscription)
}

export async function supprimerInscription(id: number): Promise<void> {
  await ClientApi.supprimer(`/inscriptions/${id}`)
}

export async function inscrireAFormation(compteId: number, formationId: number): Promise<void> {
  await ClientApi.post(`/stagiaires/${compteId}/inscriptions`, { formation_id: formationId })
}

export interface ChoixFormation {
  id: number
  statut: string
}

/** Training id → its enrolment; when two enrolments name the same training, the later one in the list wins. */
export function indexDesChoix(inscriptions: readonly Inscription[]): Map<number, ChoixFormation> {
  const index = new Map<number, ChoixFormation>()
  for (const inscription of inscriptions) {
    if (inscription.formation_id === null) continue
    index.set(inscription.formation_id, { id: inscription.id, statut: inscription.statut })
  }
  return index
}
