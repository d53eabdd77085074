// GET /recrutements, GET /recrutements/{id} and PATCH /recrutements/{id}/commentaire: the company's recruitment
// requests, one request's detail and the comment it sends the institute.
import { ClientApi } from './ClientApi'
import { booleen, identifiant, objet, lirePage, texte, type Brut, type PageDe } from './lecture'

export interface Recrutement {
  id: number
  nom_apprenant: string
  nom_apprenant_courant: string
  sexe: string
  photo_apprenant: string
  photo: string
  formation_courante: string
  formation: string
  date_creation: string
  traitee: boolean
  commentaire: string
  /** The whole record, for the trainee's trainings of the detail (read by the trainings rule). */
  fiche: Brut
}

export function versRecrutement(brut: Brut): Recrutement | null {
  const id = identifiant(brut.id)
  if (id === null) return null
  return {
    id,
    nom_apprenant: texte(brut.nom_apprenant),
    nom_apprenant_courant: texte(brut.nom_apprenant_courant),
    sexe: texte(brut.sexe),
    photo_apprenant: texte(brut.photo_apprenant),
    photo: texte(brut.photo),
    formation_courante: texte(brut.formation_courante),
    formation: texte(brut.formation),
    date_creation: texte(brut.date_creation),
    traitee: booleen(brut.traitee),
    commentaire: texte(brut.commentaire),
    fiche: brut,
  }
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
