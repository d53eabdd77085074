// A field's hint shows whole: on a narrow screen a long example ("Exemple : Diplôme d'État, Graduat, Licence…")
// would be cut at the field's end, so its letters get smaller, as far as a floor that stays readable.
import { onBeforeUnmount, onMounted, watch, type WatchSource } from 'vue'

/** The smallest size a hint is drawn at, in CSS pixels. */
export const TAILLE_INDICATION_MIN = 12

/** The size that fits `besoin` pixels of text drawn at `taille` into `place` pixels, tenths of a pixel down. */
export function tailleIndication(besoin: number, place: number, taille: number): number {
  if (besoin <= place || besoin <= 0 || place <= 0) return taille
  return Math.max(TAILLE_INDICATION_MIN, Math.floor(((taille * place) / besoin) * 10) / 10)
}

let mesureur: CanvasRenderingContext2D | null | undefined

function largeurTexte(texte: string, style: CSSStyleDeclaration): number | null {
  if (mesureur === undefined) mesureur = document.createElement('canvas').getContext('2d')
  if (!mesureur) return null
  mesureur.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
  return mesureur.measureText(texte).width
}

/** Sizes the hint of `champ` to its room. */
export function ajusterIndication(champ: HTMLInputElement): void {
  champ.style.removeProperty('--taille-indication')
  if (!champ.placeholder || champ.clientWidth === 0) return
  const style = getComputedStyle(champ)
  const besoin = largeurTexte(champ.placeholder, style)
  if (besoin === null) return
  const place = champ.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
  const taille = parseFloat(style.fontSize)
  const ajustee = tailleIndication(besoin, place - 1, taille)
  if (ajustee < taille) champ.style.setProperty('--taille-indication', `${ajustee}px`)
}

/**
 * Keeps the hint of the input found in `racine()` sized to its room. `indication` is watched so that a new hint is
 * measured again; the observer goes with the component.
 */
export function useIndicationAjustee(racine: () => HTMLElement | null | undefined, indication: WatchSource<unknown>): void {
  let observateur: ResizeObserver | null = null
  const champ = (): HTMLInputElement | null => {
    const element = racine()
    if (!element) return null
    return element instanceof HTMLInputElement ? element : element.querySelector('input')
  }
  // A toolkit field draws its input, and sets its hint, a little after it is mounted.
  const ajuster = (essais = 10) => {
    const c = champ()
    if (c?.placeholder) ajusterIndication(c)
    else if (essais > 0) requestAnimationFrame(() => ajuster(essais - 1))
  }
  onMounted(() => {
    const element = racine()
    if (!element || typeof ResizeObserver === 'undefined') return
    observateur = new ResizeObserver(() => ajuster())
    observateur.observe(element)
  })
  watch(indication, () => requestAnimationFrame(ajuster))
  onBeforeUnmount(() => observateur?.disconnect())
}
