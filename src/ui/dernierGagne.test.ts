/*
 * Checks that a request's check turns false once a newer request or a reset has moved the shared
 * counter on, even when the older check is asked last.
 */
import { describe, expect, it } from 'vitest'
import { creerDernierGagne } from './dernierGagne'

describe('creerDernierGagne', () => {
  it('keeps only the latest request, whatever order the answers arrive in', () => {
    const regle = creerDernierGagne()
    const ancienne = regle.demarrer()
    const recente = regle.demarrer()
    expect([recente(), ancienne()]).toEqual([true, false])
  })

  it('outdates every running request at a reset', () => {
    const regle = creerDernierGagne()
    const requete = regle.demarrer()
    regle.avancer()
    expect(requete()).toBe(false)
  })
})
