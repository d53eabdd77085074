/*
 * Bundles the HTML cleaner into one script, loads it into an empty page and compares what it
 * returns with strict expectations. The first test pushes a list of hostile snippets through it
 * and judges each result three ways: as elements once inserted, as raw text, and by whether a
 * dialog opens. The second fixes the exact output for a few inputs whose meaning depends on how
 * the browser parses them. Each test builds the bundle afresh and adds it after the page content
 * is set.
 */
import { expect, test } from '@playwright/test'
import { build } from 'vite'
import { fileURLToPath } from 'node:url'

// The rich-text cleaner relies on the browser's own HTML parser, whose handling of foreign content, templates
// and broken markup is exactly where sanitisers fail; the unit tests run on a stand-in DOM, so the hostile
// corpus runs here again on Chromium's real parser. The module is bundled as it is in the app and loaded into
// a blank page; whatever comes out is then placed into the live page, where any handler would run.
async function moduleFormat(): Promise<string> {
  // Nothing is written to disk, and the project's Vite configuration is not loaded. The `iife`
  // format with a `name` makes the exports reachable as `window.FormatOrve`, which is how the
  // tests call them.
  const sortie = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('../src/ui/format/nettoyerHtml.ts', import.meta.url)), formats: ['iife'], name: 'FormatOrve', fileName: 'format' },
    },
  })
  // `build` may return one result, an array of them or a watcher; the `output` test rules out the
  // watcher and narrows the type.
  const resultat = Array.isArray(sortie) ? sortie[0] : sortie
  if (!('output' in resultat)) throw new Error('bundle attendu')
  const morceau = resultat.output.find((element) => element.type === 'chunk')
  if (!morceau || morceau.type !== 'chunk') throw new Error('bundle vide')
  return morceau.code
}

/**
 * Adding a string here is enough to have it checked. The entry already written with `&lt;` must
 * stay text: if it were decoded and not escaped again, the raw scan below would find an `<img` tag
 * in the output.
 */
const HOSTILES = [
  '<img src=x onerror=alert(1)>',
  '<a href="javascript:alert(1)">clic</a>',
  '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>',
  '<a href="JaVaScRiPt:alert(1)">x</a>',
  '<a href="java&Tab;script:alert(1)">x</a>',
  '<a href="data:text/html,<script>alert(1)</script>">x</a><a href="vbscript:msgbox(1)">y</a>',
  '<svg><script>alert(1)</script><p>sortie</p></svg>',
  '<svg onload=alert(1)><animate onbegin=alert(1) attributeName=x dur=1s>',
  '<math><mi><mglyph><style><img src=x onerror=alert(1)></style></mglyph></mi></math>',
  '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;img src=1 onerror=alert(1)&gt;">',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
  '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<template><img src=x onerror=alert(1)></template>après',
  '<![CDATA[<img src=x onerror=alert(1)>]]>',
  '<!--><img src=x onerror=alert(1)>-->',
  '<style><img src=x onerror=alert(1)></style>',
  '<iframe src="javascript:alert(1)"></iframe><iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<textarea><img src=x onerror=alert(1)></textarea>',
  '<xmp><img src=x onerror=alert(1)></xmp><plaintext><img src=x onerror=alert(1)>',
  '<p <img src=x onerror=alert(1)>>',
  '<<script>script>alert(1)<</script>/script>',
  '<body onload=alert(1)><details open ontoggle=alert(1)>',
  '<select><template><img src=x onerror=alert(1)></template></select>',
  '<table><tr><td><img src=x onerror=alert(1)></td></tr></table>',
  '&lt;img src=x onerror=alert(1)&gt;',
  '<div><b><p>imbriqué<i>mêlé</b>fin</i></p></div>',
]

/**
 * Neither `a` nor `img` is listed, so a link or an image in the output is a fault even when it has
 * no attributes.
 */
const BALISES = ['p', 'br', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'blockquote', 'div']

test.describe('rich text cleaning in Chromium', () => {
  test('a hostile corpus comes out as bare allowed tags and text, and runs nothing once shown', async ({ page }) => {
    const code = await moduleFormat()
    const alertes: string[] = []
    // An open dialog blocks the page, and once a listener is registered Playwright leaves closing
    // it to that listener; without `dismiss` the test would hang.
    page.on('dialog', async (dialogue) => {
      alertes.push(dialogue.message())
      await dialogue.dismiss()
    })
    await page.setContent('<!doctype html><html><head></head><body><div id="hote"></div></body></html>')
    await page.addScriptTag({ content: code })

    const resultats = await page.evaluate(
      ({ entrees, balises }) => {
        const cleaner = (window as unknown as { FormatOrve: { nettoyerHtml: (t: string) => string } }).FormatOrve
        const hote = document.getElementById('hote') as HTMLElement
        return entrees.map((entree) => {
          const sortie = cleaner.nettoyerHtml(entree)
          // Inserting the result parses it a second time, which exposes output that looks harmless
          // as text but turns into something else when read again. The host is attached to the
          // document, so image handlers can really fire.
          hote.innerHTML = sortie
          // One attribute of whatever name is enough to fail, `style` and `class` included.
          const fautes = Array.from(hote.querySelectorAll('*'))
            .filter((element) => !balises.includes(element.localName) || element.attributes.length > 0)
            .map((element) => element.outerHTML)
          // Works on the string, before a parser can repair it. The optional `>` also catches a
          // tag left open, such as `<img src=x`. Only the bare forms pass: `<p>` and `</p>` do,
          // `<p >` and `<br/>` do not.
          return { entree, sortie, fautes, balisesEtrangeres: (sortie.match(/<[^>]*>?/g) ?? []).filter((b) => !new RegExp(`^</?(${balises.join('|')})>$`).test(b)) }
        })
      },
      { entrees: HOSTILES, balises: BALISES },
    )
    // a script that does not run leaves no state to wait on: the span gives a failed image's handler time to fire
    await page.waitForTimeout(300)

    for (const resultat of resultats) {
      // The second argument puts the offending snippet in the failure message, as all of them
      // share one test.
      expect(resultat.fautes, resultat.entree).toEqual([])
      expect(resultat.balisesEtrangeres, resultat.entree).toEqual([])
    }
    expect(alertes).toEqual([])
  })

  test('the parser decides what is body and what breaks out of foreign markup', async ({ page }) => {
    const code = await moduleFormat()
    await page.setContent('<!doctype html><html><body></body></html>')
    await page.addScriptTag({ content: code })
    const nettoyer = (texte: string) =>
      page.evaluate((t) => (window as unknown as { FormatOrve: { nettoyerHtml: (t: string) => string } }).FormatOrve.nettoyerHtml(t), texte)

    expect(await nettoyer('<style>p{}</style><title>t</title>Texte')).toBe('Texte')
    expect(await nettoyer('<p style="color:red">Bonjour <a href="https://x.cd">le site</a></p>')).toBe('<p>Bonjour le site</p>')
    // The leading script is parsed into the head and vanishes. The one after the paragraph belongs
    // to the body, so its tag goes but its content stays as plain text.
    expect(await nettoyer('<script>dansLaTete()</script><p>a</p><script>alert(1)</script>')).toBe('<p>a</p>alert(1)')
    // A `<` followed by a space does not open a tag, so it is kept as text and comes out escaped.
    expect(await nettoyer('<p>1 < 2 &amp; 3 > 2</p>')).toBe('<p>1 &lt; 2 &amp; 3 &gt; 2</p>')
    // A `<p>` start tag closes the surrounding `svg` during parsing, so the paragraph is ordinary
    // HTML and is kept.
    expect(await nettoyer('<svg><p>échappe</p></svg>')).toBe('<p>échappe</p>')
    expect(await nettoyer('<ul><li>un<li>deux</ul>')).toBe('<ul><li>un</li><li>deux</li></ul>')
  })
})
