// The company's unread counts per category, shared by the tab badges and the bell.
import { ref } from 'vue'
import { Session } from '@/serveur/Session'
import { messageErreur } from '@/serveur/ClientApi'
import { chargerNotifications } from '@/serveur/notifications'
import { EVENEMENTS, useEvenement } from '@/base/evenements'
import { useRafraichissement } from '@/base/rafraichissement'
import { creerDernierGagne } from '@/ui/dernierGagne'

/** The count of a category in the company payload of GET "/notifications"; 0 when the category or its number is absent. */
export function nombreDeCategorie(compteurs: Record<string, unknown>, categorie: string): number {
  const compteur = compteurs[categorie]
  if (typeof compteur !== 'object' || compteur === null) return 0
  const nombre = (compteur as { nombre?: unknown }).nombre
  return typeof nombre === 'number' && Number.isFinite(nombre) ? nombre : 0
}

/** The unread count of an account: `non_lues` for a trainee; for a company the sum over every counter record. */
export function nombreNonLues(role: string | null, donnees: Record<string, unknown>): number {
  if (role === 'stagiaire') {
    const n = donnees.non_lues
    return typeof n === 'number' && Number.isFinite(n) ? n : 0
  }
  let total = 0
  for (const categorie of Object.keys(donnees)) total += nombreDeCategorie(donnees, categorie)
  return total
}

/** The company categories with unread items, in the payload's order, each with the marker to send back. */
export function categoriesNonLues(donnees: Record<string, unknown>): { categorie: string; marqueur: unknown }[] {
  return Object.keys(donnees)
    .filter((categorie) => nombreDeCategorie(donnees, categorie) > 0)
    .map((categorie) => ({ categorie, marqueur: (donnees[categorie] as { marqueur?: unknown }).marqueur }))
}

/**
 * The notifications payload of the signed-in account, following the notifications' changes, the app-wide refresh
 * and the sign-out. Loads can overlap (shown, notifications changed, both halves of a refresh): only the latest
 * request may set the payload, so a slow older reply never brings back stale numbers.
 */
export function useNotificationsCompte() {
  const donnees = ref<Record<string, unknown>>({})
  const chargement = ref(false)
  const erreur = ref('')
  /** The last load failed: what the payload holds is not known to be the account's, even when it is empty. */
  const echecChargement = ref(false)
  const dernier = creerDernierGagne()

  async function charger(sansCache = false): Promise<void> {
    if (!Session.estConnecte) return
    const actuelle = dernier.demarrer()
    chargement.value = true
    erreur.value = ''
    try {
      const recues = await chargerNotifications({ sansCache })
      if (actuelle()) {
        donnees.value = recues
        echecChargement.value = false
      }
    } catch (e) {
      // a failed load keeps the payload already shown
      if (actuelle()) {
        erreur.value = messageErreur(e)
        echecChargement.value = true
      }
    } finally {
      if (actuelle()) chargement.value = false
    }
  }

  function reinitialiser(): void {
    dernier.avancer()
    donnees.value = {}
    chargement.value = false
    erreur.value = ''
    echecChargement.value = false
  }

  // The event says the notifications have just changed: the stored copy is known to be out of date, so the payload
  // is asked of the server.
  useEvenement(EVENEMENTS.notificationsAJour, () => charger(true))
  useRafraichissement(() => charger())
  // The next account to sign in must not see this one's notifications, not even for the time of its first load.
  useEvenement(EVENEMENTS.sessionDeconnexion, reinitialiser)

  return { donnees, chargement, erreur, echecChargement, charger, reinitialiser }
}

/** The counts of the signed-in company, for the tab badges. */
export function useCompteursEntreprise() {
  const { donnees: compteurs, charger } = useNotificationsCompte()
  return {
    compteurs,
    charger,
    nombre: (categorie: string | undefined) => (categorie ? nombreDeCategorie(compteurs.value, categorie) : 0),
  }
}
