// The company sign-in call, shared by the sign-in form and the "sign in directly" step of the registration.
import { ClientApi, ErreurApi } from '@/serveur/ClientApi'
import type { Compte, EnregistrementConnexion } from '@/serveur/Session'

export const MESSAGE_REPONSE_INCOMPLETE = 'La connexion n’a pas abouti : réponse incomplète du serveur. Veuillez réessayer.'

/** The sign-in record, or null when the reply lacks the token or the role that a session cannot do without. */
export function lireEnregistrement(donnees: unknown): EnregistrementConnexion | null {
  if (donnees === null || typeof donnees !== 'object') return null
  const { access_token, role, account } = donnees as Record<string, unknown>
  if (typeof access_token !== 'string' || access_token === '') return null
  if (typeof role !== 'string' || role === '') return null
  const compte = account !== null && typeof account === 'object' && !Array.isArray(account) ? (account as Compte) : {}
  return { access_token, role, account: compte }
}

/** POST "/auth/login"; fails with an `ErreurApi` whose message is fit to show, also for a reply without token. */
export async function connecterEntreprise(email: string, motDePasse: string, turnstileToken: string): Promise<EnregistrementConnexion> {
  const { data } = await ClientApi.post<unknown>('/auth/login', { email, mot_de_passe: motDePasse, turnstileToken })
  const enregistrement = lireEnregistrement(data)
  // A "success" without a token would leave the user signed in to nothing.
  if (!enregistrement) throw new ErreurApi(MESSAGE_REPONSE_INCOMPLETE, 200)
  return enregistrement
}
