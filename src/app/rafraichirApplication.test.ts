import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

const restaurer = vi.hoisted(() => vi.fn())
vi.mock('@/serveur/Session', () => ({ Session: { restaurer } }))
const retours = vi.hoisted(() => ({ afficherToast: vi.fn(async () => undefined), Haptique: { leger: vi.fn(async () => undefined) } }))
vi.mock('@/ui/retours', () => retours)

import { rafraichirApplication } from './rafraichirApplication'
import { surRafraichissement, useRafraichissement } from '@/base/rafraichissement'
import { CacheReponses } from '@/serveur/CacheReponses'
import BoutonActualiser from './BoutonActualiser.vue'

afterEach(() => vi.clearAllMocks())

describe('rafraichirApplication', () => {
  it('opens the fresh-data window, then raises the refresh before and after re-verifying the session', async () => {
    const ordre: string[] = []
    restaurer.mockImplementation(async () => void ordre.push(`restaurer, fenêtre ouverte: ${!CacheReponses.servirDabord()}`))
    const arreter = surRafraichissement(() => ordre.push('rechargement'))
    await rafraichirApplication()
    arreter()
    await rafraichirApplication()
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
    const page = mount(defineComponent({ setup: () => (useRafraichissement(rappel), () => h('div')) }))
    await rafraichirApplication()
    page.unmount()
    await rafraichirApplication()
    expect(rappel).toHaveBeenCalledTimes(2)
  })
})

describe('BoutonActualiser', () => {
  it('runs one refresh and shows one toast for two quick taps', async () => {
    let terminer!: () => void
    restaurer.mockImplementation(() => new Promise<void>((r) => (terminer = r)))
    const bouton = mount(BoutonActualiser)
    await bouton.find('ion-button').trigger('click')
    await bouton.find('ion-button').trigger('click')
    terminer()
    await flushPromises()
    expect(restaurer).toHaveBeenCalledTimes(1)
    expect(retours.afficherToast).toHaveBeenCalledTimes(1)
    expect(retours.afficherToast).toHaveBeenCalledWith('Données actualisées.', 'succes')
    await bouton.find('ion-button').trigger('click')
    await flushPromises()
    expect(restaurer).toHaveBeenCalledTimes(2)
  })
})
