// A page that shows one record read from the server: read when the page is created and at each app-wide refresh,
// with its loading flag and the message of its last failure.
import { onMounted, ref } from 'vue'
import { messageErreur } from '@/serveur/ClientApi'
import { useRafraichissement } from '@/base/rafraichissement'

export function useLecture(lire: () => Promise<void>, options: { masquerAChaqueFois: boolean }) {
  const chargement = ref(true)
  const erreur = ref('')

  async function charger(): Promise<void> {
    if (options.masquerAChaqueFois) {
      chargement.value = true
      erreur.value = ''
    }
    try {
      await lire()
    } catch (e) {
      erreur.value = messageErreur(e)
    } finally {
      chargement.value = false
    }
  }

  onMounted(charger)
  useRafraichissement(charger)
  return { chargement, erreur, charger }
}
