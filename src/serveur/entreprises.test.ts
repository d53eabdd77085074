/*
 * Checks that dashboard counts are read as a partial record, which can be merged over the values
 * already shown without erasing those the answer lacks.
 */
import { describe, expect, it } from 'vitest'
import { comptesDuTableau } from './entreprises'

describe('dashboard counts', () => {
  it('keeps only the counts the answer carries, so that a missing one keeps the shown value', () => {
    const affiches = { competences_formees: 4, formations_suivies: 9 }
    Object.assign(affiches, comptesDuTableau({ competences_formees: 12 }))
    expect(affiches).toEqual({ competences_formees: 12, formations_suivies: 9 })
  })

  it('reads numeric texts and ignores what is not a count', () => {
    // 'beaucoup' leaves its key out altogether; a 0 there would overwrite a shown count when
    // merged.
    expect(comptesDuTableau({ competences_formees: '7', formations_suivies: 'beaucoup' })).toEqual({ competences_formees: 7 })
    expect(comptesDuTableau(null)).toEqual({})
  })
})
