/*
 * Checks the count badges on the company tabs, from the server's reply to the rendered text. The
 * server client, session, router and toolkit are replaced, and the tests drive the component with
 * window events: a refresh or a notification change starts a load, a sign-out clears the counts.
 * After each event, flushPromises lets the reply settle before badges reads the tabs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { ReponseApi } from '@/serveur/ClientApi'

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be hoisted as
 * well. For the same reason the session state starts as null: reactive is not imported yet at that
 * point, and beforeEach fills it in.
 */
const api = vi.hoisted(() => ({ get: vi.fn() }))
const session = vi.hoisted(() => ({ etat: null as unknown, estConnecte: true, compte: { nom_entreprise: 'Kivu Logistique SARL' }, role: 'entreprise' }))

vi.mock('@/serveur/ClientApi', () => ({
  ClientApi: { get: api.get },
  messageErreur: (erreur: unknown) => String(erreur),
}))
vi.mock('@/serveur/Session', () => ({ Session: session }))
vi.mock('@/ui/retours', () => ({ Haptique: { leger: vi.fn(async () => {}) }, choisirAction: vi.fn() }))
vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn(), replace: vi.fn() }), useRoute: () => ({ path: '/entreprise/tableau' }) }))

import TabsEntreprise from './TabsEntreprise.vue'

/**
 * Draws its slot in place of a toolkit component, so the tab bar nested inside the containers is
 * still rendered.
 */
const Conteneur = defineComponent({
  inheritAttrs: true,
  setup: (_, { slots }) => () => h('div', slots.default?.()),
})

function monter() {
  return mount(TabsEntreprise, {
    global: {
      stubs: {
        IonPage: Conteneur,
        IonTabs: Conteneur,
        IonHeader: Conteneur,
        IonToolbar: Conteneur,
        IonTitle: Conteneur,
        IonButtons: Conteneur,
        IonButton: Conteneur,
        IonRouterOutlet: true,
        IonIcon: true,
        BoutonActualiser: true,
        ClocheNotifications: true,
      },
    },
  })
}

type Vue = ReturnType<typeof monter>

/**
 * Maps each tab's id, without its "tab-button-" prefix, to its badge text. Tabs without a badge
 * are left out, so comparing the whole object also proves that no other badge is shown.
 */
function badges(vue: Vue): Record<string, string> {
  const resultat: Record<string, string> = {}
  for (const onglet of vue.findAll('[role="tab"]')) {
    const badge = onglet.find('.barre-onglets__badge')
    if (badge.exists()) resultat[onglet.attributes('id')!.replace('tab-button-', '')] = badge.text()
  }
  return resultat
}

function reponse(data: unknown): ReponseApi<unknown> {
  return { data, meta: null }
}

const emettre = (nom: string) => window.dispatchEvent(new CustomEvent(nom))

beforeEach(() => {
  session.etat = reactive({ jeton: 'j' })
  session.estConnecte = true
  // A reset also drops one-time replies that a test queued but did not use, which would otherwise
  // answer the next test's load.
  api.get.mockReset()
})

enableAutoUnmount(afterEach)

describe('TabsEntreprise counts', () => {
  it('counts 3, 0 and absent show the badge 3 on "Recrut." only', async () => {
    // The second entry has a marqueur of 2 but a nombre of 0 and must show nothing: the badge
    // follows nombre.
    api.get.mockResolvedValue(reponse({ recrutements: { nombre: 3, marqueur: 1 }, stagiaires_formes: { nombre: 0, marqueur: 2 } }))
    const vue = monter()
    emettre('orve:rafraichir')
    await flushPromises()
    expect(badges(vue)).toEqual({ rec: '3' })
  })

  it('keeps the counts on screen when a later load fails', async () => {
    api.get.mockResolvedValueOnce(reponse({ recrutements: { nombre: 2 }, formations: { nombre: 5 } }))
    const vue = monter()
    emettre('orve:rafraichir')
    await flushPromises()
    api.get.mockRejectedValueOnce(new Error('hors ligne'))
    emettre('orve-notifications-a-jour')
    await flushPromises()
    expect(badges(vue)).toEqual({ rec: '2', dem: '5' })
  })

  it('lets the latest load win when an older reply arrives after it', async () => {
    // Receives the resolver of the first request, so the test decides when that reply arrives. The
    // refresh is left waiting while the second load answers with 1; the late reply of 9 must then
    // be ignored, or a "rec" badge would appear.
    let repondreAncienne: (r: ReponseApi<unknown>) => void = () => undefined
    api.get
      .mockReturnValueOnce(new Promise((resoudre) => (repondreAncienne = resoudre)))
      .mockResolvedValueOnce(reponse({ stagiaires_formes: { nombre: 1 } }))
    const vue = monter()
    emettre('orve:rafraichir')
    emettre('orve-notifications-a-jour')
    await flushPromises()
    repondreAncienne(reponse({ recrutements: { nombre: 9 } }))
    await flushPromises()
    expect(badges(vue)).toEqual({ stag: '1' })
  })

  it('asks the server itself when notifications changed, and the ordinary read on a refresh', async () => {
    api.get.mockResolvedValue(reponse({}))
    monter()
    emettre('orve-notifications-a-jour')
    emettre('orve:rafraichir')
    await flushPromises()
    // The third argument is what differs: a notification change skips the cache, because a stored
    // reply would predate the change.
    expect(api.get.mock.calls).toEqual([
      ['/notifications', undefined, { sansCache: true }],
      ['/notifications', undefined, { sansCache: false }],
    ])
  })

  it('forgets the counts at sign-out and stops listening once removed', async () => {
    api.get.mockResolvedValue(reponse({ recrutements: { nombre: 4 } }))
    const vue = monter()
    emettre('orve:rafraichir')
    await flushPromises()
    emettre('orve-session-deconnexion')
    await flushPromises()
    expect(badges(vue)).toEqual({})

    vue.unmount()
    // Clears the calls recorded so far, so that any call seen below comes from a listener that
    // outlived the component.
    api.get.mockClear()
    emettre('orve:rafraichir')
    emettre('orve-notifications-a-jour')
    expect(api.get).not.toHaveBeenCalled()
  })
})
