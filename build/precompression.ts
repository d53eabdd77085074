// Build-time plugin: writes a Brotli (.br) and a gzip (.gz) copy beside every text file of the build, so that a web
// host sends them compressed at the best level without compressing on each request (see this folder's README for
// the host settings). Small files are left alone: their compressed copy would save less than a packet.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXTES = /\.(?:html|m?js|css|svg|json|webmanifest|txt)$/
const TAILLE_MIN = 1024

function fichiers(dossier: string): string[] {
  return readdirSync(dossier).flatMap((nom) => {
    const chemin = join(dossier, nom)
    return statSync(chemin).isDirectory() ? fichiers(chemin) : [chemin]
  })
}

/** Writes the two compressed copies of each text file of `dossier`; returns how many files got them. */
export function precompresser(dossier: string): number {
  let nombre = 0
  for (const chemin of fichiers(dossier)) {
    if (!TEXTES.test(chemin)) continue
    const contenu = readFileSync(chemin)
    if (contenu.length < TAILLE_MIN) continue
    writeFileSync(`${chemin}.gz`, gzipSync(contenu, { level: 9 }))
    const params = { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: contenu.length }
    writeFileSync(`${chemin}.br`, brotliCompressSync(contenu, { params }))
    nombre++
  }
  return nombre
}

export function precompression(): Plugin {
  let sortie = ''
  return {
    name: 'precompression',
    apply: 'build',
    configResolved(config) {
      sortie = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      handler() {
        precompresser(sortie)
      },
    },
  }
}
