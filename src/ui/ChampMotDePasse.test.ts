import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChampFormulaire from './ChampFormulaire.vue'
import ChampMotDePasse from './ChampMotDePasse.vue'
import { doubluresIonic } from './recuperation/doublures'

describe('ChampMotDePasse', () => {
  // The given props are spread last, so a test can replace any default.
  function monter(props: Record<string, unknown> = {}) {
    return mount(ChampMotDePasse, {
      props: { modelValue: 'secret', label: 'Mot de passe', ...props },
      global: { stubs: doubluresIonic },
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
    // One press gives one event carrying the new state. The field also switches although the test
    // never passes a visible prop back.
    expect(vue.emitted('update:visible')).toEqual([[true]])
    await oeil.trigger('click')
    expect(champ.attributes('type')).toBe('password')
  })

  // Both labels are replaced together, and each still names the next action, not the present
  // state.
  it('says what the form asks its eye button to say', async () => {
    const vue = monter({ libelleAfficher: 'Afficher', libelleMasquer: 'Masquer' })
    expect(vue.get('button').attributes('aria-label')).toBe('Afficher')
    await vue.get('button').trigger('click')
    expect(vue.get('button').attributes('aria-label')).toBe('Masquer')
  })

  it('reports what is typed, exactly as typed', async () => {
    const vue = monter()
    // Spaces can be part of a password: trimming them here would send another password than the
    // one typed.
    await vue.get('input').setValue('  mot de passe  ')
    expect(vue.emitted('update:modelValue')).toEqual([['  mot de passe  ']])
  })

  // The mark appears only when the form says that both entries match; at false, no element has the
  // class.
  it.each([
    [false, 0],
    [true, 1],
  ])('with identiques %j marks the leading icon as matching %i time(s)', (identiques, attendu) => {
    expect(monter({ identiques }).findAll('.succes')).toHaveLength(attendu)
  })
})

describe('ChampFormulaire', () => {
  it('keeps what its filter keeps and writes it back into the field', async () => {
    const vue = mount(ChampFormulaire, {
      props: { modelValue: '', label: 'Code', filtre: (t: string) => t.replace(/\D/g, '') },
      global: { stubs: doubluresIonic },
    })
    // The filter removes each character that is not a digit: '12a3' loses its 'a' and '123' is
    // reported.
    await vue.get('input').setValue('12a3')
    expect(vue.emitted('update:modelValue')).toEqual([['123']])
  })
})
