/*
 * Checks the HTML cleaner in two ways: exact results for ordinary input, then general properties
 * of the result for a list of hostile markup. Those properties are tested on the output string
 * with patterns, and again on the tree obtained by parsing that string, since text can parse into
 * something other than it seems. A console spy is in place from before the first test until after
 * the last.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import consoleNode from 'node:console'
import { BALISES_AUTORISEES, nettoyerHtml } from './nettoyerHtml'

// The stand-in DOM tries to load an iframe of a parsed input, which a browser never does, and reports on the
// process's own console, with a stack, that it may not. Only that report is kept off the test output.
const ecrireErreur = consoleNode.error.bind(consoleNode)
beforeAll(() => {
  // ecrireErreur was bound before the spy replaces the method, so other errors still reach the
  // real console; calling consoleNode.error in here would re-enter the mock without end.
  vi.spyOn(consoleNode, 'error').mockImplementation((...valeurs: unknown[]) => {
    if (!/Iframe page loading is disabled/.test(String(valeurs[0]))) ecrireErreur(...valeurs)
  })
})
afterAll(() => vi.restoreAllMocks())

describe('nettoyerHtml', () => {
  // A dropped element leaves its children behind: the table tags go and "case" stays. Script and
  // style contents appear as text because the parser holds them as text nodes. The second li makes
  // the parser close the first, hence the end tags the input lacked.
  it.each([
    ['<p style="color:red">Bonjour <a href="https://x.cd">le site</a></p>', '<p>Bonjour le site</p>'],
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>alert(1)'],
    ['<p>1 < 2</p>', '<p>1 &lt; 2</p>'],
    ['a &lt;b&gt; &amp; "c" \'d\'', 'a &lt;b&gt; &amp; "c" \'d\''],
    ['<P CLASS="x">Un<BR/>deux</P>', '<p>Un<br>deux</p>'],
    ['<ul><li>un<li>deux</ul>', '<ul><li>un</li><li>deux</li></ul>'],
    ['<table><tr><td>case</td></tr></table>', 'case'],
    ['<div><style>p{}</style>Texte</div>', '<div>p{}Texte</div>'],
    ['<!-- secret -->vu', 'vu'],
    ['', ''],
  ])('nettoyerHtml(%j) → %j', (entree, attendu) => {
    expect(nettoyerHtml(entree)).toBe(attendu)
  })

  it('gives nothing for an absent value', () => {
    // Without the early exit for empty values, String would turn these two into the words "null"
    // and "undefined".
    expect(nettoyerHtml(null)).toBe('')
    expect(nettoyerHtml(undefined)).toBe('')
  })

  it('survives a very deep nesting', () => {
    // A recursive walk could exhaust the call stack at 20000 levels. Only the innermost text is
    // asserted, which also holds when parsing throws and the escaped source is returned.
    const profond = '<div>'.repeat(20000) + 'fond' + '</div>'.repeat(20000)
    expect(nettoyerHtml(profond)).toContain('fond')
  })

  // Whatever the input, what comes out may only hold the allowed tags, bare, and escaped text.
  const HOSTILES = [
    '<img src=x onerror=alert(1)>',
    '<a href="javascript:alert(1)">clic</a>',
    '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>',
    '<a href="JaVaScRiPt:alert(1)">x</a>',
    '<a href="  java\tscript:alert(1)">x</a>',
    '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
    '<a href="vbscript:msgbox(1)">x</a>',
    '<p onclick="alert(1)" onmouseover=alert(1)>p</p>',
    '<svg><script>alert(1)</script><p>sortie</p></svg>',
    '<svg onload=alert(1)><g/onload=alert(1)>',
    '<math><mi><mglyph><style><img src=x onerror=alert(1)></style></mglyph></mi></math>',
    '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;img src=1 onerror=alert(1)&gt;">',
    '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
    '<template><img src=x onerror=alert(1)></template>après',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    '<![CDATA[<img src=x onerror=alert(1)>]]>',
    '<style><img src=x onerror=alert(1)></style>',
    '<iframe src="javascript:alert(1)"></iframe><iframe srcdoc="<script>alert(1)</script>"></iframe>',
    '<div><div><p>imbriqué<b>gras<i>mêlé</b>fin</i></p></div>',
    '<p <img src=x onerror=alert(1)>>',
    '<<script>script>alert(1)<</script>/script>',
    '<textarea><img src=x onerror=alert(1)></textarea>',
    '<xmp><img src=x onerror=alert(1)></xmp>',
    '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">',
    '<base href="javascript:/"><meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
    '<svg><a xlink:href="javascript:alert(1)"><text>t</text></a></svg>',
    '<svg><p>échappe</p><style>x</style></svg>',
    '<frameset><frame src="javascript:alert(1)"></frameset>',
    '<body onload=alert(1)><p>corps</p>',
    '<span style="background:url(javascript:alert(1))">s</span>',
    '<div id="x" class="y" data-x="1" aria-hidden="true">attributs</div>',
    '&lt;img src=x onerror=alert(1)&gt;',
    '<p>\u0000nul</p><p>\u2028sep</p>',
    '<isindex action="javascript:alert(1)" type=image>',
    '<select><template><img src=x onerror=alert(1)></template></select>',
  ]

  // The anchors leave no room for a space or an attribute: "<p>" and "</p>" match, "<p class>"
  // does not. Building the pattern from the exported set keeps it in step with the allowed tags.
  const BALISE = new RegExp(`^</?(${Array.from(BALISES_AUTORISEES).join('|')})>$`)

  // These checks only limit what may appear, so an empty result would pass them; that text is kept
  // is shown by the exact cases.
  it.each(HOSTILES)('keeps only bare allowed tags and escaped text: %s', (entree) => {
    const sortie = nettoyerHtml(entree)
    // The closing bracket is optional in this search so that an unfinished tag such as "<p" is
    // found too, and then fails the match.
    for (const balise of sortie.match(/<[^>]*>?/g) ?? []) expect(balise).toMatch(BALISE)
    expect(sortie).not.toMatch(/<(?!\/?(?:[a-z0-9]+)>)/)
    // The word "javascript:" may stand in plain text; only its use as an assigned value is
    // refused.
    expect(sortie).not.toMatch(/["']?\s*=\s*["']?javascript:/i)

    // Read back as the page would read it: only allowed elements, none with an attribute.
    const hote = document.createElement('div')
    hote.innerHTML = sortie
    for (const element of Array.from(hote.querySelectorAll('*'))) {
      expect(BALISES_AUTORISEES.has(element.localName)).toBe(true)
      expect(element.attributes.length).toBe(0)
    }
  })

  it('keeps the text of dropped elements as text', () => {
    expect(nettoyerHtml('<img src=x onerror=alert(1)><b>gras</b>')).toBe('<b>gras</b>')
    expect(nettoyerHtml('<a href="javascript:alert(1)">clic</a>')).toBe('clic')
    // Only the text is asserted here: in the HTML standard a p tag ends the svg around it, so the
    // paragraph can come out with its own tags.
    expect(nettoyerHtml('<svg><p>échappe</p></svg>')).toContain('échappe')
  })
})
