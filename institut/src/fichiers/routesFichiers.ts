// The media served beside the API: uploaded pictures under /uploads/, the server's own pictures under /logo/.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Contexte } from '../contexte.js'
import { ErreurHttp } from '../commun/outils.js'

export const DOSSIER_PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public')

const TYPES_IMAGES: Record<string, string> = { '.png': 'image/png', '.webp': 'image/webp', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg' }

interface Image {
  octets: Buffer
  type: string
  etag: string
}

/** The server's own pictures, as they are on disk at start. */
function lireImages(dossier: string): Map<string, Image> {
  const images = new Map<string, Image>()
  for (const nom of readdirSync(dossier)) {
    const type = TYPES_IMAGES[extname(nom).toLowerCase()]
    if (!type) continue
    const octets = readFileSync(join(dossier, nom))
    images.set(nom, { octets, type, etag: `"${createHash('sha256').update(octets).digest('base64url').slice(0, 27)}"` })
  }
  return images
}

export async function routesFichiers(app: FastifyInstance, ctx: Contexte): Promise<void> {
  await app.register(fastifyStatic, {
    root: join(ctx.dossierDonnees, 'uploads'),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '1h',
  })
  // A handful of small pictures that every screen asks for: read once and served from memory, so that the thread
  // pool (which scrypt shares) never opens a file for them.
  const images = lireImages(join(DOSSIER_PUBLIC, 'logo'))
  app.get('/logo/:nom', async (requete, reponse) => {
    const image = images.get((requete.params as { nom: string }).nom)
    if (!image) throw new ErreurHttp(404, 'Ressource introuvable.', 'INTROUVABLE')
    reponse.header('cache-control', 'public, max-age=86400').header('etag', image.etag)
    if (requete.headers['if-none-match'] === image.etag) return reponse.code(304).send()
    return reponse.type(image.type).send(image.octets)
  })
}
