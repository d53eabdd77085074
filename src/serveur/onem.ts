// ONEM job offers and the trainee's applications: GET /onem/offres, GET /onem/postulations-stagiaire,
// POST /onem/postulations, DELETE /onem/postulations/{offre id}.
import { ClientApi } from './ClientApi'
import { champs, identifiant, liste, nombre, lirePage, texte, type Brut, type LuIdentifie, type PageDe } from './lecture'

export const OFFRES_PAR_PAGE = 12

const CHAMPS_OFFRE = {
  titre: texte,
  employeur: texte,
  classification: texte,
  localisation: texte,
  nombre_postes: nombre,
  date_limite: texte,
  date_contrat: texte,
  /** Raw rich text: shown only through `nettoyerHtml`. */
  details_mission: texte,
}

export type OffreOnem = LuIdentifie<typeof CHAMPS_OFFRE> & {
  /** The publication flag as sent (absent: published); `statutOffre` reads it. */
  statut?: unknown
}

export interface Postulation extends OffreOnem {
  /** The application's own id (the row); `offre_id` is the offer's. */
  offre_id: number
  /** The first date the server gave among its four names for it, or "". */
  date_candidature: string
}

const lireOffre = champs(CHAMPS_OFFRE)

function offreDe(brut: Brut, id: number): OffreOnem {
  const offre: OffreOnem = { id, ...lireOffre(brut) }
  if (brut.statut !== undefined && brut.statut !== null) offre.statut = brut.statut
  return offre
}

/** An offer without id could be neither applied to nor withdrawn from: it is left out. */
export function versOffre(brut: Brut): OffreOnem | null {
  const id = identifiant(brut.id)
  return id === null ? null : offreDe(brut, id)
}

const CHAMPS_DATE_CANDIDATURE = ['date_postulation', 'date_candidature', 'date_creation', 'created_at'] as const

export function versPostulation(brut: Brut): Postulation | null {
  const id = identifiant(brut.id)
  const offreId = identifiant(brut.offre_id)
  if (id === null || offreId === null) return null
  const date = CHAMPS_DATE_CANDIDATURE.map((champ) => texte(brut[champ]).trim()).find((valeur) => valeur !== '') ?? ''
  return { ...offreDe(brut, id), offre_id: offreId, date_candidature: date }
}

export async function listerOffres(q: { page: number; per_page: number }): Promise<PageDe<OffreOnem>> {
  return lirePage('/onem/offres', q, versOffre)
}

export async function listerPostulations(q: { page: number; per_page: number }): Promise<PageDe<Postulation>> {
  return lirePage('/onem/postulations-stagiaire', q, versPostulation)
}

/** The offers the trainee has applied to, from the one unpaged answer; anything but a list is a failure. */
export async function offresPostulees(): Promise<Set<number>> {
  const { data } = await ClientApi.get('/onem/postulations-stagiaire')
  if (!Array.isArray(data)) throw new TypeError('liste des candidatures illisible')
  return new Set(liste(data, (brut) => identifiant(brut.offre_id)))
}

export async function postuler(offreId: number): Promise<void> {
  await ClientApi.post('/onem/postulations', { offre_id: offreId })
}

/** Withdraws the trainee's application to the offer: the path carries the offer's id. */
export async function retirerPostulation(offreId: number): Promise<void> {
  await ClientApi.supprimer(`/onem/postulations/${offreId}`)
}
