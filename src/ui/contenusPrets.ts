// What a page holds that its first screen does not show (the pull-to-refresh, the endless scroll's trigger) waits
// until the lists of the page have settled their first load and drawn it, then a frame and a task more: on a cheap
// phone their code and the toolkit's elements under them came between the start and the first rows, which came the
// later for it.
import { inject, onMounted, onUnmounted, provide, ref, watch, type InjectionKey, type Ref } from 'vue'
import { LECTURE_LENTE_MS } from '@/serveur/ClientApi'

interface ContenusPage {
  /** A list of the page holds the later work; the result lets it go (once). */
  retenir(): () => void
  pret: Readonly<Ref<boolean>>
}

const CLE: InjectionKey<ContenusPage> = Symbol('contenusPage')
// a first load slower than this lets the user pull to try again; the pull's read then asks the server anew
const ATTENTE_MAX_MS = LECTURE_LENTE_MS

/**
 * For the page: true a frame and a task after `contenuMonte` (its content is drawn) with no list of it still at its
 * first load, at the latest 1 s after its content. A page without lists gets it a frame after its content.
 */
export function useContenusPrets(contenuMonte: Readonly<Ref<boolean>>): Readonly<Ref<boolean>> {
  const pret = ref(false)
  const retenues = ref(0)
  let monte = false
  let image = 0
  let minuteur: ReturnType<typeof setTimeout> | undefined
  let secours: ReturnType<typeof setTimeout> | undefined

  function liberer(): void {
    pret.value = true
  }

  function examiner(): void {
    if (monte && secours === undefined) secours = setTimeout(liberer, ATTENTE_MAX_MS)
    if (!monte || retenues.value > 0 || pret.value || image !== 0) return
    image = requestAnimationFrame(() => {
      minuteur = setTimeout(liberer)
    })
  }

  provide(CLE, {
    retenir() {
      retenues.value++
      let lachee = false
      return () => {
        if (lachee) return
        lachee = true
        retenues.value--
      }
    },
    pret,
  })

  // after the render that drew the content, so that its lists have said they hold it
  onMounted(() => {
    monte = contenuMonte.value
    examiner()
  })
  watch(
    contenuMonte,
    (present) => {
      if (!present || monte) return
      monte = true
      examiner()
    },
    { flush: 'post' },
  )
  watch(retenues, examiner, { flush: 'post' })
  onUnmounted(() => {
    cancelAnimationFrame(image)
    clearTimeout(minuteur)
    clearTimeout(secours)
  })
  return pret
}

/**
 * For a list: holds its page's later work until `chargee()` (its first load settled, rows or failure), or until the
 * list goes. Without a page around it, nothing waits. Returns the page's readiness (true without a page).
 */
export function useRetenirContenus(chargee: () => boolean): Readonly<Ref<boolean>> {
  const page = inject(CLE, null)
  if (!page) return ref(true)
  const lacher = page.retenir()
  watch(chargee, (fini) => fini && lacher(), { immediate: true })
  onUnmounted(lacher)
  return page.pret
}
