import { describe, expect, it } from 'vitest'
import { ongletSelectionne } from './onglets'

describe('ongletSelectionne', () => {
  it.each([
    ['/accueil', '/accueil', true],
    ['/accueil/', '/accueil', true],
    ['/stagiaire/formations', '/stagiaire/formations', true],
    ['/stagiaire/formations/12', '/stagiaire/formations', true],
    ['/formations', '/nos-formations', false],
    ['/nos-formations2', '/nos-formations', false],
    ['/stagiaire/profil', '/stagiaire/tableau', false],
  ])('%s on the tab %s → %j', (chemin, onglet, attendu) => {
    expect(ongletSelectionne(chemin, onglet)).toBe(attendu)
  })
})
