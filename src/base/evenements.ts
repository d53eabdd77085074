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

/** A push notification as the native service hands it over; the server sets the fields the app reads. */
export interface DonneesPush {
  /** Shown in the toast. */
  title?: string
  id?: string | number
  /** The message number, when the server puts it at the top level. */
  messageId?: string | number
  data?: { type?: string; messageId?: string | number; [champ: string]: unknown }
  [champ: string]: unknown
}

/** What each broadcast carries. */
export interface DetailsEvenements {
  'orve:rafraichir': undefined
  'orve-session-deconnexion': { compteId: number | null }
  'orve-session-expiree': undefined
  'orve-notifications-a-jour': undefined
  'orve-push-etat': { lie: boolean }
  'orve-push-recu': DonneesPush
  'orve-push-ouvert': DonneesPush
}

type SansDetail = { [N in NomEvenement]: DetailsEvenements[N] extends undefined ? N : never }[NomEvenement]

export function emettre<N extends SansDetail>(nom: N): void
export function emettre<N extends NomEvenement>(nom: N, detail: DetailsEvenements[N]): void
export function emettre(nom: NomEvenement, detail?: unknown): void {
  window.dispatchEvent(new CustomEvent(nom, { detail }))
}

/** Listens to a broadcast; the result stops listening. */
export function ecouter<N extends NomEvenement>(nom: N, rappel: (detail: DetailsEvenements[N]) => void): () => void {
  const auditeur = (evenement: Event) => rappel((evenement as CustomEvent<DetailsEvenements[N]>).detail)
  window.addEventListener(nom, auditeur)
  return () => window.removeEventListener(nom, auditeur)
}

/** Listens while the calling component is mounted. */
export function useEvenement<N extends NomEvenement>(nom: N, rappel: (detail: DetailsEvenements[N]) => void): void {
  let arreter: (() => void) | null = null
  onMounted(() => {
    arreter = ecouter(nom, rappel)
  })
  onUnmounted(() => {
    arreter?.()
    arreter = null
  })
}
