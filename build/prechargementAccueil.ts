// Build-time plugin: the home screen's shell and page are loaded on demand like every page, which costs one more
// round trip after the entry before anything shows. When the app is opened on the home screen, the web page now
// asks for those files while the entry is still downloading. Nothing is evaluated early: the page module still
// runs the first time its route is visited.
import type { Plugin } from 'vite'
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown'

export const CHEMINS_ACCUEIL = ['/', '/accueil']
const MODULES_ACCUEIL = ['/src/app/TabsPublic.vue', '/src/pages/public/AccueilPage.vue']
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

export function fichiersAPrecharger(bundle: OutputBundle, modules: string[], base = '/'): FichiersAPrecharger {
  const morceaux = Object.values(bundle).filter((sortie): sortie is OutputChunk => sortie.type === 'chunk')
  const parNom = new Map(morceaux.map((morceau) => [morceau.fileName, morceau]))
  const dejaLa = new Set<string>()
  const parcourir = (nom: string, vus: Set<string>) => {
    if (vus.has(nom)) return
    vus.add(nom)
    for (const importe of parNom.get(nom)?.imports ?? []) parcourir(importe, vus)
  }
  for (const entree of morceaux.filter((morceau) => morceau.isEntry)) parcourir(entree.fileName, dejaLa)

  const voulus = new Set<string>()
  for (const morceau of morceaux) {
    if (morceau.facadeModuleId && modules.some((module) => morceau.facadeModuleId?.endsWith(module))) parcourir(morceau.fileName, voulus)
  }
  const js = [...voulus].filter((nom) => !dejaLa.has(nom))
  const css = js.flatMap((nom) => [...((parNom.get(nom) as Metadonnees | undefined)?.viteMetadata?.importedCss ?? [])])
  return { js: js.map((nom) => base + nom), css: css.map((nom) => base + nom) }
}

export function scriptPrechargement(fichiers: FichiersAPrecharger, chemins = CHEMINS_ACCUEIL): string {
  const liens = [
    ...(fichiers.images ?? []).map((href) => ['preload', href, 'image']),
    ...fichiers.js.map((href) => ['modulepreload', href, '']),
    ...fichiers.css.map((href) => ['preload', href, 'style']),
  ]
  return (
    `if (${JSON.stringify(chemins)}.includes(location.pathname)) for (const [rel, href, as] of ${JSON.stringify(liens)}) {` +
    ` const lien = document.createElement('link'); lien.rel = rel; lien.href = href;` +
    ` if (as) lien.as = as; if (as === 'image') lien.fetchPriority = 'high'; else lien.crossOrigin = '';` +
    ` document.head.appendChild(lien) }`
  )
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
        const fichiers = { ...fichiersAPrecharger(bundle, MODULES_ACCUEIL), images: imagesAPrecharger(bundle, IMAGES_ACCUEIL) }
        if (fichiers.js.length === 0) return html
        // Right after the character set, ahead of the stylesheet: an inline script placed after a stylesheet would
        // wait for it before asking for anything.
        return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    <script>${scriptPrechargement(fichiers)}</script>`)
      },
    },
  }
}
