// The record a detail modal shows (an offer, an application). It stays while the modal closes, so that the
// content does not vanish during the closing animation, and is let go once the modal has gone. The modal joins the
// page at the first opening (`monte`): a list's first screen does not render and hydrate a modal nobody has opened.
import { ref, type Ref } from 'vue'
import { Haptique } from './retours'
import { useMonteeDifferee } from './useMonteeDifferee'

export function useDetailOuvert<T>() {
  const element = ref(null) as Ref<T | null>
  const ouvert = ref(false)
  const monte = useMonteeDifferee(() => ouvert.value)

  function ouvrir(choisi: T): void {
    void Haptique.leger()
    element.value = choisi
    ouvert.value = true
  }

  /** The modal has gone. */
  function surFermee(): void {
    ouvert.value = false
    element.value = null
  }

  return { element, ouvert, monte, ouvrir, surFermee }
}
