import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { DUREE_TOAST_MESSAGE_MS } from './veille'

// The app's own toast, through the toolkit: a toast shows at once and goes when its time has run out.
const toasts = vi.hoisted(() => ({ affiches: [] as string[] }))
vi.mock('@ionic/vue', () => ({
  actionSheetController: {},
  alertController: {},
  toastController: {
    create: async ({ message, duration }: { message: string; duration: number }) => {
      let fin: () => void = () => {}
      const fermeture = new Promise<void>((r) => (fin = r))
      return {
        present: async () => {
          toasts.affiches.push(message)
          setTimeout(() => {
            toasts.affiches.splice(toasts.affiches.indexOf(message), 1)
            fin()
          }, duration)
        },
        onDidDismiss: () => fermeture,
      }
    },
  },
}))
const session = vi.hoisted(() => ({ estConnecte: true, role: 'stagiaire' as string | null, compteId: 1 as number | null }))
vi.mock('@/serveur/Session', () => ({ Session: reactive(session) }))
const serveur = vi.hoisted(() => ({ chargerNotifications: vi.fn() }))
vi.mock('@/serveur/notifications', () => serveur)

import { demarrerNotifications } from './demarrer'

const message = (n: number, titre: string) => ({ cle: `message:${n}`, titre, message: 'Texte', type: 'message' })

describe('demarrerNotifications with the app’s toast', () => {
  let arreter: () => void = () => {}
  beforeEach(async () => {
    // the toast's module comes on demand: loaded once before the clock is faked
    await import('@/ui/retours')
    vi.useFakeTimers()
  })
  afterEach(() => {
    arreter()
    vi.useRealTimers()
  })

  it('shows two messages found in one check one after the other, never one over the other', async () => {
    serveur.chargerNotifications
      .mockResolvedValueOnce({ notifications: [] })
      .mockResolvedValueOnce({ notifications: [message(2, 'Convocation'), message(3, 'Résultats')] })
      .mockResolvedValue({ notifications: [] })
    arreter = demarrerNotifications()
    await vi.advanceTimersByTimeAsync(45_000)
    expect(toasts.affiches).toEqual(['Convocation'])
    await vi.advanceTimersByTimeAsync(DUREE_TOAST_MESSAGE_MS)
    expect(toasts.affiches).toEqual(['Résultats'])
  })
})
