// The account records of both roles as the app reads them, each built in one place; the trainee's parcours.
import type { BaseDeDonnees } from '../contexte.js'
import { heureInstitut } from '../commun/temps.js'

/**
 * Turns trainee and company rows into the plain objects the app receives. A row is read by id and
 * copied field by field, with null columns sent as '' and creation times passed through
 * `heureInstitut`. The trainee profile is built on top of the account object, so the two carry the
 * same fields. An id without a row gives null, which callers must handle. A company's stored
 * password is read by a separate lookup and stays out of these objects.
 */
interface LigneStagiaire {
  id: number
  nom: string
  sexe: string
  telephone: string
  email: string | null
  photo: string | null
  lieu_naissance: string
  date_naissance: string | null
  etat_civil: string
  nationalite: string
  niveau_etudes: string
  adresse_physique: string
  promotion: string
  statut_emploi: string
  entreprise_actuelle: string
  fonction_actuelle: string
  anciennete_emploi: string
  statut_certification_global: string
  cree_le: string
}

/**
 * Must stay in step with `LigneStagiaire`: the query result is cast to that type, so a column
 * missing here would be undefined at run time with no compile error.
 */
const COLONNES =
  'id, nom, sexe, telephone, email, photo, lieu_naissance, date_naissance, etat_civil, nationalite, niveau_etudes, adresse_physique, promotion, statut_emploi, entreprise_actuelle, fonction_actuelle, anciennete_emploi, statut_certification_global, cree_le'

/** The `account` of sign-in replies and of GET /auth/me; never the password hash. Null when the file is gone. */
export function compteStagiaire(db: BaseDeDonnees, id: number): Record<string, unknown> | null {
  const ligne = db.prepare(`SELECT ${COLONNES} FROM stagiaires WHERE id = ?`).get(id) as LigneStagiaire | undefined
  if (!ligne) return null
  // A null e-mail, photo or birth date leaves as ''. A `cree_le` of 2024-05-01T23:30:00.000Z
  // leaves as 2024-05-02T00:30:00+01:00, already the next day in Kinshasa.
  return {
    id: ligne.id,
    role: 'stagiaire',
    nom: ligne.nom,
    sexe: ligne.sexe,
    telephone: ligne.telephone,
    email: ligne.email ?? '',
    photo: ligne.photo ?? '',
    promotion: ligne.promotion,
    statut_emploi: ligne.statut_emploi,
    entreprise_actuelle: ligne.entreprise_actuelle,
    fonction_actuelle: ligne.fonction_actuelle,
    anciennete_emploi: ligne.anciennete_emploi,
    lieu_naissance: ligne.lieu_naissance,
    date_naissance: ligne.date_naissance ?? '',
    etat_civil: ligne.etat_civil,
    nationalite: ligne.nationalite,
    niveau_etudes: ligne.niveau_etudes,
    adresse_physique: ligne.adresse_physique,
    statut_certification_global: ligne.statut_certification_global,
    date_creation: heureInstitut(ligne.cree_le),
  }
}

/**
 * `taux_reussite` keeps its null, unlike the nullable account fields, so a missing rate cannot be
 * taken for 0.
 */
export interface EntreeParcours {
  id: number
  formation_id: number
  nom_formation: string
  statut: string
  taux_reussite: number | null
}

/** Every training the institute recorded for the trainee, oldest enrolment first. */
export function parcoursStagiaire(db: BaseDeDonnees, id: number): EntreeParcours[] {
  // The inner join leaves out an enrolment without a matching training, and `i.id` settles the
  // order within one date. A trainee without enrolments gets an empty array.
  return db
    .prepare(
      `SELECT i.id, i.formation_id, f.nom_formation, i.statut, i.taux_reussite
       FROM inscriptions i JOIN formations f ON f.id = i.formation_id
       WHERE i.stagiaire_id = ? ORDER BY i.date_inscription, i.id`,
    )
    .all(id) as EntreeParcours[]
}

/** `ProfilStagiaire`: the account fields plus the parcours. */
export function profilStagiaire(db: BaseDeDonnees, id: number): Record<string, unknown> | null {
  const compte = compteStagiaire(db, id)
  return compte ? { ...compte, parcours: parcoursStagiaire(db, id) } : null
}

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

/**
 * A null or empty address returns undefined without a query. The address is compared as passed, so
 * the caller must bring it to its stored form first.
 */
export function entrepriseParEmail(db: BaseDeDonnees, email: string | null): IdentifiantsEntreprise | undefined {
  if (!email) return undefined
  return db.prepare('SELECT id, mot_de_passe FROM entreprises WHERE email = ?').get(email) as IdentifiantsEntreprise | undefined
}

/**
 * Gives '' for an unknown id, so a caller cannot tell a missing company from one with an empty
 * name.
 */
export function nomEntreprise(db: BaseDeDonnees, id: number): string {
  const ligne = db.prepare('SELECT nom_entreprise FROM entreprises WHERE id = ?').get(id) as { nom_entreprise: string } | undefined
  return ligne?.nom_entreprise ?? ''
}
