/*
 * Runs `groupesDesMorceaux` on a small hand-made chunk graph and checks which group name, if any,
 * each module id receives. The graph says who imports whom, statically or lazily, and the visits
 * say which modules open the start-up, the home and the target screen. Most cases read one result
 * computed once for the suite; those that need another graph or other visits pass altered copies,
 * so the shared constants stay as they are.
 */
import { describe, expect, it } from 'vitest'
import { groupesDesMorceaux, type Morceau, type Visites } from './groupesPremierEcran.ts'

// A first pass in small: the entry and the start-up module with a shared chunk, the home and the ONEM page, a lazy
// piece of the home (its catalogue), the bell's sheet, another page, and the chunks they share.
function morceau(fileName: string, moduleIds: string[], plus: Partial<Morceau> = {}): Morceau {
  // `plus` is spread last, so it overrides any default. The name is the file name without `.js`,
  // and the start-up groups are expected under it: `vue.js` gives `vue`.
  return { fileName, name: fileName.replace(/\.js$/, ''), isEntry: false, isDynamicEntry: false, facadeModuleId: null, moduleIds, imports: [], dynamicImports: [], ...plus }
}
const entree = (fichier: string, module: string, plus: Partial<Morceau> = {}) => morceau(fichier, [module], { isDynamicEntry: true, facadeModuleId: module, ...plus })

/**
 * What OnemPage.js imports covers the cases below: etatListe.js and etatVide.js also come with the
 * home's lazy Catalogue.js, pastille.js with both Catalogue.js and Feuille.js, and page.js,
 * dates.js and formulaire.js only with FormationsPage.js.
 */
const MORCEAUX: Morceau[] = [
  morceau('index.js', ['\0rolldown/runtime.js', '/src/app/main.ts', '/src/base/session.ts'], { isEntry: true, facadeModuleId: '/src/app/main.ts', imports: ['vue.js'], dynamicImports: ['demarrage.js'] }),
  morceau('vue.js', ['/node_modules/vue/index.js']),
  morceau('demarrage.js', ['/src/app/demarrage.ts', '/src/app/routeur.ts'], {
    isDynamicEntry: true,
    facadeModuleId: '/src/app/demarrage.ts',
    imports: ['vue.js'],
    dynamicImports: ['TabsPublic.js', 'AccueilPage.js', 'OnemPage.js', 'FormationsPage.js', 'Feuille.js'],
  }),
  entree('TabsPublic.js', '/src/app/TabsPublic.vue', { imports: ['barre.js', 'entete.js'] }),
  entree('AccueilPage.js', '/src/pages/public/AccueilPage.vue', { imports: ['barre.js'], dynamicImports: ['Catalogue.js', 'FormationsPage.js'] }),
  entree('Catalogue.js', '/src/ui/Catalogue.vue', { imports: ['etatListe.js', 'etatVide.js', 'pastille.js'] }),
  entree('Feuille.js', '/src/notifications/Feuille.vue', { imports: ['pastille.js'] }),
  entree('OnemPage.js', '/src/pages/public/OnemPage.vue', { imports: ['etatListe.js', 'etatVide.js', 'pastille.js', 'page.js', 'dates.js', 'formulaire.js'] }),
  entree('FormationsPage.js', '/src/pages/public/FormationsPage.vue', { imports: ['page.js', 'dates.js', 'formulaire.js', 'etatVide.js'] }),
  morceau('barre.js', ['/src/app/BarreOnglets.vue', '/src/app/BarreOnglets.vue?vue&type=style&index=0&lang.css']),
  morceau('entete.js', ['/src/ui/barreEntete.ts']),
  morceau('etatListe.js', ['/src/ui/EtatListe.vue']),
  morceau('etatVide.js', ['/src/ui/EtatVide.vue']),
  morceau('pastille.js', ['/src/ui/PastilleIcone.vue']),
  morceau('page.js', ['/src/ui/PageOrve.vue']),
  morceau('dates.js', ['/src/ui/format/dates.ts']),
  morceau('formulaire.js', ['/src/ui/formulaire.ts']),
]
/**
 * Each id is the `facadeModuleId` of a chunk above. Catalogue.vue and Feuille.vue are not among
 * `pages`, which is what sets a lazy piece apart from a later visit.
 */
const VISITES: Visites = {
  demarrage: '/src/app/demarrage.ts',
  accueil: ['/src/app/TabsPublic.vue', '/src/pages/public/AccueilPage.vue'],
  cible: ['/src/app/TabsPublic.vue', '/src/pages/public/OnemPage.vue'],
  pages: ['/src/pages/public/AccueilPage.vue', '/src/pages/public/OnemPage.vue', '/src/pages/public/FormationsPage.vue', '/src/app/TabsPublic.vue'],
}
/**
 * Collects the group of every module of a chunk. A module without a group adds `undefined`, so a
 * chunk kept whole gives a set of exactly one value.
 */
const groupeDe = (groupes: Map<string, string>, morceauNom: string) => {
  const ids = (MORCEAUX.find((m) => m.fileName === morceauNom) as Morceau).moduleIds
  return new Set(ids.map((id) => groupes.get(id)))
}

describe('the ONEM screen’s shared chunks merged by when the home loads them', () => {
  const groupes = groupesDesMorceaux(MORCEAUX, VISITES)

  it('merges the chunks the home’s first screen loads too, and those its catalogue brings, in two groups', () => {
    const premierEcran = groupeDe(groupes, 'barre.js')
    // barre.js holds two modules, the component and its style, and both must land in the same
    // group.
    expect(premierEcran.size).toBe(1)
    expect(groupeDe(groupes, 'entete.js')).toEqual(premierEcran)
    const catalogue = groupeDe(groupes, 'etatListe.js')
    expect(groupeDe(groupes, 'etatVide.js')).toEqual(catalogue)
    // Two ungrouped chunks would also compare equal, as sets holding only `undefined`; this makes
    // sure a real name is there.
    expect([...catalogue][0]).toBeTruthy()
    expect(catalogue).not.toEqual(premierEcran)
  })

  // PastilleIcone.vue is reached from AccueilPage.js through Catalogue.js and from demarrage.js
  // through Feuille.js, so it shares its moment with neither group and must be absent from the
  // map.
  it('keeps apart a chunk that a second later piece also brings (the bell’s sheet): the catalogue would bring it early', () => {
    expect(groupes.has('/src/ui/PastilleIcone.vue')).toBe(false)
  })

  // AccueilPage.js imports FormationsPage.js lazily, just as it does Catalogue.js; only its place
  // in `pages` keeps page.js, dates.js and formulaire.js out of the catalogue's group.
  it('merges the chunks the home never loads, a page the home links to lazily counting as a later visit, not as a piece', () => {
    const seuls = groupeDe(groupes, 'page.js')
    expect([...seuls][0]).toMatch(/^partages-/)
    expect(groupeDe(groupes, 'dates.js')).toEqual(seuls)
    expect(groupeDe(groupes, 'formulaire.js')).toEqual(seuls)
    expect(seuls).not.toEqual(groupeDe(groupes, 'etatListe.js'))
  })

  it('pins the start-up’s chunks as the first pass cut them, and leaves every entry and the runtime to the bundler', () => {
    // main.ts is pinned although it is the page's entry; the entries left out below are the
    // dynamic ones. In demarrage.js, for instance, routeur.ts is pinned while the facade
    // demarrage.ts is not.
    expect(groupes.get('/src/app/main.ts')).toBe('index')
    expect(groupes.get('/src/base/session.ts')).toBe('index')
    expect(groupes.get('/node_modules/vue/index.js')).toBe('vue')
    expect(groupes.get('/src/app/routeur.ts')).toBe('demarrage')
    for (const libre of ['\0rolldown/runtime.js', '/src/app/demarrage.ts', '/src/pages/public/OnemPage.vue', '/src/app/TabsPublic.vue', '/src/ui/Catalogue.vue']) {
      expect(groupes.has(libre), libre).toBe(false)
    }
  })

  it('leaves a chunk alone when nothing shares its moment', () => {
    // Without dates.js and formulaire.js, page.js is the only chunk that the screen shares with
    // another page and the home never loads, so there is nothing to merge it with.
    const pageSeule = MORCEAUX.map((m) => (m.fileName === 'OnemPage.js' ? { ...m, imports: ['etatListe.js', 'etatVide.js', 'pastille.js', 'page.js'] } : m))
    expect(groupesDesMorceaux(pageSeule, VISITES).has('/src/ui/PageOrve.vue')).toBe(false)
  })

  it.each([
    ['the start-up module', { demarrage: '/src/app/depart.ts' }],
    ['the home’s page', { accueil: ['/src/app/TabsPublic.vue', '/src/pages/public/Accueil.vue'] }],
    ['the screen’s page', { cible: ['/src/pages/public/Onem.vue'] }],
  ])('stops the build when %s has no chunk of its own', (_, autre) => {
    // `autre` replaces one whole key of the visits. The home's row keeps TabsPublic.vue, which has
    // a chunk, so a single unknown page is enough to throw.
    expect(() => groupesDesMorceaux(MORCEAUX, { ...VISITES, ...autre })).toThrow(/groupesPremierEcran : aucun morceau/)
  })
})
