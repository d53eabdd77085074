/*
 * Drives the app in a browser and checks its accessibility screen by screen. The `ecrans` table
 * feeds a loop: a row's path is opened, signed in or out, `pret` and the animations are waited
 * for, its `ouvrir` step runs if it has one, then axe and a search for the toolkit's English
 * labels inspect the result. Rows without `ouvrir` get a second test that looks for cut text at
 * double text size. The tests after the loop check that focus returns to the button that opened an
 * overlay, and that the theme's colours contrast enough.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { ouvrirConnecte } from './outils'

/**
 * axe runs only the rules carrying one of these tags, so its best-practice rules, which belong to
 * no WCAG level, don't count here.
 */
const NORMES = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

// The toolkit's own English names for its icon-only controls, which the app must replace with French ones.
const LIBELLES_ANGLAIS =
  /^(back|menu|reset|clear|search text|Activate to adjust.*|(Next|Previous) month|Select an? .*|Show more breadcrumbs|(Show|Hide) password|(Show|Hide) year picker|One-time password input|Input \d+)$/

/** The shown elements, shadow trees included, still named with one of the toolkit's English names. */
async function libellesAnglais(page: Page): Promise<string[]> {
  // This callback runs inside the browser and can't reach the constants of this module. It returns
  // plain strings, and the pattern is applied to them afterwards on the Node side.
  const libelles = await page.evaluate(() => {
    const trouves: string[] = []
    const parcourir = (racine: Document | ShadowRoot) => {
      // `querySelectorAll` stops at shadow boundaries, so each open shadow root has to be walked
      // by a call of its own.
      for (const element of Array.from(racine.querySelectorAll('*'))) {
        const libelle = element.getAttribute('aria-label')
        // An element with no client rects has no box, as under `display: none`, so the label of a
        // hidden page or closed overlay is not collected.
        if (libelle && element.getClientRects().length > 0) trouves.push(libelle)
        if (element.shadowRoot) parcourir(element.shadowRoot)
      }
    }
    parcourir(document)
    return trouves
  })
  // The pattern is anchored at both ends and case-sensitive: "menu" is caught, while "Menu du
  // compte" passes.
  return libelles.filter((libelle) => LIBELLES_ANGLAIS.test(libelle))
}

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, so a search over the whole document
 * could match a page the user has left. Being a locator, it is resolved again at each use and
 * follows a navigation.
 */
const pageVisible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

type Espace = 'stagiaire' | 'entreprise' | null

interface Ecran {
  /** What the row audits, as the test name says it. */
  nom: string
  chemin: string
  /**
   * Null opens the path signed out; another value is handed to the sign-in helper and appears in
   * the test's name.
   */
  espace: Espace
  /** Visible once the screen has drawn what it shows. */
  pret: (page: Page) => ReturnType<Page['getByRole']>
  /** Opens the screen's sheet, menu or dialog before the audit. */
  ouvrir?: (page: Page) => Promise<void>
}

/**
 * Returns a function because the table is built before a page exists. `first()` is needed since
 * Playwright refuses to act on, or assert the visibility of, a locator that matches several
 * elements.
 */
const titre = (nom: string | RegExp) => (page: Page) => pageVisible(page).getByRole('heading', { name: nom }).first()
const bouton = (nom: string | RegExp) => (page: Page) => pageVisible(page).getByRole('button', { name: nom }).first()
const texte = (contenu: string | RegExp) => (page: Page) => pageVisible(page).getByText(contenu).first()

/** Opens the page's sheet with the button named `libelle`. */
const ouvrirFeuille = (libelle: string) => async (page: Page) => {
  await pageVisible(page).getByRole('button', { name: libelle }).first().click()
  // A modal can stay in the DOM while closed, carrying `overlay-hidden`; without the exclusion,
  // `first()` could pick that one and wait for a header that is not shown.
  await expect(page.locator('ion-modal:not(.overlay-hidden) ion-header').first()).toBeVisible()
  await finAnimation(page)
}

/** Sheets slide in and pages fade in: the audit reads their colours once every animation that ends has ended. */
const finAnimation = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  )

/**
 * Serves both as a row's `ouvrir` step and as the first step of `ouvrirDeconnexion`, which needs
 * the menu open to find its sign-out item.
 */
async function ouvrirMenuCompte(page: Page): Promise<void> {
  await page.locator('ion-header [aria-haspopup="menu"]').click()
  await expect(page.getByRole('menu')).toBeVisible()
}

async function ouvrirDeconnexion(page: Page): Promise<void> {
  await ouvrirMenuCompte(page)
  await page.getByRole('menuitem', { name: 'Se déconnecter' }).click()
  // Seeing "Annuler" proves that the sheet is drawn. The sign-out is left unconfirmed, so the
  // session is still there during the audit.
  await expect(page.locator('ion-action-sheet').getByRole('button', { name: 'Annuler' })).toBeVisible()
  await finAnimation(page)
}

async function ouvrirMetiers(page: Page): Promise<void> {
  const catalogue = pageVisible(page)
  // The domain is opened first, then the card is picked by its text, because several cards may
  // carry a button with the same "Voir les métiers" name.
  await catalogue.getByRole('button', { name: /Bureautique et informatique/ }).click()
  await catalogue.getByRole('article').filter({ hasText: 'Réseaux informatiques' }).getByRole('button', { name: /Voir les métiers/ }).click()
  await expect(page.locator('ion-modal.sheet-metiers').getByText('Métiers visés')).toBeVisible()
  await finAnimation(page)
}

const ecrans: Ecran[] = [
  {
    nom: 'home',
    chemin: '/accueil',
    espace: null,
    pret: titre('Quel domaine vous intéresse ?'),
  },
  // signed in, the header shows the account's name in place of the two ways in
  { nom: 'home', chemin: '/accueil', espace: 'entreprise', pret: titre('Quel domaine vous intéresse ?') },
  {
    nom: 'home, space chooser open',
    chemin: '/accueil',
    espace: null,
    pret: titre('Quel domaine vous intéresse ?'),
    ouvrir: async (page) => {
      await page.getByRole('button', { name: 'Choisir un espace' }).click()
      // Looked up from the whole page and not through `pageVisible`, since Ionic puts its overlays
      // outside the page element.
      await expect(page.locator('ion-action-sheet').getByRole('button', { name: 'Espace Stagiaire' })).toBeVisible()
      await finAnimation(page)
    },
  },
  { nom: 'catalogue', chemin: '/nos-formations', espace: null, pret: titre('Quel domaine vous intéresse ?') },
  { nom: 'catalogue, trades sheet open', chemin: '/nos-formations', espace: null, pret: titre('Quel domaine vous intéresse ?'), ouvrir: ouvrirMetiers },
  { nom: 'training list', chemin: '/formations', espace: null, pret: bouton(/Bureautique \(Word/) },
  { nom: 'training detail', chemin: '/formations/1', espace: null, pret: bouton('Inscrivez-vous à cette formation') },
  { nom: 'training calendar', chemin: '/calendrier-formations', espace: null, pret: (page) => pageVisible(page).locator('article.formation-carte').first() as ReturnType<Page['getByRole']> },
  {
    nom: 'training calendar, trades sheet open',
    chemin: '/calendrier-formations',
    espace: null,
    // The cast only satisfies the declared type: `locator` and `getByRole` both return a
    // Playwright locator.
    pret: (page) => pageVisible(page).locator('article.formation-carte').first() as ReturnType<Page['getByRole']>,
    ouvrir: async (page) => {
      await pageVisible(page).getByRole('button', { name: /Voir les métiers/ }).first().click()
      await expect(page.locator('ion-modal.sheet-metiers:not(.overlay-hidden)').getByText('Métiers visés')).toBeVisible()
      await finAnimation(page)
    },
  },
  {
    nom: 'ONEM offers (public)',
    chemin: '/onem',
    espace: null,
    pret: texte('ONEM'),
  },
  {
    nom: 'trainee sign-in',
    chemin: '/espace-stagiaire',
    espace: null,
    pret: titre('Espace Stagiaire'),
  },
  {
    nom: 'trainee registration',
    chemin: '/inscription-stagiaire',
    espace: null,
    pret: titre('Créez votre compte stagiaire'),
  },
  {
    nom: 'trainee registration, whole form with its sex choice open',
    chemin: '/inscription-stagiaire',
    espace: null,
    pret: titre('Créez votre compte stagiaire'),
    ouvrir: async (page) => {
      // The employment choice comes before the select is touched, so the audit covers the form as
      // it stands once that answer is given.
      await pageVisible(page).getByRole('radio', { name: 'Sans Emploi' }).click()
      await pageVisible(page).locator('ion-select').first().click()
      // With this select the choices appear in an `ion-alert`, so the option's text is awaited
      // there and not inside the select.
      await expect(page.locator('ion-alert').getByText('Féminin')).toBeVisible()
      await finAnimation(page)
    },
  },
  { nom: 'trainee password recovery', chemin: '/mot-de-passe-stagiaire-oublie', espace: null, pret: titre(/mot de passe/i) },
  { nom: 'trainee password reset', chemin: '/reinitialiser-mot-de-passe-stagiaire', espace: null, pret: texte('Vérifier le code') },
  { nom: 'company space entry', chemin: '/espace-entreprise', espace: null, pret: bouton('Se connecter') },
  {
    nom: 'company sign-in',
    chemin: '/connexion',
    espace: null,
    pret: bouton('Se connecter'),
  },
  {
    nom: 'company registration',
    chemin: '/inscription-entreprise',
    espace: null,
    pret: titre(/inscri|compte/i),
  },
  { nom: 'company password recovery', chemin: '/mot-de-passe-oublie', espace: null, pret: titre(/mot de passe/i) },
  { nom: 'company password reset', chemin: '/mot-de-passe-reset', espace: null, pret: texte('Vérifier le code') },
  { nom: 'unknown address', chemin: '/adresse-inconnue', espace: null, pret: titre("Cette page n'existe pas") },

  { nom: 'trainee dashboard', chemin: '/stagiaire/tableau', espace: 'stagiaire', pret: titre('Tableau de bord') },
  { nom: 'trainee dashboard, account menu open', chemin: '/stagiaire/tableau', espace: 'stagiaire', pret: titre('Tableau de bord'), ouvrir: ouvrirMenuCompte },
  { nom: 'trainee dashboard, sign-out sheet open', chemin: '/stagiaire/tableau', espace: 'stagiaire', pret: titre('Tableau de bord'), ouvrir: ouvrirDeconnexion },
  {
    nom: 'trainee dashboard, refresh toast shown',
    chemin: '/stagiaire/tableau',
    espace: 'stagiaire',
    pret: titre('Tableau de bord'),
    ouvrir: async (page) => {
      await page.getByRole('button', { name: "Actualiser l'application" }).click()
      // Waiting for the toast's own text places the audit while the message is on screen, which is
      // what this row is about.
      await expect(page.locator('ion-toast').getByText('Données actualisées.')).toBeVisible()
      await finAnimation(page)
    },
  },
  {
    nom: 'trainee dashboard, notification sheet open',
    chemin: '/stagiaire/tableau',
    espace: 'stagiaire',
    pret: titre('Tableau de bord'),
    ouvrir: async (page) => {
      await page.getByRole('button', { name: 'Notifications' }).first().click()
      await expect(page.locator('ion-modal.cloche-feuille:not(.overlay-hidden)')).toBeVisible()
      await finAnimation(page)
    },
  },
  { nom: 'my trainings', chemin: '/stagiaire/formations', espace: 'stagiaire', pret: titre('Apprenez un métier') },
  { nom: 'ONEM offers (trainee)', chemin: '/stagiaire/offres-onem', espace: 'stagiaire', pret: titre(/ONEM/) },
  {
    nom: 'my applications',
    chemin: '/stagiaire/mes-candidatures',
    espace: 'stagiaire',
    pret: texte('Mes candidatures'),
  },
  { nom: 'trainee notifications', chemin: '/stagiaire/notifications', espace: 'stagiaire', pret: titre(/alertes|notifications/i) },
  {
    nom: 'trainee notification settings',
    chemin: '/stagiaire/parametres',
    espace: 'stagiaire',
    pret: texte('Paramètres'),
  },
  { nom: 'trainee profile', chemin: '/stagiaire/profil', espace: 'stagiaire', pret: titre(/profil/i) },

  { nom: 'company dashboard', chemin: '/entreprise/tableau', espace: 'entreprise', pret: titre('Tableau de bord') },
  { nom: 'company dashboard, account menu open', chemin: '/entreprise/tableau', espace: 'entreprise', pret: titre('Tableau de bord'), ouvrir: ouvrirMenuCompte },
  { nom: 'company dashboard, sign-out sheet open', chemin: '/entreprise/tableau', espace: 'entreprise', pret: titre('Tableau de bord'), ouvrir: ouvrirDeconnexion },
  { nom: 'company trainings', chemin: '/entreprise/formations', espace: 'entreprise', pret: titre(/formations/i) },
  {
    nom: 'talent search',
    chemin: '/entreprise/competences',
    espace: 'entreprise',
    pret: titre(/compétences|talents/i),
  },
  { nom: 'talent search, filters open', chemin: '/entreprise/competences', espace: 'entreprise', pret: titre(/compétences|talents/i), ouvrir: ouvrirFeuille('Filtrer les profils') },
  {
    nom: 'recruited talents',
    chemin: '/entreprise/competences-recrutees',
    espace: 'entreprise',
    pret: titre(/recrut/i),
  },
  {
    nom: 'recruitment follow-up',
    chemin: '/entreprise/recrutements',
    espace: 'entreprise',
    pret: titre(/recrutements/i),
  },
  { nom: 'trained trainee requests', chemin: '/entreprise/stagiaires-demandes', espace: 'entreprise', pret: titre(/stagiaires|demandes/i) },
  {
    nom: 'trained trainee requests, new request open',
    chemin: '/entreprise/stagiaires-demandes',
    espace: 'entreprise',
    pret: titre(/stagiaires|demandes/i),
    ouvrir: ouvrirFeuille('Demander des stagiaires'),
  },
  { nom: 'training requests, new request open', chemin: '/entreprise/demandes-formation', espace: 'entreprise', pret: titre(/demandes|formation/i), ouvrir: ouvrirFeuille('Nouvelle demande') },
  { nom: 'training requests', chemin: '/entreprise/demandes-formation', espace: 'entreprise', pret: titre(/demandes|formation/i) },
  {
    nom: 'company profile',
    chemin: '/entreprise/profil',
    espace: 'entreprise',
    pret: titre(/profil/i),
  },
  { nom: 'company notifications', chemin: '/entreprise/notifications', espace: 'entreprise', pret: titre(/notifications/i) },
]

/** Text the page cuts (clipped or ended with "…"), shadow trees included, and whether the page scrolls sideways. */
async function texteCoupe(page: Page): Promise<string[]> {
  // Collects findings from three checks in turn: boxes that clip their text, words broken in the
  // middle, and a page wider than the window. An empty list means that none of them found
  // anything.
  return page.evaluate(() => {
    const coupes: string[] = []
    // Gives the text only for an element that holds some directly or receives it through a slot
    // that is its direct child. Other wrappers give an empty string, so a clipping container is
    // not reported for text belonging to deeper elements.
    const texteDe = (element: Element) => {
      const propre = Array.from(element.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
      const projete = Array.from(element.querySelectorAll(':scope > slot')).some((slot) =>
        (slot as HTMLSlotElement).assignedNodes({ flatten: true }).some((n) => n.textContent?.trim()),
      )
      // Slotted nodes are not descendants of the element around the slot, so its own `textContent`
      // can be empty; the shadow host's text is then used to name the finding.
      return propre || projete ? (element.textContent?.trim() || (element.getRootNode() as ShadowRoot).host?.textContent?.trim() || '') : ''
    }
    const parcourir = (racine: Document | ShadowRoot) => {
      for (const element of Array.from(racine.querySelectorAll('*'))) {
        // The shadow tree is entered before the box test on the next line, because a host with
        // `display: contents` has no box of its own while its content is shown.
        if (element.shadowRoot) parcourir(element.shadowRoot)
        if (element.getClientRects().length === 0) continue
        const style = getComputedStyle(element)
        // `text-overflow: ellipsis` counts as clipping sideways along with `hidden` and `clip`.
        // Scrollable boxes are left out, since their text can still be reached.
        const coupeX = ['hidden', 'clip'].includes(style.overflowX) || style.textOverflow === 'ellipsis'
        const coupeY = ['hidden', 'clip'].includes(style.overflowY)
        // The scroll and client sizes are rounded to whole pixels, hence the one-pixel margin:
        // content 101 px wide in a 100 px box passes, 102 px is reported.
        const depasse = (coupeX && element.scrollWidth > element.clientWidth + 1) || (coupeY && element.scrollHeight > element.clientHeight + 1)
        if (!depasse) continue
        const texte = texteDe(element)
        if (texte) coupes.push(`${element.tagName.toLowerCase()}.${element.className}: ${texte.slice(0, 50)}`)
      }
    }
    parcourir(document)
    // A word of letters breaks across two lines only where it is longer than the screen's width allows: squeezed
    // into a narrow column beside a badge, a label or buttons, it reads as letters.
    const etroit = window.innerWidth * 0.4
    // The walker goes through text nodes of the document itself and does not enter shadow trees.
    // Text slotted into a toolkit element is still met, as it belongs to the document.
    const marcheur = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const lettre = document.createRange()
    for (let n = marcheur.nextNode(); n; n = marcheur.nextNode()) {
      const parent = n.parentElement
      if (!parent || parent.closest('[aria-hidden="true"], #ecran-initial') || parent.getClientRects().length === 0) continue
      let bloc: Element | null = parent
      // An inline element is only as wide as its text, so the climb goes on to the first ancestor
      // whose display is not inline, flex or grid inline forms included. Its width tells whether
      // the column is narrow.
      while (bloc && getComputedStyle(bloc).display.startsWith('inline')) bloc = bloc.parentElement
      // On the 360 px wide screen used below, the limit is 360 × 0.4 = 144 px, so a word broken
      // inside a block of 144 px or more is accepted.
      if (!bloc || bloc.getBoundingClientRect().width >= etroit) continue
      const texte = n.textContent ?? ''
      // Only runs of two letters or more count as words, accents included. A hyphen or an
      // apostrophe ends a run, so "peut-être" may break after its hyphen without being reported.
      for (const mot of texte.matchAll(/\p{L}{2,}/gu)) {
        let haut: number | null = null
        // Measures the word letter by letter with a one-character range. A letter more than 1 px
        // lower than the one before it has moved to the next line, and the `break` reports the
        // word once however many lines it covers.
        for (let i = mot.index; i < mot.index + mot[0].length; i++) {
          lettre.setStart(n, i)
          lettre.setEnd(n, i + 1)
          const r = lettre.getClientRects()[0]
          // A letter without a visible box has no usable position, so it is skipped and the last
          // known top stays the reference.
          if (!r || r.width === 0) continue
          if (haut !== null && r.top > haut + 1) {
            coupes.push(`mot coupé sur deux lignes : « ${mot[0]} » (${parent.tagName.toLowerCase()}.${parent.className})`)
            break
          }
          haut = r.top
        }
      }
    }
    const racine = document.scrollingElement
    // With a 360 px window, a page 361 px wide passes and one of 362 px is reported.
    if (racine && racine.scrollWidth > window.innerWidth + 1) coupes.push(`the page scrolls sideways (${racine.scrollWidth} px)`)
    return coupes
  })
}

// The tests are declared while the module loads, one or two for each row. Playwright rejects
// duplicate titles in a file, so two rows sharing a name must differ in path or space, as the two
// "home" rows do.
for (const ecran of ecrans) {
  const qui = ecran.espace ? `signed in as ${ecran.espace}` : 'signed out'
  test(`${ecran.nom} (${ecran.chemin}, ${qui}) has no WCAG 2.2 A/AA violation`, async ({ page, request }) => {
    if (ecran.espace) await ouvrirConnecte(page, request, ecran.espace, ecran.chemin)
    else await page.goto(ecran.chemin)
    await expect(ecran.pret(page)).toBeVisible()
    // The page must settle before the opener acts on it; openers that start an animation of their
    // own wait for it themselves.
    await finAnimation(page)
    await ecran.ouvrir?.(page)
    const resultat = await new AxeBuilder({ page }).withTags(NORMES).analyze()
    // Keeps the rule, its impact and the failing selectors, so a failed comparison prints
    // something readable. The first line of axe's summary is a general heading, which `slice(1)`
    // drops.
    const violations = resultat.violations.map((v) => ({
      regle: v.id,
      impact: v.impact,
      elements: v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`),
    }))
    expect(violations).toEqual([])
    // Runs with the row's sheet or menu still open, so the labels inside overlays are checked too.
    expect(await libellesAnglais(page)).toEqual([])
  })

  // A row with an opener stops here: "home, space chooser open" gets the audit alone, while "home"
  // also gets the text-size test.
  if (ecran.ouvrir) continue
  test(`${ecran.nom} (${ecran.chemin}, ${qui}) shows all its text at 200 % text size`, async ({ page, request }) => {
    // on the narrowest phone the app is made for, where large text lacks room first
    await page.setViewportSize({ width: 360, height: 640 })
    // The phone's text-size setting: every size given in rem (the toolkit's and the app's) doubles.
    await page.addInitScript(() => {
      // The init script is registered before the navigation and runs ahead of the app's own
      // scripts; it waits for the parsed document so that the root element is there to style. With
      // the usual 16 px root, 1rem becomes 32 px.
      document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', '200%'))
    })
    if (ecran.espace) await ouvrirConnecte(page, request, ecran.espace, ecran.chemin)
    else await page.goto(ecran.chemin)
    await expect(ecran.pret(page)).toBeVisible()
    await finAnimation(page)
    // An empty list is expected, so a failure prints the cut texts themselves.
    expect(await texteCoupe(page)).toEqual([])
  })
}

/** True when the focus (followed into shadow trees) is on `element` or inside it. */
async function aLeFocus(bouton: ReturnType<Page['getByRole']>): Promise<boolean> {
  return bouton.evaluate((element) => {
    let actif = document.activeElement
    // `document.activeElement` stops at the outermost shadow host, so the loop goes down until it
    // reaches the element that really holds the focus.
    while (actif?.shadowRoot?.activeElement) actif = actif.shadowRoot.activeElement
    // In the plain document the root node is a `Document`, which has no `host`, hence the
    // undefined check below. Inside a shadow tree, focus on the host counts as focus on its inner
    // button.
    const hote = (element.getRootNode() as ShadowRoot).host
    return actif === element || element.contains(actif) || (hote !== undefined && hote === actif)
  })
}

test('closing the trades sheet gives the focus back to the button that opened it', async ({ page }) => {
  await page.goto('/nos-formations')
  const catalogue = pageVisible(page)
  await catalogue.getByRole('button', { name: /Bureautique et informatique/ }).click()
  const ouvrir = catalogue.getByRole('article').filter({ hasText: 'Réseaux informatiques' }).getByRole('button', { name: /Voir les métiers/ })
  await ouvrir.click()
  const feuille = page.locator('ion-modal.sheet-metiers:not(.overlay-hidden)')
  await feuille.getByRole('button', { name: 'Fermer' }).click()
  // Satisfied whether the closed modal is removed from the DOM or kept there with
  // `overlay-hidden`, so the test does not depend on which one happens.
  await expect(feuille).toHaveCount(0)
  // Focus may come back slightly after the sheet has gone, so the question is asked again until it
  // is true or the time runs out.
  await expect.poll(() => aLeFocus(ouvrir)).toBe(true)
})

test('cancelling the space chooser gives the focus back to its button', async ({ page }) => {
  await page.goto('/accueil')
  const ouvrir = page.getByRole('button', { name: 'Choisir un espace' })
  await ouvrir.click()
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Annuler' }).click()
  await expect(page.locator('ion-action-sheet')).toHaveCount(0)
  await expect.poll(() => aLeFocus(ouvrir)).toBe(true)
})

// Each pair gives the words for the test's title and the action that closes the menu. `as const`
// keeps the pairs as tuples, so `fermer` is typed as a function and not as a string or a function.
for (const [fermeture, fermer] of [
  ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ['a tap outside', (page: Page) => page.getByTestId('voile-menu-profil').click({ position: { x: 20, y: 400 } })],
  ['"Annuler" on the sign-out sheet', async (page: Page) => {
    // Here the menu leads to a second overlay. Cancelling that one must leave no menu behind and
    // return the focus to the account button, not to the vanished menu item.
    await page.getByRole('menuitem', { name: 'Se déconnecter' }).click()
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Annuler' }).click()
    await expect(page.locator('ion-action-sheet')).toHaveCount(0)
  }],
] as const) {
  test(`closing the account menu with ${fermeture} gives the focus back to the account button`, async ({ page, request }) => {
    await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/tableau')
    const ouvrir = page.locator('ion-header [aria-haspopup="menu"]')
    await ouvrir.click()
    await expect(page.getByRole('menu')).toBeVisible()
    await fermer(page)
    await expect(page.getByRole('menu')).toHaveCount(0)
    await expect.poll(() => aLeFocus(ouvrir)).toBe(true)
  })
}

/**
 * Gives 0 for black and 1 for white. It reads only `#` followed by three or six hexadecimal
 * digits: a form such as `rgb(…)` yields NaN, which fails the comparisons below.
 */
function luminance(couleur: string): number {
  // the build writes "#fff" for "#ffffff"
  const hex = couleur.length === 4 ? `#${[...couleur.slice(1)].map((c) => c + c).join('')}` : couleur
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255
    // Undoes the sRGB curve before the channels are weighted. For "77", 119 / 255 = 0.467, which
    // gives about 0.184.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** WCAG contrast ratio of two hexadecimal colours. */
function contraste(a: string, b: string): number {
  // Sorted from light to dark, so the order of the two arguments does not matter and the ratio
  // runs from 1, for equal colours, to 1.05 / 0.05 = 21 for black on white.
  const [clair, sombre] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (clair + 0.05) / (sombre + 0.05)
}

test('the theme colours used for text read at 4.5:1 or more, on the page and under their own contrast text', async ({ page }) => {
  // Tests the helper itself first, on a grey just under the limit: 1.05 / 0.2345 is about 4.48. It
  // covers the short colour form as well.
  expect(contraste('#777777', '#fff')).toBeCloseTo(4.48, 2)
  await page.goto('/accueil')
  // A custom property comes back as it was written and not turned into `rgb(…)`, so the
  // hexadecimal form survives; surrounding spaces are trimmed.
  const couleur = (nom: string) =>
    page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(`--${n}`).trim().toLowerCase(), nom)
  const fond = await couleur('ion-background-color')
  expect(contraste(await couleur('ion-text-color'), fond)).toBeGreaterThanOrEqual(4.5)
  // titles, links, badges, error and success lines are written in these on the white page; buttons of these colours
  // (pressed and hovered too) carry their contrast colour
  for (const nom of ['primary', 'success', 'danger', 'warning', 'medium']) {
    const texte = await couleur(`ion-color-${nom}-contrast`)
    // Soft expectations let the loop go on after a failure, so one run names every colour that
    // falls short.
    expect.soft(contraste(await couleur(`ion-color-${nom}`), fond), nom).toBeGreaterThanOrEqual(4.5)
    // The empty suffix stands for the base colour, so each name is measured in three variants
    // against the same contrast text.
    for (const variante of ['', '-shade', '-tint']) {
      expect.soft(contraste(await couleur(`ion-color-${nom}${variante}`), texte), `${nom}${variante}`).toBeGreaterThanOrEqual(4.5)
    }
  }
  // the yellow accent is a background only
  expect(contraste(await couleur('ion-color-secondary'), await couleur('ion-color-secondary-contrast'))).toBeGreaterThanOrEqual(4.5)
})
