import { SplashScreen } from '@capacitor/splash-screen'
import { seulementNatif } from '@/base/plateforme'

export const DUREE_MIN_ECRAN_DEMARRAGE_MS = 1800
export const DUREE_MAX_ECRAN_DEMARRAGE_MS = 6000

export function masquerEcranDemarrage(): Promise<void> {
  return seulementNatif(() => SplashScreen.hide({ fadeOutDuration: 300 }))
}

/**
 * Hides the splash screen once, at the earlier of: the first navigation done and the minimum time passed, or the
 * maximum time. The result cancels what is still pending.
 */
export function planifierMasquage(options: {
  t0: number
  premiereNavigation: Promise<unknown>
  masquer: () => unknown
  maintenant?: () => number
}): () => void {
  const maintenant = options.maintenant ?? Date.now
  let fait = false
  let minuteurMin: ReturnType<typeof setTimeout> | undefined
  const annuler = () => {
    fait = true
    clearTimeout(minuteurMin)
    clearTimeout(minuteurMax)
  }
  const masquerUneFois = () => {
    if (fait) return
    annuler()
    options.masquer()
  }
  const minuteurMax = setTimeout(masquerUneFois, Math.max(0, options.t0 + DUREE_MAX_ECRAN_DEMARRAGE_MS - maintenant()))
  // A failed first navigation still counts as done: the user must never be left behind the splash screen.
  const apresNavigation = () => {
    if (fait) return
    const reste = options.t0 + DUREE_MIN_ECRAN_DEMARRAGE_MS - maintenant()
    if (reste <= 0) masquerUneFois()
    else minuteurMin = setTimeout(masquerUneFois, reste)
  }
  options.premiereNavigation.then(apresNavigation, apresNavigation)
  return annuler
}
