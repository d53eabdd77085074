// GET /competences, GET /promotions and POST /recrutements: the trainees trained by the institute, as companies
// search them, and the request to recruit one.
import { ClientApi } from './ClientApi'
import { toutesLesFormations, type FormationListe } from './formations'
import { booleen, champs, champsIdentifies, estObjet, liste, lirePage, texte, textes, type Lu, type LuIdentifie, type PageDe } from './lecture'

const CHAMPS_DEMANDE = { traitee: booleen, nom_entreprise: texte }

/** The request this company already sent for the trainee, if any. */
export type DemandeConnue = Lu<typeof CHAMPS_DEMANDE>

const lireDemande = champs(CHAMPS_DEMANDE)

const CHAMPS_PROFIL_APPRENANT = {
  nom: texte,
  sexe: texte,
  promotion: texte,
  photo_apprenant: texte,
  photo: texte,
  parcours: (valeur: unknown) => liste(valeur, (entree) => entree),
  demande: (valeur: unknown): DemandeConnue | null => (estObjet(valeur) ? lireDemande(valeur) : null),
  recruteurs: textes,
}

export type ProfilApprenant = LuIdentifie<typeof CHAMPS_PROFIL_APPRENANT>

export const versProfilApprenant = champsIdentifies(CHAMPS_PROFIL_APPRENANT)

export interface RequeteCompetences {
  page: number
  formation_id: string
  promotion: string
  recrute?: boolean
}

export const PROFILS_PAR_PAGE = 50

function requeteCompetences(q: RequeteCompetences) {
  return { page: q.page, per_page: PROFILS_PAR_PAGE, formation_id: q.formation_id, promotion: q.promotion, recrute: q.recrute ? '1' : '' }
}

export async function listerCompetences(q: RequeteCompetences): Promise<PageDe<ProfilApprenant>> {
  return lirePage('/competences', requeteCompetences(q), versProfilApprenant)
}

/** What the talents page shows first: every profile, its first page. */
export const PREMIERE_RECHERCHE: RequeteCompetences = { page: 1, formation_id: '', promotion: '' }

/** Starts the talents page's first read before the page is there; the page's own read takes its answer. */
export function prelireCompetences(): void {
  ClientApi.prelire('/competences', requeteCompetences(PREMIERE_RECHERCHE))
}

/** The promotions as the server writes them (texts or numbers), each as text for the filter's values. */
export async function listerPromotions(): Promise<string[]> {
  return textes((await ClientApi.get('/promotions')).data)
}

export async function demanderRecrutement(apprenantId: number): Promise<void> {
  await ClientApi.post('/recrutements', { apprenant_id: apprenantId })
}

export interface ChoixProfils {
  formations: FormationListe[]
  promotions: string[]
}

/** The trainings, then the promotions, of the profile filters; a failure of the first skips the second. */
export async function chargerChoixProfils(): Promise<ChoixProfils> {
  const formations = await toutesLesFormations()
  return { formations, promotions: await listerPromotions() }
}
