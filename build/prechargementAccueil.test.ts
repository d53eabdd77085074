/*
 * Checks the choice of files that the page asks for ahead of time. The first group runs the
 * functions on a small hand-made bundle, whose chunks are linked so that the start-up code, the
 * home page and another page share some imports and not others. The second group reads the app's
 * real route table and compares the result with the screen contract, so a change in either one
 * shows up here.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { ECRANS } from '../src/base/contratEcrans'
import { ecransDArrivee, ecransDArriveeDuBuild, fichiersAPrecharger, grapheEntree, imagesAPrecharger } from './prechargementAccueil'

interface OptionsMorceau {
  entree?: boolean
  module?: string
  imports?: string[]
  dynamiques?: string[]
  css?: string[]
  facade?: boolean
}

/**
 * Carries the chunk fields that the preloading functions read. Without `module` the facade is
 * null, so the chunk can be reached only through another one's imports. `facade` empties
 * `modules`, the sign by which `grapheEntree` knows a file that only re-exports.
 */
function morceau(fileName: string, options: OptionsMorceau = {}) {
  return {
    type: 'chunk',
    fileName,
    isEntry: options.entree ?? false,
    facadeModuleId: options.module ?? null,
    imports: options.imports ?? [],
    dynamicImports: options.dynamiques ?? [],
    modules: options.facade ? {} : { [options.module ?? fileName]: {} },
    viteMetadata: { importedCss: new Set(options.css ?? []) },
  }
}

/**
 * Keyed by file name, as the bundler does. The entry does not import demarrage.js: it is found by
 * the end of its facade module's path. The cast is needed because these objects hold only part of
 * a real chunk.
 */
const bundle = Object.fromEntries(
  [
    morceau('assets/index.js', { entree: true, imports: ['assets/vue.js'] }),
    morceau('assets/vue.js'),
    morceau('assets/demarrage.js', {
      module: '/app/src/app/demarrage.ts',
      imports: ['assets/vue.js', 'assets/session.js'],
      dynamiques: ['assets/web.js', 'assets/Profil.js'],
    }),
    morceau('assets/session.js'),
    // Only re-exports a module of the start-up code.
    morceau('assets/web.js', { module: '/app/node_modules/@capacitor/preferences/dist/esm/web.js', imports: ['assets/demarrage.js'], facade: true }),
    morceau('assets/Accueil.js', { module: '/app/src/pages/public/AccueilPage.vue', imports: ['assets/vue.js', 'assets/ion-button.js'], css: ['assets/Accueil.css'] }),
    morceau('assets/ion-button.js'),
    morceau('assets/Profil.js', { module: '/app/src/pages/stagiaire/ProfilPage.vue', imports: ['assets/ion-input.js'] }),
    morceau('assets/ion-input.js'),
    { type: 'asset', fileName: 'assets/photo-1-abc.jpeg', originalFileNames: ['src/assets/photo-1.jpeg'] },
  ].map((m) => [m.fileName, m]),
) as unknown as OutputBundle

describe('home-screen preloading', () => {
  it('lists the home chunks and their imports that the entry does not bring, never another page', () => {
    // The walk from Accueil.js reaches vue.js and ion-button.js; vue.js drops out because the
    // entry brings it.
    expect(fichiersAPrecharger(bundle, ['/src/pages/public/AccueilPage.vue'])).toEqual({
      js: ['/assets/Accueil.js', '/assets/ion-button.js'],
      css: ['/assets/Accueil.css'],
    })
  })

  it('finds a picture of the page by its source name', () => {
    // A source without an asset is skipped, not refused: the plugin compares the two lengths
    // itself and throws.
    expect(imagesAPrecharger(bundle, ['src/assets/photo-1.jpeg', 'src/assets/absente.png'])).toEqual(['/assets/photo-1-abc.jpeg'])
  })

  it('takes as start-up code the entry, the start-up module it starts next, their imports and lazy re-exports of them, no page', () => {
    // The order is that of the walk, entry first. web.js joins because it holds no module and its
    // one import is already listed; Profil.js, also a lazy import of demarrage.js, holds a module
    // and stays out.
    expect(grapheEntree(bundle)).toEqual(['/assets/index.js', '/assets/vue.js', '/assets/demarrage.js', '/assets/session.js', '/assets/web.js'])
  })

  it.each([
    ['a page module', () => fichiersAPrecharger(bundle, ['/src/pages/public/AncienneAccueilPage.vue']), /AncienneAccueilPage/],
    ['the start-up module', () => grapheEntree(bundle, '/', '/src/app/ailleurs.ts'), /ailleurs\.ts/],
  ])('stops the build when %s is no longer in the build', (_cas, appel, message) => {
    expect(appel).toThrow(message)
  })
})

describe("each screen's own files, from the route table", () => {
  // Runs while the tests are collected: a screen without a page would throw here, before any case
  // of this group.
  const ecrans = ecransDArriveeDuBuild()

  it.each([
    ['/onem', ['/src/app/TabsPublic.vue', '/src/pages/public/OnemPage.vue']],
    ['/formations/:id', ['/src/app/TabsPublic.vue', '/src/pages/public/FormationDetailPage.vue']],
    ['/stagiaire/offres-onem', ['/src/app/TabsStagiaire.vue', '/src/pages/stagiaire/OffresOnemPage.vue']],
    ['/entreprise/competences', ['/src/app/TabsEntreprise.vue', '/src/pages/entreprise/CompetencesPage.vue']],
    ['/mot-de-passe-oublie', ['/src/app/TabsPublic.vue', '/src/ui/recuperation/DemandeCodeRecuperation.vue']],
  ])('%s: its shell and its page', (chemin, modules) => {
    expect(ecrans[chemin]).toEqual(modules)
  })

  it("names every screen of the contract but the home, whose files are the home's own", () => {
    const chemins = Object.values(ECRANS).map((ecran) => ecran.chemin)
    // Two screens sharing a path would merge into one key and fail this comparison.
    expect(Object.keys(ecrans).sort()).toEqual(chemins.filter((chemin) => chemin !== '/accueil').sort())
  })

  it('stops the build when a screen has no page in a table written another way', () => {
    // No line fits the expected form, so the first screen looked up throws; which one depends on
    // the contract's order.
    expect(() => ecransDArrivee("const PAGES = { onem: lazy('@/pages/public/OnemPage.vue') }")).toThrow(/onem|formations/)
  })
})
