// What every route module receives: the database, the settings, the clock and the shared guards.
import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { Reglages } from './reglages.js'
import type { Role } from './commun/outils.js'
import type { Limiteur } from './comptes/limiteur.js'

export type BaseDeDonnees = Database.Database

export interface CompteRequete {
  role: Role
  compteId: number
  jetonId: number
}

export interface Courriel {
  destinataire: string
  sujet: string
  texte: string
  code?: string | null
}

export interface Limiteurs {
  /** Sign-in failures per identifier (telephone, e-mail, company e-mail): ORVE_LIMITE_IDENTIFIANT (5) per 15 minutes. */
  connexionIdentifiant: Limiteur
  /** Sign-in failures per client address: ORVE_LIMITE_ADRESSE per 15 minutes. */
  connexionAdresse: Limiteur
  /** Recovery-code requests per identifier: ORVE_LIMITE_CODES (5) per 15 minutes. */
  codeIdentifiant: Limiteur
  /** Recovery-code requests per client address: ORVE_LIMITE_ADRESSE per 15 minutes. */
  codeAdresse: Limiteur
  /** Recovery-code checks per client address: ORVE_LIMITE_ADRESSE per 15 minutes. */
  verificationAdresse: Limiteur
  /** Password resets and changes per client address: ORVE_LIMITE_ADRESSE per 15 minutes. */
  motDePasseAdresse: Limiteur
  /** New passwords hashed per account (reset or change): ORVE_LIMITE_IDENTIFIANT (5) per 15 minutes. */
  motDePasseCompte: Limiteur
  /** Affiliation-number lookups per client address: ORVE_LIMITE_ADRESSE per 15 minutes. */
  affiliationAdresse: Limiteur
  /** Registrations (trainee or company, refused ones too) per client address: ORVE_LIMITE_ADRESSE per 15 minutes. */
  inscriptionAdresse: Limiteur
}

export interface Contexte {
  db: BaseDeDonnees
  reglages: Reglages
  dossierDonnees: string
  /** The clock of the server; tests inject a fake one. */
  maintenant: () => Date
  /**
   * The signed-in account of the request. Without a role: any role. 401 without or with a refused token,
   * 403 when the token belongs to the other role.
   */
  exigerCompte: (requete: FastifyRequest, role?: Role) => CompteRequete
  /** Like `exigerCompte` without role, but null when no token was sent (public routes that personalise). */
  compteFacultatif: (requete: FastifyRequest) => CompteRequete | null
  limiteurs: Limiteurs
  /** Writes a mail into the outbox (and prints it on the console in development). */
  envoyerCourriel: (courriel: Courriel) => void
}
