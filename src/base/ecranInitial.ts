// index.html paints a copy of the first screen before any script runs (build/ecranInitial.ts): the home banner, or
// another screen's header, heading, placeholders and tab bar, so that a first visit sees its screen without waiting
// for the toolkit to start. The app removes it once its own screen shows: the home banner when its photo is on
// screen, any other first page once it is drawn, and in both cases once the shell's tab bar is drawn under it, so
// that nothing of the screen blinks in between.
import { onMounted, onUnmounted, ref, type Ref } from 'vue'

export const ID_ECRAN_INITIAL = 'ecran-initial'
// A page that never shows (a navigation that fails, a hidden tab) does not keep the copy over the app.
const ATTENTE_PAGE_MAX_MS = 3000

export function retirerEcranInitial(): void {
  document.getElementById(ID_ECRAN_INITIAL)?.remove()
}

/** What the copy paints around the page (tab bar, header buttons, back button) the app draws too. */
function cadreDessine(copie: Element): boolean {
  const dessine = (peint: string, dessineParLAppli: string) => !copie.querySelector(peint) || document.querySelector(dessineParLAppli) !== null
  // the app's tab bar sits in its tabs' frame, the copy's beside it
  return dessine('.barre-onglets', 'ion-tabs > .barre-onglets') && dessine('.boutons-espace', 'ion-header [aria-haspopup="menu"]') && dessine('.retour', 'ion-header .bouton-retour')
}

/** Removes the copy after the first frame in which `pret` holds and what it paints around the page is drawn (at most 3 s). */
function retirerQuand(pret: () => boolean): void {
  const copie = document.getElementById(ID_ECRAN_INITIAL)
  if (!copie) return
  const limite = performance.now() + ATTENTE_PAGE_MAX_MS
  const verifier = () => {
    if ((pret() && cadreDessine(copie)) || performance.now() > limite) requestAnimationFrame(retirerEcranInitial)
    else requestAnimationFrame(verifier)
  }
  verifier()
  // frames stop in a hidden tab
  setTimeout(retirerEcranInitial, ATTENTE_PAGE_MAX_MS)
}

/** Removes the copy after the first frame in which a page of the app is visible with its content. */
export function retirerApresPremierePage(): void {
  retirerQuand(() => {
    const contenu = document.querySelector('.ion-page .page-orve')
    const page = contenu?.closest('.ion-page')
    return Boolean(page && !page.classList.contains('ion-page-invisible') && contenu?.firstElementChild)
  })
}

/** The home banner hands over: its photo is on screen. */
export function cederEcranInitial(): void {
  retirerQuand(() => true)
}

// What waits for the first screen, in the order it asked: one piece per task, each after a frame. Released in one
// task, the pieces rendered together, and the toolkit hydrated every element they hold in that same task.
const enAttente: Array<() => void> = []
let pompe = false

function liberer(): void {
  const suivant = enAttente.shift()
  suivant?.()
  if (enAttente.length === 0) {
    pompe = false
    return
  }
  requestAnimationFrame(() => setTimeout(liberer))
}

function attendreSonTour(pret: () => void, devant: boolean): () => void {
  if (devant) enAttente.unshift(pret)
  else enAttente.push(pret)
  if (!pompe) {
    pompe = true
    // after the frame that draws what is already there, then in a task of its own
    requestAnimationFrame(() => setTimeout(liberer))
  }
  return () => {
    const rang = enAttente.indexOf(pret)
    if (rang >= 0) enAttente.splice(rang, 1)
  }
}

/**
 * False when the first render happens under the painted copy, true from a task of its own after the next frame:
 * what waits for it is drawn apart, one piece per task in the order the pieces were mounted, so that the app's
 * start, which the copy already hides, never holds a cheap phone's main thread for long. True at once on every
 * later screen. `devant`: before the pieces already waiting (a page's content, which its data and the copy's
 * removal wait for, goes before the shell's tab bar and header buttons).
 */
export function useApresEcranInitial({ devant = false } = {}): Ref<boolean> {
  const pret = ref(!document.getElementById(ID_ECRAN_INITIAL))
  if (pret.value) return pret
  let renoncer: () => void = () => undefined
  onMounted(() => {
    renoncer = attendreSonTour(() => {
      pret.value = true
    }, devant)
  })
  onUnmounted(() => renoncer())
  return pret
}
