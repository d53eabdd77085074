// A sheet or modal joins the page at its first opening and stays for the next ones: a page's first screen neither
// loads nor draws what nobody has asked to see, and a later opening does not pay for the mounting again.
import { readonly, ref, watch, type Ref } from 'vue'

/** True from the first time `ouverte` is true, for good. */
export function useMonteeDifferee(ouverte: () => boolean): Readonly<Ref<boolean>> {
  const montee = ref(ouverte())
  if (!montee.value) {
    // synchronous: the sheet is there in the same render that opens it, so that it opens with its animation
    const arreter = watch(ouverte, (oui) => {
      if (!oui) return
      montee.value = true
      arreter()
    }, { flush: 'sync' })
  }
  return readonly(montee)
}
