// The items of the notification pages, on the list machinery; the payload's other members travel in `meta`, so
// that they follow the same latest-answer rule as the items.
import { chargerNotifications, elementsNotification } from '@/serveur/notifications'
import type { Brut } from '@/serveur/lecture'
import { useListe } from '@/ui/useListe'

export function useListeNotifications(lireMeta: (donnees: Brut) => Record<string, unknown>) {
  let prochainSansCache = false
  const liste = useListe(
    async () => {
      const sansCache = prochainSansCache
      prochainSansCache = false
      const donnees = await chargerNotifications({ sansCache })
      const elements = elementsNotification(donnees)
      return { elements, meta: { page: 1, pages: 1, total: elements.length, ...lireMeta(donnees) } }
    },
    // placeholders at every load, the reload after marking as read included
    { pagination: 'aucune', masquerAChaqueChargement: true },
  )

  /** After marking as read the stored copy is out of date: that one load asks the server. */
  function rechargerDuServeur(): Promise<void> {
    prochainSansCache = true
    return liste.charger()
  }

  return { liste, rechargerDuServeur }
}
