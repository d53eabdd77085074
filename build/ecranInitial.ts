// Build-time plugin: paints the first screen of every route before any script runs. A first visit otherwise shows
// nothing until the toolkit has started and the page has rendered (on a cheap phone and a slow network, seconds
// after the HTML arrived). index.html carries one template per kind of screen (the home banner under the header's
// brand, a public page, each signed-in shell) and one tab bar per shell, all drawn from the screens' contract
// (src/base/contratEcrans.ts) and the same rules as the app's components; a start script puts on screen the one the
// opened path will show, with its title, heading and selected tab; the app removes it once its own screen shows
// (src/base/ecranInitial.ts). A copy is hidden from assistive technologies and inert: the app's page is the one to use.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import type { OutputBundle } from 'rolldown'
import * as icones from 'ionicons/icons/index.mjs'
import { MARQUE, TEXTES_BANNIERE_DEFAUT } from '../src/pages/public/accueil.ts'
import {
  ACCUEIL_DU_ROLE,
  CONNEXION_DU_ROLE,
  ECRANS,
  ONGLETS,
  REDIRECTIONS,
  ROLE_DE_COQUILLE,
  TEXTES_ACCUEIL,
  TITRES_ESPACES,
  type BlocFixe,
  type Coquille,
  type EcranPeint,
} from '../src/base/contratEcrans.ts'
import { CLES_SESSION } from '../src/base/clesSession.ts'
import {
  CHEMINS_ACCUEIL,
  ecransDArriveeDuBuild,
  MODULES_ACCUEIL,
  fichiersAPrecharger,
  grapheEntree,
  imagesAPrecharger,
  type FichiersAPrecharger,
} from './prechargementAccueil.ts'
import { demarrerEntree, enLigne, poserEcranInitial, poserStyles, type EcranAPeindre } from './scriptsPage.ts'

const ID = 'ecran-initial'
const PHOTO = 'src/assets/orve-talemo-1.jpeg'
const LOGO = 'src/assets/orve-talemo-splanish-white.png'
const STYLES = [
  new URL('../src/pages/public/banniere.css', import.meta.url),
  new URL('../src/ui/enteteIntro.css', import.meta.url),
  new URL('../src/app/barreOnglets.css', import.meta.url),
  new URL('./ecranInitial.css', import.meta.url),
]
// The theme's colours and font, which the copy's rules read as the app's do.
const THEME = new URL('../src/app/theme.css', import.meta.url)
// Components' own rules for what a copy draws of them, put under the copy: their class names mean other things elsewhere.
const STYLES_SOUS_LA_COPIE = [new URL('../src/ui/choixSituation.css', import.meta.url)]
// The copy removes itself at the latest then, should the app never start.
const RETRAIT_MAX_MS = 15000

const echapper = (texte: string) => texte.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** The SVG of a toolkit icon, inline: an `<img>` would not take the text colour. */
function svgIcone(nom: keyof typeof icones): string {
  const donnee = String(icones[nom])
  const prefixe = 'data:image/svg+xml;utf8,'
  if (!donnee.startsWith(prefixe)) throw new Error(`ecranInitial : l'icône ${String(nom)} n'est plus un SVG en ligne`)
  return donnee.slice(prefixe.length)
}

export function icone(nom: keyof typeof icones, place = ''): string {
  return `<span class="icone${place ? ` ${place}` : ''}" aria-hidden="true">${svgIcone(nom)}</span>`
}

/** The home: the banner with its default texts and buttons under the header's brand and its way in. */
export function ecranAccueilHtml(photo: string, logo: string): string {
  const t = TEXTES_BANNIERE_DEFAUT
  return `<div id="${ID}" class="ecran-accueil" aria-hidden="true" inert>
  <section class="banniere">
    <div class="photos"><img src="${photo}" alt="" class="photo visible" fetchpriority="high" decoding="async" width="800" height="1100"></div>
    <div class="voile"></div><div class="halo halo-1"></div><div class="halo halo-2"></div><div class="trame"></div>
    <div class="banniere-contenu">
      <img src="${logo}" alt="" class="logo" width="520" height="160">
      <h1 class="titre"><span class="surligne">${echapper(t.titre_surligne)}</span> ${echapper(t.titre_suite)}</h1>
      <p class="texte">${echapper(t.texte)}</p>
      <div class="actions">
        <span class="bouton cta">${icone('searchOutline', 'debut')}${echapper(t.cta)}</span>
        <span class="bouton comment">${echapper(TEXTES_ACCUEIL.commentCaMarche)}${icone('chevronDown', 'fin')}</span>
      </div>
      <p class="compteur">${icone('schoolOutline')}0 formation(s) disponible(s)</p>
    </div>
  </section>
  <div class="barre"><span class="marque"><span class="marque-haut">${echapper(MARQUE.haut)}</span><span class="marque-bas">${echapper(MARQUE.bas)}</span></span>
    <span class="boutons-barre" data-sans-session>${icone('enterOutline', 'bouton-icone')}<span class="se-connecter" data-texte="${echapper(TEXTES_ACCUEIL.seConnecter)}"></span></span></div>
  <div class="barre-onglets"></div>
</div>`
}

// What a list shows while its first page loads (src/ui/SquelettesListe.vue, cards).
const SQUELETTES = Array.from({ length: 3 }, () => '<div class="carte"><i style="width:72%;height:17px"></i><i style="width:42%;height:12px;margin-top:6px"></i><i class="corps" style="width:83%;height:13px"></i><i style="width:71%;height:13px;margin-top:6px"></i></div>').join('')

/** A page's own header (back button, title), its heading block and placeholders; the script fills or drops each. */
const ENTETE_PAGE = `<div class="entete-page">${icone('chevronBack', 'retour')}<span class="titre-page"></span></div>`
const CONTENU = `<div class="contenu-page"><header class="intro"><p class="intro__surtitre"></p><h1 class="intro__titre"></h1><p class="intro__texte"></p></header><div class="squelettes">${SQUELETTES}</div></div>`

/** A form's fixed first step, drawn as the app's components draw it: it takes the placeholders' place. */
export function corpsHtml(blocs: readonly BlocFixe[]): string {
  const bloc = (b: BlocFixe) => {
    if (b.genre === 'choix') {
      const options = b.options.map((option) => `<span class="choix"><span class="rond"></span><span data-texte="${echapper(option)}"></span></span>`).join('')
      return `<div class="situation"><div class="situation__titre" data-texte="${echapper(b.titre)}"></div>${options}</div>`
    }
    return `<p class="${b.genre}" data-texte="${echapper(b.texte)}"></p>`
  }
  return `<div class="corps-peint">${blocs.map(bloc).join('')}</div>`
}

/** A public page: its header, its heading, placeholders of its content and the tab bar. */
export function ecranPageHtml(): string {
  return `<div id="${ID}" class="ecran-page" aria-hidden="true" inert>${ENTETE_PAGE}${CONTENU}<div class="barre-onglets"></div></div>`
}

/** A signed-in shell: its header (title, refresh, bell, account), the page's own header if any, placeholders, tabs. */
export function ecranEspaceHtml(titre: string): string {
  const boutons = `<span class="boutons-espace">${icone('refreshOutline', 'bouton-icone')}${icone('notificationsOutline', 'bouton-icone')}<span class="compte"><span class="pastille"></span>${icone('chevronDownOutline', 'chevron')}</span></span>`
  return `<div id="${ID}" class="ecran-page ecran-espace" aria-hidden="true" inert><div class="entete-espace"><span class="titre-espace" data-texte="${echapper(titre)}"></span>${boutons}</div>${ENTETE_PAGE}${CONTENU}<div class="barre-onglets"></div></div>`
}

/**
 * A shell's tabs, each with its outline and filled icons, in the app's tab bar's markup and classes (its rules,
 * src/app/barreOnglets.css, draw both): the script marks the selected one.
 */
export function ongletsHtml(coquille: Coquille): string {
  const dessin = (nom: keyof typeof icones, variante = '') => `<span class="barre-onglets__icone${variante}" aria-hidden="true">${svgIcone(nom)}</span>`
  return ONGLETS[coquille]
    .map((onglet) => {
      const icones = onglet.iconeSelectionne
        ? `${dessin(onglet.icone, ' barre-onglets__icone--contour')}${dessin(onglet.iconeSelectionne, ' barre-onglets__icone--plein')}`
        : dessin(onglet.icone)
      return `<span class="barre-onglets__onglet" data-chemin="${onglet.chemin}">${icones}<span class="barre-onglets__libelle" data-texte="${echapper(onglet.libelle)}"></span></span>`
    })
    .join('')
}

/** The screens of the contract as the start script reads them. */
export function ecransAPeindre(): EcranAPeindre[] {
  return Object.entries(ECRANS as Record<string, EcranPeint>).map(([nom, ecran]) => ({
    chemin: ecran.chemin,
    gabarit: nom === 'accueil' ? 'accueil' : ecran.coquille === 'stagiaire' || ecran.coquille === 'entreprise' ? ecran.coquille : 'page',
    onglets: ecran.coquille,
    ...(ecran.titre ? { titre: ecran.titre } : {}),
    ...(ecran.retour ? { retour: true } : {}),
    ...(ecran.intro ? { intro: ecran.intro } : {}),
    ...(ecran.corps ? { corps: true } : {}),
    ...(ecran.coquille && ROLE_DE_COQUILLE[ecran.coquille] ? { role: ROLE_DE_COQUILLE[ecran.coquille] } : {}),
    ...(ecran.connexion ? { connexion: true } : {}),
    ...(ecran.colonne ? { colonne: true } : {}),
  }))
}

const cheminDe = (nom: keyof typeof ECRANS) => ECRANS[nom].chemin

/**
 * Each kind of copy sits in a template, so that nothing of it (the home's photo above all) is fetched on another
 * first page; the script right after them puts on screen the one of the opened path, if any.
 */
export function insererEcranInitial(html: string, photo: string, logo: string, styles: string): string {
  if (!/<body[^>]*>/.test(html)) throw new Error('ecranInitial : index.html sans <body>')
  const gabarits = [
    ['accueil', ecranAccueilHtml(photo, logo)],
    ['page', ecranPageHtml()],
    ['stagiaire', ecranEspaceHtml(TITRES_ESPACES.stagiaire)],
    ['entreprise', ecranEspaceHtml(TITRES_ESPACES.entreprise)],
  ]
    .map(([nom, contenu]) => `<template data-${ID}="${nom}">${contenu}</template>`)
    .concat((Object.keys(ONGLETS) as Coquille[]).map((coquille) => `<template data-${ID}-onglets="${coquille}">${ongletsHtml(coquille)}</template>`))
    .concat(
      Object.values(ECRANS as Record<string, EcranPeint>).flatMap((ecran) => (ecran.corps ? [`<template data-${ID}-corps="${ecran.chemin}">${corpsHtml(ecran.corps)}</template>`] : [])),
    )
    .join('\n    ')
  const parRole = (table: Record<string, keyof typeof ECRANS>) => Object.fromEntries(Object.entries(table).map(([role, nom]) => [role, cheminDe(nom)]))
  const script = enLigne(poserEcranInitial, {
    id: ID,
    cles: { jeton: CLES_SESSION.jeton, role: CLES_SESSION.role },
    ecrans: ecransAPeindre(),
    redirections: parRole(REDIRECTIONS),
    connexionDuRole: parRole(CONNEXION_DU_ROLE),
    accueilDuRole: parRole(ACCUEIL_DU_ROLE),
    retraitMaxMs: RETRAIT_MAX_MS,
  })
  return html.replace('</head>', `  <style>${styles}</style>\n  </head>`).replace(/(<body[^>]*>)/, `$1\n    ${gabarits}\n    <script>${script}</script>`)
}

/**
 * The app's style sheet (the toolkit's rules and the theme) no longer holds the copy's first paint, which needs only
 * its own rules, inline: a script puts the sheet in its place, where the browser asks for it at once without
 * waiting for it to paint. The entry starts once the sheet is there (`differerEntree`), so that no screen of the app
 * is ever drawn without it.
 */
export function stylesSansBlocage(html: string): string {
  const lien = /<link rel="stylesheet" crossorigin href="([^"]+)">/.exec(html)
  if (!lien) throw new Error("ecranInitial : la feuille de style de l'appli n'est plus à sa place dans index.html")
  return html.replace(lien[0], `<script>${enLigne(poserStyles, { href: lien[1], id: `${ID}-styles` })}</script>`)
}

// The copy's photo paints within this time or the app starts anyway: it must not hold a slow network's start.
const ATTENTE_PHOTO_MAX_MS = 1000
// Eight tags, about 16 ms of a cheap phone's main thread, per task.
const FICHIERS_PAR_TACHE = 8

/** Files of the start-up (`communs`) and of each path's first screen (`parChemin`), by positions in one list of names. */
export function fichiersParPosition(communs: string[], parChemin: Record<string, FichiersAPrecharger>) {
  const noms: string[] = []
  const position = (nom: string) => (noms.includes(nom) ? noms.indexOf(nom) : noms.push(nom) - 1)
  const positionsCommunes = communs.map(position)
  const positions = Object.fromEntries(
    Object.entries(parChemin).map(([chemin, f]) => [chemin, [...f.js.filter((n) => !communs.includes(n)).map(position), ...f.css.map((n) => -1 - position(n))]]),
  )
  return { noms, communs: positionsCommunes, positions }
}

/**
 * The entry is started by a script at the end of the page rather than by its own tag (`demarrerEntree`): with a
 * copy on screen, once the browser has painted it.
 */
export function differerEntree(html: string, communs: string[], parChemin: Record<string, FichiersAPrecharger>): string {
  const balise = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html)
  if (!balise) throw new Error("ecranInitial : le script d'entrée n'est plus à sa place dans index.html")
  const demarrage = enLigne(demarrerEntree, {
    entree: balise[1],
    idCopie: ID,
    idStyles: `${ID}-styles`,
    attenteMaxMs: ATTENTE_PHOTO_MAX_MS,
    parTache: FICHIERS_PAR_TACHE,
    ...fichiersParPosition(communs, parChemin),
  })
  return html
    .replace(balise[0], '')
    .replace(/<link rel="modulepreload" crossorigin href="[^"]+">\s*/g, '')
    .replace('</body>', `  <script>${demarrage}</script>\n  </body>`)
}

/** The theme's custom properties (its `:root` block), which the copy's rules read as the app's do. */
export function variablesTheme(css: string): string {
  const bloc = /:root\s*\{[^}]*\}/.exec(css.replace(/\/\*[\s\S]*?\*\//g, ''))
  if (!bloc) throw new Error('ecranInitial : src/app/theme.css sans bloc :root')
  return bloc[0]
}

/** Plain rules (no at-rule) put under the copy, so that they reach nothing of the app's. */
export function sousLaCopie(css: string): string {
  const regles = compacter(css)
  if (regles.includes('@')) throw new Error('ecranInitial : une feuille mise sous la copie ne doit tenir que des règles simples')
  return regles
    .split('}')
    .filter((regle) => regle.includes('{'))
    .map((regle) => {
      const [selecteurs, declarations] = regle.split('{')
      const portee = selecteurs
        .split(',')
        .map((selecteur) => `#${ID} ${selecteur.trim()}`)
        .join(', ')
      return `${portee} {${declarations}}`
    })
    .join(' ')
}

const compacter = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\s+/g, ' ').trim()

export function ecranInitial(): Plugin {
  return {
    name: 'ecran-initial',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, contexte) {
        if (!contexte.bundle) return html
        const [photo, logo] = [PHOTO, LOGO].map((source) => imagesAPrecharger(contexte.bundle as OutputBundle, [source])[0])
        if (!photo || !logo) throw new Error(`ecranInitial : ${photo ? LOGO : PHOTO} absent du build (renommé ?)`)
        const lire = (url: URL) => readFileSync(fileURLToPath(url), 'utf8')
        const styles = [
          compacter(variablesTheme(lire(THEME))),
          ...STYLES.map((url) => compacter(lire(url))),
          ...STYLES_SOUS_LA_COPIE.map((url) => sousLaCopie(lire(url))),
        ].join(' ')
        const bundle = contexte.bundle as OutputBundle
        const parChemin: Record<string, FichiersAPrecharger> = Object.fromEntries(CHEMINS_ACCUEIL.map((chemin) => [chemin, fichiersAPrecharger(bundle, MODULES_ACCUEIL)]))
        for (const [chemin, modules] of Object.entries(ecransDArriveeDuBuild())) parChemin[chemin] = fichiersAPrecharger(bundle, modules)
        return differerEntree(stylesSansBlocage(insererEcranInitial(html, photo, logo, styles)), grapheEntree(bundle), parChemin)
      },
    },
  }
}
