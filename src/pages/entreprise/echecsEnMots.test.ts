/* eslint-disable vue/one-component-per-file -- the stand-ins of this test are tiny components of their own */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ErreurApi } from '@/serveur/ClientApi'

/**
 * Created with vi.hoisted because vi.mock calls are moved above the imports, so their factories
 * could not read an ordinary constant. One object stands for three server modules, which lets the
 * cases below set up any call without caring which module it comes from.
 */
const serveur = vi.hoisted(() => ({
  listerRecrutements: vi.fn(),
  lireRecrutement: vi.fn(),
  commenterRecrutement: vi.fn(),
  listerDemandesFormation: vi.fn(),
  lireDemandeFormation: vi.fn(),
  creerDemandeFormation: vi.fn(),
  toutesLesFormations: vi.fn(),
}))
vi.mock('@/serveur/recrutements', () => serveur)
vi.mock('@/serveur/demandesFormation', () => serveur)
vi.mock('@/serveur/formations', () => serveur)
/**
 * The error vibration is a spy here, so a case can count its calls, and the toast answers with a
 * resolved promise so that awaiting it does not block.
 */
const retours = vi.hoisted(() => ({ Haptique: { leger: vi.fn(), succes: vi.fn(), erreur: vi.fn() }, afficherToast: vi.fn(async () => {}) }))
vi.mock('@/ui/retours', () => retours)
vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn() }) }))

import RecrutementsPage from './RecrutementsPage.vue'
import DemandesFormationPage from './DemandesFormationPage.vue'
import CadreListe from './CadreListe.vue'
import BoutonEnvoi from './BoutonEnvoi.vue'
import BoutonActionFlottant from '@/ui/BoutonActionFlottant.vue'

enableAutoUnmount(afterEach)

/**
 * Renders the hors-flux slot as well as the default one: components placed in either must be
 * mounted for findComponent to reach them.
 */
const Page = defineComponent({ setup: (_, { slots }) => () => h('div', [slots.default?.(), slots['hors-flux']?.()]) })
/**
 * Content exists only while ouverte is true, so a component inside a closed sheet cannot be found
 * until the page has opened it.
 */
const Feuille = defineComponent({ props: { ouverte: Boolean }, setup: (props, { slots }) => () => (props.ouverte ? h('section', slots.default?.()) : null) })
const refus = new ErreurApi('Service indisponible.', 503)
const ligne = { id: 7, nombre_agents: 2, date_creation: '2026-05-01', traitee: false, choix_formations: [], propositions: [], message: '', nom_entreprise: '' }

async function monter(page: Component) {
  // CadreListe is absent from the stubs, so the real one is mounted and its props show what the
  // page hands it. Components stubbed with true keep their identity, so they can still be found
  // and made to emit.
  const vue = mount(page, {
    global: {
      stubs: {
        PageOrve: Page,
        FeuilleOrve: Feuille,
        EtatListe: true,
        ChampRechercheListe: true,
        BoutonEnvoi: true,
        FeuilleFiltres: true,
        ChoixListe: true,
        BoutonActionFlottant: true,
        EnteteFiche: true,
        SectionFiche: true,
        PuceEtat: true,
        ZoneTexte: true,
        ChampFormulaire: true,
        IonCheckbox: true,
      },
    },
  })
  // Lets the first list reply settle, so that the cases act on a loaded page.
  await flushPromises()
  return vue
}

beforeEach(() => {
  // Clears recorded calls but not implementations, so the vibration count starts at 0 in each case
  // while the resolved values are set again below.
  vi.clearAllMocks()
  serveur.toutesLesFormations.mockResolvedValue([])
  for (const lister of [serveur.listerRecrutements, serveur.listerDemandesFormation]) lister.mockResolvedValue({ elements: [ligne], meta: { page: 1, pages: 1, total: 1 } })
})

describe('company pages whose failures are told in words only', () => {
  // The mocks can sit in this table, which is built during collection, because they were hoisted.
  it.each([
    ['a recruitment request that cannot be opened', RecrutementsPage, serveur.lireRecrutement, false],
    ['a training request that cannot be opened', DemandesFormationPage, serveur.lireDemandeFormation, false],
    ['a training request the server refuses', DemandesFormationPage, serveur.creerDemandeFormation, true],
  ])('%s: the message on the page, no error vibration', async (_cas, page, appel, parEnvoi) => {
    appel.mockRejectedValue(refus)
    const vue = await monter(page)
    if (parEnvoi) {
      // The floating button comes first, and its effects are flushed before the send button is
      // looked up, since findComponent sees only what is already rendered.
      vue.findComponent(BoutonActionFlottant).vm.$emit('action')
      await flushPromises()
      vue.findComponent(BoutonEnvoi).vm.$emit('envoyer')
    } else vue.findComponent(CadreListe).vm.$emit('ouvrir', ligne)
    await flushPromises()
    // Both facts are compared in one array, so a failure shows the message and the vibration count
    // together.
    expect([(vue.findComponent(CadreListe).props() as { erreur: string }).erreur, retours.Haptique.erreur.mock.calls.length]).toEqual([
      'Service indisponible.',
      0,
    ])
  })
})
