// Sign-out as the signed-in shells offer it: ask, end the session, then leave for the sign-in page of the role.
import type { Router } from 'vue-router'
import { closeOutline, logOutOutline } from 'ionicons/icons'
import { Session } from '@/serveur/Session'
import { connexionDuRole } from './connexionDuRole'
import { Haptique, choisirAction } from '@/ui/retours'

/** The sign-in page of a role; the home page for anything else. */
export const espaceDuRole = connexionDuRole

/** True when the user signed out, false when the session was kept. */
export async function quitterSession(navigation: Pick<Router, 'replace'>, nom: string): Promise<boolean> {
  // Noted first: the session no longer knows its role once it is cleared.
  const role = Session.role
  void Haptique.leger()

  let reponse: string | undefined
  try {
    reponse = await choisirAction('Quitter la session ?', nom || 'Espace connecté', [
      { texte: 'Se déconnecter', valeur: 'oui', role: 'destructive', danger: true, icone: logOutOutline },
      { texte: 'Annuler', valeur: 'non', role: 'cancel', icone: closeOutline },
    ])
  } catch {
    // A sheet that cannot be shown must not keep the user stuck in a space they asked to leave.
    reponse = 'oui'
  }
  if (reponse !== 'oui') return false

  try {
    await Session.deconnecter()
  } catch {
    // the session is cleared locally whatever the server answered
  }
  void Haptique.leger()
  try {
    await navigation.replace(espaceDuRole(role))
  } catch {
    // the session is gone; the guard keeps the protected screens closed anyway
  }
  return true
}
