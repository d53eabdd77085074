import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ErreurApi } from '@/serveur/ClientApi'
import DemandeCodeRecuperation from './DemandeCodeRecuperation.vue'
import { doubluresIonic } from './doublures'
import { RECUPERATION_ENTREPRISE, RECUPERATION_STAGIAIRE, type ConfigurationRecuperation } from './recuperation'

const { post, route, router } = vi.hoisted(() => ({
  post: vi.fn(),
  route: { query: {} as Record<string, unknown> },
  router: { push: vi.fn() },
}))

vi.mock('@/serveur/ClientApi', async (original) => ({
  ...(await original<typeof import('@/serveur/ClientApi')>()),
  ClientApi: { post },
}))
vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => router }))

function monter(configuration: ConfigurationRecuperation) {
  return mount(DemandeCodeRecuperation, { props: { espace: configuration.role }, global: { stubs: doubluresIonic } })
}

type Vue = ReturnType<typeof monter>

const champ = (vue: Vue) => vue.get('input')

async function envoyer(vue: Vue) {
  await vue.get('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  post.mockReset()
  router.push.mockReset()
  route.query = {}
})

describe('DemandeCodeRecuperation', () => {
  it('refuses an empty trainee number on the page, without calling the server', async () => {
    const vue = monter(RECUPERATION_STAGIAIRE)
    await champ(vue).setValue('   ')
    await envoyer(vue)
    expect(post).not.toHaveBeenCalled()
    expect(vue.text()).toContain('Veuillez saisir votre numéro de téléphone.')
  })

  it('sends the trainee number trimmed, shows it trimmed and opens the code entry with it', async () => {
    route.query = { telephone: ' 0810000001 ' }
    const vue = monter(RECUPERATION_STAGIAIRE)
    expect(champ(vue).element.value).toBe(' 0810000001 ')
    post.mockResolvedValueOnce({ data: { message: 'Code envoyé.', peut_continuer: true }, meta: null })
    await envoyer(vue)
    expect(post).toHaveBeenCalledWith('/auth/mot-de-passe-oublie-stagiaire', { telephone: '0810000001', turnstileToken: '' })
    expect(champ(vue).element.value).toBe('0810000001')
    expect(router.push).toHaveBeenCalledWith({ path: '/reinitialiser-mot-de-passe-stagiaire', query: { telephone: '0810000001' } })
  })

  it('holds the result screen when the trainee may not go on', async () => {
    const vue = monter(RECUPERATION_STAGIAIRE)
    await champ(vue).setValue('0830000003')
    post.mockResolvedValueOnce({ data: { message: 'Aucune adresse e-mail.', peut_continuer: false }, meta: null })
    await envoyer(vue)
    expect(router.push).not.toHaveBeenCalled()
    expect(vue.text()).toContain('Demande envoyée')
    expect(vue.text()).toContain('Aucune adresse e-mail.')
    expect(vue.find('form').exists()).toBe(false)
  })

  it('lets the server judge a company address, sends it as typed and hands it on trimmed, whatever the answer', async () => {
    const vue = monter(RECUPERATION_ENTREPRISE)
    post.mockRejectedValueOnce(new ErreurApi('Veuillez saisir votre adresse email.'))
    await envoyer(vue)
    expect(post).toHaveBeenCalledWith('/auth/mot-de-passe-oublie', { email: '', turnstileToken: '' })
    expect(vue.text()).toContain('Veuillez saisir votre adresse email.')

    await champ(vue).setValue(' contact@bralima-services.cd ')
    post.mockResolvedValueOnce({ data: { peut_continuer: false }, meta: null })
    await envoyer(vue)
    expect(post).toHaveBeenLastCalledWith('/auth/mot-de-passe-oublie', { email: ' contact@bralima-services.cd ', turnstileToken: '' })
    expect(champ(vue).element.value).toBe(' contact@bralima-services.cd ')
    expect(router.push).toHaveBeenCalledWith({ path: '/mot-de-passe-reset', query: { email: 'contact@bralima-services.cd' } })
  })

  it('keeps the typed number when the server is unreachable', async () => {
    const vue = monter(RECUPERATION_STAGIAIRE)
    await champ(vue).setValue('0891000009')
    post.mockRejectedValueOnce(new ErreurApi('Impossible de contacter le serveur.'))
    await envoyer(vue)
    expect(vue.text()).toContain('Impossible de contacter le serveur.')
    expect(champ(vue).element.value).toBe('0891000009')
    expect(vue.text()).toContain('Recevoir le code à 6 chiffres')
  })

  it('does not pull the user to the code entry when the answer lands after the page was left', async () => {
    const vue = monter(RECUPERATION_STAGIAIRE)
    await champ(vue).setValue('0810000001')
    let repondre: (valeur: unknown) => void = () => {}
    post.mockReturnValueOnce(new Promise((r) => (repondre = r)))
    await vue.get('form').trigger('submit')
    await vue.get('form').trigger('submit')
    expect(post).toHaveBeenCalledTimes(1)
    ;(vue.vm as unknown as { quitter: () => void }).quitter()
    repondre({ data: { peut_continuer: true }, meta: null })
    await flushPromises()
    expect(router.push).not.toHaveBeenCalled()
  })
})
