// Build-time plugin: the icon set is one module exporting every icon, and the bundler never splits a module
// between chunks, so all the icons the app uses anywhere landed in one shared chunk (65 icons, 8 kB gzip) that the
// first screen downloaded. Here each `import { a, b as c } from 'ionicons/icons'` of the app becomes constants
// holding those icons' values, so that each icon travels with the modules that use it. An icon used by several
// pages is copied into each (a few hundred bytes); a module of its own per icon made some thirty tiny shared chunks.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const IMPORTS_ICONES = /import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g
const EXPORT_ICONE = /^export const (\w+) = ("[^"\n]*");?$/gm

export class MotifIconesPerdu extends Error {
  constructor(quoi: string) {
    super(`iconesSeparees : ${quoi}. Adaptez build/iconesSeparees.ts (voir build/README.md) avant de construire.`)
  }
}

/** Each icon's value, as written in the set's module (a quoted string literal). */
export function lireIcones(source: string): Map<string, string> {
  const icones = new Map<string, string>()
  for (const [, nom, valeur] of source.matchAll(EXPORT_ICONE)) icones.set(nom, valeur)
  if (icones.size === 0) throw new MotifIconesPerdu('le module des icônes ne suit plus le motif « export const nom = "…" »')
  return icones
}

/** The module's code with its icon imports replaced by constants, or null when it imports no icon. */
export function incorporerIcones(code: string, icones: Map<string, string>): string | null {
  if (!code.includes('ionicons/icons')) return null
  let change = false
  const resultat = code.replace(IMPORTS_ICONES, (tout: string, liste: string) => {
    change = true
    const constantes = liste
      .split(',')
      .map((specificateur) => specificateur.trim())
      .filter(Boolean)
      .map((specificateur) => {
        const [nom, alias] = specificateur.split(/\s+as\s+/).map((partie) => partie.trim())
        const valeur = icones.get(nom)
        if (valeur === undefined) throw new MotifIconesPerdu(`l'icône « ${nom} » est introuvable`)
        return `${alias ?? nom} = ${valeur}`
      })
    // As many lines as the import, so that the lines below keep their numbers.
    return (constantes.length ? `const ${constantes.join(', ')};` : '') + '\n'.repeat(tout.split('\n').length - 1)
  })
  return change ? resultat : null
}

export function iconesSeparees(): Plugin {
  const require = createRequire(import.meta.url)
  const icones = lireIcones(readFileSync(require.resolve('ionicons/icons/index.mjs'), 'utf8'))
  return {
    name: 'icones-separees',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id)) return null
      const incorpore = incorporerIcones(code, icones)
      return incorpore === null ? null : { code: incorpore, map: null }
    },
  }
}
