/*
 * Calls six route registrars one after another, handing each the same Fastify instance and the
 * same context. Each is awaited before the next starts, so a registrar that rejects stops the
 * sequence and the error reaches the caller.
 */
import type { FastifyInstance } from 'fastify'
import type { Contexte } from '../contexte.js'
import { routesSession } from './session.js'
import { routesCatalogue } from './catalogue.js'
import { routesAuthStagiaire } from './authStagiaire.js'
import { routesEspaceStagiaire } from './espaceStagiaire.js'
import { routesOnem } from './onem.js'
import { routesNotifications } from './notifications.js'

// Institute endpoints (public, session and trainee side), registered under /api.
export async function routesInstitut(api: FastifyInstance, ctx: Contexte): Promise<void> {
  await routesSession(api, ctx)
  await routesCatalogue(api, ctx)
  await routesAuthStagiaire(api, ctx)
  await routesEspaceStagiaire(api, ctx)
  await routesOnem(api, ctx)
  await routesNotifications(api, ctx)
}
