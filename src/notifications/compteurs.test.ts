import { describe, expect, it } from 'vitest'
import { nombreDeCategorie } from './compteurs'

describe('nombreDeCategorie', () => {
  const charge = {
    recrutements: { nombre: 3, marqueur: 'r-1' },
    stagiaires_formes: { nombre: 0, marqueur: 's-1' },
    sans_nombre: { marqueur: 'x' },
    texte: { nombre: '4' },
    pas_un_record: 5,
    nul: null,
    notifications: [],
  }
  it.each([
    ['recrutements', 3],
    ['stagiaires_formes', 0],
    ['formations', 0],
    ['sans_nombre', 0],
    ['texte', 0],
    ['pas_un_record', 0],
    ['nul', 0],
  ])('%s → %d', (categorie, attendu) => {
    expect(nombreDeCategorie(charge, categorie)).toBe(attendu)
  })
})
