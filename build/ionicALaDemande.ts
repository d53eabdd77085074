// Build-time plugin: the toolkit's Vue package registers every component it wraps when its single module is
// evaluated, so any component used by any page lands in the entry chunk, before the first screen can show.
// Here each wrapper stops registering its element itself; instead, every module of the app that imports a
// wrapper registers that element at its own evaluation, so the element's code travels with the page that
// uses it. Overlay controllers (toasts, alerts, action sheets, modals) load their element on first use; the
// toolkit waits for the element's definition before building an overlay.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const ENVELOPPES = /const (Ion\w+) = \/\*@__PURE__\*\/ define(?:Overlay)?Container\('(ion-[\w-]+)', (defineCustomElement(?:\$[\w$]+)?)(?=[,)])/g
// The back button's hand-written wrapper registers its element when first rendered; only pages with a header use it.
const BOUTON_RETOUR = /(const IonBackButton = \/\*@__PURE__\*\/ defineComponent\(\(_, \{ attrs, slots \}\) => \{\s*)(defineCustomElement\$[\w$]+)\(\);/
const CONTROLEURS = /createController\((defineCustomElement\$[\w$]+),/g
const IMPORTS_COEUR = /import \{ defineCustomElement(?: as (defineCustomElement\$[\w$]+))? \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';/g
const IMPORTS_APP = /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/vue["'];?/g

export function analyserIonicVue(source: string) {
  const modules = new Map<string, string>()
  for (const [, alias, chemin] of source.matchAll(IMPORTS_COEUR)) modules.set(alias ?? 'defineCustomElement', chemin)
  const elements = new Map<string, string>()
  for (const [, enveloppe, , definition] of source.matchAll(ENVELOPPES)) {
    const chemin = modules.get(definition)
    if (chemin) elements.set(enveloppe, chemin)
  }
  const retour = source.match(BOUTON_RETOUR)
  const cheminRetour = retour ? modules.get(retour[2]) : undefined
  if (cheminRetour) elements.set('IonBackButton', cheminRetour)
  return { modules, elements }
}

export function transformerIonicVue(source: string, modules: Map<string, string>): string {
  return source
    .replace(ENVELOPPES, (_tout, enveloppe, balise) => `const ${enveloppe} = /*@__PURE__*/ defineContainerLazy('${balise}', undefined`)
    .replace(/defineContainerLazy\('(ion-(?:action-sheet|alert|loading|modal|picker-legacy|popover|toast))'/g, "defineOverlayContainer('$1'")
    .replace(/defineContainerLazy\(/g, 'defineContainer(')
    .replace(BOUTON_RETOUR, '$1')
    .replace(CONTROLEURS, (tout, definition: string) => {
      const chemin = modules.get(definition)
      return chemin ? `createController(() => import('${chemin}').then((m) => m.defineCustomElement()),` : tout
    })
}

export function injecterDefinitions(code: string, elements: Map<string, string>): string | null {
  const chemins = new Set<string>()
  for (const [, liste] of code.matchAll(IMPORTS_APP)) {
    for (const specificateur of liste.split(',')) {
      const nom = specificateur.trim().split(/\s+as\s+/)[0]?.trim()
      const chemin = nom ? elements.get(nom) : undefined
      if (chemin) chemins.add(chemin)
    }
  }
  if (chemins.size === 0) return null
  const lignes = [...chemins].map((chemin, i) => `import { defineCustomElement as __definirIonic${i} } from '${chemin}'; __definirIonic${i}();`)
  return `${lignes.join('\n')}\n${code}`
}

export function ionicALaDemande(): Plugin {
  const require = createRequire(import.meta.url)
  const cheminIonicVue = require.resolve('@ionic/vue')
  const { modules, elements } = analyserIonicVue(readFileSync(cheminIonicVue, 'utf8'))
  return {
    name: 'ionic-a-la-demande',
    apply: 'build',
    transform(code, id) {
      if (id === cheminIonicVue) return { code: transformerIonicVue(code, modules), map: null }
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id)) return null
      const injecte = injecterDefinitions(code, elements)
      return injecte ? { code: injecte, map: null } : null
    },
  }
}
