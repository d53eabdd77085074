import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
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
  it('gives the page’s class to the drawn box and the button’s own attributes and clicks to the button', async () => {
    let clics = 0
    const bouton = monter({ class: 'action', title: 'Réservé', 'aria-description': 'Réservé', onClick: () => clics++ })
    const natif = bouton.get('button')
    expect(bouton.classes()).toContain('action')
    expect(natif.classes()).not.toContain('action')
    expect(natif.attributes('title')).toBe('Réservé')
    expect(natif.attributes('aria-description')).toBe('Réservé')
    expect(bouton.attributes('title')).toBeUndefined()
    await natif.trigger('click')
    expect(clics).toBe(1)
  })

  it.each([
    ['disabled', true, true],
    ['disabled as an empty attribute', '', true],
    ['enabled', false, false],
  ])('%s: the button and its drawing agree', (_cas, disabled, attendu) => {
    const bouton = monter({ disabled })
    expect(bouton.get('button').element.disabled).toBe(attendu)
    expect(bouton.classes().includes('bouton-texte--desactive')).toBe(attendu)
  })

  it('shows the running label in place of the caption while its call runs', async () => {
    const bouton = monter({}, { occupe: true, enCours: 'Envoi…' })
    expect(bouton.get('button').text()).toBe('Envoi…')
    await bouton.setProps({ occupe: false } as never)
    expect(bouton.get('button').text()).toBe('Postuler')
  })
})
