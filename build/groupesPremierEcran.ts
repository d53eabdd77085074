// Build-time plugin: the bundler cuts the app into one chunk per set of pages sharing a module, so "/onem" asked
// for some forty small files at start (each with its style sheet, each a request and a dozen main-thread tasks).
// Most of them are also loaded by the home's first visit. A first pass of the bundler gives the chunks; the build
// then merges the shared chunks of the ONEM screen that the home's visit loads at the same moment (its first screen,
// or the same later piece), and separately those the home never loads: the home asks for no byte more, and loads
// nothing earlier than before. The start-up's chunks and every entry (the pages, the lazy pieces) keep their
// files, and the start-up's are pinned as they are: any group of the bundler otherwise recuts the entry.
import { resolve } from 'node:path'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import type { OutputChunk, RolldownOutput } from 'rolldown'
import { COQUILLES, ecransDArriveeDuBuild, MODULE_DEMARRAGE, MODULES_ACCUEIL, PAGE_DU_ROUTEUR } from './prechargementAccueil.ts'

/** What the grouping reads of a chunk of the first pass. */
export type Morceau = Pick<OutputChunk, 'fileName' | 'name' | 'isEntry' | 'isDynamicEntry' | 'facadeModuleId' | 'moduleIds' | 'imports' | 'dynamicImports'>

export interface Visites {
  /** The start-up module, imported by the entry in its next task. */
  demarrage: string
  /** The home's shell and page. */
  accueil: string[]
  /** The screen whose files are merged: its shell and page. */
  cible: string[]
  /** The route table's pages: a lazy import of a page is a later visit, not a piece of the screen that makes it. */
  pages: string[]
}

/** The environment variable that marks the first pass (it must not group, nor write anything). */
export const PREMIERE_PASSE = 'ORVE_PREMIERE_PASSE_GROUPES'

/**
 * Each module's group name in the build: the start-up's chunks pinned under their own names, and the merged shared
 * chunks of the target screen under the moment the home loads them. Modules of no group are cut by the bundler.
 */
export function groupesDesMorceaux(morceaux: Morceau[], visites: Visites): Map<string, string> {
  const parNom = new Map(morceaux.map((m) => [m.fileName, m]))
  const dUnModule = (module: string): Morceau => {
    const morceau = morceaux.find((m) => m.facadeModuleId?.endsWith(module))
    if (!morceau) throw new Error(`groupesPremierEcran : aucun morceau de la première passe pour ${module} (renommé ou déplacé ?)`)
    return morceau
  }
  const fermeture = (depuis: string[], exclus: ReadonlySet<string> = new Set()): Set<string> => {
    const vus = new Set<string>()
    const pile = depuis.filter((nom) => !exclus.has(nom))
    while (pile.length > 0) {
      const nom = pile.pop() as string
      if (vus.has(nom)) continue
      vus.add(nom)
      for (const importe of parNom.get(nom)?.imports ?? []) if (!exclus.has(importe)) pile.push(importe)
    }
    return vus
  }
  const depart = fermeture([...morceaux.filter((m) => m.isEntry).map((m) => m.fileName), dUnModule(visites.demarrage).fileName])
  const accueil = fermeture(visites.accueil.map((m) => dUnModule(m).fileName), depart)
  const cible = fermeture(visites.cible.map((m) => dUnModule(m).fileName), depart)
  const pages = new Set(morceaux.filter((m) => visites.pages.some((page) => m.facadeModuleId?.endsWith(page))).map((m) => m.fileName))

  // The home's later pieces: the lazy imports (but of a page) that its start-up, its first screen or another later
  // piece makes, each with what it brings that is not there yet.
  const vagues = new Map<string, Set<string>>()
  const charges = new Set([...depart, ...accueil])
  const aVoir = [...charges]
  while (aVoir.length > 0) {
    const nom = aVoir.pop() as string
    for (const cibleDynamique of parNom.get(nom)?.dynamicImports ?? []) {
      if (pages.has(cibleDynamique) || charges.has(cibleDynamique) || vagues.has(cibleDynamique)) continue
      const vague = fermeture([cibleDynamique], new Set([...depart, ...accueil]))
      vagues.set(cibleDynamique, vague)
      for (const piece of vague) if (!charges.has(piece)) {
        charges.add(piece)
        aVoir.push(piece)
      }
    }
  }

  const groupes = new Map<string, string>()
  // Pinned: the entry and the start-up's shared chunks keep their modules (the start-up module is an entry of its own).
  for (const nom of depart) {
    const morceau = parNom.get(nom) as Morceau
    for (const id of morceau.moduleIds) {
      if (id.startsWith('\0rolldown/') || (morceau.isDynamicEntry && id === morceau.facadeModuleId)) continue
      groupes.set(id, morceau.name)
    }
  }
  const parMoment = new Map<string, Morceau[]>()
  for (const nom of cible) {
    const morceau = parNom.get(nom) as Morceau
    if (morceau.isEntry || morceau.isDynamicEntry) continue
    const moments = accueil.has(nom) ? ['accueil'] : [...vagues].filter(([, vague]) => vague.has(nom)).map(([piece]) => parNom.get(piece)?.name ?? piece)
    const cle = moments.length > 0 ? `avec-${moments.sort().join('-')}` : 'seuls'
    parMoment.set(cle, [...(parMoment.get(cle) ?? []), morceau])
  }
  for (const [cle, ensemble] of parMoment) {
    if (ensemble.length < 2) continue
    for (const morceau of ensemble) for (const id of morceau.moduleIds) groupes.set(id, `partages-${cle}`)
  }
  return groupes
}

export const pagesDuRouteur = (routeur: string): string[] => [...routeur.matchAll(PAGE_DU_ROUTEUR)].map(([, , chemin]) => `/src/${chemin}`)

/** The first pass: the same build, not grouped, written nowhere. */
async function premierePasse(racine: string): Promise<Morceau[]> {
  const { build } = await import('vite')
  process.env[PREMIERE_PASSE] = '1'
  try {
    const sortie = (await build({ root: racine, configFile: resolve(racine, 'vite.config.ts'), logLevel: 'silent', build: { write: false, emptyOutDir: false } })) as RolldownOutput | RolldownOutput[]
    return (Array.isArray(sortie) ? sortie : [sortie]).flatMap((s) => s.output.filter((o): o is OutputChunk => o.type === 'chunk'))
  } finally {
    delete process.env[PREMIERE_PASSE]
  }
}

export function groupesPremierEcran(racine = process.cwd(), ecran = '/onem'): Plugin {
  let groupes = new Map<string, string>()
  return {
    name: 'groupes-premier-ecran',
    apply: 'build',
    async buildStart() {
      const cible = ecransDArriveeDuBuild()[ecran]
      if (!cible) throw new Error(`groupesPremierEcran : l'écran ${ecran} n'est pas dans le contrat des écrans`)
      const routeur = readFileSync(resolve(racine, 'src/app/routeur.ts'), 'utf8')
      groupes = groupesDesMorceaux(await premierePasse(racine), { demarrage: MODULE_DEMARRAGE, accueil: MODULES_ACCUEIL, cible, pages: [...pagesDuRouteur(routeur), ...Object.values(COQUILLES)] })
    },
    generateBundle(_, bundle) {
      // Groups the bundler no longer honours (an option renamed, a name refused) would silently give back the
      // forty files: every module named must sit in its group's chunk.
      for (const sortie of Object.values(bundle)) {
        if (sortie.type !== 'chunk') continue
        for (const id of sortie.moduleIds) {
          const voulu = groupes.get(id)
          if (voulu && sortie.name !== voulu) throw new Error(`groupesPremierEcran : ${id} est dans « ${sortie.name} » au lieu du groupe « ${voulu} »`)
        }
      }
    },
    outputOptions(options) {
      return {
        ...options,
        codeSplitting: {
          groups: [
            {
              debugName: 'groupes-premier-ecran',
              // Each group holds exactly the modules named: one that took its modules' imports with it would take
              // the start-up's modules out of their chunks.
              includeDependenciesRecursively: false,
              name: (id) => groupes.get(id) ?? null,
            },
          ],
        },
      }
    },
  }
}
