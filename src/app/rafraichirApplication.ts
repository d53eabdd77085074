import { CacheReponses } from '@/serveur/CacheReponses'
import { Session } from '@/serveur/Session'
import { EVENEMENTS, emettre } from '@/base/evenements'

/**
 * The global refresh: for a short while reads go to the server first, every subscriber reloads, the session is
 * verified again, and subscribers reload once more with the re-verified role and account.
 */
export async function rafraichirApplication(): Promise<void> {
  CacheReponses.ouvrirFenetreFraiche()
  emettre(EVENEMENTS.rafraichir)
  try {
    await Session.restaurer()
  } catch {
    // a refused token is handled by the session itself; any other failure keeps the session as it was
  }
  emettre(EVENEMENTS.rafraichir)
}
