/*
 * Checks that an icon given as a data URL is drawn as inline SVG, separately in each place. Three
 * places start with the same picture and only the last one follows a ref, so changing it must
 * leave the others alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import IconeTracee from './IconeTracee.vue'

enableAutoUnmount(afterEach)

/**
 * The given text becomes the single child element of the SVG, which lets a test recognise the
 * drawing by its tag name.
 */
const icone = (forme: string) => `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><${forme}/></svg>`

describe('IconeTracee', () => {
  // One picture is parsed once for all the places that draw it: each place must still hold a copy of its own.
  it('draws the same icon in every place that shows it, and the new one when the icon changes', async () => {
    const choisie = ref(icone('circle r="4"'))
    const Liste = defineComponent({
      setup: () => () => h('div', [h(IconeTracee, { icone: icone('circle r="4"') }), h(IconeTracee, { icone: icone('circle r="4"') }), h(IconeTracee, { icone: choisie.value })]),
    })
    const vue = mount(Liste)
    const formes = () => vue.findAll('.icone-tracee').map((place) => place.element.querySelector('svg')?.firstElementChild?.tagName.toLowerCase() ?? 'rien')
    // A DOM node has only one parent: if the places shared one node, only the last would keep it
    // and the others would read 'rien'.
    expect(formes()).toEqual(['circle', 'circle', 'circle'])
    choisie.value = icone('rect width="4"')
    await vue.vm.$nextTick()
    expect(formes()).toEqual(['circle', 'circle', 'rect'])
    // Browsers draw an svg element only in this namespace.
    expect(vue.find('svg').element.namespaceURI).toBe('http://www.w3.org/2000/svg')
  })

  it('draws nothing for a picture that is not one of the set', () => {
    expect(mount(IconeTracee, { props: { icone: 'https://exemple.org/image.svg' } }).element.childNodes).toHaveLength(0)
  })
})
