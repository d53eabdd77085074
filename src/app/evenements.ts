import { onMounted, onUnmounted } from 'vue'

/** The application-wide broadcasts through which the parts of the app talk to one another. */
export const EVENEMENTS = {
  rafraichir: 'orve:rafraichir',
  sessionDeconnexion: 'orve-session-deconnexion',
  sessionExpiree: 'orve-session-expiree',
  notificationsAJour: 'orve-notifications-a-jour',
  pushEtat: 'orve-push-etat',
  pushRecu: 'orve-push-recu',
  pushOuvert: 'orve-push-ouvert',
} as const

export type NomEvenement = (typeof EVENEMENTS)[keyof typeof EVENEMENTS]

export function emettre(nom: NomEvenement, detail?: unknown): void {
  window.dispatchEvent(new CustomEvent(nom, { detail }))
}

/** Listens to a broadcast; the result stops listening. */
export function ecouter(nom: NomEvenement, rappel: (detail: unknown) => void): () => void {
  const auditeur = (evenement: Event) => rappel((evenement as CustomEvent).detail)
  window.addEventListener(nom, auditeur)
  return () => window.removeEventListener(nom, auditeur)
}

/** Listens while the calling component is mounted. */
export function useEvenement(nom: NomEvenement, rappel: (detail: unknown) => void): void {
  let arreter: (() => void) | null = null
  onMounted(() => {
    arreter = ecouter(nom, rappel)
  })
  onUnmounted(() => {
    arreter?.()
    arreter = null
  })
}
