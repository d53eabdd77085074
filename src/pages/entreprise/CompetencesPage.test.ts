import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ErreurApi } from '@/serveur/ClientApi'
import type { ProfilApprenant } from '@/serveur/talents'

/**
 * `vi.mock` calls are moved above the imports, so the object they return has to be hoisted too; an
 * ordinary const would not be initialised yet when the page is imported.
 */
const talents = vi.hoisted(() => ({
  PREMIERE_RECHERCHE: { page: 1, formation_id: '', promotion: '' },
  chargerChoixProfils: vi.fn(),
  demanderRecrutement: vi.fn(),
  listerCompetences: vi.fn(),
}))
// The whole module is replaced by this object, so a value the page imports from it has to be
// listed there.
vi.mock('@/serveur/talents', () => talents)
vi.mock('@/serveur/Session', () => ({ Session: { compte: { nom_entreprise: 'Kivu Logistique SARL' } } }))
// `confirmer` answers yes at once, so a confirmation asked through it doesn't hold a test up.
vi.mock('@/ui/retours', () => ({
  Haptique: { leger: vi.fn(), succes: vi.fn(), erreur: vi.fn() },
  afficherToast: vi.fn(async () => {}),
  confirmer: vi.fn(async () => true),
}))
vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn() }) }))

import CompetencesPage from './CompetencesPage.vue'
import CadreListe from './CadreListe.vue'

enableAutoUnmount(afterEach)

const profil = (id: number, nom: string): ProfilApprenant => ({
  id,
  nom,
  sexe: 'feminin',
  promotion: '2025',
  photo_apprenant: '',
  photo: '',
  parcours: [],
  demande: null,
  recruteurs: [],
})
const amani = profil(1, 'Amani Mbuyi')
const grace = profil(2, 'Grace Ilunga')

// The sheets as the page sees them: what it gives them and what they tell it.
const FicheProfil = { name: 'FicheProfil', props: { profil: Object, envoi: Boolean, erreur: String }, emits: ['recruter', 'fermer'], render: () => null }
/**
 * Drawn as nothing: the tests need only its `creee` event.
 */
const DemandeStagiaireFormeModale = { name: 'DemandeStagiaireFormeModale', props: { ouverte: Boolean }, emits: ['creee', 'fermer'], render: () => null }

const Page = defineComponent({ setup: (_, { slots }) => () => h('div', [slots.default?.(), slots['hors-flux']?.()]) })

async function monter() {
  const vue = mount(CompetencesPage, {
    global: {
      stubs: {
        PageOrve: Page,
        EtatListe: true,
        ChampRechercheListe: true,
        FeuilleFiltres: true,
        ChoixListe: true,
        FicheProfil,
        DemandeStagiaireFormeModale,
        IonButton: true,
        IonIcon: true,
      },
    },
  })
  // Lets the first load settle; a test that holds `listerCompetences` open gets the page back
  // still waiting.
  await flushPromises()
  const cadre = vue.findComponent(CadreListe)
  // mounted at the first tap on a row
  const fiche = () => vue.findComponent(FicheProfil)
  return {
    vue,
    ouvrir: async (p: ProfilApprenant) => {
      // Emitted on the frame directly, since the rows sit inside a stubbed component and can't be
      // tapped.
      cadre.vm.$emit('ouvrir', p)
      await flushPromises()
    },
    recruter: async (p: ProfilApprenant) => {
      fiche().vm.$emit('recruter', p)
      await flushPromises()
    },
    // `nom` is undefined when the page passes no profile, so a sheet emptied by the page shows up
    // in the comparison.
    fiche: () => ({ profil: (fiche().props('profil') as ProfilApprenant | null)?.nom, envoi: fiche().props('envoi'), erreur: fiche().props('erreur') }),
    erreurPage: () => (cadre.props() as { erreur: string }).erreur,
  }
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, which is why `confirmer` still says
  // yes. The two loads are set again below because a test may have replaced them;
  // `demanderRecrutement` gets no default, so each test that sends a request sets its own.
  vi.clearAllMocks()
  talents.chargerChoixProfils.mockResolvedValue({ formations: [], promotions: [] })
  talents.listerCompetences.mockResolvedValue({ elements: [amani, grace], meta: { page: 1, pages: 1, total: 2 } })
})

describe('CompetencesPage', () => {
  it('keeps a recruitment request’s "Envoi…" and refusal to its own profile', async () => {
    // Filled with the promise's reject function once the request is made, so the refusal can be
    // sent after the sheet has moved on to another profile.
    let refuser: (e: unknown) => void = () => {}
    talents.demanderRecrutement.mockImplementation(() => new Promise((_, r) => (refuser = r)))
    const page = await monter()
    await page.ouvrir(amani)
    await page.recruter(amani)
    expect(page.fiche()).toEqual({ profil: 'Amani Mbuyi', envoi: true, erreur: '' })
    await page.ouvrir(grace)
    expect(page.fiche()).toEqual({ profil: 'Grace Ilunga', envoi: false, erreur: '' })
    // Grace is on screen when Amani's request fails: the message goes to the page and stays off
    // Grace's sheet, then shows on Amani's sheet when it is opened again.
    refuser(new ErreurApi('Ce profil a déjà été demandé.', 409))
    await flushPromises()
    expect([page.fiche(), page.erreurPage()]).toEqual([{ profil: 'Grace Ilunga', envoi: false, erreur: '' }, 'Ce profil a déjà été demandé.'])
    await page.ouvrir(amani)
    expect(page.fiche()).toEqual({ profil: 'Amani Mbuyi', envoi: false, erreur: 'Ce profil a déjà été demandé.' })
  })

  it('keeps the page’s error through a tap on a row, and clears it at the next load of the profiles', async () => {
    talents.demanderRecrutement.mockRejectedValue(new ErreurApi('Service indisponible.', 503))
    const page = await monter()
    await page.ouvrir(amani)
    await page.recruter(amani)
    await page.ouvrir(grace)
    expect(page.erreurPage()).toBe('Service indisponible.')
    await page.vue.get('[aria-label="Exprimer un besoin en compétences"]').trigger('click')
    await flushPromises()
    // A created request makes the page load the profiles again; that load succeeds with the
    // default answer and takes the old error away.
    page.vue.findComponent(DemandeStagiaireFormeModale).vm.$emit('creee')
    await flushPromises()
    expect(page.erreurPage()).toBe('')
  })

  it('closes the sheet after a sent request only when it still shows that profile', async () => {
    let accepter: () => void = () => {}
    talents.demanderRecrutement.mockImplementation(() => new Promise<void>((r) => (accepter = r)))
    const page = await monter()
    await page.ouvrir(amani)
    await page.recruter(amani)
    await page.ouvrir(grace)
    // The request succeeds while Grace is shown. Closing the sheet without comparing profiles
    // would take away one the user has just opened.
    accepter()
    await flushPromises()
    expect(page.fiche().profil).toBe('Grace Ilunga')
  })

  it.each([
    ['the profiles answer', 'reponse'],
    ['the profiles fail', 'echec'],
    ['the filter sheet opens first', 'feuille'],
  ])('asks for the filter choices once, only when %s', async (_cas, declencheur) => {
    let repondre: () => void = () => {}
    let echouer: (e: unknown) => void = () => {}
    // Held open so that the page is mounted with its profiles still loading, the only state in
    // which "not asked yet" can be checked.
    talents.listerCompetences.mockImplementation(
      () => new Promise((r, e) => ((repondre = () => r({ elements: [amani], meta: { page: 1, pages: 1, total: 1 } })), (echouer = e))),
    )
    const page = await monter()
    expect(talents.chargerChoixProfils).not.toHaveBeenCalled()
    if (declencheur === 'reponse') repondre()
    else if (declencheur === 'echec') echouer(new ErreurApi('Service indisponible.', 503))
    else (page.vue.findComponent(CadreListe).props() as { filtres: { ouvrir: () => void } }).filtres.ouvrir()
    await flushPromises()
    expect(talents.chargerChoixProfils).toHaveBeenCalledTimes(1)
    // Now the other trigger comes: the profiles answer if the sheet opened first, otherwise the
    // sheet opens. The count must stay at 1, even after a failed load of the profiles.
    if (declencheur === 'feuille') repondre()
    else (page.vue.findComponent(CadreListe).props() as { filtres: { ouvrir: () => void } }).filtres.ouvrir()
    await flushPromises()
    expect(talents.chargerChoixProfils).toHaveBeenCalledTimes(1)
  })
})
