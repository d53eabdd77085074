// GET /recrutements, GET /recrutements/{id} and PATCH /recrutements/{id}/commentaire: the company's recruitment
// requests, one request's detail and the comment it sends the institute.
import { ClientApi } from './ClientApi'
import { booleen, champsIdentifies, objet, lirePage, texte, type Brut, type LuIdentifie, type PageDe } from './lecture'

const CHAMPS_RECRUTEMENT = {
  nom_apprenant: texte,
  nom_apprenant_courant: texte,
  sexe: texte,
  photo_apprenant: texte,
  photo: texte,
  formation_courante: texte,
  formation: texte,
  date_creation: texte,
  traitee: booleen,
  commentaire: texte,
}

export type Recrutement = LuIdentifie<typeof CHAMPS_RECRUTEMENT> & {
  /** The whole record, for the trainee's trainings of the detail (read by the trainings rule). */
  fiche: Brut
}

const lireRecrutementBrut = champsIdentifies(CHAMPS_RECRUTEMENT)

export function versRecrutement(brut: Brut): Recrutement | null {
  const lu = lireRecrutementBrut(brut)
  return lu && { ...lu, fiche: brut }
}

export const RECRUTEMENTS_PAR_PAGE = 50

export async function listerRecrutements(q: { page: number; q: string; formation_id: string }): Promise<PageDe<Recrutement>> {
  return lirePage('/recrutements', { ...q, per_page: RECRUTEMENTS_PAR_PAGE }, versRecrutement)
}

export async function lireRecrutement(id: number): Promise<Recrutement> {
  const lu = versRecrutement(objet((await ClientApi.get(`/recrutements/${id}`)).data))
  if (!lu) throw new Error('Demande de recrutement illisible')
  return lu
}

/** The comment goes as typed, the empty text included (it clears the earlier one). */
export async function commenterRecrutement(id: number, commentaire: string): Promise<void> {
  await ClientApi.patch(`/recrutements/${id}/commentaire`, { commentaire })
}
