/*
 * Mounts the company registration form with both password fields prefilled and checks what reaches
 * the two ChampMotDePasse components: the matching mark and the keyboard hints. Each test builds
 * its own form through monter, so no state passes between cases. The fields are then picked by
 * label, and the assertions read their props and attributes or the events the form emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import ChampMotDePasse from '@/ui/ChampMotDePasse.vue'
import { doubluresIonic } from '@/ui/recuperation/doublures'
import SaisieInscriptionEntreprise from './SaisieInscriptionEntreprise.vue'

function monter(motDePasse = '', confirmation = '') {
  // Reactive, as the form receives the object itself as a prop and must see changes made to its
  // fields.
  const formulaire = reactive({ numero_affiliation_orve: '', email: '', telephone_entreprise: '', adresse_entreprise: '', mot_de_passe: motDePasse, confirmation })
  return mount(SaisieInscriptionEntreprise, {
    props: { formulaire, resultat: null, erreurVerification: '', erreur: '', apercuLogo: '', occupe: false },
    global: { stubs: { ...doubluresIonic, ChoixImage: true, AideAffiliation: true } },
  })
}

/**
 * The label is read from $attrs because the field does not declare it as a prop. An unknown label
 * gives undefined despite the assertion, and the test then fails on the next access.
 */
const champ = (saisie: ReturnType<typeof monter>, libelle: string) => saisie.findAllComponents(ChampMotDePasse).find((c) => c.vm.$attrs.label === libelle)!

function confirmationValidee(motDePasse: string, confirmation: string): boolean {
  return champ(monter(motDePasse, confirmation), 'Confirmer le mot de passe').props('identiques') as boolean
}

describe('SaisieInscriptionEntreprise', () => {
  // Two empty entries are equal yet must not count as matching, so plain equality would fail the
  // first row.
  it.each([
    ['both fields still empty', '', '', false],
    ['the same password twice', 'Secret123', 'Secret123', true],
    ['a confirmation that differs', 'Secret123', 'Secret12', false],
    ['a confirmation typed before the password', '', 'Secret123', false],
  ])('shows the confirmation as matching only when it does: %s', (_cas, motDePasse, confirmation, attendu) => {
    expect(confirmationValidee(motDePasse, confirmation)).toBe(attendu)
  })

  it('moves on from the password with "next" and ends on the confirmation with "done", neither asking for the check', async () => {
    const saisie = monter('Secret123', 'Secret123')
    const champs = ['Mot de passe', 'Confirmer le mot de passe'].map((l) => champ(saisie, l))
    expect(champs.map((c) => c.vm.$attrs.enterkeyhint)).toEqual(['next', 'done'])
    // The keys are pressed one after the other, each awaited, so that a verifier event caused by
    // either field would be recorded before the check.
    for (const c of champs) await c.find('input').trigger('keydown', { key: 'Enter' })
    expect(saisie.emitted('verifier')).toBeUndefined()
  })
})
