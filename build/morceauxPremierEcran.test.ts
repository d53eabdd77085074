import { describe, expect, it } from 'vitest'
import { PETIT_MORCEAU, groupesParEcran, type MorceauLu } from './morceauxPremierEcran'

const GRAND = 'x'.repeat(PETIT_MORCEAU)

function morceau(fileName: string, o: Partial<MorceauLu> & { modules?: string[] } = {}): MorceauLu {
  return {
    fileName,
    imports: o.imports ?? [],
    moduleIds: o.modules ?? [`/app/${fileName}.ts`],
    isEntry: o.isEntry ?? false,
    isDynamicEntry: o.isDynamicEntry ?? false,
    facadeModuleId: o.facadeModuleId ?? null,
    code: o.code ?? 'petit',
  }
}

const page = (nom: string, imports: string[]) => morceau(nom, { isDynamicEntry: true, facadeModuleId: `/app/src/${nom}.vue`, modules: [`/app/src/${nom}.vue`], imports })

// The start-up, three public screens (the home among them) and a signed-in one, with the shared chunks the bundler made.
const morceaux = [
  morceau('index', { isEntry: true, facadeModuleId: '/app/index.html', modules: ['/app/index.html', '/app/src/app/main.ts', '/app/vue.ts'] }),
  morceau('demarrage', { isDynamicEntry: true, facadeModuleId: '/app/src/app/demarrage.ts', modules: ['/app/src/app/demarrage.ts', '/app/session.ts'], imports: ['index'] }),
  page('Tabs', ['index']),
  page('Accueil', ['index', 'bouton']),
  page('Onem', ['liste', 'dates', 'badge', 'index']),
  page('Formations', ['liste', 'dates', 'formulaire-petit']),
  page('Tableau', ['dates', 'avatar']),
  morceau('bouton'),
  morceau('liste', { code: GRAND, imports: ['index'] }),
  morceau('dates', { modules: ['/app/dates.ts', '/app/formats.ts'] }),
  morceau('badge'),
  // small, but it imports the large fields, which /onem must not download through it
  morceau('formulaire-petit', { imports: ['champs'] }),
  morceau('champs', { code: GRAND }),
  morceau('avatar'),
  // a dialog opened on demand, and a chunk that no landing screen reaches
  page('Fenetre', ['liste']),
  morceau('ailleurs'),
]
const ecrans = {
  '/accueil': { modules: ['/src/Tabs.vue', '/src/Accueil.vue'], coquille: 'publique' },
  '/onem': { modules: ['/src/Tabs.vue', '/src/Onem.vue'], coquille: 'publique' },
  '/formations': { modules: ['/src/Tabs.vue', '/src/Formations.vue'], coquille: 'publique' },
  '/stagiaire/tableau': { modules: ['/src/Tableau.vue'], coquille: 'stagiaire' },
}

describe('groupesParEcran', () => {
  const groupes = groupesParEcran(morceaux, ecrans)
  const groupe = (id: string) => groupes.get(`/app/${id}`)

  it('keeps the start-up in two groups of its own, the entry and start-up modules in their files, and lazy chunks out', () => {
    expect([groupe('vue.ts'), groupe('session.ts')]).toEqual(['socle', 'socle-demarrage'])
    for (const id of ['index.html', 'src/app/main.ts', 'src/app/demarrage.ts', 'src/Onem.vue', 'src/Tabs.vue', 'ailleurs.ts']) expect(groupe(id)).toBeUndefined()
  })

  it('groups a large shared chunk by the exact screens that reach it', () => {
    expect(groupe('liste.ts')).toBe('/formations+/onem')
    expect(groupe('champs.ts')).toBe('/formations')
  })

  it.each([
    // the small ones of the same shells go together, whatever their screens…
    ['badge.ts', 'petits:publique'],
    ['dates.ts', 'petits:publique+stagiaire'],
    ['formats.ts', 'petits:publique+stagiaire'],
    ['avatar.ts', 'petits:stagiaire'],
    // …except the home's, which stays exactly its own code, and a small one that would bring a large one along
    ['bouton.ts', 'petits:/accueil'],
    ['formulaire-petit.ts', '/formations'],
  ])('puts the small chunk %s in %s', (id, attendu) => {
    expect(groupe(id)).toBe(attendu)
  })
})
