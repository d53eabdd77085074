/*
 * Checks the order of the global refresh and what its button tells the user, with the session's
 * verification and the toast replaced by fakes. The cache, the API client and the subscriptions
 * are the real ones, so the reload tests fake `fetch` underneath them. `restaurer` is the lever:
 * what it returns decides how long a refresh runs and whether the verification fails. A test that
 * subscribes by hand also ends its subscription, or its callback would run in later tests'
 * refreshes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * `vi.mock` calls are moved above the imports, so a plain constant would not be set yet when the
 * factory needs it.
 */
const restaurer = vi.hoisted(() => vi.fn())
vi.mock('@/serveur/Session', () => ({ Session: { restaurer } }))
const retours = vi.hoisted(() => ({ afficherToast: vi.fn(async () => undefined), Haptique: { leger: vi.fn(async () => undefined) } }))
vi.mock('@/ui/retours', () => retours)

import { rafraichirApplication } from './rafraichirApplication'
import { surRafraichissement, useRafraichissement } from '@/base/rafraichissement'
import { CacheReponses } from '@/serveur/CacheReponses'
import { ClientApi } from '@/serveur/ClientApi'
import BoutonActualiser from './BoutonActualiser.vue'

afterEach(() => {
  // Clears recorded calls but keeps the fakes' implementations, so a test sets `restaurer` itself.
  vi.clearAllMocks()
  vi.unstubAllGlobals()
})

describe('rafraichirApplication', () => {
  it('opens the fresh-data window, then raises the refresh before and after re-verifying the session', async () => {
    const ordre: string[] = []
    restaurer.mockImplementation(async () => void ordre.push(`restaurer, fenêtre ouverte: ${!CacheReponses.servirDabord()}`))
    const arreter = surRafraichissement(() => ordre.push('rechargement'))
    await rafraichirApplication()
    arreter()
    await rafraichirApplication()
    // Four entries for two refreshes: three from the first, then the verification alone, as the
    // subscription had ended.
    expect(ordre).toEqual(['rechargement', 'restaurer, fenêtre ouverte: true', 'rechargement', 'restaurer, fenêtre ouverte: true'])
  })

  it('still raises the second refresh when the verification fails', async () => {
    restaurer.mockRejectedValue(new Error('hors ligne'))
    const rappel = vi.fn()
    const arreter = surRafraichissement(rappel)
    await rafraichirApplication()
    arreter()
    expect(rappel).toHaveBeenCalledTimes(2)
  })

  it('unsubscribes a page when it is removed', async () => {
    restaurer.mockResolvedValue(undefined)
    const rappel = vi.fn()
    // `useRafraichissement` sets mount hooks, so it has to run inside `setup`.
    const page = mount(defineComponent({ setup: () => (useRafraichissement(rappel), () => h('div')) }))
    await rafraichirApplication()
    page.unmount()
    await rafraichirApplication()
    // Both calls come from the first refresh.
    expect(rappel).toHaveBeenCalledTimes(2)
  })
})

describe('BoutonActualiser', () => {
  it('runs one refresh and shows one toast for two quick taps', async () => {
    let terminer!: () => void
    // Stays pending until `terminer`, which keeps the first refresh running while the second tap
    // lands.
    restaurer.mockImplementation(() => new Promise<void>((r) => (terminer = r)))
    const bouton = mount(BoutonActualiser)
    await bouton.find('button').trigger('click')
    await bouton.find('button').trigger('click')
    terminer()
    await vi.waitFor(() => expect(retours.afficherToast).toHaveBeenCalledTimes(1))
    expect(restaurer).toHaveBeenCalledTimes(1)
    expect(retours.afficherToast).toHaveBeenCalledWith('Données actualisées.', 'succes', undefined)
    await bouton.find('button').trigger('click')
    await flushPromises()
    // The third tap gets through: the button is free again once its refresh has ended.
    expect(restaurer).toHaveBeenCalledTimes(2)
  })

  it('says "Données actualisées." only once the reloads it started got the server\'s answer', async () => {
    restaurer.mockResolvedValue(undefined)
    localStorage.clear()
    const enAttente: Array<() => void> = []
    // A response's body can be read once, so each request gets a new one.
    const reponse = () => new Response('{"success":true,"data":[]}', { headers: { 'content-type': 'application/json' } })
    vi.stubGlobal('fetch', () => new Promise<Response>((resoudre) => enAttente.push(() => resoudre(reponse()))))
    // each half reads a page of its own: two identical reads in flight would share one exchange
    let moitie = 0
    const arreter = surRafraichissement(() => void ClientApi.get('/inscriptions', { page: ++moitie }))
    const bouton = mount(BoutonActualiser)
    await bouton.find('button').trigger('click')
    // both halves of the refresh have reloaded; the server has not answered yet
    await vi.waitFor(() => expect(enAttente).toHaveLength(2))
    enAttente[0]()
    // Leaves time for a toast shown too early, with one of the two answers still due.
    await new Promise((resoudre) => setTimeout(resoudre, 20))
    expect(retours.afficherToast).not.toHaveBeenCalled()
    enAttente[1]()
    await vi.waitFor(() => expect(retours.afficherToast).toHaveBeenCalledWith('Données actualisées.', 'succes', undefined))
    arreter()
  })

  it('warns instead when the reloads could not reach the server, though the stored copies stood in', async () => {
    restaurer.mockResolvedValue(undefined)
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{"success":true,"data":[]}', { headers: { 'content-type': 'application/json' } })))
    // Fills the stored copy while `fetch` still answers; the refresh below then has something to
    // fall back on.
    await ClientApi.get('/inscriptions')
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    const arreter = surRafraichissement(() => void ClientApi.get('/inscriptions'))
    const bouton = mount(BoutonActualiser)
    await bouton.find('button').trigger('click')
    await vi.waitFor(() => expect(retours.afficherToast).toHaveBeenCalledTimes(1))
    expect(retours.afficherToast).toHaveBeenCalledWith(
      'Données non actualisées : le serveur est injoignable. Vérifiez votre connexion, puis réessayez.',
      'avertissement',
      4000,
    )
    arreter()
  })
})
