// The scripts that index.html runs before the app's code: they are written here, type-checked and linted as any
// module, and put in the page as the source of each function called with its data (`enLigne`). Each function is
// whole in itself: it reads nothing of this module but its argument, since only its own text goes into the page.

/** The call of `fonction` with `donnees`, as the text of an inline script. */
export function enLigne<T>(fonction: (donnees: T) => void, donnees: T): string {
  // "</script>" or "<!--" inside the data would end the script early
  return `(${fonction.toString()})(${JSON.stringify(donnees).replace(/</g, '\\u003c')})`
}

export interface EcranAPeindre {
  chemin: string
  /** Which template draws it: the home's banner, a public page, or a signed-in shell. */
  gabarit: 'accueil' | 'page' | 'stagiaire' | 'entreprise'
  /** The tabs drawn under it (none for a page without tab bar). */
  onglets: 'publique' | 'stagiaire' | 'entreprise' | null
  titre?: string
  retour?: boolean
  intro?: { surtitre?: string; titre: string; texte?: string }
  /** Fixed content after the heading, in a template of its own, instead of placeholders. */
  corps?: boolean
  /** The role the screen's shell requires. */
  role?: string
  /** A sign-in screen, which a signed-in user never sees. */
  connexion?: boolean
  /** Content in the account forms' narrow column. */
  colonne?: boolean
}

export interface DonneesPose {
  id: string
  cles: { jeton: string; role: string }
  ecrans: EcranAPeindre[]
  /** Paths that lead to another one before anything shows. */
  redirections: Record<string, string>
  /** Where the guard leads a visitor without session from a role's shell, and a signed-in one from a sign-in page. */
  connexionDuRole: Record<string, string>
  accueilDuRole: Record<string, string>
  /** The copy removes itself at the latest then, should the app never start. */
  retraitMaxMs: number
}

/**
 * Puts on screen the painted copy of the screen that the opened path will show, as the stored session leads the
 * guard: a role's shell for a session of that role (a visitor is led to the role's sign-in page), a sign-in page
 * without a session (a signed-in user is led to the role's home).
 */
export function poserEcranInitial(d: DonneesPose): void {
  let jeton: string | null = null
  let role: string | null = null
  try {
    jeton = localStorage.getItem(d.cles.jeton)
    role = localStorage.getItem(d.cles.role)
  } catch {
    // storage refused: the app will start signed out
  }
  const trouver = (chemin: string): EcranAPeindre | undefined => {
    const voulu = chemin.split('/')
    return d.ecrans.find((ecran) => {
      const motif = ecran.chemin.split('/')
      return motif.length === voulu.length && motif.every((morceau, i) => (morceau.startsWith(':') ? voulu[i] !== '' : morceau === voulu[i].toLowerCase()))
    })
  }
  const brut = location.pathname.length > 1 ? location.pathname.replace(/\/+$/, '') : location.pathname
  let ecran = trouver(d.redirections[brut] ?? brut)
  if (ecran?.role && !jeton) ecran = trouver(d.connexionDuRole[ecran.role])
  else if (ecran?.role && ecran.role !== role) ecran = role ? trouver(d.accueilDuRole[role] ?? '') : undefined
  else if (ecran?.connexion && jeton) ecran = role ? trouver(d.accueilDuRole[role] ?? '') : undefined
  const gabarit = ecran && document.querySelector<HTMLTemplateElement>(`template[data-${d.id}="${ecran.gabarit}"]`)
  if (!ecran || !gabarit) return
  const copie = gabarit.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined
  if (!copie) return
  // drawn by the copy's style sheet from the attribute: a search of the page's text never finds the copy
  const ecrit = (selecteur: string, texte: string | undefined) => {
    const element = copie.querySelector<HTMLElement>(selecteur)
    if (element && texte) element.dataset.texte = texte
    else element?.remove()
  }
  ecrit('.titre-page', ecran.titre)
  if (!ecran.titre) copie.querySelector('.entete-page')?.remove()
  if (!ecran.retour) copie.querySelector('.retour')?.remove()
  ecrit('.intro__surtitre', ecran.intro?.surtitre)
  ecrit('.intro__titre', ecran.intro?.titre)
  ecrit('.intro__texte', ecran.intro?.texte)
  if (!ecran.intro) copie.querySelector('.intro')?.remove()
  const corps = ecran.corps && document.querySelector<HTMLTemplateElement>(`template[data-${d.id}-corps="${ecran.chemin}"]`)
  if (corps) {
    copie.querySelector('.squelettes')?.replaceWith(corps.content.cloneNode(true))
    copie.classList.add('avec-corps')
  }
  if (ecran.titre) copie.classList.add('avec-titre')
  if (ecran.colonne) copie.classList.add('colonne-formulaire')
  // a signed-in user's home shows the account's own button, not the ways in
  if (jeton) for (const element of copie.querySelectorAll('[data-sans-session]')) element.remove()
  const barre = copie.querySelector('.barre-onglets')
  const onglets = ecran.onglets && document.querySelector<HTMLTemplateElement>(`template[data-${d.id}-onglets="${ecran.onglets}"]`)
  if (barre && onglets) {
    barre.append(onglets.content.cloneNode(true))
    const ici = ecran.chemin.split('/').some((morceau) => morceau.startsWith(':')) ? brut.toLowerCase() : ecran.chemin
    for (const onglet of barre.querySelectorAll<HTMLElement>('[data-chemin]')) {
      const cible = onglet.dataset.chemin ?? ''
      if (ici === cible || ici.startsWith(`${cible}/`)) onglet.classList.add('barre-onglets__onglet--selectionne')
    }
  } else barre?.remove()
  document.body.prepend(copie)
  setTimeout(() => document.getElementById(d.id)?.remove(), d.retraitMaxMs)
}

/**
 * The app's style sheet, asked for at once without holding the copy's first paint (a `<link>` in the page would,
 * and so would one put there by a script: the page's next scripts, the copy's among them, would wait for it). As a
 * sheet for print it holds nothing; it applies to the screen once loaded. The entry starts once it is there
 * (`demarrerEntree`).
 */
export function poserStyles(d: { href: string; id: string }): void {
  const lien = document.createElement('link')
  lien.rel = 'stylesheet'
  lien.crossOrigin = ''
  lien.media = 'print'
  lien.href = d.href
  lien.id = d.id
  lien.addEventListener('load', () => {
    lien.media = 'all'
  })
  document.currentScript?.after(lien)
}

export interface DonneesDemarrage {
  entree: string
  idCopie: string
  idStyles: string
  /** The copy paints within this time or the app starts anyway: it must not hold a slow network's start. */
  attenteMaxMs: number
  /** Files of the start-up and of the paths' first screens, each named once, by positions (negative for a style
   * sheet): the start-up's for every path, then the opened path's own. */
  noms: string[]
  communs: number[]
  positions: Record<string, number[]>
  /** Files asked for in one task: each tag costs the main thread about half a millisecond (2 ms on a cheap phone). */
  parTache: number
}

/**
 * Starts the entry. With a copy on screen, the start-up code and the screen's own files are asked for only once the
 * browser has painted the copy (the home's photo included): on a slow network the paint has the bandwidth to
 * itself, and on a cheap phone the app's start, which holds the main thread for a while, no longer delays it.
 */
export function demarrerEntree(d: DonneesDemarrage): void {
  const styles = document.getElementById(d.idStyles) as HTMLLinkElement | null
  const stylesPretes =
    !styles || (styles.sheet && styles.media !== 'print')
      ? Promise.resolve()
      : new Promise<void>((fin) => {
          styles.addEventListener('load', () => fin())
          styles.addEventListener('error', () => fin())
        })
  const demarrer = () => {
    // a path of a route with a parameter ("/formations/:id") takes that route's files
    const ici = location.pathname.split('/')
    const propres = Object.entries(d.positions).find(([motif]) => {
      const morceaux = motif.split('/')
      return morceaux.length === ici.length && morceaux.every((m, i) => (m.startsWith(':') ? ici[i] !== '' : m === ici[i]))
    })?.[1]
    const fichiers = [...d.communs, ...(propres ?? [])]
    // a few per task, the start-up's first: some forty tags in one go made a long task of their own
    const demander = (debut: number) => {
      for (const i of fichiers.slice(debut, debut + d.parTache)) {
        const lien = document.createElement('link')
        lien.rel = i < 0 ? 'preload' : 'modulepreload'
        lien.href = d.noms[i < 0 ? -1 - i : i]
        if (i < 0) lien.as = 'style'
        lien.crossOrigin = ''
        document.head.appendChild(lien)
      }
      if (debut + d.parTache < fichiers.length) setTimeout(() => demander(debut + d.parTache))
    }
    demander(0)
    void stylesPretes.then(() => import(/* @vite-ignore */ d.entree))
  }
  const copie = document.getElementById(d.idCopie)
  if (!copie) {
    demarrer()
    return
  }
  const photo = copie.querySelector<HTMLImageElement>('.photo')
  const attente = new Promise<void>((fin) => setTimeout(fin, d.attenteMaxMs))
  // Painted means reported as the screen's largest paint (the photo, or else anything of the copy); a browser that
  // does not report it gets the frame after the photo's decoding.
  const observable = typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint')
  const peinte = observable
    ? new Promise<void>((fin) => {
        new PerformanceObserver((liste, observateur) => {
          const vues = liste.getEntries() as Array<PerformanceEntry & { element?: Element | null }>
          if (vues.some((e) => (photo ? e.element === photo : Boolean(e.element && copie.contains(e.element))))) {
            observateur.disconnect()
            fin()
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      })
    : (photo ? photo.decode().catch(() => undefined) : Promise.resolve()).then(() => new Promise<void>((fin) => requestAnimationFrame(() => fin())))
  void Promise.race([peinte, attente]).then(() => setTimeout(demarrer))
}

/** On the home's paths, its first photo and the logo, at once and first: the banner's largest paint waits on them. */
export function prechargerImages(d: { chemins: string[]; images: string[] }): void {
  if (!d.chemins.includes(location.pathname)) return
  for (const href of d.images) {
    const lien = document.createElement('link')
    lien.rel = 'preload'
    lien.as = 'image'
    lien.href = href
    lien.fetchPriority = 'high'
    document.head.appendChild(lien)
  }
}
