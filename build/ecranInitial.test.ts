import { describe, expect, it } from 'vitest'
import { TEXTES_BANNIERE_DEFAUT } from '../src/pages/public/accueil'
import { ENTETES_ECRANS } from '../src/base/entetesEcrans'
import { differerEntree, ecranInitialHtml, ecranPageHtml, insererEcranInitial, stylesSansBlocage } from './ecranInitial'

const PAGE = `<!doctype html><html><head><meta charset="utf-8" />
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-abc.css">
    <link rel="modulepreload" crossorigin href="/assets/runtime-abc.js">
  </head><body><div id="app"></div></body></html>`

const accueil = { js: ['/assets/index-abc.js', '/assets/Accueil-abc.js'], css: ['/assets/Accueil-abc.css'] }
const code = { '/': accueil, '/accueil': accueil }

describe('the painted copy of the home screen', () => {
  it('draws the banner with the default texts, the photo and the logo, out of reach of assistive technologies', () => {
    const html = ecranInitialHtml('/assets/photo-1-abc.jpeg', '/assets/logo-abc.png')
    expect(html).toContain('aria-hidden="true" inert')
    expect(html).toContain('src="/assets/photo-1-abc.jpeg"')
    expect(html).toContain('src="/assets/logo-abc.png"')
    for (const texte of Object.values(TEXTES_BANNIERE_DEFAUT)) expect(html).toContain(texte.replace(/&/g, '&amp;'))
    // No focusable element: the copy is not the page to use.
    expect(html).not.toMatch(/<(?:a|button|input)\b/)
  })

  describe('puts on screen the copy of the opened path, as the stored session will lead', () => {
    const html = insererEcranInitial(PAGE, '/p.jpeg', '/l.png', '.banniere{}')
    const script = /<\/template>\s*<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''
    const gabarits = [...html.matchAll(/<template data-ecran-initial="([^"]*)"(?: data-session="([^"]*)")?>/g)].map((m) => ({
      dataset: { ecranInitial: m[1], session: m[2] },
      content: m[1],
    }))
    const executer = (pathname: string, role: string | null) => {
      const poses: unknown[] = []
      const document = { body: { prepend: (contenu: unknown) => poses.push(contenu) }, querySelectorAll: () => gabarits, getElementById: () => null }
      const localStorage = { getItem: (cle: string) => (cle === 'orve_role' ? role : null) }
      new Function('location', 'document', 'setTimeout', 'localStorage', script)({ pathname }, document, () => 0, localStorage)
      return poses[0] ?? null
    }
    it.each([
      ['/accueil', null, '/ /accueil'],
      ['/', 'stagiaire', '/ /accueil'],
      ['/nos-formations', 'entreprise', '/nos-formations'],
      ['/espace-stagiaire', null, '/espace-stagiaire'],
      // a signed-in user is led away from a sign-in page
      ['/espace-stagiaire', 'stagiaire', null],
      ['/entreprise/tableau', 'entreprise', '/entreprise/tableau'],
      // anyone else is led to a sign-in page
      ['/entreprise/tableau', null, null],
      ['/entreprise/tableau', 'stagiaire', null],
      ['/nos-formations/metiers', null, null],
      ['/onem', null, null],
    ])('%s with a stored role %s: %s', (chemin, role, attendu) => {
      expect(executer(chemin, role)).toBe(attendu)
    })
    it('puts the copies\' styles in the head', () => {
      expect(html).toContain('<style>.banniere{}</style>')
    })
  })

  it.each(Object.entries(ENTETES_ECRANS))("paints %s's header and heading as the page writes them, inert", (_chemin, entete) => {
    const html = ecranPageHtml(entete)
    for (const texte of [entete.titre, entete.intro.titre, entete.intro.texte]) expect(html).toContain(`>${texte}<`)
    expect(html).toContain('aria-hidden="true" inert')
    expect(html).not.toMatch(/<(?:a|button|input)\b/)
  })

  it("leaves the app's style sheet out of the first paint, and starts the entry only once it is there", () => {
    const html = differerEntree(stylesSansBlocage(PAGE), code)
    expect(html).not.toMatch(/<link rel="stylesheet"/)
    const [poseStyles, demarrage] = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
    const lien: { sheet: unknown; onload?: () => void; rel?: string; href?: string } = { sheet: null }
    const importe: string[] = []
    const document = {
      createElement: () => lien,
      currentScript: { after: () => undefined },
      getElementById: (id: string) => (id === 'ecran-initial-styles' ? lien : null),
      querySelector: () => null,
      head: { appendChild: () => undefined },
    }
    new Function('document', poseStyles)(document)
    expect(lien).toMatchObject({ rel: 'stylesheet', href: '/assets/index-abc.css' })
    const fonction = new Function('location', 'document', 'importer', demarrage.replace(/import\(/g, 'importer('))
    fonction({ pathname: '/stagiaire/profil' }, document, (chemin: string) => importe.push(chemin))
    return Promise.resolve()
      .then(() => expect(importe).toEqual([]))
      .then(() => lien.onload?.())
      .then(() => new Promise((fin) => setTimeout(fin)))
      .then(() => expect(importe).toEqual(['/assets/index-abc.js']))
  })

  it("asks for a public screen's code once its copy is painted, then starts the entry", async () => {
    const ecran = { js: ['/assets/index-abc.js', '/assets/Formations-abc.js'], css: ['/assets/Formations-abc.css'] }
    const html = differerEntree(PAGE, { ...code, '/nos-formations': ecran })
    const demarrage = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).at(-1) ?? ''
    const evenements: string[] = []
    const images: Array<() => void> = []
    const document = {
      getElementById: (id: string) => (id === 'ecran-initial' ? { querySelector: () => null } : null),
      createElement: () => ({}),
      head: { appendChild: (lien: { rel: string; href: string }) => evenements.push(`${lien.rel} ${lien.href}`) },
    }
    new Function('location', 'document', 'importer', 'requestAnimationFrame', demarrage.replace(/import\(/g, 'importer('))(
      { pathname: '/nos-formations' },
      document,
      (chemin: string) => evenements.push(`import ${chemin}`),
      (rappel: () => void) => images.push(rappel),
    )
    await new Promise((fin) => setTimeout(fin))
    // nothing before the frame that paints the copy
    expect(evenements).toEqual([])
    images.forEach((rappel) => rappel())
    await new Promise((fin) => setTimeout(fin, 5))
    expect(evenements).toEqual([
      'modulepreload /assets/index-abc.js',
      'modulepreload /assets/Formations-abc.js',
      'preload /assets/Formations-abc.css',
      'import /assets/index-abc.js',
    ])
  })

  it('starts the entry from a script at the end of the page, without its own tag or early module preloads', () => {
    const html = differerEntree(PAGE, code)
    expect(html).not.toContain('<script type="module"')
    expect(html).not.toContain('rel="modulepreload"')
    expect(html).toMatch(/import\("\/assets\/index-abc\.js"\)[\s\S]*<\/script>\s*<\/body>/)
    expect(html).toContain('"/assets/Accueil-abc.css"')
  })

  it.each([
    ["the entry's tag", () => differerEntree(PAGE.replace('type="module" crossorigin', 'type="module"'), code), /script d'entrée/],
    ["the app's style sheet", () => stylesSansBlocage(PAGE.replace('rel="stylesheet" crossorigin', 'rel="stylesheet"')), /feuille de style/],
  ])('stops the build when %s is no longer where it was', (_quoi, construire, message) => {
    expect(construire).toThrow(message)
  })
})
