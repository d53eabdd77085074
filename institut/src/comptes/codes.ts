// Recovery codes of both roles and the reset tokens they give.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { BaseDeDonnees } from '../contexte.js'
import { ErreurHttp, type Role } from '../commun/outils.js'
import { empreinteSha256 } from './sessions.js'

export const DUREE_CODE_MS = 10 * 60 * 1000
export const ESSAIS_CODE = 5
export const DUREE_JETON_REINITIALISATION_MS = 15 * 60 * 1000

function empreinteCode(code: string, sel: string): string {
  return createHash('sha256').update(`${sel}:${code}`).digest('hex')
}

/**
 * The account number a recovery uses for an identifier that names no account: negative, so that it is nobody's,
 * and always the same for the identifier, so that its codes live, count their tries and lapse like an account's.
 * A request and a wrong code for an unknown identifier then answer what they answer for a known one.
 */
export function compteFantome(role: Role, identifiant: string): number {
  return -1 - parseInt(createHash('sha256').update(`${role}:${identifiant}`).digest('hex').slice(0, 12), 16)
}

/** A new 6-digit code for the account; earlier codes of the account stop working. The caller mails it. */
export function emettreCodeRecuperation(db: BaseDeDonnees, role: Role, compteId: number, maintenant: Date): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const sel = randomBytes(16).toString('hex')
  const iso = maintenant.toISOString()
  db.transaction(() => {
    db.prepare('UPDATE codes_recuperation SET clos_le = ? WHERE role = ? AND compte_id = ? AND clos_le IS NULL').run(iso, role, compteId)
    db.prepare('INSERT INTO codes_recuperation (role, compte_id, code_empreinte, sel, cree_le, expire_le) VALUES (?, ?, ?, ?, ?, ?)').run(
      role,
      compteId,
      empreinteCode(code, sel),
      sel,
      iso,
      new Date(maintenant.getTime() + DUREE_CODE_MS).toISOString(),
    )
  })()
  return code
}

const CODE_INVALIDE = 'Ce code n’est pas valable. Vérifiez-le ou demandez un nouveau code.'

/**
 * Checks the account's current code. A wrong code uses one of its 5 tries; the fifth wrong try closes it.
 * The right code closes it too and gives a reset token of its own (15 minutes, single use).
 * `compteId` null (an identifier that cannot be read) answers like an account without a current code.
 */
export function verifierCodeRecuperation(db: BaseDeDonnees, role: Role, compteId: number | null, code: string, maintenant: Date): string {
  if (!/^\d{6}$/.test(code)) throw new ErreurHttp(400, 'Saisissez le code à 6 chiffres reçu par e-mail.', 'CODE_INVALIDE')
  if (compteId === null) throw new ErreurHttp(400, CODE_INVALIDE, 'CODE_INVALIDE')
  const iso = maintenant.toISOString()
  const ligne = db
    .prepare(
      'SELECT id, code_empreinte, sel, expire_le, essais FROM codes_recuperation WHERE role = ? AND compte_id = ? AND clos_le IS NULL ORDER BY id DESC LIMIT 1',
    )
    .get(role, compteId) as { id: number; code_empreinte: string; sel: string; expire_le: string; essais: number } | undefined
  if (!ligne) throw new ErreurHttp(400, CODE_INVALIDE, 'CODE_INVALIDE')
  if (ligne.expire_le <= iso) {
    db.prepare('UPDATE codes_recuperation SET clos_le = ? WHERE id = ?').run(iso, ligne.id)
    throw new ErreurHttp(400, 'Ce code a expiré. Demandez un nouveau code.', 'CODE_EXPIRE')
  }
  const attendu = Buffer.from(ligne.code_empreinte, 'hex')
  const obtenu = Buffer.from(empreinteCode(code, ligne.sel), 'hex')
  if (!timingSafeEqual(attendu, obtenu)) {
    const essais = ligne.essais + 1
    const restants = ESSAIS_CODE - essais
    db.prepare('UPDATE codes_recuperation SET essais = ?, clos_le = ? WHERE id = ?').run(essais, restants <= 0 ? iso : null, ligne.id)
    if (restants <= 0) throw new ErreurHttp(400, 'Trop d’essais incorrects : ce code est annulé. Demandez un nouveau code.', 'CODE_EPUISE')
    throw new ErreurHttp(400, `Code incorrect. Il vous reste ${restants} essai${restants > 1 ? 's' : ''}.`, 'CODE_INCORRECT')
  }
  const jeton = randomBytes(32).toString('base64url')
  db.prepare('UPDATE codes_recuperation SET clos_le = ?, jeton_empreinte = ?, jeton_expire_le = ? WHERE id = ?').run(
    iso,
    empreinteSha256(jeton),
    new Date(maintenant.getTime() + DUREE_JETON_REINITIALISATION_MS).toISOString(),
    ligne.id,
  )
  return jeton
}

const JETON_INVALIDE = 'Cette demande de réinitialisation n’est plus valable. Recommencez depuis « Mot de passe oublié ».'

/**
 * The recovery a reset token was given for, without spending it: the new password is judged and hashed
 * only for a token that can still serve. 400 when unknown, expired or already used.
 */
export function trouverJetonReinitialisation(db: BaseDeDonnees, role: Role, jeton: string, maintenant: Date): { id: number; compteId: number } {
  const ligne =
    jeton.length <= 200
      ? (db
          .prepare('SELECT id, compte_id, jeton_expire_le, jeton_utilise_le FROM codes_recuperation WHERE jeton_empreinte = ? AND role = ?')
          .get(empreinteSha256(jeton), role) as
          | { id: number; compte_id: number; jeton_expire_le: string; jeton_utilise_le: string | null }
          | undefined)
      : undefined
  if (!ligne || ligne.jeton_utilise_le !== null || ligne.jeton_expire_le <= maintenant.toISOString()) {
    throw new ErreurHttp(400, JETON_INVALIDE, 'JETON_INVALIDE')
  }
  return { id: ligne.id, compteId: ligne.compte_id }
}

/** Spends the token found by `trouverJetonReinitialisation`; two requests holding one token cannot both spend it. */
export function consommerJetonReinitialisation(db: BaseDeDonnees, id: number, maintenant: Date): void {
  const iso = maintenant.toISOString()
  const resultat = db.prepare('UPDATE codes_recuperation SET jeton_utilise_le = ? WHERE id = ? AND jeton_utilise_le IS NULL AND jeton_expire_le > ?').run(iso, id, iso)
  if (resultat.changes === 0) throw new ErreurHttp(400, JETON_INVALIDE, 'JETON_INVALIDE')
}
