// Passwords, bearer tokens, the failure limiter and the recovery codes shared by both roles.
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { BaseDeDonnees, CompteRequete, Contexte } from './contexte.js'
import { ErreurHttp, type Role } from './outils.js'

// ---------------------------------------------------------------- passwords

const N = 16384
const R = 8
const P = 1
const LONGUEUR = 64

function encoder(sel: Buffer, empreinte: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${sel.toString('base64')}$${empreinte.toString('base64')}`
}

export function hacherMotDePasseSync(motDePasse: string): string {
  const sel = randomBytes(16)
  return encoder(sel, scryptSync(motDePasse.normalize('NFC'), sel, LONGUEUR, { N, r: R, p: P }))
}

/**
 * scrypt runs on the thread pool that also reads the files served (logos, photos): at most two hashes run at
 * once, the others wait their turn, and past a long queue the request is refused rather than left to wait.
 */
const HACHAGES_SIMULTANES = 2
const HACHAGES_EN_ATTENTE_MAX = 200
let hachagesEnCours = 0
const enAttente: (() => void)[] = []

async function aTonTour<T>(travail: () => Promise<T>): Promise<T> {
  if (hachagesEnCours >= HACHAGES_SIMULTANES) {
    if (enAttente.length >= HACHAGES_EN_ATTENTE_MAX) {
      throw new ErreurHttp(503, 'Le serveur est très sollicité. Réessayez dans un instant.', 'SERVEUR_OCCUPE', { 'retry-after': '5' })
    }
    await new Promise<void>((resoudre) => enAttente.push(resoudre))
  } else {
    hachagesEnCours += 1
  }
  try {
    return await travail()
  } finally {
    const suivant = enAttente.shift()
    // The slot passes straight to the next one waiting.
    if (suivant) suivant()
    else hachagesEnCours -= 1
  }
}

function scryptAsync(motDePasse: string, sel: Buffer, longueur: number, options: { N: number; r: number; p: number }): Promise<Buffer> {
  return aTonTour(
    () =>
      new Promise((resoudre, rejeter) => {
        scrypt(motDePasse.normalize('NFC'), sel, longueur, options, (erreur, empreinte) => (erreur ? rejeter(erreur) : resoudre(empreinte)))
      }),
  )
}

export async function hacherMotDePasse(motDePasse: string): Promise<string> {
  const sel = randomBytes(16)
  return encoder(sel, await scryptAsync(motDePasse, sel, LONGUEUR, { N, r: R, p: P }))
}

// Compared against when the account does not exist, so that an unknown identifier costs the same time.
const EMPREINTE_FACTICE = hacherMotDePasseSync(randomBytes(12).toString('hex'))

/** Constant-time check of a password against its stored hash; a missing hash is still hashed once. */
export async function verifierMotDePasse(motDePasse: string, stocke: string | null | undefined): Promise<boolean> {
  const morceaux = (stocke ?? EMPREINTE_FACTICE).split('$')
  const valide = morceaux.length === 6 && morceaux[0] === 'scrypt'
  const [, n, r, p, sel, empreinte] = valide ? morceaux : EMPREINTE_FACTICE.split('$')
  const attendu = Buffer.from(empreinte, 'base64')
  let obtenu: Buffer
  try {
    obtenu = await scryptAsync(motDePasse, Buffer.from(sel, 'base64'), attendu.length, { N: Number(n), r: Number(r), p: Number(p) })
  } catch (e) {
    if (e instanceof ErreurHttp) throw e
    return false
  }
  return valide && stocke != null && obtenu.length === attendu.length && timingSafeEqual(obtenu, attendu)
}

// ---------------------------------------------------------------- tokens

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
  const ligne = db
    .prepare('SELECT id, role, compte_id, expire_le, revoque_le FROM jetons WHERE empreinte = ?')
    .get(empreinteSha256(jeton)) as { id: number; role: Role; compte_id: number; expire_le: string; revoque_le: string | null } | undefined
  if (!ligne || ligne.revoque_le !== null || ligne.expire_le <= maintenant.toISOString()) {
    throw new ErreurHttp(401, MESSAGE_SESSION, 'SESSION_EXPIREE')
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

// ---------------------------------------------------------------- limiter

/**
 * Counts events per key in a sliding window (kept in memory: a restart forgives). `reserver` refuses with
 * 429 and a retry-after once the limit is reached, else counts the attempt at once, before any work is done:
 * simultaneous attempts cannot all pass a check made before the first one is counted. `effacer` forgets a
 * key (a successful sign-in clears its account's failures).
 */
export class Limiteur {
  private readonly evenements = new Map<string, number[]>()

  constructor(
    private readonly limite: number,
    private readonly fenetreMs: number,
    private readonly horloge: () => Date,
  ) {}

  private recents(cle: string): number[] {
    const limiteBasse = this.horloge().getTime() - this.fenetreMs
    const liste = (this.evenements.get(cle) ?? []).filter((t) => t > limiteBasse)
    if (liste.length) this.evenements.set(cle, liste)
    else this.evenements.delete(cle)
    return liste
  }

  /** Throws the 429 when `cle` has reached the limit; counts nothing. */
  controler(cle: string, message = MESSAGE_TENTATIVES): void {
    const liste = this.recents(cle)
    if (liste.length < this.limite) return
    const attente = Math.max(1, Math.ceil((liste[0] + this.fenetreMs - this.horloge().getTime()) / 1000))
    throw new ErreurHttp(429, message.replace('{minutes}', String(Math.ceil(attente / 60))), 'TROP_DE_TENTATIVES', {
      'retry-after': String(attente),
    })
  }

  noter(cle: string): void {
    // Keys of identifiers never seen again would otherwise pile up: past a size, forget the stale ones.
    if (this.evenements.size > 10_000) for (const autre of [...this.evenements.keys()]) this.recents(autre)
    const liste = this.recents(cle)
    liste.push(this.horloge().getTime())
    this.evenements.set(cle, liste)
  }

  reserver(cle: string, message = MESSAGE_TENTATIVES): void {
    this.controler(cle, message)
    this.noter(cle)
  }

  effacer(cle: string): void {
    this.evenements.delete(cle)
  }
}

const MESSAGE_TENTATIVES = 'Trop de tentatives. Réessayez dans {minutes} minute(s).'

export const FENETRE_LIMITES_MS = 15 * 60 * 1000

/**
 * Counts one password sign-in before anything is compared: per client address (successful or not), and per
 * account for each `cles` (an account's telephone, e-mail and company door share one counter; an unknown
 * identifier is its own key). Every limit is checked before any is counted.
 */
export function reserverConnexion(ctx: Contexte, requete: FastifyRequest, cles: string[]): void {
  ctx.limiteurs.connexionAdresse.controler(`ip:${requete.ip}`)
  for (const cle of cles) ctx.limiteurs.connexionIdentifiant.controler(cle)
  ctx.limiteurs.connexionAdresse.noter(`ip:${requete.ip}`)
  for (const cle of cles) ctx.limiteurs.connexionIdentifiant.noter(cle)
}

export function noterReussiteConnexion(ctx: Contexte, cles: string[]): void {
  for (const cle of cles) ctx.limiteurs.connexionIdentifiant.effacer(cle)
}

/** A code request counts even when the identifier is unknown, so probing costs the same as asking. */
export function controlerDemandeCode(ctx: Contexte, requete: FastifyRequest, identifiant: string): void {
  const message = 'Trop de demandes de code. Réessayez dans {minutes} minute(s).'
  ctx.limiteurs.codeAdresse.controler(`ip:${requete.ip}`, message)
  ctx.limiteurs.codeIdentifiant.controler(`id:${identifiant}`, message)
  ctx.limiteurs.codeAdresse.noter(`ip:${requete.ip}`)
  ctx.limiteurs.codeIdentifiant.noter(`id:${identifiant}`)
}

/** Each recovery-code check counts per client address, right or wrong, on top of the 5 tries of a code. */
export function reserverVerificationCode(ctx: Contexte, requete: FastifyRequest): void {
  ctx.limiteurs.verificationAdresse.reserver(`ip:${requete.ip}`, 'Trop de codes essayés depuis cette connexion. Réessayez dans {minutes} minute(s).')
}

/** Every registration counts per client address, refused or not, before its form is even read. */
export function reserverInscription(ctx: Contexte, requete: FastifyRequest): void {
  ctx.limiteurs.inscriptionAdresse.reserver(`ip:${requete.ip}`, 'Trop de comptes créés depuis cette connexion. Réessayez dans {minutes} minute(s).')
}

// ---------------------------------------------------------------- purge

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

// ---------------------------------------------------------------- recovery codes

export const DUREE_CODE_MS = 10 * 60 * 1000
export const ESSAIS_CODE = 5
export const DUREE_JETON_REINITIALISATION_MS = 15 * 60 * 1000

function empreinteCode(code: string, sel: string): string {
  return createHash('sha256').update(`${sel}:${code}`).digest('hex')
}

/**
 * A new 6-digit code for the account; earlier codes of the account stop working. The caller mails it.
 * For an unknown identifier (`compteId` null) the same writes are made for no account (id 0, closed at once,
 * purged later), so that a request for a known account cannot be told apart by its time.
 */
export function emettreCodeRecuperation(db: BaseDeDonnees, role: Role, compteId: number | null, maintenant: Date): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const sel = randomBytes(16).toString('hex')
  const iso = maintenant.toISOString()
  db.transaction(() => {
    db.prepare('UPDATE codes_recuperation SET clos_le = ? WHERE role = ? AND compte_id = ? AND clos_le IS NULL').run(iso, role, compteId ?? 0)
    db.prepare(
      'INSERT INTO codes_recuperation (role, compte_id, code_empreinte, sel, cree_le, expire_le, clos_le) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(role, compteId ?? 0, empreinteCode(code, sel), sel, iso, new Date(maintenant.getTime() + DUREE_CODE_MS).toISOString(), compteId === null ? iso : null)
  })()
  return code
}

const CODE_INVALIDE = 'Ce code n’est pas valable. Vérifiez-le ou demandez un nouveau code.'

/**
 * Checks the account's current code. A wrong code uses one of its 5 tries; the fifth wrong try closes it.
 * The right code closes it too and gives a reset token of its own (15 minutes, single use).
 * `compteId` null (unknown identifier) answers like a wrong code.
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

/** The account a reset token was given for; the token is spent. 400 when unknown, expired or already used. */
export function consommerJetonReinitialisation(db: BaseDeDonnees, role: Role, jeton: string, maintenant: Date): number {
  const iso = maintenant.toISOString()
  const ligne =
    jeton && jeton.length <= 200
      ? (db
          .prepare('SELECT id, compte_id, jeton_expire_le, jeton_utilise_le FROM codes_recuperation WHERE jeton_empreinte = ? AND role = ?')
          .get(empreinteSha256(jeton), role) as
          | { id: number; compte_id: number; jeton_expire_le: string; jeton_utilise_le: string | null }
          | undefined)
      : undefined
  if (!ligne || ligne.jeton_utilise_le !== null || ligne.jeton_expire_le <= iso) {
    throw new ErreurHttp(400, 'Cette demande de réinitialisation n’est plus valable. Recommencez depuis « Mot de passe oublié ».', 'JETON_INVALIDE')
  }
  db.prepare('UPDATE codes_recuperation SET jeton_utilise_le = ? WHERE id = ?').run(iso, ligne.id)
  return ligne.compte_id
}

/** Password rules shared by every form that sets one. */
export function validerNouveauMotDePasse(motDePasse: string, confirmation?: string): void {
  if (motDePasse.length < 6) throw new ErreurHttp(400, 'Le mot de passe doit contenir au moins 6 caractères.', 'MOT_DE_PASSE_COURT')
  if (motDePasse.length > 72) throw new ErreurHttp(400, 'Le mot de passe ne doit pas dépasser 72 caractères.', 'MOT_DE_PASSE_LONG')
  if (confirmation !== undefined && confirmation !== motDePasse) {
    throw new ErreurHttp(400, 'Les deux mots de passe ne sont pas identiques.', 'CONFIRMATION_DIFFERENTE')
  }
}
