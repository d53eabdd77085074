import type { BilanLectures } from '@/serveur/suiviLectures'
import type { GenreToast } from '@/ui/retours'

/** A warning is a sentence to read and act on: it stays longer than the success toast. */
const DUREE_AVERTISSEMENT_MS = 4000

/**
 * What the refresh button says once the reloads of a refresh are over. Its success is said only when every one of
 * them got the server's answer: a page answered from its stored copy looks the same as before, and only this toast
 * can tell the user that it is not new.
 */
export function toastActualisation(bilan: BilanLectures): { texte: string; genre: GenreToast; duree?: number } {
  if (bilan.refusee + bilan.injoignable === 0) return { texte: 'Données actualisées.', genre: 'succes' }
  const avertir = (texte: string) => ({ texte, genre: 'avertissement' as const, duree: DUREE_AVERTISSEMENT_MS })
  if (bilan.reussie > 0) return avertir("Certaines données n'ont pas pu être actualisées. Réessayez dans un instant.")
  if (bilan.refusee === 0) return avertir('Données non actualisées : le serveur est injoignable. Vérifiez votre connexion, puis réessayez.')
  return avertir('Données non actualisées. Réessayez dans un instant.')
}
