import { onMounted, onUnmounted } from 'vue'
import { CacheReponses } from '@/serveur/CacheReponses'
import { Session } from '@/serveur/Session'
import { EVENEMENTS, ecouter, emettre } from './evenements'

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

/** Calls `rappel` at each global refresh; the result ends the subscription. */
export function surRafraichissement(rappel: () => unknown): () => void {
  return ecouter(EVENEMENTS.rafraichir, () => {
    rappel()
  })
}

/** Subscribes the calling component while it is mounted. */
export function useRafraichissement(rappel: () => unknown): void {
  let arreter: (() => void) | null = null
  onMounted(() => {
    arreter = surRafraichissement(rappel)
  })
  onUnmounted(() => {
    arreter?.()
    arreter = null
  })
}
