/* eslint-disable vue/one-component-per-file -- the toolkit stand-ins of this test are tiny components of their own */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject, nextTick, provide } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ErreurApi } from '@/serveur/ClientApi'
import { ErreurGoogle, MESSAGES_GOOGLE } from './connexionGoogle'

// The Google attempt itself is tested on its own; here the page's use of it, with the native side faked.
const faux = vi.hoisted(() => ({
  post: vi.fn(),
  definir: vi.fn(async () => {}),
  push: vi.fn(async () => {}),
  natif: true,
  disponible: true,
  obtenirJetonGoogle: vi.fn(),
  query: {} as Record<string, unknown>,
}))

vi.mock('@/serveur/ClientApi', async (original) => ({
  ...(await original<typeof import('@/serveur/ClientApi')>()),
  ClientApi: { post: faux.post },
}))
vi.mock('@/serveur/Session', () => ({ Session: { definir: faux.definir } }))
vi.mock('@/base/plateforme', () => ({ estNatif: () => faux.natif }))
vi.mock('@/ui/retours', () => ({
  Haptique: { leger: vi.fn(async () => {}), erreur: vi.fn(async () => {}), succes: vi.fn(async () => {}) },
}))
vi.mock('vue-router', () => ({ useRouter: () => ({ push: faux.push }), useRoute: () => ({ query: faux.query }) }))
vi.mock('./connexionGoogle', async (original) => ({
  ...(await original<typeof import('./connexionGoogle')>()),
  googleDisponible: () => faux.disponible,
  obtenirJetonGoogle: faux.obtenirJetonGoogle,
}))

import ConnexionStagiairePage from './ConnexionStagiairePage.vue'

const Conteneur = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })
const Champ = defineComponent({
  props: { modelValue: { type: String, default: '' }, label: { type: String, default: '' } },
  emits: ['update:modelValue'],
  setup: (props, { emit, slots }) => () =>
    h('label', [
      props.label,
      h('input', { value: props.modelValue, onInput: (e: Event) => emit('update:modelValue', (e.target as HTMLInputElement).value) }),
      slots.default?.(),
    ]),
})
const Bouton = defineComponent({
  props: { disabled: Boolean, routerLink: { type: String, default: undefined } },
  setup: (props, { slots, attrs }) => () =>
    h('button', { type: (attrs.type as string) ?? 'button', disabled: props.disabled, 'data-lien': props.routerLink }, slots.default?.()),
})

// The toolkit's segment reports the chosen button through its own change event, and locks its buttons when disabled.
const CLE_SEGMENT = Symbol('segment')
const Segment = defineComponent({
  props: { value: { type: String, default: '' }, disabled: Boolean },
  emits: ['ionChange'],
  setup(props, { emit, slots }) {
    provide(CLE_SEGMENT, { choisir: (value: string) => emit('ionChange', { detail: { value } }), desactive: () => props.disabled })
    return () => h('div', { role: 'tablist' }, slots.default?.())
  },
})
const BoutonSegment = defineComponent({
  props: { value: { type: String, default: '' } },
  setup(props, { slots }) {
    const segment = inject(CLE_SEGMENT) as { choisir: (v: string) => void; desactive: () => boolean }
    return () => h('button', { role: 'tab', disabled: segment.desactive(), onClick: () => segment.choisir(props.value) }, slots.default?.())
  },
})

function monter(options: { attachTo?: HTMLElement } = {}) {
  return mount(ConnexionStagiairePage, {
    ...options,
    global: {
      stubs: {
        IonPage: Conteneur,
        IonHeader: Conteneur,
        IonToolbar: Conteneur,
        IonTitle: Conteneur,
        IonButtons: Conteneur,
        IonContent: Conteneur,
        IonBackButton: true,
        IonIcon: true,
        IonSpinner: true,
        IonInput: Champ,
        IonButton: Bouton,
        IonSegment: Segment,
        IonSegmentButton: BoutonSegment,
        IonLabel: Conteneur,
      },
    },
  })
}

type Vue = ReturnType<typeof monter>

function bouton(vue: Vue, texte: string) {
  const trouve = vue.findAll('button').find((b) => b.text().trim() === texte)
  if (!trouve) throw new Error(`no button "${texte}"`)
  return trouve
}

async function onglet(vue: Vue, libelle: string) {
  const trouve = vue.findAll('[role="tab"]').find((b) => b.text().trim() === libelle)
  await trouve!.trigger('click')
}

const alerte = (vue: Vue) => vue.find('[role="alert"]')
// the action block is a toolkit button, the link under the form a plain link
const versInscription = (vue: Vue) => vue.findAll('[data-lien="/inscription-stagiaire"], a[href="/inscription-stagiaire"]')

const ENREGISTREMENT = { access_token: 'jeton', role: 'stagiaire', account: { id: 7, nom: 'Amani' } }

beforeEach(() => {
  faux.post.mockReset()
  faux.definir.mockClear()
  faux.push.mockClear()
  faux.obtenirJetonGoogle.mockReset()
  faux.natif = true
  faux.disponible = true
  faux.query = {}
})

enableAutoUnmount(afterEach)

describe('Google sign-in on the page', () => {
  it('exchanges the Google token with the server, signs in and opens suite', async () => {
    faux.query = { suite: ['/stagiaire/mes-candidatures', '/autre'] }
    faux.obtenirJetonGoogle.mockResolvedValue('jeton.google')
    faux.post.mockResolvedValue({ data: ENREGISTREMENT, meta: null })
    const vue = monter()
    await onglet(vue, 'Google')
    await bouton(vue, 'Continuer avec Google').trigger('click')
    await flushPromises()
    expect(faux.post).toHaveBeenCalledWith('/auth/google', { id_token: 'jeton.google' })
    expect(faux.definir).toHaveBeenCalledWith(ENREGISTREMENT)
    expect(faux.push).toHaveBeenCalledWith('/stagiaire/mes-candidatures')
  })

  it('a return with another state shows its message and makes no server call', async () => {
    faux.obtenirJetonGoogle.mockRejectedValue(new ErreurGoogle(MESSAGES_GOOGLE.etatInvalide, 'GOOGLE_ETAT_INVALIDE'))
    const vue = monter()
    await onglet(vue, 'Google')
    await bouton(vue, 'Continuer avec Google').trigger('click')
    await flushPromises()
    expect(alerte(vue).text()).toBe(MESSAGES_GOOGLE.etatInvalide)
    expect(faux.post).not.toHaveBeenCalled()
    expect(faux.definir).not.toHaveBeenCalled()
  })

  it.each([
    [true, MESSAGES_GOOGLE.nonConfigure],
    [false, MESSAGES_GOOGLE.nonNatif],
  ])('unavailable (native %j) shows %j and starts no attempt', async (natif, message) => {
    faux.natif = natif
    faux.disponible = false
    const vue = monter()
    await onglet(vue, 'Google')
    await bouton(vue, 'Continuer avec Google').trigger('click')
    await flushPromises()
    expect(alerte(vue).text()).toBe(message)
    expect(faux.obtenirJetonGoogle).not.toHaveBeenCalled()
  })

  it('"AUCUN_COMPTE" offers to create an account; changing the mode removes the offer', async () => {
    faux.obtenirJetonGoogle.mockResolvedValue('jeton.google')
    faux.post.mockRejectedValue(new ErreurApi('Aucun compte stagiaire avec cette adresse Gmail.', 404, null, 'AUCUN_COMPTE'))
    const vue = monter()
    await onglet(vue, 'Google')
    await bouton(vue, 'Continuer avec Google').trigger('click')
    await flushPromises()
    expect(alerte(vue).text()).toBe('Aucun compte stagiaire avec cette adresse Gmail.')
    const offres = versInscription(vue)
    expect(offres).toHaveLength(2) // the action block and the link at the bottom
    await onglet(vue, 'Téléphone')
    expect(alerte(vue).exists()).toBe(false)
    expect(versInscription(vue)).toHaveLength(1)
  })

  it.each(['GMAIL_DUPLIQUE', 'COMPTE_DEJA_LIE', 'GOOGLE_DEJA_LIE', 'COMPTE_INTROUVABLE'])('%s asks to contact the administration', async (code) => {
    faux.obtenirJetonGoogle.mockResolvedValue('jeton.google')
    faux.post.mockRejectedValue(new ErreurApi('Situation à régulariser.', 409, null, code))
    const vue = monter()
    await onglet(vue, 'Google')
    await bouton(vue, 'Continuer avec Google').trigger('click')
    await flushPromises()
    expect(vue.text()).toContain('Contactez l’administration ORVE pour faire régulariser la situation.')
  })

  it('"AUCUN_COMPTE" after a telephone sign-in shows the message alone', async () => {
    faux.post.mockRejectedValue(new ErreurApi('Aucun compte.', 404, null, 'AUCUN_COMPTE'))
    const vue = monter()
    await vue.findAll('input')[0].setValue('0810000001')
    await vue.findAll('input')[1].setValue('secret')
    await vue.find('form').trigger('submit')
    await flushPromises()
    expect(alerte(vue).text()).toBe('Aucun compte.')
    expect(versInscription(vue)).toHaveLength(1)
  })

  it('while an attempt runs, the modes are locked and the button is busy', async () => {
    let terminer: (jeton: string) => void = () => undefined
    faux.obtenirJetonGoogle.mockReturnValue(new Promise<string>((r) => (terminer = r)))
    faux.post.mockRejectedValue(new ErreurApi('Refusé.', 401))
    const vue = monter()
    await onglet(vue, 'Google')
    await bouton(vue, 'Continuer avec Google').trigger('click')
    await flushPromises()
    expect(bouton(vue, 'Connexion…').attributes('disabled')).toBeDefined()
    await onglet(vue, 'Téléphone')
    expect(vue.find('form').exists()).toBe(false)
    terminer('jeton')
    await flushPromises()
    expect(bouton(vue, 'Continuer avec Google').attributes('disabled')).toBeUndefined()
    expect(faux.obtenirJetonGoogle).toHaveBeenCalledTimes(1)
  })
})

describe('password sign-in on the page', () => {
  it('a password of spaces is sent as typed and the number trimmed', async () => {
    faux.post.mockResolvedValue({ data: ENREGISTREMENT, meta: null })
    const vue = monter()
    await vue.findAll('input')[0].setValue('  0810000001 ')
    await vue.findAll('input')[1].setValue('   ')
    await vue.find('form').trigger('submit')
    await flushPromises()
    expect(faux.post).toHaveBeenCalledWith('/auth/stagiaire', { telephone: '0810000001', mot_de_passe: '   ', turnstileToken: '' })
    expect(faux.push).toHaveBeenCalledWith('/stagiaire/tableau')
  })

  it('a reply without token is a failure, not a half-open session', async () => {
    faux.post.mockResolvedValue({ data: { role: 'stagiaire' }, meta: null })
    const vue = monter()
    await vue.findAll('input')[0].setValue('0810000001')
    await vue.findAll('input')[1].setValue('secret')
    await vue.find('form').trigger('submit')
    await flushPromises()
    expect(faux.definir).not.toHaveBeenCalled()
    expect(alerte(vue).exists()).toBe(true)
    expect((vue.findAll('input')[0].element as HTMLInputElement).value).toBe('0810000001')
  })
})

describe('under the painted first screen', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('draws its pieces one per task, each after a frame, in the order of the screen', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] })
    document.body.innerHTML = '<div id="ecran-initial"></div>'
    const vue = monter({ attachTo: document.body })
    const pieces: Array<[string, () => boolean]> = [
      ['heading', () => vue.text().includes('Choisissez votre mode de connexion')],
      ['modes', () => vue.find('[role="tablist"]').exists()],
      ['telephone', () => vue.text().includes('Numéro de téléphone')],
      ['password', () => vue.text().includes('Mot de passe')],
      ['button', () => vue.text().includes('Accéder à mon espace')],
      ['links', () => vue.text().includes('Créer un compte stagiaire')],
    ]
    const dessinees = () => pieces.filter(([, la]) => la()).map(([nom]) => nom)
    expect(dessinees()).toEqual([])
    for (let tour = 1; tour <= pieces.length; tour++) {
      vi.advanceTimersToNextFrame()
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(dessinees(), `task ${tour}`).toEqual(pieces.slice(0, tour).map(([nom]) => nom))
    }
  })
})
