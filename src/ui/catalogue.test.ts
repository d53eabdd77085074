/*
 * Checks the catalogue's wording and card keys together with the reader that turns raw data into
 * services. The tests pin the plural threshold, what the reader gives for data that is not a list,
 * and the keys of trainings that have passed through that reader.
 */
import { describe, expect, it } from 'vitest'
import { cleFormation, libelleNombre } from './catalogue'
import { servicesDuCatalogue } from '@/serveur/catalogue'

describe('libelleNombre', () => {
  it.each([
    [0, 'formation', '0 formation'],
    [1, 'formation', '1 formation'],
    [2, 'formation', '2 formations'],
    [2, 'métier', '2 métiers'],
    [12, 'métier', '12 métiers'],
  ])('%i %s → %s', (nombre, mot, attendu) => {
    expect(libelleNombre(nombre, mot)).toBe(attendu)
  })
})

describe('servicesDuCatalogue', () => {
  it.each([[null], [{ nom_service: 'Seul' }], ['texte'], [undefined]])('%j is an empty catalogue', (data) => {
    expect(servicesDuCatalogue(data)).toEqual([])
  })

  it('keeps the order and reads missing lists as empty', () => {
    // The empty trade name is dropped, the service without `formations` gets an empty list, and
    // the bare 7 is skipped, which leaves two services.
    const services = servicesDuCatalogue([
      { nom_service: 'Bâtiment', formations: [{ id: 3, nom_formation: 'Maçonnerie', metiers: ['Maçon', ''] }] },
      { nom_service: 'Numérique' },
      7,
    ])
    expect(services).toEqual([
      { nom_service: 'Bâtiment', formations: [{ id: 3, nom_formation: 'Maçonnerie', metiers: ['Maçon'] }] },
      { nom_service: 'Numérique', formations: [] },
    ])
  })

  it('tells two trainings without id apart by their names', () => {
    const [service] = servicesDuCatalogue([{ nom_service: 'S', formations: [{ nom_formation: 'A' }, { nom_formation: 'B' }] }])
    // Neither training has an id, so `cleFormation` falls back on the name; the `nom:` prefix
    // keeps such a key from matching an `id:` one.
    expect(service.formations.map(cleFormation)).toEqual(['nom:A', 'nom:B'])
  })
})
