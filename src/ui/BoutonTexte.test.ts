/*
 * Mounts the text button alone, then inside a real form, to check when a tap gets through, when it
 * submits and what the button shows during a call. The spinner is stubbed, so its presence is read
 * from the stub's tag.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { peopleOutline } from 'ionicons/icons'
import BoutonTexte from './BoutonTexte.vue'

function monter(attrs: Record<string, unknown> = {}, props: Record<string, unknown> = {}) {
  return mount(BoutonTexte, {
    props: props as never,
    attrs,
    slots: { default: () => 'Postuler' },
    global: { stubs: { IonSpinner: true } },
  })
}

describe('BoutonTexte', () => {
  it.each([
    ['enabled', false, 1],
    ['disabled', true, 0],
  ])('%s: a tap reaches the page %i time(s)', async (_cas, disabled, attendus) => {
    let clics = 0
    // The listener and the disabled state go in as attributes, the way a page would set them on
    // the tag.
    const bouton = monter({ disabled, onClick: () => clics++ })
    await bouton.trigger('click')
    expect(clics).toBe(attendus)
    expect(bouton.element.tagName).toBe('BUTTON')
    expect((bouton.element as HTMLButtonElement).type).toBe('button')
  })

  // A button without a type submits its form by HTML default, so the plain case must give 0.
  it.each([
    ['a form\'s button', { type: 'submit' }, 1],
    ['a plain button', {}, 0],
  ])('%s in a form: a tap submits the form %i time(s)', async (_cas, props, attendus) => {
    let envois = 0
    // The form is attached to the document because a click submits only a connected form; it is
    // unmounted at the end so that it does not stay in the body.
    const formulaire = mount(
      { components: { BoutonTexte }, template: '<form @submit.prevent="envoyer"><input /><BoutonTexte v-bind="props">Se connecter</BoutonTexte></form>', setup: () => ({ props, envoyer: () => envois++ }) },
      { attachTo: document.body, global: { stubs: { IonSpinner: true } } },
    )
    await formulaire.find('button').trigger('click')
    expect(envois).toBe(attendus)
    formulaire.unmount()
  })

  it('shows the spinner and the running label in place of the caption and its icon while its call runs', async () => {
    const bouton = monter({}, { occupe: true, enCours: 'Envoi…', icone: peopleOutline })
    expect(bouton.text()).toBe('Envoi…')
    expect(bouton.find('ion-spinner-stub').exists()).toBe(true)
    expect(bouton.find('.icone-tracee').exists()).toBe(false)
    // The same mounted button goes back to rest, which shows that the caption and icon return
    // without a new mount.
    await bouton.setProps({ occupe: false } as never)
    expect(bouton.text()).toBe('Postuler')
    expect(bouton.find('ion-spinner-stub').exists()).toBe(false)
    expect(bouton.find('.icone-tracee svg').exists()).toBe(true)
  })
})
