// The company sign-in call, shared by the sign-in form and the "sign in directly" step of the registration.
import { ClientApi, ErreurApi } from '@/serveur/ClientApi'
import type { EnregistrementConnexion } from '@/serveur/Session'
import { lireEnregistrement } from '@/ui/enregistrementConnexion'

export { lireEnregistrement }

export const MESSAGE_REPONSE_INCOMPLETE = 'La connexion n’a pas abouti : réponse incomplète du serveur. Veuillez réessayer.'

/** POST "/auth/login"; fails with an `ErreurApi` whose message is fit to show, also for a reply without token. */
export async function connecterEntreprise(email: string, motDePasse: string, turnstileToken: string): Promise<EnregistrementConnexion> {
  const { data } = await ClientApi.post<unknown>('/auth/login', { email, mot_de_passe: motDePasse, turnstileToken })
  const enregistrement = lireEnregistrement(data)
  // A "success" without a token would leave the user signed in to nothing.
  if (!enregistrement) throw new ErreurApi(MESSAGE_REPONSE_INCOMPLETE, 200)
  return enregistrement
}
