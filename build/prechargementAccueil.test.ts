import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { fichiersAPrecharger, imagesAPrecharger, scriptPrechargement } from './prechargementAccueil'

function morceau(fileName: string, options: { entree?: boolean; module?: string; imports?: string[]; css?: string[] } = {}) {
  return {
    type: 'chunk',
    fileName,
    isEntry: options.entree ?? false,
    facadeModuleId: options.module ?? null,
    imports: options.imports ?? [],
    viteMetadata: { importedCss: new Set(options.css ?? []) },
  }
}

const bundle = Object.fromEntries(
  [
    morceau('assets/index.js', { entree: true, imports: ['assets/vue.js'] }),
    morceau('assets/vue.js'),
    morceau('assets/Accueil.js', { module: '/app/src/pages/public/AccueilPage.vue', imports: ['assets/vue.js', 'assets/ion-button.js'], css: ['assets/Accueil.css'] }),
    morceau('assets/ion-button.js'),
    morceau('assets/Profil.js', { module: '/app/src/pages/stagiaire/ProfilPage.vue', imports: ['assets/ion-input.js'] }),
    morceau('assets/ion-input.js'),
    { type: 'asset', fileName: 'assets/photo-1-abc.jpeg', originalFileNames: ['src/assets/photo-1.jpeg'] },
  ].map((m) => [m.fileName, m]),
) as unknown as OutputBundle

describe('home-screen preloading', () => {
  it('lists the home chunks and their imports that the entry does not bring, never another page', () => {
    expect(fichiersAPrecharger(bundle, ['/src/pages/public/AccueilPage.vue'])).toEqual({
      js: ['/assets/Accueil.js', '/assets/ion-button.js'],
      css: ['/assets/Accueil.css'],
    })
  })

  it('finds a picture of the page by its source name', () => {
    expect(imagesAPrecharger(bundle, ['src/assets/photo-1.jpeg', 'src/assets/absente.png'])).toEqual(['/assets/photo-1-abc.jpeg'])
  })

  it('only asks for them when the page opens on a home path', () => {
    const script = scriptPrechargement({ js: ['/assets/Accueil.js'], css: [] })
    const ajoutes: string[] = []
    const executer = (pathname: string) =>
      new Function('location', 'document', script)({ pathname }, {
        createElement: () => ({}),
        head: { appendChild: (lien: { href: string }) => ajoutes.push(lien.href) },
      })
    executer('/stagiaire/profil')
    expect(ajoutes).toEqual([])
    executer('/accueil')
    expect(ajoutes).toEqual(['/assets/Accueil.js'])
  })
})
