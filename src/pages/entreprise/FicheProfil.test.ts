/*
 * Checks how the profile sheet sorts a trainee's record into its titled sections. The sheet is
 * mounted with its child components stubbed, and the names are read from the props given to each
 * section, so the sections' own drawing is not covered.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { ProfilApprenant } from '@/serveur/talents'

vi.mock('./useActionListe', () => ({ photoDe: () => '/photo.png' }))

import FicheProfil from './FicheProfil.vue'
import SectionFiche from './SectionFiche.vue'

/**
 * Draws its slot, since the sections would otherwise not be in the tree.
 */
const Feuille = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })

function sections(parcours: Record<string, unknown>[]): Record<string, string[]> {
  const profil: ProfilApprenant = { id: 3, nom: 'Jonas Kalala', sexe: 'masculin', promotion: '', photo_apprenant: '', photo: '', parcours, demande: null, recruteurs: [] }
  const fiche = mount(FicheProfil, {
    props: { profil, envoi: false, erreur: '' },
    global: { stubs: { FeuilleOrve: Feuille, EnteteFiche: true, BoutonEnvoi: true, Bandeau: true, SectionFiche: true } },
  })
  // Keyed by title: two sections with the same title would collapse into the last one.
  return Object.fromEntries(fiche.findAllComponents(SectionFiche).map((s) => [s.props('titre'), s.props('noms') as string[]]))
}

describe('FicheProfil', () => {
  it('lists the trainings followed one line per entry of the record, and only the certified ones above', () => {
    // "Soudure" appears twice with different statuses: both entries stay under the trainings
    // followed, and only the "reussite" one counts as certified.
    const parcours = [
      { id: 1, nom_formation: 'Soudure', statut: 'reussite' },
      { id: 2, nom_formation: 'Soudure', statut: 'en_cours' },
      { id: 3, nom_formation: 'Électricité', statut: 'non_certifie' },
    ]
    expect(sections(parcours)).toEqual({ 'Formations certifiées': ['Soudure'], 'Formations suivies': ['Soudure', 'Soudure', 'Électricité'] })
  })
})
