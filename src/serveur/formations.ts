// GET /formations and GET /formations/{id}: the flat list of trainings and the detail of one.
import { ClientApi } from './ClientApi'
import { champs, champsIdentifies, estObjet, lirePage, texte, type Lu, type LuIdentifie, type PageDe } from './lecture'

const CHAMPS_LISTE = { nom_formation: texte, calendrier_statut: texte }

const CHAMPS_DETAIL = { nom_formation: texte, date_debut: texte, date_fin: texte, calendrier_libelle: texte, calendrier_statut: texte }

export type FormationListe = LuIdentifie<typeof CHAMPS_LISTE>

export type FormationDetail = Lu<typeof CHAMPS_DETAIL>

/** An entry without a usable id could not open its detail nor be chosen: it is left out. */
export const formationDeLaListe = champsIdentifies(CHAMPS_LISTE)

const lireDetail = champs(CHAMPS_DETAIL)

/** The detail record, or null when the server answered that the training does not exist (empty data). */
export function formationDetail(data: unknown): FormationDetail | null {
  return estObjet(data) && Object.keys(data).length > 0 ? lireDetail(data) : null
}

/** One page of trainings; `q` goes as typed (the server decides how spaces and case match). */
export async function listerFormations(q: { page: number; per_page: number; q?: string }): Promise<PageDe<FormationListe>> {
  return lirePage('/formations', q, formationDeLaListe)
}

/** Every training, for the choices of the company forms. */
export async function toutesLesFormations(): Promise<FormationListe[]> {
  return (await listerFormations({ page: 1, per_page: 100 })).elements
}

export async function lireFormation(id: string): Promise<FormationDetail | null> {
  return formationDetail((await ClientApi.get(`/formations/${encodeURIComponent(id)}`)).data)
}
