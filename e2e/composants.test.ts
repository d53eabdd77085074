/*
 * Checks in a real browser three parts that depend on its behaviour: the HTML cleaner, the trades
 * sheet and the list pager. The cleaner is bundled in memory, injected into an empty page and
 * called through a global, so those tests never open the app. The sheet and pager tests open the
 * app's own pages, on the server's data or, where a special case is needed, on a JSON reply set
 * with a route before navigation. The three groups share no state, and each test gets its own
 * page.
 */
import { expect, test, type Page } from '@playwright/test'
import { build } from 'vite'
import { fileURLToPath } from 'node:url'

// The rich-text cleaner relies on the browser's own HTML parser, whose handling of foreign content, templates
// and broken markup is exactly where sanitisers fail; the unit tests run on a stand-in DOM, so the hostile
// corpus runs here again on Chromium's real parser. The module is bundled as it is in the app and loaded into
// a blank page; whatever comes out is then placed into the live page, where any handler would run.
async function moduleFormat(): Promise<string> {
  // The project's Vite config is left out and nothing is written to disk: the bundle exists only
  // as the returned string. The `iife` format with the name `FormatOrve` puts the module's exports
  // on `window.FormatOrve`, which both cleaner tests read; renaming it here means renaming it
  // there.
  const sortie = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('../src/ui/format/nettoyerHtml.ts', import.meta.url)), formats: ['iife'], name: 'FormatOrve', fileName: 'format' },
    },
  })
  // Vite may return one output or an array of them. A single format is requested, so the first
  // element is the one wanted.
  const resultat = Array.isArray(sortie) ? sortie[0] : sortie
  // The type also allows a watcher, which has no `output`; stopping here gives a clearer failure
  // than an undefined script in the page.
  if (!('output' in resultat)) throw new Error('bundle attendu')
  const morceau = resultat.output.find((element) => element.type === 'chunk')
  if (!morceau || morceau.type !== 'chunk') throw new Error('bundle vide')
  return morceau.code
}

/**
 * Each entry is cleaned on its own and serves as the message of its assertions, so a failure names
 * the markup that caused it. The payloads mostly call `alert`, which the dialog listener can
 * record. The entry that begins with `&lt;` is already escaped text: it must stay text, and a
 * cleaner that decoded it without escaping it again would produce a real image.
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
 * This list is compared with `localName`, hence the lower case, and joined into a regular
 * expression. It has to agree with the tags the cleaner lets through: one added there and not here
 * makes the corpus test fail as soon as an entry yields it.
 */
const BALISES = ['p', 'br', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'blockquote', 'div']

test.describe('rich text cleaning in Chromium', () => {
  test('a hostile corpus comes out as bare allowed tags and text, and runs nothing once shown', async ({ page }) => {
    const code = await moduleFormat()
    const alertes: string[] = []
    // Listening starts before any markup is shown. Once a dialog listener exists, Playwright no
    // longer dismisses dialogs by itself, so without `dismiss` an alert would leave the page
    // blocked.
    page.on('dialog', async (dialogue) => {
      alertes.push(dialogue.message())
      await dialogue.dismiss()
    })
    await page.setContent('<!doctype html><html><head></head><body><div id="hote"></div></body></html>')
    await page.addScriptTag({ content: code })

    // The callback runs in the page and can't see this module's constants, so the corpus and the
    // tag list travel as arguments.
    const resultats = await page.evaluate(
      ({ entrees, balises }) => {
        const cleaner = (window as unknown as { FormatOrve: { nettoyerHtml: (t: string) => string } }).FormatOrve
        const hote = document.getElementById('hote') as HTMLElement
        return entrees.map((entree) => {
          const sortie = cleaner.nettoyerHtml(entree)
          // Assigning the string makes the browser parse it a second time, which reveals output
          // that changes meaning when read again. It also replaces the previous entry's elements,
          // so the faults found next belong to this entry alone.
          hote.innerHTML = sortie
          // Any attribute counts as a fault, even a harmless one, because the expected output is
          // bare tags.
          const fautes = Array.from(hote.querySelectorAll('*'))
            .filter((element) => !balises.includes(element.localName) || element.attributes.length > 0)
            .map((element) => element.outerHTML)
          // The raw string is checked as well, since a second parse could drop or repair a stray
          // tag. The optional `>` also catches a tag left open. `<p>` and `</li>` pass, `<p
          // class="x">` and `<br/>` do not, and `&lt;img` isn't matched at all because it holds no
          // `<`.
          return { entree, sortie, fautes, balisesEtrangeres: (sortie.match(/<[^>]*>?/g) ?? []).filter((b) => !new RegExp(`^</?(${balises.join('|')})>$`).test(b)) }
        })
      },
      { entrees: HOSTILES, balises: BALISES },
    )
    // Handlers such as an image's `onerror` fire after the evaluation has returned, and an alert
    // that doesn't come gives nothing to wait for, hence a fixed span before the list is read.
    await page.waitForTimeout(300)

    for (const resultat of resultats) {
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

    // Leading `style` and `title` elements are placed in the head by the parser, so only the
    // body's text comes back.
    expect(await nettoyer('<style>p{}</style><title>t</title>Texte')).toBe('Texte')
    expect(await nettoyer('<p style="color:red">Bonjour <a href="https://x.cd">le site</a></p>')).toBe('<p>Bonjour le site</p>')
    // The same tag gets two outcomes by position: the first script lands in the head and
    // disappears, while the one after the paragraph is in the body and leaves its source as plain
    // text.
    expect(await nettoyer('<script>dansLaTete()</script><p>a</p><script>alert(1)</script>')).toBe('<p>a</p>alert(1)')
    // A `<` followed by a space opens no tag. It comes out escaped, and `&amp;` is still escaped
    // once, not twice.
    expect(await nettoyer('<p>1 < 2 &amp; 3 > 2</p>')).toBe('<p>1 &lt; 2 &amp; 3 &gt; 2</p>')
    // A `p` can't live inside `svg`: the parser closes the foreign element and the paragraph
    // becomes ordinary HTML.
    expect(await nettoyer('<svg><p>échappe</p></svg>')).toBe('<p>échappe</p>')
    expect(await nettoyer('<ul><li>un<li>deux</ul>')).toBe('<ul><li>un</li><li>deux</li></ul>')
  })
})

test.describe('trades sheet of the catalogue', () => {
  const feuille = (page: Page) => page.locator('ion-modal.sheet-metiers')
  // Resolves once the sheet has finished opening; a tap outside during the opening animation is not a dismissal.
  const presentee = (page: Page) =>
    feuille(page).evaluate((modale) => new Promise<void>((fin) => modale.addEventListener('ionModalDidPresent', () => fin(), { once: true })))
  // The breakpoint is the fraction of the full height at which the sheet rests. Callers poll it,
  // as it changes some time after the tap.
  const hauteur = (page: Page) => feuille(page).evaluate((modale) => (modale as HTMLElement & { getCurrentBreakpoint: () => Promise<number> }).getCurrentBreakpoint())

  async function ouvrirService(page: Page, service: RegExp) {
    await page.goto('/nos-formations')
    await page.getByRole('button', { name: service }).click()
  }

  test('opens at mid-height with the numbered trades, cycles on its handle, and closes on "Fermer" and on a tap outside', async ({ page }) => {
    await ouvrirService(page, /Électricité et énergie/)
    const carte = page.locator('.formation, ion-card, article').filter({ hasText: 'Électricité bâtiment' }).first()
    await carte.getByRole('button', { name: /Voir les métiers/ }).click()

    const contenu = feuille(page)
    await expect(contenu.getByText('Métiers visés')).toBeVisible()
    await expect(contenu.getByText('Électricité bâtiment')).toBeVisible()
    // The number belongs to the item's text, with no space after it. Passing an array checks the
    // count and the order too.
    await expect(contenu.getByRole('listitem')).toHaveText(['1Électricien bâtiment', '2Monteur électricien'])
    await expect.poll(() => hauteur(page)).toBe(0.55)

    await contenu.locator('.modal-handle').click()
    await expect.poll(() => hauteur(page)).toBe(0.92)
    await page.screenshot({ path: '/tmp/ui/feuille-haute.png' })

    await contenu.getByRole('button', { name: 'Fermer' }).click()
    await expect(contenu.getByText('Métiers visés')).toBeHidden()

    // Closed for the page too: the sheet opens again, on another training, and a tap outside closes it.
    const autre = page.locator('.formation, ion-card, article').filter({ hasText: 'Électricité industrielle' }).first()
    // Listening has to start before the tap: the event fires once per opening, and a listener
    // added afterwards could miss it and wait until the timeout.
    const ouverture = presentee(page)
    await autre.getByRole('button', { name: /Voir les métiers/ }).click()
    await ouverture
    await expect(contenu.getByText('Électricité industrielle')).toBeVisible()
    await expect.poll(() => hauteur(page)).toBe(0.55)
    // At 0.55 the sheet's top lies 45 % down the screen, so a point at 120 px is outside it on any
    // viewport taller than about 267 px.
    await page.mouse.click(195, 120)
    await expect(contenu.getByText('Métiers visés')).toBeHidden()
    await carte.getByRole('button', { name: /Voir les métiers/ }).click()
    await expect(contenu.getByRole('listitem')).toHaveCount(2)
  })

  test('a training without trades shows that none is given', async ({ page }) => {
    await page.route('**/api/catalogue*', (route) =>
      route.fulfill({
        json: {
          success: true,
          data: [{ nom_service: 'Essais', formations: [{ id: 900, nom_formation: 'Formation sans débouché', metiers: [] }] }],
          meta: null,
        },
      }),
    )
    await ouvrirService(page, /Essais/)
    await page.getByRole('button', { name: /Voir les métiers/ }).click()
    // The message is awaited first; a count of zero alone would also hold for a sheet that hasn't
    // opened yet.
    await expect(feuille(page).getByText('Aucun métier renseigné pour cette formation.')).toBeVisible()
    await expect(feuille(page).getByRole('listitem')).toHaveCount(0)
  })
})

test.describe('pager of the training list', () => {
  test('walks the pages of the list, with each end disabled', async ({ page, request }) => {
    // The expected figures come from the server, so the test follows its data. `per_page` must
    // equal the page size the screen uses, or the page counts would differ.
    const premiere = (await (await request.get('/api/formations', { params: { page: 1, per_page: 20 } })).json()) as {
      meta: { pages: number; total: number }
    }
    const { pages, total } = premiere.meta
    // With one page there would be no pager to walk, so unsuitable data fails here and not on a
    // missing button.
    expect(pages).toBeGreaterThan(1)

    await page.goto('/formations')
    const barre = page.getByRole('navigation', { name: 'Pagination' })
    await expect(barre).toContainText(`1 / ${pages}`)
    await expect(barre).toContainText(`${total} résultats`)
    await expect(barre.getByRole('button', { name: 'Page précédente' })).toBeDisabled()

    // Waiting for the label before the next tap keeps taps and loads in step. With 3 pages the
    // loop taps twice, reading `2 / 3`, then `3 / 3`.
    for (let numero = 2; numero <= pages; numero += 1) {
      await barre.getByRole('button', { name: 'Page suivante' }).click()
      await expect(barre).toContainText(`${numero} / ${pages}`)
    }
    await expect(barre.getByRole('button', { name: 'Page suivante' })).toBeDisabled()
    await expect(barre.getByRole('button', { name: 'Page précédente' })).toBeEnabled()
    await barre.scrollIntoViewIfNeeded()
    await page.screenshot({ path: '/tmp/ui/pager-fin.png' })

    await barre.getByRole('button', { name: 'Page précédente' }).click()
    await expect(barre).toContainText(`${pages - 1} / ${pages}`)
  })

  test('a list of a single page shows no pager', async ({ page }) => {
    await page.route('**/api/formations*', (route) =>
      route.fulfill({
        json: {
          success: true,
          data: [{ id: 1, nom_formation: 'Seule formation', nom_service: 'Essais', calendrier_statut: 'Calendrier à venir' }],
          meta: { page: 1, pages: 1, total: 1, per_page: 20 },
        },
      }),
    )
    await page.goto('/formations')
    // The list must be on screen before the pager's absence means anything.
    await expect(page.getByText('Seule formation')).toBeVisible()
    await expect(page.getByRole('navigation', { name: 'Pagination' })).toHaveCount(0)
  })
})
