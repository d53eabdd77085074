// Draws an icon's inline SVG: each picture is parsed once, then copied into every place that draws it. Set as
// markup (v-html), each icon of a list ran an HTML parse of its own in the task that drew the list.
import type { Directive } from 'vue'

const images = new Map<string, DocumentFragment>()

function dessiner(hote: Element, balisage: string): void {
  let image = images.get(balisage)
  if (image === undefined) {
    const modele = document.createElement('template')
    modele.innerHTML = balisage
    image = modele.content
    images.set(balisage, image)
  }
  hote.replaceChildren(document.importNode(image, true))
}

/** `v-image-tracee="balisage"`: the element's content is that SVG markup (the build's own constants only). */
export const vImageTracee: Directive<Element, string> = {
  beforeMount: (hote, { value }) => dessiner(hote, value),
  updated: (hote, { value, oldValue }) => {
    if (value !== oldValue) dessiner(hote, value)
  },
}
