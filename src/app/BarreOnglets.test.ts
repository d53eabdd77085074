/* eslint-disable vue/one-component-per-file -- the toolkit stand-ins of this test are tiny components of their own */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { ONGLETS } from '@/base/contratEcrans'

const route = vi.hoisted(() => ({ actuelle: null as unknown as { path: string } }))
vi.mock('vue-router', () => ({ useRoute: () => route.actuelle }))

import BarreOnglets from './BarreOnglets.vue'

const dessins = { boutons: 0 }
const Bouton = defineComponent({
  props: { tab: { type: String, default: '' }, href: { type: String, default: '' } },
  setup: (props, { slots }) => () => {
    dessins.boutons++
    return h('div', { class: 'bouton', 'data-onglet': props.tab }, slots.default?.())
  },
})
const Conteneur = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })
const Icone = defineComponent({ props: { icon: { type: String, default: '' } }, setup: (props) => () => h('i', { 'data-icone': props.icon }) })

const icones = Object.fromEntries(ONGLETS.publique.flatMap((o) => [o.icone, o.iconeSelectionne!]).map((nom) => [nom, nom]))

function monter(chemin: string) {
  route.actuelle = reactive({ path: chemin })
  dessins.boutons = 0
  return mount(BarreOnglets, {
    props: { onglets: ONGLETS.publique, icones },
    global: { stubs: { IonTabBar: Conteneur, IonTabButton: Bouton, IonLabel: Conteneur, IonIcon: Icone } },
  })
}

// The icon each tab shows, the hidden ones left out.
function iconesVues(vue: ReturnType<typeof monter>): string[] {
  return vue.findAll('.bouton').map((bouton) => bouton.findAll('i').filter((i) => (i.element as HTMLElement).style.display !== 'none').map((i) => i.attributes('data-icone')).join('+'))
}

enableAutoUnmount(afterEach)

describe('BarreOnglets', () => {
  it.each([
    ['/accueil', ['home', 'schoolOutline', 'personOutline', 'businessOutline', 'briefcaseOutline']],
    ['/onem/12', ['homeOutline', 'schoolOutline', 'personOutline', 'businessOutline', 'briefcase']],
    ['/formations/3', ['homeOutline', 'schoolOutline', 'personOutline', 'businessOutline', 'briefcaseOutline']],
  ])('on %s, the selected tab alone shows its filled icon', (chemin, attendues) => {
    expect(iconesVues(monter(chemin))).toEqual(attendues)
  })

  it('a tab change draws the icons of the two tabs it concerns, not the tab buttons, and back again', async () => {
    const vue = monter('/accueil')
    expect(dessins.boutons).toBe(5)
    route.actuelle.path = '/onem'
    await nextTick()
    expect(iconesVues(vue)).toEqual(['homeOutline', 'schoolOutline', 'personOutline', 'businessOutline', 'briefcase'])
    route.actuelle.path = '/accueil'
    await nextTick()
    expect(iconesVues(vue)).toEqual(['home', 'schoolOutline', 'personOutline', 'businessOutline', 'briefcaseOutline'])
    expect(dessins.boutons).toBe(5)
  })
})
