// GET /dashboard and PUT /entreprises/profil: the company's home counts and its own profile.
import { ClientApi } from './ClientApi'
import { estObjet, nombreOuNull, objet, type Brut } from './lecture'

export interface TableauBordEntreprise {
  competences_formees: number
  formations_suivies: number
}

/** Only the counts the answer carries: a missing one keeps the value the page already shows. */
export function comptesDuTableau(data: unknown): Partial<TableauBordEntreprise> {
  const brut = objet(data)
  const comptes: Partial<TableauBordEntreprise> = {}
  for (const cle of ['competences_formees', 'formations_suivies'] as const) {
    const n = nombreOuNull(brut[cle])
    if (n !== null) comptes[cle] = n
  }
  return comptes
}

export async function chargerTableauBord(): Promise<Partial<TableauBordEntreprise>> {
  return comptesDuTableau((await ClientApi.get('/dashboard')).data)
}

export interface ProfilEntreprise {
  email: string
  nom_entreprise: string
  telephone_entreprise: string
  adresse_entreprise: string
}

/** The updated account fields, to merge over the session's record. */
export async function enregistrerProfilEntreprise(profil: ProfilEntreprise): Promise<Brut> {
  const data = (await ClientApi.put('/entreprises/profil', profil)).data
  return estObjet(data) ? data : {}
}
