import type { BilanLectures } from '@/serveur/suiviLectures'
import type { GenreToast } from '@/ui/retours'

/**
 * What the refresh button says once the reloads of a refresh are over. Its success is said only when every one of
 * them got the server's answer: a page answered from its stored copy looks the same as before, and only this toast
 * can tell the user that it is not new.
 */
export function toastActualisation(bilan: BilanLectures): { texte: string; genre: GenreToast } {
  if (bilan.refusee + bilan.injoignable === 0) return { texte: 'Données actualisées.', genre: 'succes' }
  if (bilan.reussie > 0) return { texte: "Certaines données n'ont pas pu être actualisées. Réessayez dans un instant.", genre: 'avertissement' }
  if (bilan.refusee === 0) {
    return { texte: 'Données non actualisées : le serveur est injoignable. Vérifiez votre connexion, puis réessayez.', genre: 'avertissement' }
  }
  return { texte: "Données non actualisées : le serveur n'a pas pu répondre. Réessayez dans un instant.", genre: 'avertissement' }
}
