import type { App } from 'vue'

/** The only lines the app writes to the diagnostic log: what nobody else caught. The app goes on after both. */
export function installerJournalErreurs(application: App, cible: Window = window): void {
  cible.addEventListener('error', (evenement) => {
    console.error('[ORVE] error:', evenement.error ?? evenement.message)
  })
  cible.addEventListener('unhandledrejection', (evenement) => {
    console.error('[ORVE] unhandledrejection:', evenement.reason)
  })
  application.config.errorHandler = (erreur) => {
    console.error('[ORVE] error:', erreur)
  }
}
