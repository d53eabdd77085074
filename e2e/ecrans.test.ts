/*
 * Walks a table of screens at two phone sizes and gathers, from inside the page, sentences naming
 * each layout fault; a screen passes when none is gathered. fautesEcran and fautesBoutonFlottant
 * are handed to page.evaluate and run in the browser, so they may use only what they define
 * themselves and the DOM, never a constant or import of this module. defilement moves the page
 * between two measures, and the faults of all positions are merged. Browser contexts are shared
 * between tests through the contextes map and closed at the end. Two more tests compare the table
 * with the screens' contract and check typed dates under an English locale.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { ECRANS as CONTRAT } from '../src/base/contratEcrans'
import { connecterParApi, installerSession } from './outils'

// The layout rules of a cheap phone, run over every screen of the app at the two sizes most trainees carry:
// no text clipped, no tab label cut, no label torn from its value, no placeholder cut, no page wider than the
// screen, every control a thumb must hit taking taps over 44 × 44 px, text readable in every state, and the
// floating button never over the last row.

type Espace = 'stagiaire' | 'entreprise' | null

interface Ecran {
  chemin: string
  /**
   * Chooses the account signed in before the screen opens; null opens it as a visitor.
   */
  espace: Espace
  /** Visible once the screen has drawn what it shows. */
  pret: string | RegExp
  /** A field of the list's rows made as long as real records make it, to see that its label stays whole beside it. */
  allonger?: { adresse: string; champ: string }
}

/**
 * Shared by the public and the trainee's list of offers, which are both filled through this
 * address.
 */
const EMPLOYEUR_LONG = { adresse: '**/api/onem/offres?*', champ: 'employeur' }
const TEXTE_LONG = 'Société Congolaise de Transport et de Logistique du Kivu'

/**
 * Each chemin must equal, character for character, what cheminsDuRouteur returns, hence
 * '/formations/1' and not ':id'. A pret given as a string matches any text containing it, whatever
 * its case; a pattern serves where the wording depends on the data.
 */
const ECRANS: Ecran[] = [
  { chemin: '/accueil', espace: null, pret: 'Quel domaine vous intéresse ?' },
  { chemin: '/formations', espace: null, pret: /Bureautique \(Word/ },
  { chemin: '/nos-formations', espace: null, pret: 'Quel domaine vous intéresse ?' },
  { chemin: '/calendrier-formations', espace: null, pret: 'Calendrier des formations' },
  { chemin: '/onem', espace: null, pret: 'Électricien de maintenance', allonger: EMPLOYEUR_LONG },
  { chemin: '/formations/1', espace: null, pret: 'Inscrivez-vous à cette formation' },
  { chemin: '/espace-stagiaire', espace: null, pret: 'Choisissez votre mode de connexion' },
  { chemin: '/espace-entreprise', espace: null, pret: 'Se connecter' },
  { chemin: '/inscription-stagiaire', espace: null, pret: 'Créez votre compte stagiaire' },
  { chemin: '/connexion', espace: null, pret: 'Se connecter' },
  { chemin: '/inscription-entreprise', espace: null, pret: 'Créer un compte' },
  { chemin: '/mot-de-passe-oublie', espace: null, pret: /mot de passe/i },
  { chemin: '/mot-de-passe-reset', espace: null, pret: 'Vérifier le code' },
  { chemin: '/mot-de-passe-stagiaire-oublie', espace: null, pret: /mot de passe/i },
  { chemin: '/reinitialiser-mot-de-passe-stagiaire', espace: null, pret: 'Vérifier le code' },
  { chemin: '/adresse-inconnue', espace: null, pret: "Cette page n'existe pas" },

  { chemin: '/stagiaire/tableau', espace: 'stagiaire', pret: 'Marketing digital' },
  { chemin: '/stagiaire/formations', espace: 'stagiaire', pret: 'Quel domaine vous intéresse ?' },
  { chemin: '/stagiaire/offres-onem', espace: 'stagiaire', pret: 'Électricien de maintenance', allonger: EMPLOYEUR_LONG },
  { chemin: '/stagiaire/mes-candidatures', espace: 'stagiaire', pret: 'Mes candidatures' },
  { chemin: '/stagiaire/notifications', espace: 'stagiaire', pret: /notification\(s\)|Aucune notification/ },
  { chemin: '/stagiaire/parametres', espace: 'stagiaire', pret: 'Paramètres' },
  { chemin: '/stagiaire/profil', espace: 'stagiaire', pret: 'Enregistrer' },

  { chemin: '/entreprise/tableau', espace: 'entreprise', pret: 'Repérer un profil' },
  { chemin: '/entreprise/formations', espace: 'entreprise', pret: 'Choisissez un service' },
  { chemin: '/entreprise/competences', espace: 'entreprise', pret: 'Amani Mbuyi' },
  { chemin: '/entreprise/competences-recrutees', espace: 'entreprise', pret: /recrut/i },
  { chemin: '/entreprise/recrutements', espace: 'entreprise', pret: 'Amani Mbuyi' },
  { chemin: '/entreprise/stagiaires-demandes', espace: 'entreprise', pret: /demande/i },
  { chemin: '/entreprise/demandes-formation', espace: 'entreprise', pret: /demande/i },
  { chemin: '/entreprise/profil', espace: 'entreprise', pret: 'Enregistrer' },
  { chemin: '/entreprise/notifications', espace: 'entreprise', pret: 'Recrutements : 2' },
]

/**
 * The widths must differ: the context cache is keyed by width, so two sizes of equal width would
 * share the viewport of whichever came first.
 */
const TAILLES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]

/** Every screen the router builds from the screens' contract, its parameters filled as the table fills them, and the not-found page. */
function cheminsDuRouteur(): string[] {
  // Only the first ':id' of a path is replaced, so '/x/:id' gives '/x/1'. A parameter of another
  // name would stay as it is and need the same spelling in the table.
  return [...Object.values(CONTRAT).map((ecran) => ecran.chemin.replace(':id', '1')), '/adresse-inconnue']
}

test('the table holds every screen of the router', () => {
  const routes = cheminsDuRouteur()
  // Without this floor an empty contract would leave nothing to look for, and the next check would
  // pass for no reason.
  expect(routes.length).toBeGreaterThan(25)
  // Compares the paths themselves, so a failure prints the ones the table lacks. A row of the
  // table unknown to the contract is not reported.
  expect(routes.filter((c) => !ECRANS.some((e) => e.chemin === c))).toEqual([])
})

/** What the page breaks of the rules at its present scroll; each fault says where it is. */
function fautesEcran(): string[] {
  const fautes: string[] = []
  const largeur = window.innerWidth
  const hauteur = window.innerHeight
  // Names an element in a fault by its tag, its first two classes and at most 40 characters of its
  // label or text, as in "button.a.b « Envoyer »".
  const nomDe = (e: Element): string => {
    const texte = (e.getAttribute('aria-label') || (e as HTMLElement).innerText || e.textContent || '').trim().replace(/\s+/g, ' ')
    return `${e.tagName.toLowerCase()}${e.classList.length ? '.' + Array.from(e.classList).slice(0, 2).join('.') : ''} « ${texte.slice(0, 40)} »`
  }
  // Climbs the tree as it is drawn, not as it is written: from slotted content to its slot, from
  // the top of a shadow tree to its host, otherwise to the plain parent. parentNode alone would
  // stop at a shadow root and miss a hidden ancestor or an enclosing control.
  const parentCompose = (n: Node): Node | null => {
    if ((n as Element).assignedSlot) return (n as Element).assignedSlot
    if (n.parentNode instanceof ShadowRoot) return n.parentNode.host
    return n.parentNode
  }
  // An element contains itself, and a null second argument, such as a point where nothing was hit,
  // gives false.
  const contient = (a: Element, b: Node | null): boolean => {
    for (let n = b; n; n = parentCompose(n)) if (n === a) return true
    return false
  }
  const tous: Element[] = []
  // querySelectorAll does not enter shadow trees, so each one found is walked in turn, its host
  // listed before its content.
  const parcourir = (racine: Document | ShadowRoot) => {
    for (const e of Array.from(racine.querySelectorAll('*'))) {
      tous.push(e)
      if (e.shadowRoot) parcourir(e.shadowRoot)
    }
  }
  parcourir(document)
  const visible = (e: Element): boolean => {
    // Transparent elements still count as visible here, since opacity is dealt with in the
    // contrast measure; visibility: hidden does not.
    if (!e.checkVisibility({ opacityProperty: false, visibilityProperty: true })) return false
    for (let n: Node | null = e; n; n = parentCompose(n)) {
      // The whole chain of ancestors is checked, so content inside a hidden page, a loading
      // placeholder or an aria-hidden block is left out even when it has a box of its own.
      if (n instanceof Element && (n.getAttribute('aria-hidden') === 'true' || n.matches('.ion-page-hidden, ion-skeleton-text, .squelettes, [hidden]'))) return false
    }
    const r = e.getBoundingClientRect()
    // Drops boxes of one pixel or less, the usual size of text kept for screen readers alone.
    return r.width > 1 && r.height > 1
  }
  // Reads only the element's own text nodes; otherwise a container would be blamed for the text of
  // its descendants.
  const texteDirect = (e: Element): string =>
    Array.from(e.childNodes)
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim()

  // No page wider than the screen.
  if (document.documentElement.scrollWidth > largeur + 1) fautes.push(`page plus large que l'écran : ${document.documentElement.scrollWidth} px`)
  // ion-content scrolls inside its shadow tree, so an overflow there does not widen the document
  // and has to be read on the inner scroller.
  for (const contenu of Array.from(document.querySelectorAll('ion-content'))) {
    const defilement = contenu.shadowRoot?.querySelector('.inner-scroll')
    if (visible(contenu) && defilement && defilement.scrollWidth > defilement.clientWidth + 1) {
      fautes.push(`contenu plus large que l'écran : ${defilement.scrollWidth} px pour ${defilement.clientWidth}`)
    }
  }

  for (const e of tous) {
    if (!visible(e)) continue
    const style = getComputedStyle(e)
    const texte = texteDirect(e) || (e.children.length === 0 ? (e.textContent ?? '').trim() : '')
    // No text clipped by its box, nor cut by an ellipsis.
    if (texte || e.matches('ion-label, .toolbar-title')) {
      const coupeX = ['hidden', 'clip'].includes(style.overflowX) || style.textOverflow === 'ellipsis'
      const coupeY = ['hidden', 'clip'].includes(style.overflowY)
      // scrollWidth and clientWidth are rounded to whole pixels, so a difference of one is taken
      // as rounding and not as a cut.
      if (coupeX && e.scrollWidth > e.clientWidth + 1) fautes.push(`texte coupé en largeur : ${nomDe(e)}`)
      if (coupeY && e.scrollHeight > e.clientHeight + 1 && !e.matches('ion-title, .toolbar-title')) fautes.push(`texte coupé en hauteur : ${nomDe(e)}`)
    }
    // A label stays whole on its line beside its value.
    if (/^[^:]{1,30} ?:$/.test(texteDirect(e))) {
      const portee = document.createRange()
      portee.selectNodeContents(e)
      // A range gives at least one rectangle per line of text. "Employeur :" on one line yields a
      // single top; broken before the colon it yields two, which is the fault.
      const lignes = new Set(Array.from(portee.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)))
      if (lignes.size > 1) fautes.push(`libellé coupé de sa valeur : ${nomDe(e)}`)
    }
  }

  // The tab labels show whole inside their tab, and, as the other short labels, never break inside a word.
  for (const etiquette of Array.from(document.querySelectorAll('[role="tab"] .barre-onglets__libelle, ion-segment-button ion-label, ion-title'))) {
    if (!visible(etiquette)) continue
    const marcheur = document.createTreeWalker(etiquette, NodeFilter.SHOW_TEXT)
    for (let n = marcheur.nextNode(); n; n = marcheur.nextNode()) {
      const texte = n.textContent ?? ''
      const lettre = document.createRange()
      // Starts afresh for each text node, so two nodes placed on different lines are not taken for
      // a broken word.
      let haut: number | null = null
      for (let i = 0; i < texte.length; i++) {
        lettre.setStart(n, i)
        lettre.setEnd(n, i + 1)
        const r = lettre.getClientRects()[0]
        if (!r) continue
        // Measured letter by letter: a drop of more than one pixel between two characters that are
        // both not spaces means the line broke inside a word. A break at a space passes; one after
        // a hyphen is reported, the hyphen not being a space.
        if (haut !== null && r.top > haut + 1 && i > 0 && !/\s/.test(texte[i - 1]) && !/\s/.test(texte[i])) {
          fautes.push(`mot coupé sur deux lignes : ${nomDe(etiquette)}`)
          break
        }
        haut = r.top
      }
    }
    // Segment labels and titles stop here; only the tab bar's labels are also compared with the
    // box of their tab.
    if (!etiquette.matches('[role="tab"] .barre-onglets__libelle')) continue
    const onglet = etiquette.closest('[role="tab"]')!.getBoundingClientRect()
    const portee = document.createRange()
    portee.selectNodeContents(etiquette)
    const r = portee.getBoundingClientRect()
    // Two ways to be cut: the label overflows its own box, or its drawn text runs past the sides
    // of the tab, with half a pixel allowed for fractional positions.
    if (etiquette.scrollWidth > etiquette.clientWidth + 1 || r.left < onglet.left - 0.5 || r.right > onglet.right + 0.5) {
      fautes.push(`onglet coupé : ${nomDe(etiquette)}`)
    }
  }

  // No placeholder cut.
  const mesure = document.createElement('canvas').getContext('2d')!
  for (const champ of Array.from(document.querySelectorAll('input'))) {
    // A field holding a value does not show its placeholder, so there is nothing to measure.
    if (!champ.placeholder || champ.value || !visible(champ)) continue
    const style = getComputedStyle(champ)
    const indication = getComputedStyle(champ, '::placeholder')
    // The canvas must be given the placeholder's own font, which can differ from the field's, or
    // the width would be that of other letters.
    mesure.font = `${indication.fontStyle} ${indication.fontWeight} ${indication.fontSize} ${indication.fontFamily}`
    // clientWidth includes the padding: a field 300 px wide with 16 px on each side leaves 268 px
    // for the text.
    const place = champ.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
    if (mesure.measureText(champ.placeholder).width > place + 0.5) fautes.push(`texte indicatif coupé : « ${champ.placeholder} »`)
  }

  // Every control a thumb must hit takes taps over 44 × 44 px around its centre.
  const interactifs = tous.filter((e) =>
    e.matches(
      'button, a[href], [role="button"], [role="tab"], [role="link"], [role="menuitem"], [role="radio"], [role="checkbox"], [role="switch"], ion-button, ion-tab-button, ion-back-button, ion-item[button], ion-item[href], ion-segment-button, ion-chip, ion-checkbox, ion-toggle, ion-radio, ion-select, ion-input, ion-textarea, ion-searchbar, input, textarea, select',
    ),
  )
  const retenus = interactifs.filter((e) => {
    // Keeps the outermost control of a nest, such as the ion-item around a checkbox, because its
    // whole surface is what gets measured.
    for (let n = parentCompose(e); n; n = parentCompose(n)) if (n instanceof Element && interactifs.includes(n)) return false
    // A control inside a component's shadow tree is left out, its host standing for it; sheets and
    // popovers are the exception, as their shadow tree may hold real controls.
    if (e.getRootNode() !== document && !(e.getRootNode() as ShadowRoot).host?.matches('ion-modal, ion-popover')) return false
    if (e.matches(':disabled, [disabled], .button-disabled, [aria-disabled="true"]')) return false
    if (getComputedStyle(e).pointerEvents === 'none') return false
    // a link inside a sentence
    if (e.matches('a') && getComputedStyle(e).display === 'inline' && (e.parentElement?.textContent ?? '').trim().length > (e.textContent ?? '').trim().length) return false
    return visible(e)
  })
  // document.elementFromPoint answers with the host of a shadow tree, so the search goes down tree
  // by tree to the innermost element under the point.
  const toucheEn = (x: number, y: number): Element | null => {
    let cible = document.elementFromPoint(x, y)
    while (cible?.shadowRoot) {
      const dessous = cible.shadowRoot.elementFromPoint(x, y)
      // over the host's own drawing (its ::after), the shadow tree answers with the host or with what lies outside
      if (!dessous || dessous.getRootNode() !== cible.shadowRoot) break
      cible = dessous
    }
    return cible
  }
  // Off the screen, or under the header or the tab bar of a control that scrolls with the page, is out of view: another
  // scroll position measures that side.
  const CHROME = 'ion-header, .barre-onglets, ion-footer'
  const prend = (e: Element, x: number, y: number): boolean => {
    if (x < 0 || y < 0 || x >= largeur || y >= hauteur) return true
    const cible = toucheEn(x, y)
    if (contient(e, cible)) return true
    for (let n: Node | null = cible; n; n = parentCompose(n)) {
      // When the point lands on a bar, it counts in favour of a control that merely scrolls
      // beneath, but against a control that belongs to that bar, whose neighbour there really
      // takes the tap.
      if (n instanceof Element && n.matches(CHROME)) return !contient(n, e)
    }
    return false
  }
  for (const e of retenus) {
    const r = e.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    // Only a control wholly on screen and uncovered is measured here; another scroll position shows the others.
    const coins = [
      [r.left + 1, r.top + 1],
      [r.right - 1, r.top + 1],
      [r.left + 1, r.bottom - 1],
      [r.right - 1, r.bottom - 1],
      [cx, cy],
    ]
    // The four corners, one pixel inside, and the centre must all reach the control; a covered or
    // cut one would otherwise be reported as too small.
    if (r.top < 0 || r.bottom > hauteur || !coins.every(([x, y]) => contient(e, toucheEn(x, y)))) continue
    // probes half a pixel apart from the centre out to 22 px: a box drawn 44 px high at a fractional position counts
    let voisin: Element | null = null
    // Counts the probes the control answers in one direction, at 0.5, 1.5 and so on to 21.5 px,
    // stopping at the first miss. A button 40 px high with nothing extending it gives 20 up and 20
    // down, so 40, a fault; 44 needs all 22 on both sides. The first element met beyond an edge is
    // kept for the message.
    const portee = (dx: number, dy: number): number => {
      let d = 0
      while (d < 22 && prend(e, cx + dx * (d + 0.5), cy + dy * (d + 0.5))) d++
      if (d < 22) voisin ??= toucheEn(cx + dx * (d + 0.5), cy + dy * (d + 0.5))
      return d
    }
    const l = portee(-1, 0) + portee(1, 0)
    const h = portee(0, -1) + portee(0, 1)
    if (l < 44 || h < 44) fautes.push(`cible trop petite (${l} × ${h}) : ${nomDe(e)}, le reste va à ${voisin ? nomDe(voisin) : 'rien'}`)
  }

  // Text keeps 4.5:1 against what is drawn behind it, opacity included.
  const rgba = (c: string): [number, number, number, number] => {
    // Understands the rgb() and rgba() notations; a missing alpha means opaque, and any other
    // notation is read as fully transparent.
    const m = /rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:,? \/? ?([\d.]+))?\)/.exec(c)
    return m ? [+m[1], +m[2], +m[3], m[4] === undefined ? 1 : +m[4]] : [0, 0, 0, 0]
  }
  type Rvb = [number, number, number]
  // Lays a colour over an opaque background according to its alpha: black at 0.5 over white gives
  // 127.5 on each channel.
  const sur = (c: [number, number, number, number], fond: Rvb): Rvb => [0, 1, 2].map((i) => c[i] * c[3] + fond[i] * (1 - c[3])) as Rvb
  // Relative luminance as WCAG defines it: each channel is made linear before being weighted, from
  // 0 for black to 1 for white.
  const luminance = (c: Rvb) => {
    const [r, v, b] = c.map((x) => {
      const s = x / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * v + 0.0722 * b
  }
  const contraste = (a: Rvb, b: Rvb) => {
    // The lighter colour goes first, so the ratio runs from 1 to 21 whichever argument is the
    // text.
    const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x)
    return (l1 + 0.05) / (l2 + 0.05)
  }
  const textes: Text[] = []
  // A tree walker stays within its root, so each shadow tree needs its own.
  for (const racine of [document, ...tous.filter((e) => e.shadowRoot).map((e) => e.shadowRoot!)]) {
    const marcheur = document.createTreeWalker(racine, NodeFilter.SHOW_TEXT)
    for (let n = marcheur.nextNode(); n; n = marcheur.nextNode()) if (n.textContent?.trim()) textes.push(n as Text)
  }
  // Opacity is not inherited but accumulates when painted: 0.5 inside a parent at 0.8 shows at
  // 0.4.
  const opaciteDe = (e: Element): number => {
    let o = 1
    for (let n: Node | null = e; n; n = parentCompose(n)) if (n instanceof Element) o *= parseFloat(getComputedStyle(n).opacity)
    return o
  }
  // Pictures and disabled controls take no taps, but they are painted: the measure must find them under the text.
  const toutesCibles = [document.head, ...tous.filter((e) => e.shadowRoot).map((e) => e.shadowRoot!)].map((racine) => {
    // One rule per tree, since a stylesheet of the document does not reach into shadow trees. This
    // has to come after the tap measures, which depend on the real pointer-events.
    const regle = document.createElement('style')
    regle.textContent = '* { pointer-events: auto !important; }'
    racine.append(regle)
    return regle
  })
  for (const t of textes) {
    const e = parentCompose(t)
    if (!(e instanceof Element) || e.matches('script, style, title')) continue
    // slotted text hangs under a slot, which draws no box: the first ancestor that does says whether it shows
    let boite: Node | null = e
    while (boite instanceof Element && getComputedStyle(boite).display === 'contents') boite = parentCompose(boite)
    if (!(boite instanceof Element) || !visible(boite)) continue
    const portee = document.createRange()
    portee.selectNodeContents(t)
    // One sample per text is enough: the first line with a real width stands for the whole node.
    const r = Array.from(portee.getClientRects()).find((x) => x.width > 1)
    if (!r) continue
    // Samples 8 px into the line, or at its middle when it is under 16 px wide, so the point stays
    // on the text.
    const x = r.left + Math.min(r.width / 2, 8)
    const y = r.top + r.height / 2
    // Text outside the view or under something unrelated is skipped; a hit on a descendant or an
    // ancestor of its element still counts as its own place.
    if (x < 0 || y < 0 || x >= largeur || y >= hauteur || !contient(e, toucheEn(x, y)) && !contient(toucheEn(x, y) ?? e, e)) continue
    // What is painted under the glyph, top first, shadow trees included; a picture under it cannot be measured.
    const pile: Element[] = []
    // Lists elements from the top down, a shadow tree's content before its host because it is
    // painted over it. Elements returned from another tree and those already listed are dropped,
    // so no background is blended twice.
    const empiler = (racine: Document | ShadowRoot) => {
      for (const n of racine.elementsFromPoint(x, y)) {
        if (n.getRootNode() !== racine || pile.includes(n)) continue
        if (n.shadowRoot) empiler(n.shadowRoot)
        pile.push(n)
      }
    }
    empiler(document)
    let mesurable = true
    let fond: Rvb = [255, 255, 255]
    // Blends from the bottom up, starting from white, and stops at the text's own element: what
    // lies above it in the pile is not its background.
    for (const n of pile.reverse()) {
      const s = getComputedStyle(n)
      if (s.backgroundImage !== 'none' || n.matches('img, video, canvas, ion-img')) mesurable = false
      const c = rgba(s.backgroundColor)
      fond = sur([c[0], c[1], c[2], c[3] * opaciteDe(n)], fond)
      if (n === e) break
    }
    if (!mesurable) continue
    const couleur = rgba(getComputedStyle(e).color)
    // The text colour is itself blended with the background first, so half-transparent text is
    // judged as it appears.
    const rapport = contraste(sur([couleur[0], couleur[1], couleur[2], couleur[3] * opaciteDe(e)], fond), fond)
    if (rapport < 4.5) fautes.push(`contraste ${rapport.toFixed(2)}:1 : « ${(t.textContent ?? '').trim().slice(0, 40)} » dans ${nomDe(e)}`)
  }
  // The page is measured again at the next scroll position, and the tap checks there need the real
  // pointer-events back.
  for (const regle of toutesCibles) regle.remove()
  return fautes
}

/** The floating button, scrolled to the end of its page, leaves every row of the list uncovered. */
function fautesBoutonFlottant(): string[] {
  const fautes: string[] = []
  // Several pages can stay in the document during navigation; the last one not hidden is taken as
  // the page on show.
  const page = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content')).pop()
  const fab = page?.querySelector('ion-fab')
  if (!page || !fab) return fautes
  const zone = fab.getBoundingClientRect()
  const marcheur = document.createTreeWalker(page, NodeFilter.SHOW_TEXT)
  for (let n = marcheur.nextNode(); n; n = marcheur.nextNode()) {
    if (!n.textContent?.trim() || fab.contains(n)) continue
    const portee = document.createRange()
    portee.selectNodeContents(n)
    for (const r of Array.from(portee.getClientRects())) {
      // The comparisons are strict, so a text that only touches the button's edge is not covered.
      // Each line has its own rectangle, which keeps the empty end of a short last line from
      // counting.
      if (r.width && r.right > zone.left && r.left < zone.right && r.bottom > zone.top && r.top < zone.bottom) {
        fautes.push(`le bouton flottant couvre « ${n.textContent.trim().slice(0, 40)} »`)
        break
      }
    }
  }
  return fautes
}

/** The visible page's scroll area: its height, the shown height and the present position. */
async function defilement(page: Page, vers?: number): Promise<{ haut: number; total: number; vue: number }> {
  // The position travels as an argument because the function runs in the browser and cannot see
  // vers. Left undefined, it reads without scrolling.
  return page.evaluate(async (position) => {
    const contenu = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content')).pop() as
      | (HTMLElement & { getScrollElement(): Promise<HTMLElement>; scrollToPoint(x: number, y: number, d: number): Promise<void> })
      | undefined
    // Zeros make the caller's loop measure the screen once and stop, since 0 + 0 is already past 0
    // - 1.
    if (!contenu) return { haut: 0, total: 0, vue: 0 }
    const element = await contenu.getScrollElement()
    if (position !== undefined) {
      await contenu.scrollToPoint(0, position, 0)
      // Waits two frames so the new position has been laid out and drawn before anything is
      // measured.
      await new Promise((fin) => requestAnimationFrame(() => requestAnimationFrame(fin)))
      // a header that turns solid on scroll is measured once it has
      await Promise.all(document.getAnimations().filter((a) => a instanceof CSSTransition).map((a) => a.finished.catch(() => undefined)))
    }
    return { haut: element.scrollTop, total: element.scrollHeight, vue: element.clientHeight }
  }, vers)
}

/**
 * One context per account and width, under keys such as "stagiaire-360" or "null-390", so signing
 * in happens once for many screens.
 */
const contextes = new Map<string, BrowserContext>()

async function contexte(browser: Browser, espace: Espace, taille: (typeof TAILLES)[number], baseURL: string): Promise<BrowserContext> {
  const cle = `${espace}-${taille.width}`
  let ctx = contextes.get(cle)
  if (!ctx) {
    ctx = await browser.newContext({ baseURL, viewport: taille, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'fr-FR', timezoneId: 'Africa/Kinshasa' })
    if (espace) {
      await installerSession(ctx, await connecterParApi(ctx.request, espace))
    }
    // Stored only after the session is installed, so a failed sign-in is not passed on to the next
    // test.
    contextes.set(cle, ctx)
  }
  return ctx
}

test.afterAll(async () => {
  for (const ctx of contextes.values()) await ctx.close()
  contextes.clear()
})

for (const taille of TAILLES) {
  for (const ecran of ECRANS) {
    test(`${ecran.chemin}${ecran.espace ? ` (${ecran.espace})` : ''} at ${taille.width} × ${taille.height}: nothing clipped or cut, targets of 44 px, readable text`, async ({
      browser,
      baseURL,
    }) => {
      const ctx = await contexte(browser, ecran.espace, taille, baseURL!)
      const page = await ctx.newPage()
      try {
        const { allonger } = ecran
        if (allonger) {
          await page.route(allonger.adresse, async (route) => {
            // The real answer is fetched and only the chosen field of its rows is replaced, so the
            // server's data stays untouched. The route is set before the page opens, or the first
            // load would escape it.
            const reponse = await route.fetch()
            const corps = (await reponse.json()) as { data?: Record<string, unknown>[] }
            for (const ligne of corps.data ?? []) ligne[allonger.champ] = TEXTE_LONG
            await route.fulfill({ response: reponse, json: corps })
          })
        }
        await page.goto(ecran.chemin)
        const visible = page.locator('.ion-page:not(.ion-page-hidden)').last()
        await expect(visible.getByText(ecran.pret).first()).toBeVisible({ timeout: 15_000 })
        await expect(page.locator('.ion-page:not(.ion-page-hidden)').locator('ion-skeleton-text, .squelettes').first()).toBeHidden()
        // Widths measured with a fallback font would not be those the user sees.
        await page.evaluate(() => document.fonts.ready)

        // A set, because neighbouring positions overlap and would report the same fault twice.
        const fautes = new Set<string>()
        let { total, vue } = await defilement(page, 0)
        // With 1500 px of content in a 600 px view the positions are 0, 480 and 900, the last held
        // back from 960 by the end of the page. The overlap of a fifth lets a control cut by one
        // view's edge be whole in the next. Twelve steps bound a list that keeps growing.
        for (let position = 0, pas = 0; pas < 12; pas++) {
          for (const faute of await page.evaluate(fautesEcran)) fautes.add(faute)
          if (position + vue >= total - 1) break
          position = Math.min(position + Math.round(vue * 0.8), total - vue)
          ;({ total, vue } = await defilement(page, position))
        }
        // Comes after the loop because the check is meant for the end of the page, where the last
        // row can scroll no further.
        for (const faute of await page.evaluate(fautesBoutonFlottant)) fautes.add(faute)
        expect([...fautes]).toEqual([])
      } finally {
        // Only the page is closed; its context stays for the other screens of the same account and
        // width.
        await page.close()
      }
    })
  }
}

test('the period filter of the trainee requests reads and takes DD/MM/YYYY on a phone set to English', async ({ browser, baseURL }) => {
  // Has its own context because the shared ones are set to French, and the point is that the date
  // format must not follow the phone's language.
  const ctx = await browser.newContext({ baseURL, viewport: TAILLES[0], isMobile: true, hasTouch: true, locale: 'en-US' })
  try {
    await installerSession(ctx, await connecterParApi(ctx.request, 'entreprise'))
    const page = await ctx.newPage()
    await page.goto('/entreprise/stagiaires-demandes')
    await page.getByRole('button', { name: 'Filtrer les stagiaires demandés' }).click()
    const feuille = page.locator('ion-modal:not(.overlay-hidden)')
    const debut = feuille.getByRole('textbox', { name: 'depuis le' })
    const fin = feuille.getByRole('textbox', { name: "Jusqu'au" })
    await expect(debut).toHaveAttribute('placeholder', 'JJ/MM/AAAA')
    await expect(fin).toHaveAttribute('placeholder', 'JJ/MM/AAAA')
    // Typed key by key, digits only, so the field has to put in the slashes itself.
    await debut.pressSequentially('01122026')
    await expect(debut).toHaveValue('01/12/2026')
    await fin.pressSequentially('31122026')
    // The wait starts before the click, otherwise the request could leave unseen. Asking for
    // date_debut= in the address ignores requests for the list sent without the filter.
    const requete = page.waitForRequest((r) => r.url().includes('/api/demandes-stagiaires-formes') && r.url().includes('date_debut='))
    await feuille.getByRole('button', { name: 'Rechercher' }).click()
    const adresse = new URL((await requete).url())
    // 01/12 tells the two orders apart: read month first, it would give 2026-01-12 instead of
    // 2026-12-01.
    expect([adresse.searchParams.get('date_debut'), adresse.searchParams.get('date_fin')]).toEqual(['2026-12-01', '2026-12-31'])
  } finally {
    await ctx.close()
  }
})
