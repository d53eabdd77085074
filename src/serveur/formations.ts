// GET /formations and GET /formations/{id}: the flat list of trainings and the detail of one.
import { ClientApi } from './ClientApi'
import { estObjet, identifiant, lirePage, texte, type Brut, type PageDe } from './lecture'

export interface FormationListe {
  id: number
  nom_formation: string
  calendrier_statut: string
}

export interface FormationDetail {
  nom_formation: string
  date_debut: string
  date_fin: string
  calendrier_libelle: string
  calendrier_statut: string
}

/** An entry without a usable id could not open its detail nor be chosen: it is left out. */
export function formationDeLaListe(brut: Brut): FormationListe | null {
  const id = identifiant(brut.id)
  if (id === null) return null
  return { id, nom_formation: texte(brut.nom_formation), calendrier_statut: texte(brut.calendrier_statut) }
}

/** The detail record, or null when the server answered that the training does not exist (empty data). */
export function formationDetail(data: unknown): FormationDetail | null {
  if (!estObjet(data) || Object.keys(data).length === 0) return null
  return {
    nom_formation: texte(data.nom_formation),
    date_debut: texte(data.date_debut),
    date_fin: texte(data.date_fin),
    calendrier_libelle: texte(data.calendrier_libelle),
    calendrier_statut: texte(data.calendrier_statut),
  }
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
