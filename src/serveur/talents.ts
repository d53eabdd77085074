// GET /competences, GET /promotions and POST /recrutements: the trainees trained by the institute, as companies
// search them, and the request to recruit one.
import { ClientApi } from './ClientApi'
import { toutesLesFormations, type FormationListe } from './formations'
import { booleen, estObjet, identifiant, liste, lirePage, texte, textes, type Brut, type PageDe } from './lecture'

export interface DemandeConnue {
  traitee: boolean
  nom_entreprise: string
}

export interface ProfilApprenant {
  id: number
  nom: string
  sexe: string
  promotion: string
  photo_apprenant: string
  photo: string
  parcours: Brut[]
  demande: DemandeConnue | null
  recruteurs: string[]
}

export function versProfilApprenant(brut: Brut): ProfilApprenant | null {
  const id = identifiant(brut.id)
  if (id === null) return null
  const demande = estObjet(brut.demande) ? { traitee: booleen(brut.demande.traitee), nom_entreprise: texte(brut.demande.nom_entreprise) } : null
  return {
    id,
    nom: texte(brut.nom),
    sexe: texte(brut.sexe),
    promotion: texte(brut.promotion),
    photo_apprenant: texte(brut.photo_apprenant),
    photo: texte(brut.photo),
    parcours: liste(brut.parcours, (entree) => entree),
    demande,
    recruteurs: textes(brut.recruteurs),
  }
}

export interface RequeteCompetences {
  page: number
  formation_id: string
  promotion: string
  recrute?: boolean
}

export const PROFILS_PAR_PAGE = 50

export async function listerCompetences(q: RequeteCompetences): Promise<PageDe<ProfilApprenant>> {
  const requete = { page: q.page, per_page: PROFILS_PAR_PAGE, formation_id: q.formation_id, promotion: q.promotion, recrute: q.recrute ? '1' : '' }
  return lirePage('/competences', requete, versProfilApprenant)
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
