/* eslint-disable vue/one-component-per-file -- the stand-ins of this test are tiny components of their own */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Liste } from '@/ui/useListe'
import CadreListe, { type FiltresCadre } from './CadreListe.vue'
import FeuilleFiltres from './FeuilleFiltres.vue'
import { DONNEES } from '../../../bench/donneesAffichees'

// Unmounts what a test mounted once that test ends, so one mounted list can't react during the
// next one.
enableAutoUnmount(afterEach)

/**
 * Draws the default slot and then "hors-flux"; content a component puts in a slot the stub leaves
 * out would be missing from the tree the tests search.
 */
const Page = defineComponent({ setup: (_, { slots }) => () => h('div', [slots.default?.(), slots['hors-flux']?.()]) })
const Bouton = defineComponent({ setup: (_, { slots }) => () => h('button', slots.default?.()) })
const Entete = defineComponent({ setup: (_, { slots }) => () => h('header', slots.default?.()) })

/**
 * Mounts the frame with one journal that the filter callbacks and `relancer` both write to, so a
 * test can compare the order of the calls and not just their presence. `filtres` is spread last
 * and wins over the defaults; `appliquer` and `retirer` have no default, so a test that needs them
 * must pass them.
 */
function monter(filtres: Partial<FiltresCadre>, elements: { id: number }[] = []) {
  const journal: string[] = []
  const liste = reactive({ enChargementInitial: false, metaRecue: false, recherche: '', elements, relancer: async () => void journal.push('relancer') })
  const complets: FiltresCadre = {
    libelle: 'Filtrer les demandes',
    feuille: { titre: 'Filtrer' },
    puces: [],
    effacer: () => void journal.push('effacer'),
    ...filtres,
  }
  // The cast hides from the type checker that the list has only the fields set above: a further
  // field read by the component would be undefined here.
  const vue = mount(CadreListe, {
    props: { titre: 'Demandes', liste: liste as unknown as Liste<{ id: number }>, ligne: (e: { id: number }) => ({ titre: `Demande ${e.id}` }), filtres: complets },
    slots: { filtres: () => h('p', 'champs') },
    global: {
      stubs: { PageOrve: Page, EnteteListe: Entete, EtatListe: Page, FeuilleFiltres: true, IonButton: Bouton, IonChip: Bouton, IonIcon: true, IonLabel: Bouton },
    },
  })
  return { vue, journal }
}

/**
 * Chips, labels and buttons are all stubbed as `button`, so one lookup by exact trimmed text
 * serves for each of them. With no match the `!` lets undefined through and the `trigger` that
 * follows throws.
 */
const bouton = (vue: ReturnType<typeof monter>['vue'], texte: string) => vue.findAll('button').find((b) => b.text() === texte)!

/** The sheet, mounted by the first tap on the funnel. */
async function feuille(vue: ReturnType<typeof monter>['vue']) {
  await vue.get('[aria-label="Filtrer les demandes"]').trigger('click')
  await flushPromises()
  return vue.findComponent(FeuilleFiltres)
}

describe('CadreListe', () => {
  // Each change of the filters is made first and the list then loads again from its first page with it.
  it.each([
    ['the sheet’s "Rechercher"', async (v: ReturnType<typeof monter>['vue']) => (await feuille(v)).vm.$emit('rechercher'), ['appliquer', 'relancer']],
    ['the sheet’s "Réinitialiser"', async (v: ReturnType<typeof monter>['vue']) => (await feuille(v)).vm.$emit('reinitialiser'), ['effacer', 'relancer']],
    ['"Tout afficher"', (v: ReturnType<typeof monter>['vue']) => bouton(v, 'Tout afficher').trigger('click'), ['effacer', 'relancer']],
    ['a chip’s cross', (v: ReturnType<typeof monter>['vue']) => bouton(v, 'Promotion 2025').trigger('click'), ['retirer promotion', 'relancer']],
  ])('applies %s, then reloads the list', async (_, geste, attendu) => {
    // The four cases share this setup. Because `retirer` is given, the chip's cross takes off
    // "promotion" alone and `effacer` stays out of the journal.
    const { vue, journal } = monter({
      puces: [{ cle: 'promotion', libelle: 'Promotion 2025' }],
      appliquer: () => void journal.push('appliquer'),
      retirer: (cle) => void journal.push(`retirer ${cle}`),
    })
    await geste(vue)
    expect(journal).toEqual(attendu)
  })

  it('mounts the sheet at the first tap on the funnel, open', async () => {
    const { vue } = monter({})
    expect(vue.findComponent(FeuilleFiltres).exists()).toBe(false)
    // An automatic stub writes its props as attributes, so the boolean is read back as the text
    // "true".
    expect((await feuille(vue)).attributes('ouverte')).toBe('true')
  })

  it('clears all at a chip’s cross when the page has no way to take off one filter', async () => {
    // Without `retirer`, the same tap on a chip has to fall back on `effacer`, still followed by
    // the reload.
    const { vue, journal } = monter({ puces: [{ cle: 'filtres', libelle: 'Période' }] })
    await bouton(vue, 'Période').trigger('click')
    expect(journal).toEqual(['effacer', 'relancer'])
  })

  it.each([
    [[], 'false'],
    [[{ cle: 'formation', libelle: 'Électricité' }], 'true'],
  ])('shows the funnel as pressed only while a filter applies (chips %j)', (puces, presse) => {
    const { vue } = monter({ puces })
    expect(vue.get('[aria-label="Filtrer les demandes"]').attributes('aria-pressed')).toBe(presse)
  })

  // the bench waits for this to say a company list's data is on screen
  it('draws each row where the bench looks for a list’s data', () => {
    // The empty list is checked first: a selector that also matched the frame itself would find
    // something before a single row is drawn.
    expect(monter({}, []).vue.element.querySelectorAll(DONNEES)).toHaveLength(0)
    const { vue } = monter({}, [{ id: 1 }, { id: 2 }])
    expect([...vue.element.querySelectorAll(DONNEES)].map((e) => e.textContent?.trim())).toEqual(['Demande 1', 'Demande 2'])
  })
})
