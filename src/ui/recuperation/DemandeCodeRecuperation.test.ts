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

  // The trainee's number is trimmed before it is sent and shown trimmed; the company's address is sent and kept as
  // typed, and goes on trimmed even when the server says the flow stops there.
  it.each([
    {
      configuration: RECUPERATION_STAGIAIRE,
      saisie: ' 0810000001 ',
      reponse: { message: 'Code envoyé.', peut_continuer: true },
      envoi: ['/auth/mot-de-passe-oublie-stagiaire', { telephone: '0810000001', turnstileToken: '' }],
      affiche: '0810000001',
      suite: { path: '/reinitialiser-mot-de-passe-stagiaire', query: { telephone: '0810000001' } },
    },
    {
      configuration: RECUPERATION_ENTREPRISE,
      saisie: ' contact@bralima-services.cd ',
      reponse: { peut_continuer: false },
      envoi: ['/auth/mot-de-passe-oublie', { email: ' contact@bralima-services.cd ', turnstileToken: '' }],
      affiche: ' contact@bralima-services.cd ',
      suite: { path: '/mot-de-passe-reset', query: { email: 'contact@bralima-services.cd' } },
    },
  ])('sends the $configuration.role identifier "$saisie" as its space wants and opens the code entry with it', async (cas) => {
    route.query = { [cas.configuration.cle]: cas.saisie }
    const vue = monter(cas.configuration)
    expect(champ(vue).element.value).toBe(cas.saisie)
    post.mockResolvedValueOnce({ data: cas.reponse, meta: null })
    await envoyer(vue)
    expect(post).toHaveBeenCalledWith(...cas.envoi)
    expect(champ(vue).element.value).toBe(cas.affiche)
    expect(router.push).toHaveBeenCalledWith(cas.suite)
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

  it('lets the server judge an empty company address', async () => {
    const vue = monter(RECUPERATION_ENTREPRISE)
    post.mockRejectedValueOnce(new ErreurApi('Veuillez saisir votre adresse email.'))
    await envoyer(vue)
    expect(post).toHaveBeenCalledWith('/auth/mot-de-passe-oublie', { email: '', turnstileToken: '' })
    expect(vue.text()).toContain('Veuillez saisir votre adresse email.')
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
