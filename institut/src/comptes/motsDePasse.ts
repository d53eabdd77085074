// Passwords: scrypt hashes compared in constant time, hashing queued, the rules of a new password.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { ErreurHttp } from '../commun/outils.js'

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
 * Sign-ins have their own queue, served first, and the hashing of new passwords (registrations, resets,
 * changes) may hold one of the two slots at most: a flood of those never keeps a user from signing in.
 */
export type Travail = 'connexion' | 'nouveau'

const HACHAGES_SIMULTANES = 2
const NOUVEAUX_SIMULTANES = 1
const EN_ATTENTE_MAX: Record<Travail, number> = { connexion: 200, nouveau: 50 }
const enCours: Record<Travail, number> = { connexion: 0, nouveau: 0 }
const enAttente: Record<Travail, (() => void)[]> = { connexion: [], nouveau: [] }

function placeLibre(travail: Travail): boolean {
  if (enCours.connexion + enCours.nouveau >= HACHAGES_SIMULTANES) return false
  return travail === 'connexion' || enCours.nouveau < NOUVEAUX_SIMULTANES
}

/** The freed slot goes to the next sign-in waiting, else to the next new password. */
function liberer(travail: Travail): void {
  enCours[travail] -= 1
  for (const suivant of ['connexion', 'nouveau'] as const) {
    if (enAttente[suivant].length && placeLibre(suivant)) {
      enCours[suivant] += 1
      ;(enAttente[suivant].shift() as () => void)()
      return
    }
  }
}

async function aTonTour<T>(travail: Travail, hacher: () => Promise<T>): Promise<T> {
  if (enAttente[travail].length || !placeLibre(travail)) {
    if (enAttente[travail].length >= EN_ATTENTE_MAX[travail]) {
      throw new ErreurHttp(503, 'Le serveur est très sollicité. Réessayez dans un instant.', 'SERVEUR_OCCUPE', { 'retry-after': '5' })
    }
    // The slot is counted for this one by whoever frees it.
    await new Promise<void>((resoudre) => enAttente[travail].push(resoudre))
  } else {
    enCours[travail] += 1
  }
  try {
    return await hacher()
  } finally {
    liberer(travail)
  }
}

function scryptAsync(travail: Travail, motDePasse: string, sel: Buffer, longueur: number, options: { N: number; r: number; p: number }): Promise<Buffer> {
  return aTonTour(
    travail,
    () =>
      new Promise((resoudre, rejeter) => {
        scrypt(motDePasse.normalize('NFC'), sel, longueur, options, (erreur, empreinte) => (erreur ? rejeter(erreur) : resoudre(empreinte)))
      }),
  )
}

export async function hacherMotDePasse(motDePasse: string): Promise<string> {
  const sel = randomBytes(16)
  return encoder(sel, await scryptAsync('nouveau', motDePasse, sel, LONGUEUR, { N, r: R, p: P }))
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
    obtenu = await scryptAsync('connexion', motDePasse, Buffer.from(sel, 'base64'), attendu.length, { N: Number(n), r: Number(r), p: Number(p) })
  } catch (e) {
    if (e instanceof ErreurHttp) throw e
    return false
  }
  return valide && stocke != null && obtenu.length === attendu.length && timingSafeEqual(obtenu, attendu)
}

/** Password rules shared by every form that sets one. */
export function validerNouveauMotDePasse(motDePasse: string, confirmation?: string): void {
  if (motDePasse.length < 6) throw new ErreurHttp(400, 'Le mot de passe doit contenir au moins 6 caractères.', 'MOT_DE_PASSE_COURT')
  if (motDePasse.length > 72) throw new ErreurHttp(400, 'Le mot de passe ne doit pas dépasser 72 caractères.', 'MOT_DE_PASSE_LONG')
  if (confirmation !== undefined && confirmation !== motDePasse) {
    throw new ErreurHttp(400, 'Les deux mots de passe ne sont pas identiques.', 'CONFIRMATION_DIFFERENTE')
  }
}
