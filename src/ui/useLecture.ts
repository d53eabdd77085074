// A page that shows one record read from the server: read when the page is created and, unless the page says
// otherwise, at each app-wide refresh, with its loading flag and the message of its last failure.
import { onMounted, ref } from 'vue'
import { messageErreur } from '@/serveur/ClientApi'
import { useRafraichissement } from '@/base/rafraichissement'

export interface OptionsLecture {
  /** Each read shows the loading state again and clears the last failure; otherwise only the first read does. */
  masquerAChaqueFois: boolean
  /** False for a record that follows neither the pull nor the app-wide refresh. */
  suivreRafraichissement?: boolean
}

export function useLecture(lire: () => Promise<void>, options: OptionsLecture) {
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
  if (options.suivreRafraichissement !== false) useRafraichissement(charger)
  return { chargement, erreur, charger }
}
