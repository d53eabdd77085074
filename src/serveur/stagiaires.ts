// The trainee's own file: GET /stagiaires/{id}, PUT /stagiaires/{id}/profil, POST /stagiaires/{id}/photo.
import { ClientApi } from './ClientApi'
import { champs, estObjet, identifiant, liste, nombreOuNull, objet, texte, type Brut, type Lu } from './lecture'

const CHAMPS_PARCOURS = { id: identifiant, nom_formation: texte, statut: texte, taux_reussite: nombreOuNull }

export type EntreeParcours = Lu<typeof CHAMPS_PARCOURS>

/** The fifteen fields the trainee edits, as the server names them. */
export const CHAMPS_PROFIL = [
  'nom',
  'sexe',
  'telephone',
  'email',
  'promotion',
  'statut_emploi',
  'entreprise_actuelle',
  'fonction_actuelle',
  'anciennete_emploi',
  'lieu_naissance',
  'date_naissance',
  'etat_civil',
  'nationalite',
  'niveau_etudes',
  'adresse_physique',
] as const

export type ChampProfil = (typeof CHAMPS_PROFIL)[number]

export interface ProfilStagiaire {
  /** Each editable field as text, "" when the server sent none. */
  champs: Record<ChampProfil, string>
  photo: string
  parcours: EntreeParcours[]
  /** The record as it came, to be merged over the session's account. */
  brut: Brut
}

const entreeParcours = champs(CHAMPS_PARCOURS)

export function versProfil(data: unknown): ProfilStagiaire {
  const brut = objet(data)
  const champs = Object.fromEntries(CHAMPS_PROFIL.map((champ) => [champ, texte(brut[champ])])) as Record<ChampProfil, string>
  return { champs, photo: texte(brut.photo), parcours: liste(brut.parcours, entreeParcours), brut }
}

export async function lireProfil(id: number): Promise<ProfilStagiaire> {
  return versProfil((await ClientApi.get(`/stagiaires/${id}`)).data)
}

export type CorpsProfil = Record<Exclude<ChampProfil, 'date_naissance'>, string> & { date_naissance: string | null }

/** The updated record the server answers, or null when it sent none. */
export async function enregistrerProfil(id: number, corps: CorpsProfil): Promise<Brut | null> {
  const { data } = await ClientApi.put(`/stagiaires/${id}/profil`, corps)
  return estObjet(data) ? data : null
}

export async function envoyerPhotoProfil(id: number, photo: File): Promise<void> {
  const formulaire = new FormData()
  formulaire.append('photo', photo)
  await ClientApi.envoyerFichier(`/stagiaires/${id}/photo`, formulaire)
}
