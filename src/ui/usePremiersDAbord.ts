// A list's first rows come alone, the others in a task of their own after the frame that draws them: drawn in one
// go, the ten cards of a page and the toolkit's buttons they hold made one of the start's longest tasks on a cheap
// phone, with the screen already showing the first ones. Only when rows appear where none were drawn: a list that
// already shows its rows takes a newer copy (the server's reply after the cache's, another page) at once, so that
// nothing already on screen goes away.
import { computed, onUnmounted, ref, watch, type ComputedRef } from 'vue'

export function usePremiersDAbord<T>(source: () => readonly T[], premiers: number): ComputedRef<readonly T[]> {
  const tous = ref(false)
  let image = 0
  let minuteur: ReturnType<typeof setTimeout> | undefined

  function annuler(): void {
    cancelAnimationFrame(image)
    clearTimeout(minuteur)
  }

  watch(
    () => source().length > 0,
    (presents) => {
      if (!presents) {
        annuler()
        tous.value = false
        return
      }
      if (tous.value) return
      image = requestAnimationFrame(() => {
        minuteur = setTimeout(() => {
          tous.value = true
        })
      })
    },
    { immediate: true },
  )
  onUnmounted(annuler)

  return computed(() => {
    const elements = source()
    return tous.value || elements.length <= premiers ? elements : elements.slice(0, premiers)
  })
}
