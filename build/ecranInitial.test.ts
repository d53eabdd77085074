import { describe, expect, it } from 'vitest'
import { TEXTES_BANNIERE_DEFAUT } from '../src/pages/public/accueil'
import { differerEntree, ecranInitialHtml, insererEcranInitial } from './ecranInitial'

const PAGE = `<!doctype html><html><head><meta charset="utf-8" />
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/runtime-abc.js">
  </head><body><div id="app"></div></body></html>`

const code = { js: ['/assets/index-abc.js', '/assets/Accueil-abc.js'], css: ['/assets/Accueil-abc.css'] }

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

  it('puts the copy on screen on a home path only', () => {
    const html = insererEcranInitial(PAGE, '/p.jpeg', '/l.png', '.banniere{}')
    const script = /<\/template>\s*<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''
    const executer = (pathname: string) => {
      const poses: unknown[] = []
      const document = { body: { prepend: (contenu: unknown) => poses.push(contenu) }, getElementById: () => ({ content: 'copie' }) }
      new Function('location', 'document', 'setTimeout', script)({ pathname }, document, () => 0)
      return poses
    }
    expect(executer('/accueil')).toEqual(['copie'])
    expect(executer('/')).toEqual(['copie'])
    expect(executer('/nos-formations')).toEqual([])
    expect(html).toContain('<style>.banniere{}</style>')
  })

  it('starts the entry from a script at the end of the page, without its own tag or early module preloads', () => {
    const html = differerEntree(PAGE, code)
    expect(html).not.toContain('<script type="module"')
    expect(html).not.toContain('rel="modulepreload"')
    expect(html).toMatch(/import\("\/assets\/index-abc\.js"\)[\s\S]*<\/script>\s*<\/body>/)
    expect(html).toContain('"/assets/Accueil-abc.css"')
  })

  it('stops the build when the entry tag is no longer where it was', () => {
    expect(() => differerEntree(PAGE.replace('type="module" crossorigin', 'type="module"'), code)).toThrow(/script d'entrée/)
  })
})
