import type { FastifyInstance } from 'fastify'
import type { Contexte } from '../contexte.js'

// Company endpoints, registered under /api.
export async function routesEntreprise(_app: FastifyInstance, _contexte: Contexte): Promise<void> {}
