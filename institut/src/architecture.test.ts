/*
 * Reads the server's source files as text, collects their relative imports and compares them with
 * the layering rules between folders. The list is built once, while the suite is being declared,
 * and every test filters that same list. A rule holds when its filter leaves an empty array, so a
 * failing assertion prints the offending imports themselves.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const RACINE = dirname(fileURLToPath(import.meta.url))
const DOMAINES = ['catalogue', 'onem', 'stagiaires', 'entreprises', 'notifications', 'fichiers', 'google']

interface Import {
  fichier: string
  cible: string
  typeSeulement: boolean
}

/** Every relative import of the server's own modules (tests aside), as paths from src/. */
function imports(): Import[] {
  const trouves: Import[] = []
  const parcourir = (dossier: string) => {
    for (const entree of readdirSync(dossier, { withFileTypes: true })) {
      const chemin = join(dossier, entree.name)
      if (entree.isDirectory()) parcourir(chemin)
      else if (entree.name.endsWith('.ts') && !entree.name.endsWith('.test.ts') && entree.name !== 'essai.ts') {
        const fichier = relative(RACINE, chemin).split(sep).join('/')
        // The `[^']*` part also crosses line breaks, so an import list spread over several lines
        // is found. The target must start with a dot, which leaves packages and `node:` modules
        // out.
        for (const [, type, cible] of readFileSync(chemin, 'utf8').matchAll(/^import (type )?[^']*'(\.[^']+)'/gm)) {
          // The target is resolved from the importing file: `'../contexte.js'` in
          // `base/donnees.ts` becomes `contexte.ts`, the same form as `fichier`.
          trouves.push({ fichier, cible: relative(RACINE, join(dirname(chemin), cible)).split(sep).join('/').replace(/\.js$/, '.ts'), typeSeulement: Boolean(type) })
        }
      }
    }
  }
  parcourir(RACINE)
  return trouves
}

/**
 * `base/donnees.ts` gives `base`; a file directly under the root, such as `app.ts`, gives an empty
 * string.
 */
const dossierDe = (chemin: string) => (chemin.includes('/') ? chemin.split('/')[0] : '')
const estFichierDeRoutes = (chemin: string) => /(^|\/)routes[A-Z]\w*\.ts$/.test(chemin)

describe('dépendances entre les dossiers du serveur', () => {
  const tous = imports()

  it('lit les imports des domaines', () => {
    // Guards the other tests: if the pattern stopped matching, their filters would be empty and
    // would pass without checking anything.
    expect(tous.filter((i) => DOMAINES.includes(dossierDe(i.fichier))).length).toBeGreaterThan(20)
  })

  it('un domaine n’importe que le sien, la machinerie commune et le cœur des comptes', () => {
    const hors = tous.filter((i) => {
      const domaine = dossierDe(i.fichier)
      if (!DOMAINES.includes(domaine)) return false
      const cible = dossierDe(i.cible)
      return !(cible === domaine || cible === 'commun' || (cible === 'comptes' && !estFichierDeRoutes(i.cible)) || ['contexte.ts', 'reglages.ts'].includes(i.cible))
    })
    expect(hors).toEqual([])
  })

  it('la machinerie commune et les comptes n’importent aucun domaine', () => {
    expect(tous.filter((i) => ['commun', 'comptes', 'base'].includes(dossierDe(i.fichier)) && DOMAINES.includes(dossierDe(i.cible)))).toEqual([])
    // commun/ stands under everything: it names the context's types, nothing else of the server.
    expect(tous.filter((i) => dossierDe(i.fichier) === 'commun' && dossierDe(i.cible) !== 'commun' && !(i.typeSeulement && i.cible === 'contexte.ts'))).toEqual([])
  })

  it('seul app.ts enregistre les fichiers de routes', () => {
    expect(tous.filter((i) => estFichierDeRoutes(i.cible) && i.fichier !== 'app.ts' && dossierDe(i.cible) !== dossierDe(i.fichier))).toEqual([])
  })

  it('chaque fichier de routes porte le nom de la fonction qu’il exporte', () => {
    const fichiers = tous.filter((i) => i.fichier === 'app.ts' && estFichierDeRoutes(i.cible)).map((i) => i.cible)
    expect(fichiers.length).toBeGreaterThanOrEqual(DOMAINES.length)
    for (const fichier of fichiers) {
      const nom = fichier.split('/').pop()?.replace(/\.ts$/, '')
      // The path is paired with the text so that a failure says which file lacks the function.
      expect([fichier, readFileSync(join(RACINE, fichier), 'utf8')]).toEqual([fichier, expect.stringContaining(`export async function ${nom}(`)])
    }
  })
})
