// Uploaded forms and images: parts streamed to temporary files, images judged by their bytes and stored
// under generated names.
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs'
import { pipeline } from 'node:stream/promises'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { ErreurHttp } from './outils.js'

export const TAILLE_MAX_IMAGE = 2 * 1024 * 1024

export interface FichierRecu {
  champ: string
  /** Temporary file holding the bytes; removed when the request ends unless stored as an image. */
  chemin: string
  taille: number
  /** The first bytes, which tell the type. */
  entete: Buffer
}

export interface FormulaireRecu {
  champs: Record<string, string>
  fichiers: Record<string, FichierRecu>
}

/** Multipart forms read at once; beyond, a new one is refused before its body is read. */
export const TELEVERSEMENTS_MAX = 16
let televersementsEnCours = 0
const temporairesDeRequete = new WeakMap<FastifyRequest, string[]>()

/** Removes what a request left in the temporary folder (called when its reply has gone). */
export function nettoyerTemporaires(requete: FastifyRequest): void {
  for (const chemin of temporairesDeRequete.get(requete) ?? []) rmSync(chemin, { force: true })
  temporairesDeRequete.delete(requete)
}

async function recevoirFichier(requete: FastifyRequest, dossierDonnees: string, partie: MultipartFile): Promise<FichierRecu | null> {
  const dossier = join(dossierDonnees, 'temporaire')
  mkdirSync(dossier, { recursive: true, mode: 0o700 })
  const chemin = join(dossier, randomBytes(16).toString('hex'))
  const liste = temporairesDeRequete.get(requete) ?? []
  liste.push(chemin)
  temporairesDeRequete.set(requete, liste)
  let taille = 0
  const debut: Buffer[] = []
  partie.file.on('data', (morceau: Buffer) => {
    if (taille < 16) debut.push(morceau.subarray(0, 16 - taille))
    taille += morceau.length
  })
  await pipeline(partie.file, createWriteStream(chemin, { mode: 0o600, flags: 'wx' }))
  if (partie.file.truncated) throw new ErreurHttp(413, 'La photo ne doit pas dépasser 2 Mo.', 'FICHIER_TROP_VOLUMINEUX')
  // An empty file part is what a form sends when no file was chosen.
  return taille > 0 ? { champ: partie.fieldname, chemin, taille, entete: Buffer.concat(debut) } : null
}

/**
 * Reads a whole multipart form: text fields, and files streamed to temporary files (2 MiB each at most, by
 * the multipart limits), so that a form costs little memory however many arrive. The client's file name
 * and type are not kept: the bytes decide.
 */
export async function lireFormulaire(requete: FastifyRequest, dossierDonnees: string): Promise<FormulaireRecu> {
  if (!requete.isMultipart()) {
    throw new ErreurHttp(415, 'Ce formulaire doit être envoyé en multipart/form-data.', 'TYPE_NON_PRIS_EN_CHARGE')
  }
  if (televersementsEnCours >= TELEVERSEMENTS_MAX) {
    throw new ErreurHttp(503, 'Le serveur reçoit beaucoup d’envois en ce moment. Réessayez dans un instant.', 'SERVEUR_OCCUPE', { 'retry-after': '5' })
  }
  televersementsEnCours += 1
  const champs: Record<string, string> = {}
  const fichiers: Record<string, FichierRecu> = {}
  try {
    for await (const partie of requete.parts()) {
      if (partie.type === 'file') {
        const fichier = await recevoirFichier(requete, dossierDonnees, partie)
        if (fichier) fichiers[partie.fieldname] = fichier
      } else {
        champs[partie.fieldname] = typeof partie.value === 'string' ? partie.value : String(partie.value ?? '')
      }
    }
  } catch (e) {
    const statut = (e as { statusCode?: number }).statusCode
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ErreurHttp(413, 'La photo ne doit pas dépasser 2 Mo.', 'FICHIER_TROP_VOLUMINEUX')
    if (e instanceof ErreurHttp || (typeof statut === 'number' && statut >= 400 && statut < 500)) throw e
    // A cut or malformed body (no boundary, early end) is the client's fault, not the server's.
    throw new ErreurHttp(400, 'Le formulaire envoyé est incomplet ou mal formé.', 'FORMULAIRE_INVALIDE')
  } finally {
    televersementsEnCours -= 1
  }
  return { champs, fichiers }
}

export type TypeImage = 'jpg' | 'png' | 'webp'

/** The image type told by the first bytes, or null. */
export function typeImage(contenu: Buffer): TypeImage | null {
  if (contenu.length >= 3 && contenu[0] === 0xff && contenu[1] === 0xd8 && contenu[2] === 0xff) return 'jpg'
  if (contenu.length >= 8 && contenu.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (contenu.length >= 12 && contenu.toString('latin1', 0, 4) === 'RIFF' && contenu.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return null
}

const DOSSIERS_AUTORISES = /^[a-z_]{1,40}$/

/**
 * Checks and stores an uploaded image under `<data>/uploads/<dossier>/<generated name>` and answers its
 * media reference "uploads/<dossier>/<name>". The name is random: nothing the client sent reaches the path.
 */
export function enregistrerImage(dossierDonnees: string, dossier: string, fichier: FichierRecu): string {
  if (!DOSSIERS_AUTORISES.test(dossier)) throw new Error(`dossier de téléversement invalide: ${dossier}`)
  if (fichier.taille > TAILLE_MAX_IMAGE) throw new ErreurHttp(413, 'La photo ne doit pas dépasser 2 Mo.', 'FICHIER_TROP_VOLUMINEUX')
  const type = typeImage(fichier.entete)
  if (!type) throw new ErreurHttp(400, 'Photo JPG, PNG ou WEBP.', 'TYPE_FICHIER_INVALIDE')
  const cible = join(dossierDonnees, 'uploads', dossier)
  mkdirSync(cible, { recursive: true, mode: 0o700 })
  const nom = `${Date.now().toString(36)}-${randomBytes(12).toString('hex')}.${type}`
  // The temporary file lies in the same data folder: moving it is a rename, never a copy.
  renameSync(fichier.chemin, join(cible, nom))
  return `uploads/${dossier}/${nom}`
}

/** Removes an image this server stored, once replaced; any other reference (seeded, foreign) is left alone. */
export function supprimerImage(dossierDonnees: string, reference: string | null | undefined): void {
  const m = /^uploads\/([a-z_]{1,40})\/([a-z0-9]+-[0-9a-f]{24}\.(?:jpg|png|webp))$/.exec(reference ?? '')
  if (m) rmSync(join(dossierDonnees, 'uploads', m[1], m[2]), { force: true })
}
