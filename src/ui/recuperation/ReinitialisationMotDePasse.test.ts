import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ErreurApi } from '@/serveur/ClientApi'
import ReinitialisationMotDePasse from './ReinitialisationMotDePasse.vue'
import { doubluresIonic } from './doublures'
import { RECUPERATION_ENTREPRISE, RECUPERATION_STAGIAIRE, type ConfigurationRecuperation } from './recuperation'

const { post, route, router } = vi.hoisted(() => ({
  post: vi.fn(),
  route: { query: {} as Record<string, unknown> },
  router: { push: vi.fn(), replace: vi.fn() },
}))

vi.mock('@/serveur/ClientApi', async (original) => ({
  ...(await original<typeof import('@/serveur/ClientApi')>()),
  ClientApi: { post },
}))
vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => router }))

function monter(configuration: ConfigurationRecuperation = RECUPERATION_STAGIAIRE) {
  return mount(ReinitialisationMotDePasse, {
    props: { espace: configuration.role },
    global: { stubs: doubluresIonic },
  })
}

type Vue = ReturnType<typeof monter>

function champ(vue: Vue, libelle: string) {
  const label = vue.findAll('label').find((l) => l.text().startsWith(libelle))
  if (!label) throw new Error(`champ ${libelle} absent`)
  return label.get('input')
}

/** The password step shows its field; the code step does not. */
function surEtapeMotDePasse(vue: Vue): boolean {
  return vue.findAll('label').some((l) => l.text().startsWith('Nouveau mot de passe'))
}

async function saisir(vue: Vue, libelle: string, texte: string) {
  await champ(vue, libelle).setValue(texte)
}

async function passerLeCode(vue: Vue) {
  post.mockResolvedValueOnce({ data: { jeton: 'jeton-secret' }, meta: null })
  await saisir(vue, 'Code de vérification', '123456')
  await vue.get('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  post.mockReset()
  router.push.mockReset()
  router.replace.mockReset()
  route.query = { telephone: '0810000001' }
})

afterEach(() => {
  vi.useRealTimers()
})

describe('ReinitialisationMotDePasse', () => {
  it('keeps only six digits in the code field, and the check stays disabled below six', async () => {
    const vue = monter()
    await saisir(vue, 'Code de vérification', '12a3 4')
    expect(champ(vue, 'Code de vérification').element.value).toBe('1234')
    expect(vue.get('button[type="submit"]').attributes('disabled')).toBeDefined()
    await saisir(vue, 'Code de vérification', '12345678')
    expect(champ(vue, 'Code de vérification').element.value).toBe('123456')
    expect(vue.get('button[type="submit"]').attributes('disabled')).toBeUndefined()
  })

  it('refuses an incomplete code sent with the enter key, without calling the server', async () => {
    const vue = monter()
    await saisir(vue, 'Code de vérification', '12345')
    await vue.get('form').trigger('submit')
    expect(post).not.toHaveBeenCalled()
    expect(vue.text()).toContain('Saisissez le code à 6 chiffres reçu par email.')
  })

  it.each([
    [RECUPERATION_STAGIAIRE, { telephone: ' 0810000001 ' }, '/auth/mot-de-passe-verifier-otp-stagiaire', { telephone: '0810000001', otp: '123456' }],
    [RECUPERATION_ENTREPRISE, { email: ' contact@bralima-services.cd ' }, '/auth/mot-de-passe-verifier-otp', { email: ' contact@bralima-services.cd ', otp: '123456' }],
  ])('checks the code with the identifier of the space (%#)', async (configuration, query, chemin, corps) => {
    route.query = query
    const vue = monter(configuration)
    await passerLeCode(vue)
    expect(post).toHaveBeenCalledWith(chemin, corps)
    expect(surEtapeMotDePasse(vue)).toBe(true)
    expect(vue.text()).toContain('Code vérifié.')
  })

  it('keeps the code and shows the server’s message when the code is refused', async () => {
    const vue = monter()
    post.mockRejectedValueOnce(new ErreurApi('Code incorrect. Il vous reste 4 essais.'))
    await saisir(vue, 'Code de vérification', '654321')
    await vue.get('form').trigger('submit')
    await flushPromises()
    expect(vue.text()).toContain('Code incorrect. Il vous reste 4 essais.')
    expect(champ(vue, 'Code de vérification').element.value).toBe('654321')
    expect(surEtapeMotDePasse(vue)).toBe(false)
  })

  it('stays on the code step when the answer holds no token', async () => {
    const vue = monter()
    post.mockResolvedValueOnce({ data: {}, meta: null })
    await saisir(vue, 'Code de vérification', '123456')
    await vue.get('form').trigger('submit')
    await flushPromises()
    expect(surEtapeMotDePasse(vue)).toBe(false)
    expect(vue.text()).toContain('La vérification du code n’a pas abouti.')
  })

  it('sends one code check however often the form is submitted while it runs', async () => {
    const vue = monter()
    let repondre: (valeur: unknown) => void = () => {}
    post.mockReturnValueOnce(new Promise((r) => (repondre = r)))
    await saisir(vue, 'Code de vérification', '123456')
    await vue.get('form').trigger('submit')
    await vue.get('form').trigger('submit')
    expect(post).toHaveBeenCalledTimes(1)
    expect(vue.text()).toContain('Vérification…')
    repondre({ data: { jeton: 'j' }, meta: null })
    await flushPromises()
    expect(surEtapeMotDePasse(vue)).toBe(true)
  })

  it.each([
    ['abcde', 'abcde'],
    ['abcdef', 'abcdeg'],
  ])('refuses %j confirmed by %j with the space’s message and keeps both', async (motDePasse, confirmation) => {
    const vue = monter()
    await passerLeCode(vue)
    post.mockClear()
    await saisir(vue, 'Nouveau mot de passe', motDePasse)
    await saisir(vue, 'Confirmation', confirmation)
    await vue.get('form').trigger('submit')
    expect(post).not.toHaveBeenCalled()
    expect(vue.text()).toContain('Le mot de passe doit contenir au moins 6 caractères et être identique à la confirmation.')
    expect(champ(vue, 'Nouveau mot de passe').element.value).toBe(motDePasse)
    expect(champ(vue, 'Confirmation').element.value).toBe(confirmation)
  })

  it('keeps the typed passwords when the server refuses them', async () => {
    const vue = monter()
    await passerLeCode(vue)
    post.mockRejectedValueOnce(new ErreurApi('Impossible de contacter le serveur.'))
    await saisir(vue, 'Nouveau mot de passe', 'Nouveau2026!')
    await saisir(vue, 'Confirmation', 'Nouveau2026!')
    await vue.get('form').trigger('submit')
    await flushPromises()
    expect(vue.text()).toContain('Impossible de contacter le serveur.')
    expect(champ(vue, 'Nouveau mot de passe').element.value).toBe('Nouveau2026!')
    expect(champ(vue, 'Confirmation').element.value).toBe('Nouveau2026!')
  })

  it('saves with the token, then opens the sign-in page 2500 ms later', async () => {
    vi.useFakeTimers()
    const vue = monter()
    await passerLeCode(vue)
    post.mockResolvedValueOnce({ data: { message: 'ok' }, meta: null })
    await saisir(vue, 'Nouveau mot de passe', 'abcdef')
    await saisir(vue, 'Confirmation', 'abcdef')
    await vue.get('form').trigger('submit')
    await flushPromises()
    expect(post).toHaveBeenLastCalledWith('/auth/mot-de-passe-reset-stagiaire', {
      jeton: 'jeton-secret',
      mot_de_passe: 'abcdef',
      mot_de_passe_confirmation: 'abcdef',
    })
    expect(vue.text()).toContain('Mot de passe mis à jour')
    expect(vue.find('input').exists()).toBe(false)
    vi.advanceTimersByTime(2499)
    expect(router.replace).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(router.replace).toHaveBeenCalledWith('/espace-stagiaire')
  })

  it.each([
    ['removed', (vue: Vue) => vue.unmount()],
    ['left', (vue: Vue) => (vue.vm as unknown as { quitter: () => void }).quitter()],
  ])('never redirects once the page is %s before the delay', async (_cas, partir) => {
    vi.useFakeTimers()
    const vue = monter(RECUPERATION_ENTREPRISE)
    route.query = { email: 'contact@bralima-services.cd' }
    await passerLeCode(vue)
    post.mockResolvedValueOnce({ data: {}, meta: null })
    await saisir(vue, 'Nouveau mot de passe', 'abcdef')
    await saisir(vue, 'Confirmation', 'abcdef')
    await vue.get('form').trigger('submit')
    await flushPromises()
    partir(vue)
    vi.advanceTimersByTime(10_000)
    expect(router.replace).not.toHaveBeenCalled()
  })

  it('never redirects when the change lands after the page was removed', async () => {
    vi.useFakeTimers()
    const vue = monter()
    await passerLeCode(vue)
    let repondre: (valeur: unknown) => void = () => {}
    post.mockReturnValueOnce(new Promise((r) => (repondre = r)))
    await saisir(vue, 'Nouveau mot de passe', 'abcdef')
    await saisir(vue, 'Confirmation', 'abcdef')
    await vue.get('form').trigger('submit')
    vue.unmount()
    repondre({ data: {}, meta: null })
    await flushPromises()
    vi.advanceTimersByTime(10_000)
    expect(router.replace).not.toHaveBeenCalled()
  })

  it('asks for a new code with the identifier as it stands in the field', async () => {
    const vue = monter()
    await saisir(vue, 'Numéro de téléphone', ' 0820000002 ')
    await vue.findAll('button').find((b) => b.text().includes('Code non reçu'))!.trigger('click')
    expect(router.push).toHaveBeenCalledWith({ path: '/mot-de-passe-stagiaire-oublie', query: { telephone: ' 0820000002 ' } })
  })
})
