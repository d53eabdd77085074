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
// The wrappers written by hand in the package: they register their element when first rendered, not at load.
const ENVELOPPES_A_LA_MAIN = ['IonApp', 'IonBackButton', 'IonIcon', 'IonNav', 'IonPage', 'IonRouterOutlet', 'IonTabBar', 'IonTabButton', 'IonTabs']
const DECLARATIONS = /^const (Ion[A-Z]\w*) = /gm
const IMPORTS_COEUR = /import \{ defineCustomElement(?: as (defineCustomElement\$[\w$]+))? \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';/g
const IMPORTS_APP = /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/vue["'];?/g
// The icon element of the package's own copy of the icon set brings a second copy of the components' runtime
// (9 kB gzip in the entry); the toolkit's core ships the same element built on the runtime it already loads.
const ICONE_PAQUET = "from 'ionicons/components/ion-icon.js'"
const ICONE_COEUR = "from '@ionic/core/components/ion-icon.js'"

/** A change of the toolkit's package that the rewriting below no longer understands stops the build. */
export class MotifIonicPerdu extends Error {
  constructor(quoi: string) {
    super(
      `ionicALaDemande : @ionic/vue ne suit plus le motif attendu (${quoi}). Le paquet a sans doute changé de version : ` +
        'adaptez build/ionicALaDemande.ts (voir build/README.md) avant de construire, sinon chaque page ' +
        'chargerait toute la boîte à outils ou un élément ne serait jamais défini.',
    )
  }
}

export function analyserIonicVue(source: string) {
  const modules = new Map<string, string>()
  for (const [, alias, chemin] of source.matchAll(IMPORTS_COEUR)) modules.set(alias ?? 'defineCustomElement', chemin)
  if (modules.size === 0) throw new MotifIonicPerdu('aucun import de « @ionic/core/components/ion-….js »')
  const elements = new Map<string, string>()
  for (const [, enveloppe, , definition] of source.matchAll(ENVELOPPES)) {
    const chemin = modules.get(definition)
    if (!chemin) throw new MotifIonicPerdu(`${enveloppe} enregistre un élément dont le module est inconnu (${definition})`)
    elements.set(enveloppe, chemin)
  }
  // A wrapper this plugin does not recognise would register nothing anywhere: its element would never be defined.
  const inconnues = [...source.matchAll(DECLARATIONS)].map((m) => m[1]).filter((nom) => !elements.has(nom) && !ENVELOPPES_A_LA_MAIN.includes(nom))
  if (elements.size === 0 || inconnues.length > 0) {
    throw new MotifIonicPerdu(`enveloppes non reconnues : ${inconnues.slice(0, 8).join(', ') || "aucune « defineContainer('ion-x', defineCustomElement…) »"}`)
  }
  const retour = source.match(BOUTON_RETOUR)
  const cheminRetour = retour ? modules.get(retour[2]) : undefined
  if (!cheminRetour) throw new MotifIonicPerdu("l'enveloppe écrite à la main d'IonBackButton")
  elements.set('IonBackButton', cheminRetour)
  if (![...source.matchAll(CONTROLEURS)].length) throw new MotifIonicPerdu('aucun contrôleur « createController(defineCustomElement…, …) »')
  return { modules, elements }
}

export function transformerIonicVue(source: string, modules: Map<string, string>): string {
  if (!source.includes(ICONE_PAQUET)) throw new MotifIonicPerdu(`l'import « ${ICONE_PAQUET} » de l'élément des icônes`)
  const transforme = source
    .replace(ICONE_PAQUET, ICONE_COEUR)
    .replace(ENVELOPPES, (_tout, enveloppe, balise) => `const ${enveloppe} = /*@__PURE__*/ defineContainerLazy('${balise}', undefined`)
    .replace(/defineContainerLazy\('(ion-(?:action-sheet|alert|loading|modal|picker-legacy|popover|toast))'/g, "defineOverlayContainer('$1'")
    .replace(/defineContainerLazy\(/g, 'defineContainer(')
    .replace(BOUTON_RETOUR, '$1')
    .replace(CONTROLEURS, (_tout, definition: string) => {
      const chemin = modules.get(definition)
      if (!chemin) throw new MotifIonicPerdu(`un contrôleur crée un élément dont le module est inconnu (${definition})`)
      return `createController(() => import('${chemin}').then((m) => m.defineCustomElement()),`
    })
  // Whatever still registers an element when the package is evaluated would put that element in the entry again.
  const reste = /define(?:Overlay)?Container\('ion-[\w-]+', defineCustomElement|createController\(defineCustomElement/.exec(transforme)
  if (reste) throw new MotifIonicPerdu(`« ${reste[0]} » reste après la réécriture`)
  return transforme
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
  let reecrit = false
  return {
    name: 'ionic-a-la-demande',
    apply: 'build',
    buildStart() {
      reecrit = false
    },
    transform(code, id) {
      if (id === cheminIonicVue) {
        reecrit = true
        return { code: transformerIonicVue(code, modules), map: null }
      }
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id)) return null
      const injecte = injecterDefinitions(code, elements)
      return injecte ? { code: injecte, map: null } : null
    },
    buildEnd(erreur) {
      // The bundler may resolve the package to another of its files than Node does: nothing would be rewritten.
      if (!erreur && !reecrit) this.error(`ionicALaDemande : le module ${cheminIonicVue} n'a pas été vu par le build ; le paquet résout-il ailleurs ?`)
    },
  }
}
