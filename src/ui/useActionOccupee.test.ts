/*
 * Drives the two busy-action helpers directly, with no component mounted, and reads their refs
 * after each step. Calls are functions that reject with an `ErreurApi`, or one promise the test
 * resolves itself so that the busy state can be seen midway. The vibration is replaced by a
 * counting fake.
 */
import { describe, expect, it, vi } from 'vitest'
import { ErreurApi } from '@/serveur/ClientApi'

// Vitest hoists this above the imports, so the helpers load with the fake already in place.
vi.mock('./retours', () => ({ Haptique: { erreur: vi.fn(async () => {}) } }))

import { useActionOccupee, useActionsParCle } from './useActionOccupee'

describe('useActionOccupee', () => {
  it('sends once while busy, and frees the button after the answer', async () => {
    const action = useActionOccupee()
    let repondre: (v: string) => void = () => {}
    const appel = vi.fn(() => new Promise<string>((r) => (repondre = r)))
    // Not awaited: `executer` runs synchronously up to its own await, so the flag is up and
    // `repondre` is set when the next line runs.
    const premiere = action.executer(appel, { cle: 7 })
    expect(await action.executer(appel)).toBeNull()
    expect([action.occupe.value, action.cle.value, appel.mock.calls.length]).toEqual([true, 7, 1])
    repondre('ok')
    expect(await premiere).toEqual({ ok: true, valeur: 'ok' })
    expect([action.occupe.value, action.cle.value]).toEqual([false, null])
  })

  it("shows the server's message on a refusal, and nothing for a failure the page tells itself", async () => {
    const action = useActionOccupee()
    await action.executer(() => Promise.reject(new ErreurApi('Offre clôturée.', 409)))
    expect(action.erreur.value).toBe('Offre clôturée.')
    const issue = await action.executer(() => Promise.reject(new ErreurApi('Limite.', 409, null, 'LIMITE_FORMATIONS')), {
      silencieux: (e) => e instanceof ErreurApi && e.code === 'LIMITE_FORMATIONS',
    })
    expect(issue?.ok).toBe(false)
    // The message of the first refusal is gone too, since each accepted run clears it before
    // calling.
    expect(action.erreur.value).toBe('')
  })

  it('tells a refusal in words only when asked for no vibration', async () => {
    const { Haptique } = await import('./retours')
    const vibrations = vi.mocked(Haptique.erreur)
    // The fake is shared by the tests of this file, and the refusal told in words above has
    // already counted one vibration.
    vibrations.mockClear()
    const action = useActionOccupee()
    await action.executer(() => Promise.reject(new ErreurApi('Refusé.', 400)), { sansHaptique: true })
    expect([action.erreur.value, vibrations.mock.calls.length]).toEqual(['Refusé.', 0])
    await action.executer(() => Promise.reject(new ErreurApi('Refusé.', 400)))
    expect(vibrations.mock.calls.length).toBe(1)
  })
})

describe('useActionsParCle', () => {
  it('keeps a failure to its own record, and says nothing of one the page tells itself', async () => {
    const actions = useActionsParCle<number>()
    await actions.executer(4, () => Promise.reject(new ErreurApi('Offre clôturée.', 409)))
    expect([actions.erreurDe(4), actions.erreurDe(5)]).toEqual(['Offre clôturée.', ''])
    const issue = await actions.executer(5, () => Promise.reject(new ErreurApi('Limite.', 409, null, 'LIMITE_FORMATIONS')), {
      silencieux: (e) => e instanceof ErreurApi && e.code === 'LIMITE_FORMATIONS',
    })
    // A silent failure still records key 5, so the empty text comes from the message, not from a
    // key that differs.
    expect([issue?.ok, actions.erreurDe(5), actions.erreur.value]).toEqual([false, '', ''])
  })
})
