// A busy action: one send at a time, the busy flag for the button, the message of a failure. What the user typed
// is never touched here, so a failure keeps every value on screen.
import { ref, type Ref } from 'vue'
import { messageErreur } from '@/serveur/ClientApi'
import { Haptique } from './retours'

export type IssueAction<T> = { ok: true; valeur: T } | { ok: false; erreur: unknown }

/**
 * `silencieux`: a failure the page tells its own way (in an alert, say), with no message and no vibration;
 * `sansHaptique`: the message without the vibration (forms whose failures are told in words only).
 */
export interface OptionsEchec {
  silencieux?: (e: unknown) => boolean
  sansHaptique?: boolean
}

/** The message a failure leaves, after its vibration; nothing for one the page tells itself. */
function direEchec(e: unknown, options: OptionsEchec): string {
  if (options.silencieux?.(e)) return ''
  if (!options.sansHaptique) void Haptique.erreur()
  return messageErreur(e)
}

export function useActionOccupee() {
  const occupe = ref(false)
  /** What the running action is about (a training, an offer), for the one button that shows the spinner. */
  const cle = ref<string | number | null>(null)
  const erreur = ref('')

  /** Runs `action` unless one is already running (then nothing is sent and the answer is null). */
  async function executer<T>(action: () => Promise<T>, options: OptionsEchec & { cle?: string | number } = {}): Promise<IssueAction<T> | null> {
    if (occupe.value) return null
    occupe.value = true
    cle.value = options.cle ?? null
    erreur.value = ''
    try {
      return { ok: true, valeur: await action() }
    } catch (e) {
      erreur.value = direEchec(e, options)
      return { ok: false, erreur: e }
    } finally {
      occupe.value = false
      cle.value = null
    }
  }

  return { occupe, cle, erreur, executer }
}

/**
 * Busy actions that each belong to a record (a profile, a training): while one record's request runs, only that
 * record waits, and a failure is told as that record's, so that another record's sheet never shows it.
 */
export function useActionsParCle<C extends string | number>() {
  const enCours = ref<ReadonlySet<C>>(new Set())
  const erreur = ref('')
  /** Whose failure `erreur` tells; null for a failure of the page itself. */
  const cleErreur = ref<C | null>(null) as Ref<C | null>

  /** Runs `action` for `cle` unless that record's is already running (then nothing is sent and the answer is null). */
  async function executer<T>(cle: C, action: () => Promise<T>, options: OptionsEchec = {}): Promise<IssueAction<T> | null> {
    if (enCours.value.has(cle)) return null
    enCours.value = new Set([...enCours.value, cle])
    erreur.value = ''
    cleErreur.value = null
    try {
      return { ok: true, valeur: await action() }
    } catch (e) {
      erreur.value = direEchec(e, options)
      cleErreur.value = cle
      return { ok: false, erreur: e }
    } finally {
      enCours.value = new Set([...enCours.value].filter((autre) => autre !== cle))
    }
  }

  /** The failure of `cle`'s own request, or nothing. */
  const erreurDe = (cle: C | null | undefined): string => (cle !== null && cle !== undefined && cleErreur.value === cle ? erreur.value : '')

  return { enCours, erreur, cleErreur, executer, erreurDe }
}
