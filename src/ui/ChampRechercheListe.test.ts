/*
 * Checks that the search field reports a text through both its model event and its search event,
 * and that its clear button exists only while there is text. The test plays the parent, passing
 * each reported value back as a prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChampRechercheListe from './ChampRechercheListe.vue'

describe('ChampRechercheListe', () => {
  it('reports each typed text both ways, and clearing reports the empty text once each way', async () => {
    const vue = mount(ChampRechercheListe, {
      props: { modelValue: '', placeholder: 'Nom du stagiaire' },
      global: { stubs: { IonIcon: true } },
    })
    expect(vue.find('button[aria-label="Effacer la recherche"]').exists()).toBe(false)
    await vue.get('input[aria-label="Rechercher"]').setValue('Amani')
    expect(vue.emitted('update:modelValue')).toEqual([['Amani']])
    expect(vue.emitted('recherche')).toEqual([['Amani']])

    // Nothing binds the model here, so the clear button appears only after this update.
    await vue.setProps({ modelValue: 'Amani' })
    await vue.get('button[aria-label="Effacer la recherche"]').trigger('click')
    expect(vue.emitted('update:modelValue')).toEqual([['Amani'], ['']])
    expect(vue.emitted('recherche')).toEqual([['Amani'], ['']])
    await vue.setProps({ modelValue: '' })
    expect(vue.find('button[aria-label="Effacer la recherche"]').exists()).toBe(false)
  })
})
