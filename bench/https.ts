// A web host of this app speaks HTTP/2 over TLS: the landing screens ask for some forty small files at once, which
// HTTP/1.1 queues six by six and HTTP/2 sends side by side on one connection. The bench's previews do the same, on a
// certificate made for the run (the bench's Chromium is told to accept it), and hand the institute server's paths
// on themselves: Vite's own relay would keep the preview on HTTP/1.1.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { RELAYES } from './apercuCompresse.ts'

export interface Certificat {
  key: Buffer
  cert: Buffer
}

export function certificatLocal(): Certificat {
  const dossier = mkdtempSync(join(tmpdir(), 'orve-bench-tls-'))
  try {
    const [key, cert] = [join(dossier, 'cle.pem'), join(dossier, 'certificat.pem')]
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2', '-subj', '/CN=127.0.0.1',
        '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost', '-keyout', key, '-out', cert],
      { stdio: 'ignore' },
    )
    return { key: readFileSync(key), cert: readFileSync(cert) }
  } finally {
    rmSync(dossier, { recursive: true, force: true })
  }
}

// Headers of HTTP/1.1 that HTTP/2 forbids, and HTTP/2's own pseudo-headers, which HTTP/1.1 does not know.
const PAR_CONNEXION = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection', 'host'])

/** Hands "/api", "/uploads" and "/logo" to the institute server, as the production host does. */
export function relaiServeur(port: number): Plugin {
  return {
    name: 'orve-bench-relai',
    configurePreviewServer(serveur) {
      serveur.middlewares.use((entree, sortie, suite) => {
        if (!RELAYES.test((entree.url ?? '/').split('?')[0])) {
          suite()
          return
        }
        const entetes = Object.fromEntries(Object.entries(entree.headers).filter(([nom]) => !nom.startsWith(':') && !PAR_CONNEXION.has(nom)))
        const relais = request({ host: '127.0.0.1', port, method: entree.method, path: entree.url, headers: entetes }, (reponse) => {
          const retour = Object.fromEntries(Object.entries(reponse.headers).filter(([nom]) => !PAR_CONNEXION.has(nom)))
          sortie.writeHead(reponse.statusCode ?? 502, retour as Record<string, string | string[]>)
          reponse.pipe(sortie)
        })
        relais.on('error', () => {
          if (!sortie.headersSent) sortie.writeHead(502)
          sortie.end()
        })
        entree.pipe(relais)
      })
    },
  }
}
