import { onMounted, onUnmounted, ref, type Ref } from 'vue'

// The tab bar steps aside while the on-screen keyboard is open, as the toolkit's bar does on a phone: it hides on the
// keyboard's announcement (the native keyboard plugin's window events), and shows again once the app's frame has its
// height back, so that it never flashes above the keyboard while the web view grows back.

/** Should the frame never get its former height back (the phone turned meanwhile), the bar shows after this. */
export const ATTENTE_HAUTEUR_MAX_MS = 1000

const cadre = (): HTMLElement => document.querySelector<HTMLElement>('ion-app') ?? document.body

export function useClavierOuvert(): Ref<boolean> {
  const ouvert = ref(false)
  let hauteurAvant = 0
  let observateur: ResizeObserver | undefined
  let minuterie: ReturnType<typeof setTimeout> | undefined

  const finirAttente = () => {
    observateur?.disconnect()
    observateur = undefined
    clearTimeout(minuterie)
  }
  const montrer = () => {
    finirAttente()
    ouvert.value = false
  }
  const surOuverture = () => {
    finirAttente()
    if (!ouvert.value) hauteurAvant = cadre().clientHeight
    ouvert.value = true
  }
  const surFermeture = () => {
    finirAttente()
    const element = cadre()
    if (hauteurAvant === 0 || element.clientHeight === hauteurAvant || typeof ResizeObserver === 'undefined') return montrer()
    observateur = new ResizeObserver(() => {
      if (element.clientHeight === hauteurAvant) montrer()
    })
    observateur.observe(element)
    minuterie = setTimeout(montrer, ATTENTE_HAUTEUR_MAX_MS)
  }

  onMounted(() => {
    window.addEventListener('keyboardWillShow', surOuverture)
    window.addEventListener('keyboardWillHide', surFermeture)
  })
  onUnmounted(() => {
    window.removeEventListener('keyboardWillShow', surOuverture)
    window.removeEventListener('keyboardWillHide', surFermeture)
    finirAttente()
  })
  return ouvert
}
