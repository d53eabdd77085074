// The media served beside the API: uploaded pictures under /uploads/, the server's own pictures under /logo/.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Contexte } from '../contexte.js'

export const DOSSIER_PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public')

export async function routesFichiers(app: FastifyInstance, ctx: Contexte): Promise<void> {
  await app.register(fastifyStatic, {
    root: join(ctx.dossierDonnees, 'uploads'),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '1h',
  })
  await app.register(fastifyStatic, {
    root: join(DOSSIER_PUBLIC, 'logo'),
    prefix: '/logo/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '1d',
  })
}
