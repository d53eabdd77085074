// The company account record, built in one place for sign-in, GET /auth/me and the profile update.
import type { BaseDeDonnees } from '../contexte.js'
import { heureInstitut } from '../outils.js'

interface LigneEntreprise {
  id: number
  nom_entreprise: string
  email: string
  telephone_entreprise: string
  adresse_entreprise: string
  logo_entreprise: string | null
  numero_affiliation: string
  cree_le: string
}

/** The company `account`; never the password hash. Null when the company no longer exists. */
export function compteEntreprise(db: BaseDeDonnees, id: number): Record<string, unknown> | null {
  const ligne = db
    .prepare(
      `SELECT id, nom_entreprise, email, telephone_entreprise, adresse_entreprise, logo_entreprise, numero_affiliation, cree_le
       FROM entreprises WHERE id = ?`,
    )
    .get(id) as LigneEntreprise | undefined
  if (!ligne) return null
  const logo = ligne.logo_entreprise ?? ''
  return {
    id: ligne.id,
    role: 'entreprise',
    nom_entreprise: ligne.nom_entreprise,
    // The app falls back on `nom` and `logo` where a trainee record would carry them.
    nom: ligne.nom_entreprise,
    email: ligne.email,
    telephone_entreprise: ligne.telephone_entreprise,
    adresse_entreprise: ligne.adresse_entreprise,
    logo_entreprise: logo,
    logo,
    numero_affiliation_orve: ligne.numero_affiliation,
    date_creation: heureInstitut(ligne.cree_le),
  }
}

export interface IdentifiantsEntreprise {
  id: number
  mot_de_passe: string
}

export function entrepriseParEmail(db: BaseDeDonnees, email: string | null): IdentifiantsEntreprise | undefined {
  if (!email) return undefined
  return db.prepare('SELECT id, mot_de_passe FROM entreprises WHERE email = ?').get(email) as IdentifiantsEntreprise | undefined
}

export function nomEntreprise(db: BaseDeDonnees, id: number): string {
  const ligne = db.prepare('SELECT nom_entreprise FROM entreprises WHERE id = ?').get(id) as { nom_entreprise: string } | undefined
  return ligne?.nom_entreprise ?? ''
}
