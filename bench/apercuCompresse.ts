// `vite preview` sends the built files as they are; a production web host sends them compressed, with long-lived
// caching for the files whose names carry their content hash. The bench measures what users would download, so its
// preview serves the built text files the same way: the build's precompressed copy (.br, then .gz) when there is
// one, else a copy compressed here once (so that a build without them, like the toolkit's plain app, is served alike).
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
}

// Paths the preview hands to the institute server: never answered with the page.
export const RELAYES = /^\/(?:api|uploads|logo)(?:\/|$)/

type Codage = 'br' | 'gzip'

function compresser(contenu: Buffer, codage: Codage): Buffer {
  return codage === 'br'
    ? brotliCompressSync(contenu, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: contenu.length } })
    : gzipSync(contenu, { level: 9 })
}

export function apercuCompresse(): Plugin {
  const compresses = new Map<string, Buffer>()
  return {
    name: 'orve-apercu-compresse',
    configurePreviewServer(serveur) {
      const racine = resolve(serveur.config.root, serveur.config.build.outDir)
      serveur.middlewares.use((requete, reponse, suite) => {
        let chemin = decodeURIComponent((requete.url ?? '/').split('?')[0])
        // An address of the app (no extension) gets the page, as the host's fallback to index.html would.
        const page = extname(chemin) === '' && !RELAYES.test(chemin) && String(requete.headers.accept ?? '').includes('text/html')
        if (page) chemin = '/index.html'
        const type = TYPES[extname(chemin)]
        const accepte = String(requete.headers['accept-encoding'] ?? '')
        const codage: Codage | null = /\bbr\b/.test(accepte) ? 'br' : /\bgzip\b/.test(accepte) ? 'gzip' : null
        // Only files of the build, and never a path that climbs out of it.
        const fichier = normalize(join(racine, chemin))
        if (!type || !codage || !fichier.startsWith(racine + sep) || !existsSync(fichier) || !statSync(fichier).isFile()) {
          suite()
          return
        }
        const cle = `${fichier}:${codage}`
        let corps = compresses.get(cle)
        if (!corps) {
          const copie = `${fichier}.${codage === 'br' ? 'br' : 'gz'}`
          corps = existsSync(copie) ? readFileSync(copie) : compresser(readFileSync(fichier), codage)
          compresses.set(cle, corps)
        }
        reponse.setHeader('Content-Type', type)
        reponse.setHeader('Content-Encoding', codage)
        reponse.setHeader('Vary', 'Accept-Encoding')
        reponse.setHeader('Content-Length', String(corps.length))
        // Built assets carry their content hash in their names: they never change under the same name.
        reponse.setHeader('Cache-Control', chemin.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
        reponse.end(corps)
      })
    },
  }
}
