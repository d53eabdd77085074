/* eslint-disable vue/one-component-per-file -- the toolkit stand-ins of this test are tiny components of their own */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

// The phone of the Android app, as the page meets it through the push operations.
const telephone = vi.hoisted(() => ({
  android: true,
  choix: null as 'accepte' | 'refuse' | null,
  actif: true,
  serveur: true as boolean | 'echec',
  activation: { permission: true, config: true },
  ouverture: true,
}))
const push = vi.hoisted(() => ({
  estAndroidNatif: vi.fn(() => telephone.android),
  lireChoixPush: vi.fn(async () => telephone.choix),
  notificationsAutorisees: vi.fn(async () => telephone.android && telephone.actif),
  ouvrirReglagesNotifications: vi.fn(async () => telephone.ouverture),
  activerPush: vi.fn(async () => telephone.activation),
  desactiverPush: vi.fn(async () => {
    telephone.choix = 'refuse'
  }),
}))
const retours = vi.hoisted(() => ({ confirmer: vi.fn(async () => true), afficherToast: vi.fn(async () => {}), Haptique: { leger: vi.fn() } }))
const statut = vi.hoisted(() =>
  vi.fn(async () => {
    if (telephone.serveur === 'echec') throw new Error('hors ligne')
    return telephone.serveur
  }),
)

vi.mock('./push', () => ({ Push: push }))
vi.mock('@/ui/retours', () => retours)
vi.mock('@/serveur/notifications', () => ({ statutPushServeur: statut }))

import ParametresPage from './ParametresPage.vue'

enableAutoUnmount(afterEach)

const Conteneur = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })
const Interrupteur = defineComponent({
  props: { checked: Boolean, disabled: Boolean },
  emits: ['ionChange'],
  setup: (props, { slots }) => () => h('div', { class: 'interrupteur', 'data-checked': String(props.checked), 'data-disabled': String(props.disabled) }, slots.default?.()),
})

async function monter() {
  const page = mount(ParametresPage, {
    global: {
      stubs: { PageOrve: Conteneur, IonList: Conteneur, IonItem: Conteneur, IonAvatar: Conteneur, IonLabel: Conteneur, IonIcon: true, IonToggle: Interrupteur },
    },
  })
  await flushPromises()
  return page
}

async function basculer(page: Awaited<ReturnType<typeof monter>>, allume: boolean) {
  page.findComponent(Interrupteur).vm.$emit('ionChange', { detail: { checked: allume }, target: { checked: allume } })
  await flushPromises()
}

beforeEach(() => {
  Object.assign(telephone, { android: true, choix: null, actif: true, serveur: true, activation: { permission: true, config: true }, ouverture: true })
  vi.clearAllMocks()
})

describe('ParametresPage', () => {
  it.each<[string, Partial<typeof telephone>, string, boolean]>([
    ['on the web', { android: false, choix: 'accepte' }, 'Réglage disponible uniquement dans l\'application Android.', false],
    ['blocked by the phone', { choix: 'accepte', actif: false }, 'Désactivé dans les paramètres Android — aucun interrupteur ne peut être affiché comme actif.', false],
    ['refused', { choix: 'refuse' }, 'Vous avez choisi « Pas maintenant ». Aucun jeton push n\'est enregistré.', false],
    ['accepted, server not ready', { choix: 'accepte', serveur: false }, 'Autorisation Android accordée. L\'envoi push n\'est pas encore opérationnel sur le serveur.', true],
    ['accepted, server unreachable', { choix: 'accepte', serveur: 'echec' }, 'Autorisation Android accordée. L\'envoi push n\'est pas encore opérationnel sur le serveur.', true],
    ['accepted', { choix: 'accepte' }, 'Activées sur ce téléphone.', true],
    ['no choice yet', {}, 'Pas encore configurées.', false],
  ])('%s: the state text and the switch', async (_cas, situation, texte, allume) => {
    Object.assign(telephone, situation)
    const page = await monter()
    expect(page.find('.etat__texte').text()).toBe(texte)
    expect(page.find('.interrupteur').attributes('data-checked')).toBe(String(allume))
    expect(page.find('.interrupteur').attributes('data-disabled')).toBe(String(!telephone.android))
    expect(statut).toHaveBeenCalledTimes(telephone.android ? 1 : 0)
  })

  it('turned on while the phone blocks the app: the blocked alert and the phone settings, never the permission', async () => {
    telephone.actif = false
    const page = await monter()
    expect(page.text()).toContain('Ouvrir les paramètres Android')
    await basculer(page, true)
    expect(retours.confirmer).toHaveBeenCalledWith(expect.objectContaining({ entete: 'Notifications bloquées par Android', valider: 'Ouvrir les paramètres Android' }))
    expect(push.ouvrirReglagesNotifications).toHaveBeenCalledTimes(1)
    expect(push.activerPush).not.toHaveBeenCalled()
  })

  it('says so when the phone settings cannot be opened', async () => {
    Object.assign(telephone, { actif: false, ouverture: false })
    const page = await monter()
    await basculer(page, true)
    expect(retours.afficherToast).toHaveBeenCalledWith("Ouvrez les paramètres Android de l'application pour modifier ce choix.", 'info')
  })

  it.each<[string, { permission: boolean; config: boolean }, string, boolean]>([
    ['allowed and configured', { permission: true, config: true }, '', false],
    [
      'allowed, server not ready',
      { permission: true, config: false },
      "L'autorisation Android est accordée, mais les notifications push ne sont pas encore opérationnelles sur le serveur.",
      false,
    ],
    ['refused by Android', { permission: false, config: false }, '', true],
  ])('turned on, %s', async (_cas, activation, erreur, alerte) => {
    telephone.activation = activation
    const page = await monter()
    await basculer(page, true)
    expect(push.activerPush).toHaveBeenCalledTimes(1)
    expect(page.find('.erreur').exists() ? page.find('.erreur').text() : '').toBe(erreur)
    expect(retours.confirmer).toHaveBeenCalledTimes(alerte ? 1 : 0)
    expect(retours.afficherToast).toHaveBeenCalledTimes(activation.config ? 1 : 0)
  })

  it('turned off: the binding goes and the state reads the refusal', async () => {
    telephone.choix = 'accepte'
    const page = await monter()
    await basculer(page, false)
    expect(push.desactiverPush).toHaveBeenCalledTimes(1)
    expect(retours.afficherToast).toHaveBeenCalledWith('Notifications push désactivées. Vos messages restent disponibles dans l’application.', 'succes')
    expect(page.find('.etat__texte').text()).toBe('Vous avez choisi « Pas maintenant ». Aucun jeton push n\'est enregistré.')
  })

  it('tells an unexpected failure of the switch', async () => {
    push.activerPush.mockRejectedValueOnce(new Error('plantage'))
    const page = await monter()
    await basculer(page, true)
    expect(page.find('.erreur').text()).toBe('Impossible de modifier ce réglage pour le moment.')
  })
})
