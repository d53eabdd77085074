// Test helpers of the company side: the demo companies and their sign-in.
import type { FastifyInstance } from 'fastify'
import { corps } from '../essai.js'

/**
 * The ids also serve in direct SQL on entreprise_id, so they must match the rows these companies
 * have in the database.
 */
export const KIVU = { email: 'rh@kivu-logistique.cd', motDePasse: 'Entreprise2026!', id: 1 }
export const BRALIMA = { email: 'contact@bralima-services.cd', motDePasse: 'Entreprise2026!', id: 2 }

export async function connecterEntreprise(app: FastifyInstance, email: string, motDePasse = KIVU.motDePasse): Promise<string> {
  // Goes through the real login route; a refusal throws here with the response body instead of
  // surfacing later as a 401.
  const reponse = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, mot_de_passe: motDePasse, turnstileToken: '' } })
  if (reponse.statusCode !== 200) throw new Error(`connexion entreprise refusée: ${reponse.body}`)
  return corps(reponse).data.access_token
}
