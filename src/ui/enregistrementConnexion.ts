// The sign-in answer of every account form, checked at the edge: a reply without token or role must not
// produce a half-signed-in session.
import type { Compte, EnregistrementConnexion } from '@/serveur/Session'

/** The sign-in record, or null when the reply lacks the token or the role that a session cannot do without. */
export function lireEnregistrement(donnees: unknown): EnregistrementConnexion | null {
  if (donnees === null || typeof donnees !== 'object') return null
  const { access_token, role, account } = donnees as Record<string, unknown>
  if (typeof access_token !== 'string' || access_token === '') return null
  if (typeof role !== 'string' || role === '') return null
  const compte = account !== null && typeof account === 'object' && !Array.isArray(account) ? (account as Compte) : {}
  return { access_token, role, account: compte }
}
