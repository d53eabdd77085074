/* eslint-disable vue/one-component-per-file -- the toolkit stand-ins of this test are tiny components of their own */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ErreurApi } from '@/serveur/ClientApi'
import { EVENEMENTS, emettre } from '@/base/evenements'

const serveur = vi.hoisted(() => ({ chargerNotifications: vi.fn(), marquerNotificationsLues: vi.fn() }))
const session = vi.hoisted(() => ({ estConnecte: true, role: 'entreprise' as string | null }))
const routeur = vi.hoisted(() => ({ push: vi.fn(async () => {}) }))

vi.mock('@/serveur/notifications', async (original) => ({ ...(await original<typeof import('@/serveur/notifications')>()), ...serveur }))
vi.mock('@/serveur/Session', () => ({ Session: session }))
vi.mock('@/ui/retours', () => ({ Haptique: { leger: vi.fn(), succes: vi.fn() }, afficherToast: vi.fn(async () => {}) }))
vi.mock('vue-router', () => ({ useRouter: () => routeur }))

import ClocheNotifications from './ClocheNotifications.vue'

enableAutoUnmount(afterEach)

const Conteneur = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })
const Bouton = defineComponent({
  props: { disabled: Boolean },
  emits: ['click'],
  setup: (props, { slots, emit }) => () => h('button', { disabled: props.disabled, onClick: () => emit('click') }, slots.default?.()),
})
const Feuille = defineComponent({ props: { isOpen: Boolean }, setup: (props, { slots }) => () => (props.isOpen ? h('section', slots.default?.()) : null) })

async function monter() {
  const cloche = mount(ClocheNotifications, {
    global: {
      stubs: {
        IonButton: Bouton,
        IonModal: Feuille,
        IonBadge: defineComponent({ setup: (_, { slots }) => () => h('span', { class: 'badge' }, slots.default?.()) }),
        IonHeader: Conteneur,
        IonToolbar: Conteneur,
        IonTitle: Conteneur,
        IonButtons: Conteneur,
        IonContent: Conteneur,
        IonList: Conteneur,
        IonIcon: true,
        LigneNotification: defineComponent({
          props: { element: { type: Object, required: true } },
          emits: ['ouvrir'],
          setup: (props, { emit }) => () => h('button', { class: 'ligne', onClick: () => emit('ouvrir') }, String((props.element as { titre: string }).titre)),
        }),
      },
    },
  })
  await flushPromises()
  return cloche
}

/** Taps the bell; its sheet's view comes with that first tap. */
async function ouvrir(cloche: Awaited<ReturnType<typeof monter>>) {
  await cloche.find('button').trigger('click')
  await vi.dynamicImportSettled()
  await flushPromises()
}

const bouton = (cloche: Awaited<ReturnType<typeof monter>>, texte: string) => cloche.findAll('button').find((b) => b.text().includes(texte))

// The sheet's view comes with the first tap; its first import is transformed here, with time for a loaded machine,
// rather than inside the first test's own time.
beforeAll(() => import('./FeuilleNotifications.vue'), 60_000)

beforeEach(() => {
  vi.clearAllMocks()
  Object.assign(session, { estConnecte: true, role: 'entreprise' })
  serveur.marquerNotificationsLues.mockReset().mockResolvedValue(undefined)
  serveur.chargerNotifications.mockResolvedValue({
    recrutements: { nombre: 3, marqueur: 1 },
    stagiaires_formes: { nombre: 1, marqueur: 2 },
    formations: { nombre: 2, marqueur: 3 },
    notifications: [{ cle: 'e1', titre: 'Demande de formation traitée', categorie: 'formations', type: 'traitee' }],
  })
})

describe('ClocheNotifications', () => {
  it('stops marking at the first refusal, keeps the rest unsent and shows the server’s message', async () => {
    serveur.marquerNotificationsLues.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new ErreurApi('Catégorie de notifications inconnue.'))
    const cloche = await monter()
    expect(cloche.find('.cloche__badge').text()).toBe('6')
    await ouvrir(cloche)
    await bouton(cloche, 'Tout marquer comme lu')?.trigger('click')
    await flushPromises()
    expect(serveur.marquerNotificationsLues.mock.calls).toEqual([[{ categorie: 'recrutements', marqueur: 1 }], [{ categorie: 'stagiaires_formes', marqueur: 2 }]])
    expect(cloche.text()).toContain('Catégorie de notifications inconnue.')
  })

  it('a second tap on "Tout marquer comme lu" while the marking runs sends nothing more', async () => {
    let repondre: () => void = () => {}
    serveur.marquerNotificationsLues.mockImplementation(() => new Promise<void>((r) => (repondre = r)))
    const cloche = await monter()
    await ouvrir(cloche)
    await bouton(cloche, 'Tout marquer comme lu')?.trigger('click')
    await bouton(cloche, 'Tout marquer comme lu')?.trigger('click')
    expect(bouton(cloche, 'Tout marquer comme lu')?.attributes('disabled')).toBeDefined()
    for (let n = 0; n < 3; n++) {
      repondre()
      await flushPromises()
    }
    expect(serveur.marquerNotificationsLues.mock.calls).toEqual([
      [{ categorie: 'recrutements', marqueur: 1 }],
      [{ categorie: 'stagiaires_formes', marqueur: 2 }],
      [{ categorie: 'formations', marqueur: 3 }],
    ])
  })

  it('after a failed load shows the error alone, and after a refused marking still the loaded empty list', async () => {
    serveur.chargerNotifications.mockRejectedValue(new ErreurApi('Notifications momentanément indisponibles.'))
    const cloche = await monter()
    await ouvrir(cloche)
    expect(cloche.text()).toContain('Notifications momentanément indisponibles.')
    expect(cloche.text()).not.toContain('Aucune notification')

    serveur.chargerNotifications.mockResolvedValue({ recrutements: { nombre: 1, marqueur: 1 } })
    serveur.marquerNotificationsLues.mockRejectedValueOnce(new ErreurApi('Marquage refusé.'))
    emettre(EVENEMENTS.notificationsAJour)
    await flushPromises()
    await bouton(cloche, 'Tout marquer comme lu')?.trigger('click')
    await flushPromises()
    expect(cloche.text()).toContain('Marquage refusé.')
    expect(cloche.text()).toContain('Aucune notification')
  })

  it('a tap on a company item closes the sheet and opens its category’s page', async () => {
    const cloche = await monter()
    await ouvrir(cloche)
    await cloche.find('.ligne').trigger('click')
    expect(routeur.push).toHaveBeenCalledWith('/entreprise/demandes-formation')
    expect(cloche.find('section').exists()).toBe(false)
  })

  it('after sign-out shows no badge and an empty sheet, and loads nothing for nobody', async () => {
    const cloche = await monter()
    await ouvrir(cloche)
    Object.assign(session, { estConnecte: false, role: null })
    emettre(EVENEMENTS.sessionDeconnexion, { compteId: 4 })
    await flushPromises()
    expect(cloche.find('.cloche__badge').exists()).toBe(false)
    expect(cloche.find('section').exists()).toBe(false)
    serveur.chargerNotifications.mockClear()
    await ouvrir(cloche)
    expect(serveur.chargerNotifications).not.toHaveBeenCalled()
    expect(cloche.text()).toContain('Aucune notification')
  })
})
