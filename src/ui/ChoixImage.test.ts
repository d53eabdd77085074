import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChoixImage from './ChoixImage.vue'

function monter(props: { sujet: 'photo' | 'logo'; apercu: string; titre?: string }) {
  return mount(ChoixImage, { props: { detail: 'JPG, PNG ou WEBP — 2 Mo maximum', ...props }, global: { stubs: { IonIcon: true } } })
}

describe('ChoixImage', () => {
  // The bold line asks to add a picture until one shows, then to change it; a form's own line (a send) wins.
  it.each([
    [{ sujet: 'logo', apercu: '' }, 'Ajouter un logo', null],
    [{ sujet: 'logo', apercu: 'blob:logo' }, 'Changer le logo', 'Aperçu du logo'],
    [{ sujet: 'photo', apercu: '' }, 'Ajouter une photo', null],
    [{ sujet: 'photo', apercu: 'blob:photo' }, 'Changer la photo', 'Aperçu de la photo'],
    [{ sujet: 'photo', apercu: 'blob:photo', titre: 'Envoi en cours…' }, 'Envoi en cours…', 'Aperçu de la photo'],
  ] as const)('%j says "%s" beside its preview', (props, titre, texteApercu) => {
    const choix = monter(props)
    expect(choix.get('strong').text()).toBe(titre)
    expect(choix.find('img').exists() ? choix.get('img').attributes('alt') : null).toBe(texteApercu)
  })
})
