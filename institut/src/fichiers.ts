// The outbox of outgoing mails and the handling of uploaded images.
import { mkdirSync, writeFileSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Courriel } from './contexte.js'
import { ErreurHttp } from './outils.js'

export const TAILLE_MAX_IMAGE = 2 * 1024 * 1024

let compteurCourriels = 0

/**
 * One JSON file per mail, `<epoch ms>-<n>.json`, written under a temporary name then renamed so that
 * a reader never sees half a file. `n` keeps two mails of the same millisecond apart.
 */
export function ecrireCourriel(dossierDonnees: string, courriel: Courriel, maintenant: Date): string {
  const dossier = join(dossierDonnees, 'boite-envoi')
  mkdirSync(dossier, { recursive: true })
  compteurCourriels += 1
  const nom = `${maintenant.getTime()}-${compteurCourriels}.json`
  const contenu = JSON.stringify(
    { destinataire: courriel.destinataire, sujet: courriel.sujet, texte: courriel.texte, code: courriel.code ?? null },
    null,
    2,
  )
  const temporaire = join(dossier, `.${nom}.tmp`)
  writeFileSync(temporaire, contenu, { mode: 0o600 })
  renameSync(temporaire, join(dossier, nom))
  return nom
}

export interface FichierRecu {
  champ: string
  contenu: Buffer
}

export interface FormulaireRecu {
  champs: Record<string, string>
  fichiers: Record<string, FichierRecu>
}

/**
 * Reads a whole multipart form: text fields and files (kept in memory, 2 MiB each at most, enforced
 * by the multipart limits). The client's file name and type are not kept: the bytes decide.
 */
export async function lireFormulaire(requete: FastifyRequest): Promise<FormulaireRecu> {
  if (!requete.isMultipart()) {
    throw new ErreurHttp(415, 'Ce formulaire doit être envoyé en multipart/form-data.', 'TYPE_NON_PRIS_EN_CHARGE')
  }
  const champs: Record<string, string> = {}
  const fichiers: Record<string, FichierRecu> = {}
  try {
    for await (const partie of requete.parts()) {
      if (partie.type === 'file') {
        let contenu: Buffer
        try {
          contenu = await partie.toBuffer()
        } catch (e) {
          if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
            throw new ErreurHttp(413, 'La photo ne doit pas dépasser 2 Mo.', 'FICHIER_TROP_VOLUMINEUX')
          }
          throw e
        }
        // An empty file part is what a form sends when no file was chosen.
        if (contenu.length > 0) fichiers[partie.fieldname] = { champ: partie.fieldname, contenu }
      } else {
        champs[partie.fieldname] = typeof partie.value === 'string' ? partie.value : String(partie.value ?? '')
      }
    }
  } catch (e) {
    const statut = (e as { statusCode?: number }).statusCode
    if (e instanceof ErreurHttp || (typeof statut === 'number' && statut >= 400 && statut < 500)) throw e
    // A cut or malformed body (no boundary, early end) is the client's fault, not the server's.
    throw new ErreurHttp(400, 'Le formulaire envoyé est incomplet ou mal formé.', 'FORMULAIRE_INVALIDE')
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
  if (fichier.contenu.length > TAILLE_MAX_IMAGE) throw new ErreurHttp(413, 'La photo ne doit pas dépasser 2 Mo.', 'FICHIER_TROP_VOLUMINEUX')
  const type = typeImage(fichier.contenu)
  if (!type) throw new ErreurHttp(400, 'Photo JPG, PNG ou WEBP.', 'TYPE_FICHIER_INVALIDE')
  const cible = join(dossierDonnees, 'uploads', dossier)
  mkdirSync(cible, { recursive: true })
  const nom = `${Date.now().toString(36)}-${randomBytes(12).toString('hex')}.${type}`
  writeFileSync(join(cible, nom), fichier.contenu, { flag: 'wx' })
  return `uploads/${dossier}/${nom}`
}

/** Removes an image this server stored, once replaced; any other reference (seeded, foreign) is left alone. */
export function supprimerImage(dossierDonnees: string, reference: string | null | undefined): void {
  const m = /^uploads\/([a-z_]{1,40})\/([a-z0-9]+-[0-9a-f]{24}\.(?:jpg|png|webp))$/.exec(reference ?? '')
  if (m) rmSync(join(dossierDonnees, 'uploads', m[1], m[2]), { force: true })
}
