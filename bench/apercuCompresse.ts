// `vite preview` sends the built files as they are; a production web host sends them gzip-compressed. The bench
// measures what users would download, so its preview compresses the built text files the same way.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
}

export function apercuCompresse(): Plugin {
  const compresses = new Map<string, Buffer>()
  return {
    name: 'orve-apercu-compresse',
    configurePreviewServer(serveur) {
      const racine = resolve(serveur.config.root, serveur.config.build.outDir)
      serveur.middlewares.use((requete, reponse, suite) => {
        const chemin = decodeURIComponent((requete.url ?? '/').split('?')[0])
        const type = TYPES[extname(chemin)]
        const accepte = String(requete.headers['accept-encoding'] ?? '').includes('gzip')
        // Only files of the build, and never a path that climbs out of it.
        const fichier = normalize(join(racine, chemin))
        if (!type || !accepte || !fichier.startsWith(racine + sep) || !existsSync(fichier) || !statSync(fichier).isFile()) {
          suite()
          return
        }
        let corps = compresses.get(fichier)
        if (!corps) {
          corps = gzipSync(readFileSync(fichier), { level: 9 })
          compresses.set(fichier, corps)
        }
        reponse.setHeader('Content-Type', type)
        reponse.setHeader('Content-Encoding', 'gzip')
        reponse.setHeader('Vary', 'Accept-Encoding')
        reponse.setHeader('Content-Length', String(corps.length))
        // Built assets carry their content hash in their names: they never change under the same name.
        reponse.setHeader('Cache-Control', chemin.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
        reponse.end(corps)
      })
    },
  }
}
