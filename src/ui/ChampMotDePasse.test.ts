import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import ChampMotDePasse from './ChampMotDePasse.vue'
import ChampMotDePasseEntreprise from './ChampMotDePasseEntreprise.vue'
import { doubluresIonic } from './recuperation/doublures'

const IonItem = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })

describe.each([
  ['ChampMotDePasse', ChampMotDePasse],
  ['ChampMotDePasseEntreprise', ChampMotDePasseEntreprise],
])('%s', (_nom, composant) => {
  function monter(props: Record<string, unknown> = {}) {
    return mount(composant, {
      props: { modelValue: 'secret', label: 'Mot de passe', ...props },
      global: { stubs: { ...doubluresIonic, IonItem } },
    })
  }

  it('shows and hides the password with the eye button, whose label says what it will do', async () => {
    const vue = monter()
    const champ = vue.get('input')
    const oeil = vue.get('button')
    expect(champ.attributes('type')).toBe('password')
    expect(oeil.attributes('aria-label')).toBe('Afficher le mot de passe')
    await oeil.trigger('click')
    expect(champ.attributes('type')).toBe('text')
    expect(oeil.attributes('aria-label')).toBe('Masquer le mot de passe')
    expect(vue.emitted('update:visible')).toEqual([[true]])
    await oeil.trigger('click')
    expect(champ.attributes('type')).toBe('password')
  })

  it('reports what is typed, exactly as typed', async () => {
    const vue = monter()
    await vue.get('input').setValue('  mot de passe  ')
    expect(vue.emitted('update:modelValue')).toEqual([['  mot de passe  ']])
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('with identiques %j marks the leading icon as matching %i time(s)', (identiques, attendu) => {
    expect(monter({ identiques }).findAll('.identiques')).toHaveLength(attendu)
  })
})
