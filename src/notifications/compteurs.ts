// The company's unread counts per category, shared by the tab badges and the bell.
import { ref } from 'vue'
import { Session } from '@/serveur/Session'
import { chargerNotifications } from '@/serveur/notifications'
import { EVENEMENTS, useEvenement } from '@/app/evenements'
import { useRafraichissement } from '@/app/rafraichissement'
import { creerDernierGagne } from '@/ui/dernierGagne'

/** The count of a category in the company payload of GET "/notifications"; 0 when the category or its number is absent. */
export function nombreDeCategorie(compteurs: Record<string, unknown>, categorie: string): number {
  const compteur = compteurs[categorie]
  if (typeof compteur !== 'object' || compteur === null) return 0
  const nombre = (compteur as { nombre?: unknown }).nombre
  return typeof nombre === 'number' && Number.isFinite(nombre) ? nombre : 0
}

/**
 * The counts of the signed-in company, following the notifications' changes, the app-wide refresh and the sign-out.
 * Loads can overlap (shell shown, notifications changed, both halves of a refresh): only the latest request may set
 * the counts, so a slow older reply never brings back stale numbers.
 */
export function useCompteursEntreprise() {
  const compteurs = ref<Record<string, unknown>>({})
  const dernier = creerDernierGagne()

  async function charger(sansCache = false): Promise<void> {
    if (!Session.estConnecte) return
    const actuelle = dernier.demarrer()
    try {
      const donnees = await chargerNotifications({ sansCache })
      if (actuelle()) compteurs.value = donnees
    } catch {
      // a failed load keeps the counts already shown
    }
  }

  // The event says the notifications have just changed: the stored copy is known to be out of date, so the counts
  // are asked of the server (a failure still keeps the counts on screen).
  useEvenement(EVENEMENTS.notificationsAJour, () => charger(true))
  useRafraichissement(() => charger())
  // The next account to sign in must not see this one's counts, not even for the time of its first load.
  useEvenement(EVENEMENTS.sessionDeconnexion, () => {
    dernier.avancer()
    compteurs.value = {}
  })

  return {
    compteurs,
    charger,
    nombre: (categorie: string | undefined) => (categorie ? nombreDeCategorie(compteurs.value, categorie) : 0),
  }
}
