import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import ChampMotDePasse from '@/ui/ChampMotDePasse.vue'
import { doubluresIonic } from '@/ui/recuperation/doublures'
import SaisieInscriptionEntreprise from './SaisieInscriptionEntreprise.vue'

function confirmationValidee(motDePasse: string, confirmation: string): boolean {
  const formulaire = reactive({ numero_affiliation_orve: '', email: '', telephone_entreprise: '', adresse_entreprise: '', mot_de_passe: motDePasse, confirmation })
  const saisie = mount(SaisieInscriptionEntreprise, {
    props: { formulaire, resultat: null, erreurVerification: '', erreur: '', apercuLogo: '', occupe: false },
    global: { stubs: { ...doubluresIonic, ChoixImage: true, AideAffiliation: true } },
  })
  const champ = saisie.findAllComponents(ChampMotDePasse).find((c) => c.vm.$attrs.label === 'Confirmer le mot de passe')!
  return champ.props('identiques') as boolean
}

describe('SaisieInscriptionEntreprise', () => {
  it.each([
    ['both fields still empty', '', '', false],
    ['the same password twice', 'Secret123', 'Secret123', true],
    ['a confirmation that differs', 'Secret123', 'Secret12', false],
    ['a confirmation typed before the password', '', 'Secret123', false],
  ])('shows the confirmation as matching only when it does: %s', (_cas, motDePasse, confirmation, attendu) => {
    expect(confirmationValidee(motDePasse, confirmation)).toBe(attendu)
  })
})
