// Company endpoints, registered under /api, and the company side of the shared password change.
import type { FastifyInstance } from 'fastify'
import type { Contexte } from '../contexte.js'
import { routesAuthEntreprise } from './auth.js'
import { routesTalents } from './talents.js'
import { routesDemandes } from './demandes.js'
import { routesProfilEntreprise } from './profil.js'
import { installerRepli } from './communs.js'

export async function routesEntreprise(app: FastifyInstance, contexte: Contexte): Promise<void> {
  installerRepli(contexte.db)
  // Fills a hook on the shared context, so that code holding only the context can change a company
  // password. The hash is stored as it is handed over, mis_a_jour_le comes from the context clock,
  // and the result is true only when a row was updated: an unknown id gives false.
  contexte.crochets.definirMotDePasseEntreprise = (db, entrepriseId, empreinte) =>
    db.prepare('UPDATE entreprises SET mot_de_passe = ?, mis_a_jour_le = ? WHERE id = ?').run(empreinte, contexte.maintenant().toISOString(), entrepriseId).changes > 0
  await routesAuthEntreprise(app, contexte)
  await routesTalents(app, contexte)
  await routesDemandes(app, contexte)
  await routesProfilEntreprise(app, contexte)
}
