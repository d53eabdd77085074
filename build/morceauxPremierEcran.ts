// Build plugin: the files of a landing screen's first screen, grouped. Left to itself the bundler makes a chunk for
// every set of lazy modules (pages, dialogs, sheets…) that share modules, so that "/onem" asked for some forty-five
// files, many of a few hundred bytes, every one with its own request, its own link tag, its own module record and,
// for a style sheet, its own load and style recalculation on the main thread. A first pass of the bundler gives the
// chunks it would make; then the shared chunks that the landing screens' shells and pages import are merged by the
// set of those screens that reach them, so that each screen downloads the code it did, in fewer files; the small
// ones (a few kB, importing only small ones) by the shells of those screens, a few kB a screen may take for nothing
// against a request each (the home's excepted: its first visit stays exactly its own code). The start-up's two
// chunks (the entry, `src/app/demarrage.ts`) are kept whole as groups of their own: a group's chunk that imports a
// module of theirs would otherwise split it out of them.
import type { Plugin, UserConfig } from 'vite'
import type { CodeSplittingGroup, OutputChunk } from 'rolldown'
import { MODULES_ACCUEIL, MODULE_DEMARRAGE, ecransDArriveeDuBuild } from './prechargementAccueil.ts'
import { ECRANS, type EcranPeint } from '../src/base/contratEcrans.ts'

export const MODULE_ENTREE = '/src/app/main.ts'

/** What the grouping reads of a chunk of the first pass. */
export interface MorceauLu {
  fileName: string
  imports: readonly string[]
  moduleIds: readonly string[]
  isEntry: boolean
  isDynamicEntry: boolean
  facadeModuleId: string | null
  code: string
}

/** A landing screen: its shell's and page's modules, and its shell's name. */
export interface EcranLu {
  modules: readonly string[]
  coquille: string
}

// Under this many bytes of code (before compression), a shared chunk joins the other small ones of its shells.
export const PETIT_MORCEAU = 8192

/**
 * The group of each module: "socle" for the entry's chunk, "socle-demarrage" for the start-up module's, else the
 * landing screens (joined by "+") that reach its shared chunk from their shell's and page's chunks. A chunk loaded on
 * demand (a page, a shell, a dialog) keeps its own file: the route table and the start script name it.
 */
export function groupesParEcran(
  morceaux: readonly MorceauLu[],
  ecrans: Record<string, EcranLu>,
  { entree: moduleEntree, demarrage, accueil } = { entree: MODULE_ENTREE, demarrage: MODULE_DEMARRAGE, accueil: '/accueil' },
): Map<string, string> {
  const parNom = new Map(morceaux.map((m) => [m.fileName, m]))
  const atteints = (depart: readonly string[]) => {
    const vus = new Set<string>()
    const pile = [...depart]
    while (pile.length) {
      const nom = pile.pop() as string
      if (vus.has(nom)) continue
      vus.add(nom)
      pile.push(...(parNom.get(nom)?.imports ?? []))
    }
    return vus
  }
  const entree = morceaux.find((m) => m.isEntry)
  const suite = morceaux.find((m) => m.facadeModuleId?.endsWith(demarrage))
  if (!entree || !suite) throw new Error(`morceauxPremierEcran : ${entree ? demarrage : 'le point d’entrée'} sans morceau au premier passage`)
  const groupes = new Map<string, string>()
  // the entry module and the start-up module stay in their own files, which the page and the start script name
  for (const id of entree.moduleIds) if (id !== entree.facadeModuleId && !id.endsWith(moduleEntree)) groupes.set(id, 'socle')
  for (const id of suite.moduleIds) if (id !== suite.facadeModuleId) groupes.set(id, 'socle-demarrage')
  const dejaLa = atteints([entree.fileName, suite.fileName])
  const ecransDe = new Map<string, string[]>()
  for (const [nom, { modules }] of Object.entries(ecrans)) {
    const racines = modules.map((module) => {
      const morceau = morceaux.find((m) => m.facadeModuleId?.endsWith(module))
      if (!morceau) throw new Error(`morceauxPremierEcran : aucun morceau pour ${module} au premier passage`)
      return morceau.fileName
    })
    for (const fichier of atteints(racines)) {
      const morceau = parNom.get(fichier)
      if (!morceau || dejaLa.has(fichier) || morceau.isDynamicEntry || morceau.isEntry) continue
      ecransDe.set(fichier, [...(ecransDe.get(fichier) ?? []), nom])
    }
  }
  // Small, and importing nothing but small chunks and the start-up: a small chunk that imports a large one would
  // bring it along to every screen of its group.
  const petits = new Map<string, boolean>()
  const petit = (fichier: string): boolean => {
    const connu = petits.get(fichier)
    if (connu !== undefined) return connu
    petits.set(fichier, false)
    const morceau = parNom.get(fichier)
    const oui = Boolean(morceau && morceau.code.length < PETIT_MORCEAU && morceau.imports.every((i) => dejaLa.has(i) || petit(i)))
    petits.set(fichier, oui)
    return oui
  }
  const cle = (fichier: string, noms: string[]) => {
    if (!petit(fichier)) return noms.sort().join('+')
    // the home's first visit stays exactly its own code: it is the screen whose size counts
    if (noms.includes(accueil)) return `petits:${accueil}`
    return `petits:${[...new Set(noms.map((nom) => ecrans[nom].coquille))].sort().join('+')}`
  }
  for (const [fichier, noms] of ecransDe) for (const id of parNom.get(fichier)?.moduleIds ?? []) groupes.set(id, cle(fichier, noms))
  return groupes
}

/** Every landing screen's shell and page modules, the home's included, with its shell. */
function ecransDuBuild(): Record<string, EcranLu> {
  const coquilles = new Map(Object.values(ECRANS as Record<string, EcranPeint>).map((ecran) => [ecran.chemin, ecran.coquille ?? 'aucune']))
  const modules: Record<string, string[]> = { '/accueil': MODULES_ACCUEIL, ...ecransDArriveeDuBuild() }
  return Object.fromEntries(Object.entries(modules).map(([chemin, m]) => [chemin, { modules: m, coquille: coquilles.get(chemin) ?? 'aucune' }]))
}

/**
 * The plugin runs the first pass when the build starts (with the plugins that shape the module graph) and hands the
 * bundler the groups: each group takes only its own modules, those it imports being another group's or a page's.
 */
export function morceauxPremierEcran(premierPassage: () => Promise<readonly MorceauLu[]>): { plugin: Plugin; groupes: CodeSplittingGroup[] } {
  let groupes: Map<string, string> | null = null
  const numeros = new Map<string, number>()
  const lire = (id: string) => {
    if (!groupes) throw new Error('morceauxPremierEcran : les groupes sont demandés avant le premier passage')
    return groupes.get(id)
  }
  const ecran = (id: string) => {
    const cle = lire(id)
    if (!cle || cle.startsWith('socle')) return null
    if (!numeros.has(cle)) numeros.set(cle, numeros.size)
    return `premier-ecran-${numeros.get(cle)}`
  }
  return {
    plugin: {
      name: 'morceaux-premier-ecran',
      apply: 'build',
      async buildStart() {
        groupes = groupesParEcran(await premierPassage(), ecransDuBuild())
      },
    },
    groupes: [
      { name: (id: string) => (lire(id) === 'socle' ? 'socle' : null), priority: 3, includeDependenciesRecursively: false },
      { name: (id: string) => (lire(id) === 'socle-demarrage' ? 'socle-demarrage' : null), priority: 2, includeDependenciesRecursively: false },
      { name: ecran, priority: 1, includeDependenciesRecursively: false },
    ],
  }
}

/** The chunks of a build of `config` (not written), as the grouping reads them. */
export async function morceauxDe(config: UserConfig): Promise<MorceauLu[]> {
  const { build } = await import('vite')
  const sortie = await build({ ...config, configFile: false, logLevel: 'silent', build: { ...config.build, write: false } })
  const sorties = (Array.isArray(sortie) ? sortie : [sortie]) as { output: Array<OutputChunk | { type: 'asset' }> }[]
  return sorties.flatMap((s) => s.output.filter((o): o is OutputChunk => o.type === 'chunk'))
}
