// The message watcher (a signed-in trainee's notifications read again every period) and the message display, which
// shows each institute message once, whether it came by push, by the watcher or by both.
import { liste, objet, texte, type Brut } from '@/serveur/lecture'

export const VEILLE_MESSAGES_MS = 45_000
export const MEMOIRE_MESSAGES = 200
export const TITRE_MESSAGE_DEFAUT = 'Nouveau message de l’ORVE'
export const DUREE_TOAST_MESSAGE_MS = 3_200

const present = (valeur: unknown) => valeur !== undefined && valeur !== null

/** The key a watcher item and a push of the same message share, or null. */
export function cleMessage(element: Brut): string | null {
  const cle = texte(element.cle)
  if (/^message:\d+$/.test(cle)) return cle
  const donnees = objet(element.data)
  const numero = [donnees.messageId, element.messageId, element.id].find(present)
  const texteNumero = texte(numero)
  if (donnees.type === 'message_stagiaire' && texteNumero !== '') return `message:${texteNumero}`
  return null
}

export interface DependancesAfficheur {
  /** Completes once the toast has gone. */
  toast: (message: string) => Promise<unknown>
  maintenant?: () => number
  hasard?: () => number
}

export function creerAfficheurMessages(d: DependancesAfficheur) {
  // insertion order is age order: the first keys are the oldest
  const montres = new Set<string>()
  const maintenant = d.maintenant ?? Date.now
  const hasard = d.hasard ?? Math.random
  // One toast at a time, whoever asks (the watcher, a push): each waits for the one before it to end.
  let file: Promise<unknown> = Promise.resolve()

  async function afficher(element: Brut, titre?: string): Promise<void> {
    const cle = cleMessage(element) ?? (present(element.id) ? `push:${texte(element.id)}` : `${maintenant()}-${hasard()}`)
    if (montres.has(cle)) return
    montres.add(cle)
    if (montres.size > MEMOIRE_MESSAGES) {
      for (const ancienne of [...montres].slice(0, MEMOIRE_MESSAGES / 2)) montres.delete(ancienne)
    }
    const message = titre || texte(element.title) || TITRE_MESSAGE_DEFAUT
    // a toast that cannot show takes nothing else down
    const tour = file.then(() => d.toast(message)).catch(() => undefined)
    file = tour
    await tour
  }

  return { afficher }
}

export type AfficheurMessages = ReturnType<typeof creerAfficheurMessages>

export interface DependancesVeille {
  session: { readonly estConnecte: boolean; readonly role: string | null; readonly compteId: number | null }
  /** GET "/notifications", bypassing the cache. */
  charger: () => Promise<Brut>
  nouveautes: () => void
  periodeMs?: number
}

export function creerVeilleMessages(afficheur: AfficheurMessages, d: DependancesVeille) {
  const vues = new Set<string>()
  let compte: number | null = null
  let amorcee = false
  let occupee = false
  let arretee = false
  const minuterie = setInterval(() => void charger(), d.periodeMs ?? VEILLE_MESSAGES_MS)

  async function charger(): Promise<void> {
    if (arretee || !d.session.estConnecte || d.session.role !== 'stagiaire') return
    const compteId = d.session.compteId
    if (compteId === null) return
    if (compteId !== compte) {
      compte = compteId
      amorcee = false
      vues.clear()
    }
    if (occupee) return
    occupee = true
    try {
      const elements = liste((await d.charger()).notifications, (brut) => brut)
      // a check that answers after the watcher was replaced, or after another account signed in, counts for nobody
      if (arretee || compte !== d.session.compteId) return
      if (!amorcee) {
        for (const element of elements) {
          const cle = texte(element.cle)
          if (cle !== '') vues.add(cle)
        }
        amorcee = true
        return
      }
      let nouveauMessage = false
      for (const element of elements) {
        const cle = texte(element.cle)
        if (cle === '' || vues.has(cle)) continue
        vues.add(cle)
        if (element.type !== 'message') continue
        nouveauMessage = true
        await afficheur.afficher(element, texte(element.titre) || TITRE_MESSAGE_DEFAUT)
      }
      if (nouveauMessage) d.nouveautes()
    } catch {
      // the next period tries again
    } finally {
      occupee = false
    }
  }

  function arreter(): void {
    arretee = true
    clearInterval(minuterie)
  }

  return { charger, arreter }
}

export type VeilleMessages = ReturnType<typeof creerVeilleMessages>
