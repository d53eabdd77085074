// Build-time plugin: every toolkit element carries its style sheet twice, one for each of the toolkit's two looks
// (`static get style(){return{ios:'…',md:'…'}}`), and the app always starts the toolkit in the Material look
// (`mode: 'md'` in src/app/demarrage.ts), so the other half was downloaded and parsed for nothing: about a third of
// each element's code, the tab bar's and the header's in the entry. Here each element's iOS sheet becomes an empty
// string; the Material one is left as it is.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

const STYLE_DEUX_MODES = 'get style(){return{ios:'
const MODULE_COEUR = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][\w-]+\.js$/
const MODE_MD = /\bmode:\s*'md'/

export class MotifStylesPerdu extends Error {
  constructor(quoi: string) {
    super(`stylesMdSeuls : ${quoi}. Adaptez build/stylesMdSeuls.ts (voir build/README.md) avant de construire.`)
  }
}

/** Where the string literal that starts at `debut` ends (just after its closing quote). */
function finDeChaine(code: string, debut: number): number {
  const guillemet = code[debut]
  if (guillemet !== '"' && guillemet !== "'") throw new MotifStylesPerdu(`une feuille iOS n'est plus une chaîne littérale (« ${code.slice(debut, debut + 30)} »)`)
  for (let i = debut + 1; i < code.length; i++) {
    if (code[i] === '\\') i++
    else if (code[i] === guillemet) return i + 1
    else if (code[i] === '\n') break
  }
  throw new MotifStylesPerdu('une feuille iOS ne se termine pas')
}

/** The module's code with each element's iOS sheet emptied, or null when it has none. */
export function viderStylesIos(code: string): string | null {
  if (!code.includes(STYLE_DEUX_MODES)) return null
  let resultat = ''
  let depuis = 0
  for (let i = code.indexOf(STYLE_DEUX_MODES); i !== -1; i = code.indexOf(STYLE_DEUX_MODES, depuis)) {
    const debut = i + STYLE_DEUX_MODES.length
    const fin = finDeChaine(code, debut)
    if (!code.startsWith(',md:', fin)) throw new MotifStylesPerdu('la feuille iOS n’est plus suivie de la feuille Material')
    resultat += `${code.slice(depuis, debut)}""`
    depuis = fin
  }
  return resultat + code.slice(depuis)
}

/** The app's start-up must keep the toolkit in the Material look, or the screens would lose their styles. */
export function verifierModeMd(demarrage: string): void {
  if (!MODE_MD.test(demarrage)) throw new MotifStylesPerdu("src/app/demarrage.ts ne démarre plus la boîte à outils avec « mode: 'md' »")
}

export function stylesMdSeuls(): Plugin {
  let vides = 0
  return {
    name: 'styles-md-seuls',
    apply: 'build',
    buildStart() {
      vides = 0
      verifierModeMd(readFileSync(new URL('../src/app/demarrage.ts', import.meta.url), 'utf8'))
    },
    transform(code, id) {
      if (!MODULE_COEUR.test(id)) return null
      const resultat = viderStylesIos(code)
      if (resultat === null) return null
      vides++
      return { code: resultat, map: null }
    },
    buildEnd(erreur) {
      // The elements' modules written another way: nothing emptied, the build would silently carry both looks again.
      if (!erreur && vides === 0) this.error(new MotifStylesPerdu(`aucun module de @ionic/core ne contient plus « ${STYLE_DEUX_MODES} »`))
    },
  }
}
