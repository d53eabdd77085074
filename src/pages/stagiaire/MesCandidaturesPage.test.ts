/*
 * Mounts the page with its server call, haptics and child components faked, then checks that
 * DONNEES, the selector the bench uses, matches nothing while the list loads and matches drawn
 * data once the answer arrives. The answer is a promise that the test settles by hand, which makes
 * the loading state observable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { PageDe } from '@/serveur/lecture'
import type { Postulation } from '@/serveur/onem'
import { DONNEES } from '../../../bench/donneesAffichees'

const onem = vi.hoisted(() => ({ listerPostulations: vi.fn() }))
vi.mock('@/serveur/onem', () => ({ OFFRES_PAR_PAGE: 10, listerPostulations: onem.listerPostulations }))
vi.mock('@/ui/retours', () => ({ Haptique: { leger: vi.fn(async () => {}) } }))

import MesCandidaturesPage from './MesCandidaturesPage.vue'

const Conteneur = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })

/**
 * Builds a single-page answer whose total follows the titles: two titles give ids 1 and 2,
 * offre_id 100 and 101, total 2. The cast allows rows with only these four fields.
 */
function reponse(titres: string[]): PageDe<Postulation> {
  const elements = titres.map((titre, i) => ({ id: i + 1, offre_id: 100 + i, titre, date_candidature: '2026-12-01' }) as Postulation)
  return { elements, meta: { page: 1, pages: 1, total: elements.length } }
}

enableAutoUnmount(afterEach)

// The bench waits for its selector of drawn data on this page: a class renamed here must fail a test, not leave the
// bench's journey never drawn.
describe('MesCandidaturesPage, seen by the bench', () => {
  it.each([
    ['its applications', ['Magasinier', 'Chauffeur poids lourd']],
    ['its empty state', []],
  ])('once loaded, the bench sees %s as drawn data', async (_cas, titres) => {
    let repondre: (page: PageDe<Postulation>) => void = () => {}
    // The executor runs at once, so repondre is the real resolver before the page is mounted.
    onem.listerPostulations.mockReturnValue(new Promise((fin) => (repondre = fin)))
    const vue = mount(MesCandidaturesPage, {
      global: { stubs: { PageOrve: Conteneur, OffreDetail: true, BadgeStatutOffre: true, PaginationNumeros: true, IonIcon: true } },
    })
    // until the answer, the spinner: no data yet
    await flushPromises()
    expect(vue.element.querySelector(DONNEES)).toBeNull()
    repondre(reponse(titres))
    await flushPromises()
    // Two titles must give two matches, while no title must still give one, drawn by the empty
    // state.
    expect(vue.element.querySelectorAll(DONNEES).length).toBe(Math.max(1, titres.length))
  })
})
