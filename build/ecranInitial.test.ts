/*
 * Checks, on a tiny hand-written page and short CSS strings, the strings that the build-time page
 * rewriting produces. Nothing is bundled or rendered: each case calls the exported helpers
 * directly and matches their output with patterns or exact values. The last cases feed the same
 * helpers input they cannot recognise and expect them to throw, so a changed page layout fails the
 * build instead of passing unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { differerEntree, fichiersParPosition, insererEcranInitial, sousLaCopie, stylesSansBlocage, variablesTheme } from './ecranInitial'

/**
 * The attribute order counts: the helpers find the entry's tag and the style sheet by exact
 * patterns such as `rel="stylesheet" crossorigin href`.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8" />
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-abc.css">
    <link rel="modulepreload" crossorigin href="/assets/runtime-abc.js">
  </head><body><div id="app"></div></body></html>`

describe('the painted first screens in index.html', () => {
  it('keeps every copy out of reach of assistive technologies and of the keyboard', () => {
    const html = insererEcranInitial(PAGE, '/p.jpeg', '/l.png', '')
    // The `="` right after the attribute name leaves out the `-onglets` and `-corps` templates,
    // which hold no complete copy.
    const copies = [...html.matchAll(/<template data-ecran-initial="[^"]+">([\s\S]*?)<\/template>/g)].map((m) => m[1])
    expect(copies).toHaveLength(4)
    for (const copie of copies) {
      expect(copie).toMatch(/^<div id="ecran-initial"[^>]*aria-hidden="true" inert>/)
      expect(copie).not.toMatch(/<(?:a|button|input|select|textarea)\b|tabindex/)
    }
    // a form's painted first step draws its choice and its button, never a control of its own
    const corps = [...html.matchAll(/<template data-ecran-initial-corps="[^"]+">([\s\S]*?)<\/template>/g)].map((m) => m[1])
    // Without a match the loop below would check nothing and still pass.
    expect(corps.length).toBeGreaterThan(0)
    for (const bloc of corps) expect(bloc).not.toMatch(/<(?:a|button|input|select|textarea|label)\b|tabindex/)
  })

  it('names each file of the start-up and of the screens once, and no start-up file again for a screen', () => {
    const { noms, communs, positions } = fichiersParPosition(['/a/index.js', '/a/vue.js'], {
      '/onem': { js: ['/a/vue.js', '/a/Tabs.js', '/a/Onem.js'], css: ['/a/Onem.css'] },
      '/formations': { js: ['/a/Tabs.js', '/a/Formations.js'], css: [] },
    })
    expect(noms).toEqual(['/a/index.js', '/a/vue.js', '/a/Tabs.js', '/a/Onem.js', '/a/Onem.css', '/a/Formations.js'])
    expect(communs).toEqual([0, 1])
    // A style sheet is written as -1 - position, so Onem.css at 4 gives -5 and even position 0
    // would stay negative. vue.js is missing from '/onem' because it is already in `communs`.
    expect(positions).toEqual({ '/onem': [2, 3, -5], '/formations': [2, 5] })
  })

  it("leaves the app's style sheet, the entry's tag and the early module preloads out of the page, and starts the entry from its end", () => {
    const html = differerEntree(stylesSansBlocage(PAGE), ['/assets/index-abc.js'], {})
    expect(html).not.toMatch(/<link rel="stylesheet"|<script type="module"|rel="modulepreload"/)
    expect(html).toMatch(/poserStyles[\s\S]*"\/assets\/index-abc\.css"/)
    expect(html).toMatch(/demarrerEntree[\s\S]*"entree":"\/assets\/index-abc\.js"[\s\S]*<\/script>\s*<\/body>/)
  })

  it("takes the theme's custom properties for the copies' rules", () => {
    // Comments are stripped before the search, otherwise the commented `:root` would be the first
    // match.
    expect(variablesTheme('@import "x.css"; /* :root { --faux: 1 } */ :root { --ion-color-primary: #0b5cad; } .a { color: red }')).toBe(
      ':root { --ion-color-primary: #0b5cad; }',
    )
  })

  it("puts a component's rules under the copy, where they reach nothing of the app's", () => {
    expect(sousLaCopie('/* x */ .situation { padding: 8px; }\n.situation__titre, .b > i { font-weight: 600; }')).toBe(
      '#ecran-initial .situation { padding: 8px; } #ecran-initial .situation__titre, #ecran-initial .b > i { font-weight: 600; }',
    )
  })

  // Each row wraps its call in a function, so that the error is thrown inside `expect` and not
  // while the table is built.
  it.each([
    ["a component's rules hold an at-rule", () => sousLaCopie('@media (min-width: 1px) { .a { color: red } }'), /règles simples/],
    ["the entry's tag", () => differerEntree(PAGE.replace('type="module" crossorigin', 'type="module"'), [], {}), /script d'entrée/],
    ["the app's style sheet", () => stylesSansBlocage(PAGE.replace('rel="stylesheet" crossorigin', 'rel="stylesheet"')), /feuille de style/],
    ["the theme's custom properties", () => variablesTheme('.a { color: red }'), /:root/],
  ])('stops the build when %s is no longer where it was', (_quoi, construire, message) => {
    expect(construire).toThrow(message)
  })
})
