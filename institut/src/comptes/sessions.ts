// Bearer tokens of both roles (only their SHA-256 is stored) and the purge of what has ended.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { BaseDeDonnees, CompteRequete, Contexte } from '../contexte.js'
import { ErreurHttp, type Role } from '../commun/outils.js'
import { memoriser } from '../commun/memoire.js'
import { compteEntreprise, compteStagiaire } from './fiches.js'

/** Sessions last 90 days; sign-out revokes them earlier. */
export const DUREE_JETON_MS = 90 * 24 * 3600 * 1000

export function empreinteSha256(texte: string): string {
  return createHash('sha256').update(texte).digest('hex')
}

/** Issues a bearer token: 32 random bytes, only its SHA-256 is stored. */
export function emettreJeton(db: BaseDeDonnees, role: Role, compteId: number, maintenant: Date): string {
  const jeton = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO jetons (empreinte, role, compte_id, cree_le, expire_le) VALUES (?, ?, ?, ?, ?)').run(
    empreinteSha256(jeton),
    role,
    compteId,
    maintenant.toISOString(),
    new Date(maintenant.getTime() + DUREE_JETON_MS).toISOString(),
  )
  return jeton
}

/** The account record of a role, as the sign-in replies and GET /auth/me give it; null when it is gone. */
export function compteDuRole(db: BaseDeDonnees, role: Role, id: number): Record<string, unknown> | null {
  return role === 'stagiaire' ? compteStagiaire(db, id) : compteEntreprise(db, id)
}

/** The reply of every sign-in: a new session for the account, its role and its record. */
export function ouvrirSession(ctx: Contexte, role: Role, id: number) {
  const account = compteDuRole(ctx.db, role, id)
  if (!account) throw new ErreurHttp(404, 'Compte introuvable.', 'COMPTE_INTROUVABLE')
  return { access_token: emettreJeton(ctx.db, role, id, ctx.maintenant()), role, account }
}

export function revoquerJeton(db: BaseDeDonnees, jetonId: number, maintenant: Date): void {
  db.prepare('UPDATE jetons SET revoque_le = ? WHERE id = ? AND revoque_le IS NULL').run(maintenant.toISOString(), jetonId)
}

/** After a password change every other session of the account ends. */
export function revoquerJetonsCompte(db: BaseDeDonnees, role: Role, compteId: number, maintenant: Date, sauf?: number): void {
  db.prepare('UPDATE jetons SET revoque_le = ? WHERE role = ? AND compte_id = ? AND revoque_le IS NULL AND id != ?').run(
    maintenant.toISOString(),
    role,
    compteId,
    sauf ?? -1,
  )
}

export function jetonDeRequete(requete: FastifyRequest): string | null {
  const entete = requete.headers.authorization
  if (typeof entete !== 'string') return null
  const m = /^Bearer\s+(\S+)\s*$/i.exec(entete)
  return m ? m[1] : null
}

const MESSAGE_SESSION = 'Votre session a expiré. Veuillez vous reconnecter.'

/** The account behind the request's token; null without token; 401 when the token is unknown, expired or revoked. */
export function lireCompteRequete(db: BaseDeDonnees, requete: FastifyRequest, maintenant: Date): CompteRequete | null {
  const jeton = jetonDeRequete(requete)
  if (jeton === null) return null
  if (jeton.length > 200) throw new ErreurHttp(401, MESSAGE_SESSION, 'SESSION_EXPIREE')
  // Kept in memory until the next write: a revocation is one, so it is seen at once. The account is looked up
  // with it: a session whose account was removed has ended, and its writes would break the account's links.
  const ligne = memoriser(
    db,
    `session|${jeton}`,
    () =>
      db
        .prepare(
          `SELECT j.id, j.role, j.compte_id, j.expire_le, j.revoque_le,
                  CASE j.role WHEN 'stagiaire' THEN EXISTS (SELECT 1 FROM stagiaires WHERE id = j.compte_id)
                              ELSE EXISTS (SELECT 1 FROM entreprises WHERE id = j.compte_id) END AS existe
           FROM jetons j WHERE j.empreinte = ?`,
        )
        .get(empreinteSha256(jeton)) as
        | { id: number; role: Role; compte_id: number; expire_le: string; revoque_le: string | null; existe: number }
        | undefined,
  )
  if (!ligne || ligne.revoque_le !== null || ligne.expire_le <= maintenant.toISOString()) {
    throw new ErreurHttp(401, MESSAGE_SESSION, 'SESSION_EXPIREE')
  }
  if (!ligne.existe) {
    revoquerJeton(db, ligne.id, maintenant)
    throw new ErreurHttp(401, 'Ce compte n’existe plus. Veuillez vous reconnecter.', 'SESSION_EXPIREE')
  }
  return { role: ligne.role, compteId: ligne.compte_id, jetonId: ligne.id }
}

export function exigerCompteDe(db: BaseDeDonnees, requete: FastifyRequest, maintenant: Date, role?: Role): CompteRequete {
  const compte = lireCompteRequete(db, requete, maintenant)
  if (compte === null) throw new ErreurHttp(401, 'Veuillez vous connecter pour continuer.', 'NON_CONNECTE')
  if (role && compte.role !== role) {
    throw new ErreurHttp(
      403,
      role === 'stagiaire' ? 'Cette action est réservée aux stagiaires.' : 'Cette action est réservée aux entreprises.',
      'ROLE_INTERDIT',
    )
  }
  return compte
}

/**
 * Forgets what can no longer serve: sessions expired or revoked, recovery codes whose code and reset token
 * have both lapsed, push tokens of sessions that ended, spent Google tokens past their expiry.
 */
export function purger(db: BaseDeDonnees, maintenant: Date): void {
  const iso = maintenant.toISOString()
  db.transaction(() => {
    db.prepare('DELETE FROM jetons WHERE expire_le <= ? OR revoque_le IS NOT NULL').run(iso)
    db.prepare('DELETE FROM codes_recuperation WHERE expire_le <= ? AND (jeton_expire_le IS NULL OR jeton_expire_le <= ? OR jeton_utilise_le IS NOT NULL)').run(iso, iso)
    db.prepare('DELETE FROM jetons_push WHERE session_id IS NULL OR session_id NOT IN (SELECT id FROM jetons)').run()
    db.prepare('DELETE FROM jetons_google_utilises WHERE expire_le <= ?').run(iso)
  })()
}

export const INTERVALLE_PURGE_MS = 3600 * 1000

