// The web build opens without a network: its service worker (generated at build time, see vite.config.ts) keeps
// every built file. The Android app carries its files itself and never registers one.
import { estNatif } from '@/base/plateforme'

export interface EnvironnementHorsLigne {
  natif: boolean
  production: boolean
  conteneur: Pick<ServiceWorkerContainer, 'register'> | undefined
  /** Runs `action` once the page has loaded, so that filling the worker's store never competes with the first screen. */
  apresChargement: (action: () => void) => void
}

function environnementDuNavigateur(): EnvironnementHorsLigne {
  return {
    natif: estNatif(),
    production: import.meta.env.PROD,
    conteneur: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    apresChargement: (action) => {
      if (document.readyState === 'complete') action()
      else window.addEventListener('load', action, { once: true })
    },
  }
}

/** Registers the web build's service worker; true when a registration was planned. */
export function enregistrerHorsLigne(environnement: EnvironnementHorsLigne = environnementDuNavigateur()): boolean {
  const { conteneur } = environnement
  // The dev server builds no worker.
  if (environnement.natif || !environnement.production || !conteneur) return false
  environnement.apresChargement(() => {
    // Without a worker the app still works online; nothing to tell the user.
    conteneur.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(() => undefined)
  })
  return true
}
