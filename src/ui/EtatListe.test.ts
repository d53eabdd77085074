import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { PageDe } from '@/serveur/lecture'
import { useListe } from './useListe'
import EtatListe from './EtatListe.vue'
import EtatVide from './EtatVide.vue'

enableAutoUnmount(afterEach)

const VIDE = { texte: 'Aucune offre pour le moment.' }

/** A list page whose call never answers: what it draws is what a first visit sees while its data comes. */
function monterPage(chargerAuMontage: boolean) {
  const Page = defineComponent({
    setup() {
      const liste = useListe<string>(() => new Promise<PageDe<string>>(() => undefined), { chargerAuMontage })
      return () => h(EtatListe, { liste, vide: VIDE }, { default: () => h('p', 'une rangée') })
    },
  })
  return mount(Page, { global: { stubs: { IonIcon: true, IonButton: true, IonSpinner: true } } })
}

describe('EtatListe with its list', () => {
  // The first render is the one left on screen until the list's load is drawn: a list that loads at mount must not
  // draw its empty state (and the toolkit's icon in it) only to take it down in the same task.
  it.each([
    [true, false],
    [false, true],
  ])('a list that loads at mount (%j) draws its empty state in its first render: %j', (chargerAuMontage, videDessine) => {
    const vue = monterPage(chargerAuMontage)
    expect([vue.findComponent(EtatVide).exists(), vue.text().includes(VIDE.texte)]).toEqual([videDessine, videDessine])
  })
})
