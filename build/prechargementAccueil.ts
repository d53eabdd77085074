// Build-time plugin: the home screen's shell and page are loaded on demand like every page, which costs one more
// round trip after the entry before anything shows. When the app is opened on the home screen, the web page asks
// for the first screen's pictures at once; the start script of build/ecranInitial.ts asks for the start-up code
// with the landing screen's own files in one go once the painted copy shows. Nothing is evaluated early: the page
// module still runs the first time its route is visited.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown'
import { ECRANS, type Coquille, type EcranPeint } from '../src/base/contratEcrans.ts'
import { enLigne, prechargerImages } from './scriptsPage.ts'

export const CHEMINS_ACCUEIL = ['/', '/accueil']
export const MODULE_DEMARRAGE = '/src/app/demarrage.ts'
export const MODULES_ACCUEIL = ['/src/app/TabsPublic.vue', '/src/pages/public/AccueilPage.vue']
export const COQUILLES: Record<Coquille, string> = {
  publique: '/src/app/TabsPublic.vue',
  stagiaire: '/src/app/TabsStagiaire.vue',
  entreprise: '/src/app/TabsEntreprise.vue',
}
// A line of the route table's pages: `'nom': () => import('@/….vue'),`
export const PAGE_DU_ROUTEUR = /^\s*'?([\w-]+)'?: \(\) => import\('@\/([^']+\.vue)'\),?$/gm

/**
 * Every screen of the contract but the home (which has its own), with its shell's and its page's modules, the page
 * read from the route table: on its path their code is asked for with the entry's, rather than once the entry has
 * run and the router has found the route (some forty small files, several round trips later on a slow network).
 */
export function ecransDArrivee(routeur: string): Record<string, string[]> {
  const pages = new Map([...routeur.matchAll(PAGE_DU_ROUTEUR)].map(([, nom, chemin]) => [nom, `/src/${chemin}`]))
  const ecrans: Record<string, string[]> = {}
  for (const [nom, ecran] of Object.entries(ECRANS as Record<string, EcranPeint>)) {
    if (nom === 'accueil') continue
    const page = pages.get(nom)
    if (!page) throw new Error(`prechargementAccueil : la page de l'écran « ${nom} » est introuvable dans src/app/routeur.ts (table écrite autrement ?)`)
    ecrans[ecran.chemin] = ecran.coquille ? [COQUILLES[ecran.coquille], page] : [page]
  }
  return ecrans
}

/** The screens of the app's own route table (read when the page is written). */
export const ecransDArriveeDuBuild = () => ecransDArrivee(readFileSync(new URL('../src/app/routeur.ts', import.meta.url), 'utf8'))
// The banner's first photo is the screen's largest paint, and the logo sits over it: both are wanted at once.
const IMAGES_ACCUEIL = ['src/assets/orve-talemo-1.jpeg', 'src/assets/orve-talemo-splanish-white.png']

interface Metadonnees {
  viteMetadata?: { importedCss?: Set<string> }
}

/** The files of the given modules' chunks and their static imports that the entry does not already bring. */
export interface FichiersAPrecharger {
  js: string[]
  css: string[]
  images?: string[]
}

export function imagesAPrecharger(bundle: OutputBundle, sources: string[], base = '/'): string[] {
  const images = Object.values(bundle).filter((sortie): sortie is OutputAsset => sortie.type === 'asset')
  return sources.flatMap((source) => {
    const image = images.find((asset) => (asset.originalFileNames ?? []).some((nom) => nom.endsWith(source)))
    return image ? [base + image.fileName] : []
  })
}

function morceauxDe(bundle: OutputBundle): Map<string, OutputChunk> {
  const morceaux = Object.values(bundle).filter((sortie): sortie is OutputChunk => sortie.type === 'chunk')
  return new Map(morceaux.map((morceau) => [morceau.fileName, morceau]))
}

function parcourir(parNom: Map<string, OutputChunk>, nom: string, vus: Set<string>): void {
  if (vus.has(nom)) return
  vus.add(nom)
  for (const importe of parNom.get(nom)?.imports ?? []) parcourir(parNom, importe, vus)
}

/**
 * The code every start runs: the entry chunk and its static imports, then the start-up module that the entry
 * imports in its next task, with its own static imports; the entry first.
 */
export function grapheEntree(bundle: OutputBundle, base = '/', demarrage = MODULE_DEMARRAGE): string[] {
  const parNom = morceauxDe(bundle)
  const vus = new Set<string>()
  const entrees = [...parNom.values()].filter((morceau) => morceau.isEntry)
  if (entrees.length === 0) throw new Error('prechargementAccueil : aucun point d’entrée dans le build')
  for (const entree of entrees) parcourir(parNom, entree.fileName, vus)
  const suite = [...parNom.values()].find((morceau) => morceau.facadeModuleId?.endsWith(demarrage))
  if (!suite) throw new Error(`prechargementAccueil : aucun morceau du build pour ${demarrage} (renommé ou déplacé ?)`)
  parcourir(parNom, suite.fileName, vus)
  // A lazy import of a module that the start-up code already holds still goes through a file of its own that only
  // re-exports it (the web preferences store, read before the first navigation): one more round trip, at once.
  for (const nom of [...vus]) {
    for (const dynamique of parNom.get(nom)?.dynamicImports ?? []) {
      const morceau = parNom.get(dynamique)
      if (morceau && Object.keys(morceau.modules ?? {}).length === 0 && morceau.imports.every((i) => vus.has(i))) vus.add(dynamique)
    }
  }
  return [...vus].map((nom) => base + nom)
}

export function fichiersAPrecharger(bundle: OutputBundle, modules: string[], base = '/'): FichiersAPrecharger {
  const parNom = morceauxDe(bundle)
  const dejaLa = new Set(grapheEntree(bundle, ''))
  const voulus = new Set<string>()
  for (const module of modules) {
    const morceau = [...parNom.values()].find((m) => m.facadeModuleId?.endsWith(module))
    // Renamed or moved, the home page would silently lose its head start: the build says so instead.
    if (!morceau) throw new Error(`prechargementAccueil : aucun morceau du build pour ${module} (renommé ou déplacé ?)`)
    parcourir(parNom, morceau.fileName, voulus)
  }
  const js = [...voulus].filter((nom) => !dejaLa.has(nom))
  const css = js.flatMap((nom) => [...((parNom.get(nom) as Metadonnees | undefined)?.viteMetadata?.importedCss ?? [])])
  return { js: js.map((nom) => base + nom), css: css.map((nom) => base + nom) }
}

export function prechargementAccueil(): Plugin {
  return {
    name: 'prechargement-accueil',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, contexte) {
        if (!contexte.bundle) return html
        const bundle = contexte.bundle as OutputBundle
        const images = imagesAPrecharger(bundle, IMAGES_ACCUEIL)
        if (images.length !== IMAGES_ACCUEIL.length) throw new Error(`prechargementAccueil : une image de ${IMAGES_ACCUEIL.join(', ')} manque au build`)
        for (const modules of Object.values(ecransDArriveeDuBuild())) fichiersAPrecharger(bundle, modules)
        const script = enLigne(prechargerImages, { chemins: CHEMINS_ACCUEIL, images })
        const charset = /(<meta charset="[^"]*"\s*\/?>)/i
        if (!charset.test(html)) throw new Error('prechargementAccueil : index.html sans <meta charset>')
        // Right after the character set, ahead of the stylesheet: an inline script placed after a stylesheet would
        // wait for it before asking for anything.
        return html.replace(charset, `$1\n    <script>${script}</script>`)
      },
    },
  }
}
