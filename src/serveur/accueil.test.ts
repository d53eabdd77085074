import { describe, expect, it } from 'vitest'
import { donneesAccueil } from './accueil'
import { ouDefaut } from '@/pages/public/accueil'

describe('donneesAccueil', () => {
  it('falls back on the defaults for missing or empty texts', () => {
    const { hero } = donneesAccueil({ hero: { cta: '', titre_suite: 42 } })
    expect(ouDefaut(hero.cta, 'Découvrir nos formations')).toBe('Découvrir nos formations')
    expect(hero.titre_suite).toBeUndefined()
  })

  it('reads a reply that is not a record as an empty home', () => {
    expect(donneesAccueil('rien')).toEqual({ hero: {}, section_formations: {}, formations: [] })
  })

  it('keeps the trainings in order and reads missing lists as empty', () => {
    const { formations } = donneesAccueil({ formations: [{ id: 2, nom_formation: 'Soudure' }, 'x', { id: 1, nom_formation: 'Froid', metiers: ['Frigoriste'] }] })
    expect(formations.map((f) => [f.id, f.nom_formation, f.metiers])).toEqual([
      [2, 'Soudure', []],
      [1, 'Froid', ['Frigoriste']],
    ])
  })
})
