import { onMounted, onUnmounted } from 'vue'
import { EVENEMENTS, ecouter } from './evenements'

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
