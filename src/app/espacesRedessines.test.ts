import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'

const cadre = vi.hoisted(() => ({ rendus: 0, inscrire: undefined as ((element: HTMLElement) => void) | undefined }))

vi.mock('@/serveur/Session', () => ({ Session: { etat: { jeton: 'j' }, estConnecte: true, compte: {}, role: 'stagiaire' } }))
vi.mock('@/serveur/ClientApi', () => ({ ClientApi: { get: vi.fn(async () => ({ data: {}, meta: null })) }, messageErreur: String }))
vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn(), replace: vi.fn() }), useRoute: () => ({ path: '/' }) }))
// the frame the shell draws, which counts its draws and keeps the function its page would register with
vi.mock('./CadreEspace.vue', async () => {
  const { defineComponent: definir, h: dessiner } = await import('vue')
  return {
    default: definir({
      inheritAttrs: false,
      setup: (_p, { attrs }) => () => {
        cadre.rendus++
        cadre.inscrire = attrs['register-ion-page'] as typeof cadre.inscrire
        return dessiner('div')
      },
    }),
  }
})

import TabsStagiaire from './TabsStagiaire.vue'
import TabsEntreprise from './TabsEntreprise.vue'

enableAutoUnmount(afterEach)

describe('a signed-in shell drawn again by the tabs outlet', () => {
  it.each([
    ['TabsStagiaire', TabsStagiaire],
    ['TabsEntreprise', TabsEntreprise],
  ] as Array<[string, Component]>)('%s keeps its frame as drawn and registers its page with the latest function', async (_, Shell) => {
    cadre.rendus = 0
    // the toolkit's outlet: a new page-registering function each time it draws
    const tour = ref(0)
    const recues: number[] = []
    const Sortie = defineComponent({
      setup: () => () => {
        const rang = tour.value
        return h(Shell, { registerIonPage: () => recues.push(rang) })
      },
    })
    mount(Sortie)
    tour.value++
    await nextTick()
    cadre.inscrire?.(document.createElement("div"))
    expect([cadre.rendus, recues]).toEqual([1, [1]])
  })
})
