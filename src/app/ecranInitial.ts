// index.html paints a copy of the home banner before any script runs (build/ecranInitial.ts), so that a first visit
// sees the home screen without waiting for the toolkit to start. The app removes it once its own screen shows:
// the home banner when its photo is on screen, any other first page as soon as it is reached.

export const ID_ECRAN_INITIAL = 'ecran-initial'

export function retirerEcranInitial(): void {
  document.getElementById(ID_ECRAN_INITIAL)?.remove()
}
