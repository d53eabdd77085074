// Build-time plugin: paints the first screen before any script runs. A first visit otherwise shows nothing until
// the toolkit has started and the page has rendered (on a cheap phone, seconds after the HTML arrived). index.html
// now carries copies of the landing screens: the home banner (its first photo, logo, default texts and buttons,
// drawn by the banner's own style sheet) under the header's brand, and the header and heading block of a few other
// screens, each with an empty tab bar; the app removes a copy once its own screen shows (src/base/ecranInitial.ts).
// Every text, picture and rule comes from the app's sources, so a copy cannot drift from its page. A copy is hidden
// from assistive technologies and inert: the app's page is the one to use.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import type { OutputBundle } from 'rolldown'
import * as icones from 'ionicons/icons/index.mjs'
import { MARQUE, TEXTES_BANNIERE_DEFAUT } from '../src/pages/public/accueil.ts'
import { ENTETES_ECRANS, type EnteteEcran } from '../src/base/entetesEcrans.ts'
import {
  CHEMINS_ACCUEIL,
  ECRANS_D_ARRIVEE,
  MODULES_ACCUEIL,
  ajoutLiensSelonChemin,
  fichiersAPrecharger,
  grapheEntree,
  imagesAPrecharger,
  type FichiersAPrecharger,
} from './prechargementAccueil.ts'

const ID = 'ecran-initial'
// the attribute data-ecran-initial, as the script reads it
const CLE_DONNEE = 'ecranInitial'
const PHOTO = 'src/assets/orve-talemo-1.jpeg'
const LOGO = 'src/assets/orve-talemo-splanish-white.png'
const STYLES = [
  new URL('../src/pages/public/banniere.css', import.meta.url),
  new URL('../src/ui/enteteIntro.css', import.meta.url),
  new URL('./ecranInitial.css', import.meta.url),
]

const echapper = (texte: string) => texte.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** The SVG of a toolkit icon, inline: an `<img>` would not take the text colour. */
export function icone(nom: keyof typeof icones, place = ''): string {
  const donnee = String(icones[nom])
  const prefixe = 'data:image/svg+xml;utf8,'
  if (!donnee.startsWith(prefixe)) throw new Error(`ecranInitial : l'icône ${String(nom)} n'est plus un SVG en ligne`)
  return `<span class="icone${place ? ` ${place}` : ''}" aria-hidden="true">${donnee.slice(prefixe.length)}</span>`
}

export function ecranInitialHtml(photo: string, logo: string): string {
  const t = TEXTES_BANNIERE_DEFAUT
  return `<div id="${ID}" aria-hidden="true" inert>
  <section class="banniere">
    <div class="photos"><img src="${photo}" alt="" class="photo visible" fetchpriority="high" decoding="async" width="800" height="1100"></div>
    <div class="voile"></div><div class="halo halo-1"></div><div class="halo halo-2"></div><div class="trame"></div>
    <div class="banniere-contenu">
      <img src="${logo}" alt="" class="logo" width="520" height="160">
      <h1 class="titre"><span class="surligne">${echapper(t.titre_surligne)}</span> ${echapper(t.titre_suite)}</h1>
      <p class="texte">${echapper(t.texte)}</p>
      <div class="actions">
        <span class="bouton cta">${icone('searchOutline', 'debut')}${echapper(t.cta)}</span>
        <span class="bouton comment">Comment ça marche ?${icone('chevronDown', 'fin')}</span>
      </div>
      <p class="compteur">${icone('schoolOutline')}0 formation(s) disponible(s)</p>
    </div>
  </section>
  <div class="barre"><span class="marque"><span class="marque-haut">${echapper(MARQUE.haut)}</span><span class="marque-bas">${echapper(MARQUE.bas)}</span></span></div>
  <div class="onglets"></div>
</div>`
}

/**
 * A screen's header (a public page's back button and title, or a signed-in shell's title), the heading block of
 * its content and an empty tab bar: what the page shows before its data, so that a first visit there sees its
 * screen before the app has started.
 */
export function ecranPageHtml(entete: EnteteEcran): string {
  const barre = entete.espace
    ? `<span class="titre-espace">${echapper(entete.titre)}</span>`
    : `${icone('chevronBack', 'retour')}<span class="titre-page">${echapper(entete.titre)}</span>`
  return `<div id="${ID}" class="ecran-page" aria-hidden="true" inert>
  <div class="entete-page">${barre}</div>
  <div class="contenu-page"><header class="intro"><h1 class="intro__titre">${echapper(entete.intro.titre)}</h1><p class="intro__texte">${echapper(entete.intro.texte)}</p></header></div>
  <div class="onglets"></div>
</div>`
}

/**
 * Each copy sits in a template, so that nothing of it (the home's photo above all) is fetched on another first
 * page; the script right after them puts on screen the one of the opened path, if any, with a last-resort removal
 * should the app never start.
 */
export function insererEcranInitial(html: string, photo: string, logo: string, styles: string): string {
  if (!/<body[^>]*>/.test(html)) throw new Error('ecranInitial : index.html sans <body>')
  const copies = [
    { chemins: CHEMINS_ACCUEIL, html: ecranInitialHtml(photo, logo), session: undefined },
    ...Object.entries(ENTETES_ECRANS).map(([chemin, entete]: [string, EnteteEcran]) => ({
      chemins: [chemin],
      html: ecranPageHtml(entete),
      session: entete.espace ?? (entete.horsSession ? 'aucune' : undefined),
    })),
  ]
  const gabarits = copies
    .map((copie) => `<template data-${ID}="${copie.chemins.join(' ')}"${copie.session ? ` data-session="${copie.session}"` : ''}>${copie.html}</template>`)
    .join('\n    ')
  // The stored session decides where the app will land: a signed-in screen's copy only for a session of its role
  // (anyone else is led to a sign-in page), a sign-in screen's only without a session (a signed-in user is led away).
  const script =
    `<script>{ const role = () => { try { return localStorage.getItem('orve_role') } catch { return null } };` +
    ` const pourSession = (s) => !s || (s === 'aucune' ? !role() : s === role());` +
    ` const gabarit = [...document.querySelectorAll('template[data-${ID}]')].find((t) => t.dataset.${CLE_DONNEE}.split(' ').includes(location.pathname) && pourSession(t.dataset.session));` +
    ` if (gabarit) { document.body.prepend(gabarit.content); setTimeout(() => document.getElementById('${ID}')?.remove(), 15000) } }</script>`
  return html.replace('</head>', `  <style>${styles}</style>\n  </head>`).replace(/(<body[^>]*>)/, `$1\n    ${gabarits}\n    ${script}`)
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
  const script =
    `<script>{ const lien = document.createElement('link'); lien.rel = 'stylesheet'; lien.crossOrigin = '';` +
    ` lien.href = ${JSON.stringify(lien[1])}; lien.id = '${ID}-styles'; document.currentScript.after(lien) }</script>`
  return html.replace(lien[0], script)
}

// The copy's photo paints within this time or the app starts anyway: it must not hold a slow network's start.
const ATTENTE_PHOTO_MAX_MS = 1000

/**
 * The entry is started by a script rather than by its own tag. With a copy on screen, the code of the start-up and
 * of the screen (`code`, by path) is asked for only once the browser has painted the copy, the home's photo
 * included: on a slow network the photo then has the bandwidth to itself, and on a cheap phone the app's start,
 * which holds the main thread for a long while, no longer delays the paint. On another page the entry starts at
 * once (its code is already asked for from the head).
 */
export function differerEntree(html: string, code: Record<string, FichiersAPrecharger>): string {
  const balise = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html)
  if (!balise) throw new Error("ecranInitial : le script d'entrée n'est plus à sa place dans index.html")
  const entree = balise[1]
  const demarrage =
    `<script>(() => { const styles = document.getElementById('${ID}-styles');` +
    ` const stylesPretes = !styles || styles.sheet ? Promise.resolve() : new Promise((fin) => { styles.onload = styles.onerror = fin });` +
    ` const demarrer = () => stylesPretes.then(() => import(${JSON.stringify(entree)}));` +
    // a path with a copy not put on screen (a signed-in screen without its session) asks for its code at once
    ` const demarrerAvecLiens = () => { ${ajoutLiensSelonChemin(code)} demarrer() }; const copie = document.getElementById('${ID}');` +
    ` if (!copie) { demarrerAvecLiens(); return } const photo = copie.querySelector('.photo');` +
    ` const attente = new Promise((fin) => setTimeout(fin, ${ATTENTE_PHOTO_MAX_MS}));` +
    // Painted means reported as the screen's largest paint (the photo, or else anything of the copy); a browser
    // that does not report it gets the frame after the photo's decoding.
    ` const peinte = typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes || []).includes('largest-contentful-paint')` +
    ` ? new Promise((fin) => new PerformanceObserver((liste, observateur) => {` +
    ` if (liste.getEntries().some((e) => (photo ? e.element === photo : copie.contains(e.element)))) { observateur.disconnect(); fin() } })` +
    `.observe({ type: 'largest-contentful-paint', buffered: true }))` +
    ` : (photo ? photo.decode().catch(() => undefined) : Promise.resolve()).then(() => new Promise((fin) => requestAnimationFrame(fin)));` +
    ` Promise.race([peinte, attente]).then(() => setTimeout(demarrerAvecLiens)) })()</script>`
  return html
    .replace(balise[0], '')
    .replace(/<link rel="modulepreload" crossorigin href="[^"]+">\s*/g, '')
    .replace('</body>', `  ${demarrage}\n  </body>`)
}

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
        const styles = STYLES.map((url) => readFileSync(fileURLToPath(url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/\s+/g, ' ').trim())
        const bundle = contexte.bundle as OutputBundle
        const demarrage = grapheEntree(bundle)
        const codeDe = (modules: string[]) => {
          const ecran = fichiersAPrecharger(bundle, modules)
          return { js: [...demarrage, ...ecran.js], css: ecran.css }
        }
        const code: Record<string, FichiersAPrecharger> = Object.fromEntries(CHEMINS_ACCUEIL.map((chemin) => [chemin, codeDe(MODULES_ACCUEIL)]))
        for (const chemin of Object.keys(ENTETES_ECRANS)) {
          const modules = ECRANS_D_ARRIVEE[chemin]
          if (!modules) throw new Error(`ecranInitial : ${chemin} a une copie peinte mais aucun écran d'arrivée (prechargementAccueil.ts)`)
          code[chemin] = codeDe(modules)
        }
        return differerEntree(stylesSansBlocage(insererEcranInitial(html, photo, logo, styles.join(' '))), code)
      },
    },
  }
}
