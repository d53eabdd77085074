import type { FastifyInstance } from 'fastify'
import type { Contexte } from '../contexte.js'

// Institute endpoints (public, session and trainee side), registered under /api.
export async function routesInstitut(_api: FastifyInstance, _ctx: Contexte): Promise<void> {}
