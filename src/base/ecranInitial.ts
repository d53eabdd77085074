// index.html paints a copy of the first screen before any script runs (build/ecranInitial.ts): the home banner, or
// another landing screen's header and heading, so that a first visit sees its screen without waiting for the
// toolkit to start. The app removes it once its own screen shows: the home banner when its photo is on screen, any
// other first page once it is drawn, so that the screen is never blank in between.
import { onMounted, onUnmounted, ref, type Ref } from 'vue'

export const ID_ECRAN_INITIAL = 'ecran-initial'
// A page that never shows (a navigation that fails, a hidden tab) does not keep the copy over the app.
const ATTENTE_PAGE_MAX_MS = 3000

export function retirerEcranInitial(): void {
  document.getElementById(ID_ECRAN_INITIAL)?.remove()
}

/** Removes the copy after the first frame in which a page of the app is visible. */
export function retirerApresPremierePage(): void {
  if (!document.getElementById(ID_ECRAN_INITIAL)) return
  const limite = performance.now() + ATTENTE_PAGE_MAX_MS
  const verifier = () => {
    const page = document.querySelector('.ion-page .page-orve')?.closest('.ion-page')
    if ((page && !page.classList.contains('ion-page-invisible')) || performance.now() > limite) requestAnimationFrame(retirerEcranInitial)
    else requestAnimationFrame(verifier)
  }
  requestAnimationFrame(verifier)
  // frames stop in a hidden tab
  setTimeout(retirerEcranInitial, ATTENTE_PAGE_MAX_MS)
}

/**
 * False when the first render happens under the painted copy, true from the task after the next frame: what waits
 * for it is drawn in a task of its own, so that the app's start, which the copy already hides, never holds a cheap
 * phone's main thread for long. True at once on every later screen.
 */
export function useApresEcranInitial(): Ref<boolean> {
  const pret = ref(!document.getElementById(ID_ECRAN_INITIAL))
  if (pret.value) return pret
  let minuteur: ReturnType<typeof setTimeout> | undefined
  let image = 0
  onMounted(() => {
    // after the frame that draws what is already there, then in a task of its own
    image = requestAnimationFrame(() => {
      minuteur = setTimeout(() => {
        pret.value = true
      })
    })
  })
  onUnmounted(() => {
    cancelAnimationFrame(image)
    clearTimeout(minuteur)
  })
  return pret
}
