/*
 * Drives the app through a real browser to check its routing: who may open which address, where a
 * refused visit lands, and how the tabs, menus and back button move between pages. A signed-in
 * journey gets its session through the API helpers, plants it in the page, then navigates; where
 * the account must have a given shape, `/api/auth/me` is answered by the test itself.
 * Interceptions and listeners go in before the step that causes the traffic, because they only see
 * later requests and events. The outcome is read from the URL, from accessible roles and names,
 * and from the `orve_jeton` entry in local storage.
 */
import { expect, test, type Page } from '@playwright/test'
import { connecterParApi, erreursConsole, installerSession, ouvrirConnecte } from './outils'

/**
 * Has the shape `route.fulfill` takes, so a handler passes it on whole; the trainee and company
 * tests of a refused session share it.
 */
const ENVELOPPE_401 = { status: 401, json: { success: false, error: { message: 'Session expirée. Veuillez vous reconnecter.' } } }

// The smallest valid PNG: lets a test serve a logo that really loads.
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** Opens `chemin` signed in as `role`, with the server describing the account as `compte`. */
async function ouvrirAvecCompte(
  page: Page,
  request: Parameters<typeof connecterParApi>[0],
  role: 'stagiaire' | 'entreprise',
  compte: Record<string, unknown>,
  chemin: string,
) {
  // The token comes from a sign-in through the API and stays as received; only the account
  // described beside it is replaced.
  const session = await connecterParApi(request, role)
  // Nothing but the `id` survives from the signed-in account. A field left out of `compte` is
  // therefore really absent, which is what the tests of default pictures and names depend on. An
  // `id` inside `compte` would win, as it is spread last.
  const account = { id: session.account.id, ...compte }
  // The server's answer and the stored session must describe the same account, or the page could
  // show one and then the other. The interception also has to precede `goto`, since the app may
  // ask for the account as soon as it starts.
  await page.route('**/api/auth/me', (route) => route.fulfill({ json: { success: true, data: { role, account } } }))
  await installerSession(page, { ...session, account })
  await page.goto(chemin)
}

// a company tab's name ends with its badge's count ("Recrut. 2")
function ongletEntreprise(page: Page, libelle: string) {
  // The label is escaped because "Recrut." holds a dot, which would otherwise match any character.
  // The name must start with the label and go on with a space or end there: "Recrut." finds both
  // "Recrut." and "Recrut. 2", while "Stagiaire" would not find "Stagiaires".
  return page.getByRole('tab', { name: new RegExp(`^${libelle.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`) })
}

/**
 * The button and the menu it opens carry the same accessible name, so only the role tells them
 * apart. Waiting for the menu here lets callers look for its items straight away.
 */
async function ouvrirMenu(page: Page, libelle: 'Menu du profil' | 'Menu entreprise') {
  await page.getByRole('button', { name: libelle }).click()
  await expect(page.getByRole('menu', { name: libelle })).toBeVisible()
}

// Playwright gives each test a fresh browser context, so without a helper planting a session these
// tests start with empty storage.
test.describe('signed out', () => {
  // `suite` holds the refused path, URL-encoded: `/stagiaire/profil` becomes
  // `%2Fstagiaire%2Fprofil`. The last row shows that the bare `/stagiaire` is carried as its
  // dashboard address, not as typed.
  for (const [cible, attendu] of [
    ['/stagiaire/profil', '/espace-stagiaire?suite=%2Fstagiaire%2Fprofil'],
    ['/entreprise/recrutements', '/espace-entreprise?suite=%2Fentreprise%2Frecrutements'],
    ['/stagiaire', '/espace-stagiaire?suite=%2Fstagiaire%2Ftableau'],
  ]) {
    test(`a deep link to ${cible} leads to the sign-in page with suite`, async ({ page }) => {
      await page.goto(cible)
      await expect(page).toHaveURL(attendu)
    })
  }

  test('"/" opens the home page in the public shell', async ({ page }) => {
    // Collecting starts before `goto`, so that errors raised while the page first loads are caught
    // too.
    const erreurs = erreursConsole(page)
    await page.goto('/')
    await expect(page).toHaveURL(/\/accueil$/)
    for (const libelle of ['Accueil', 'Formations', 'Stagiaire', 'Entreprise', 'ONEM']) {
      await expect(page.getByRole('tab', { name: libelle, exact: true })).toBeVisible()
    }
    await page.getByRole('tab', { name: 'Entreprise', exact: true }).click()
    await expect(page).toHaveURL(/\/espace-entreprise$/)
    // The browser logs "Failed to load resource" by itself when a request fails; those lines are
    // tolerated, and any other collected error fails the test.
    expect(erreurs.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
  })

  // The query string is part of what must come back: a tab that reopened the bare
  // `/espace-stagiaire` would lose the page the visitor first asked for.
  test('a tab visited again reopens its page as it was left, with its return path', async ({ page }) => {
    await page.goto('/stagiaire/formations')
    await expect(page).toHaveURL('/espace-stagiaire?suite=%2Fstagiaire%2Fformations')
    await page.getByRole('tab', { name: 'Accueil' }).click()
    await expect(page).toHaveURL(/\/accueil$/)
    await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true')
    await page.getByRole('tab', { name: 'Stagiaire' }).click()
    await expect(page).toHaveURL('/espace-stagiaire?suite=%2Fstagiaire%2Fformations')
    await expect(page.getByRole('tab', { name: 'Stagiaire' })).toHaveAttribute('aria-selected', 'true')
  })

  test('a tap on the selected tab, on its own page with a return path, keeps the page and what was typed', async ({ page }) => {
    let chargements = 0
    // Listening before the first `goto` makes the opening load count as 1, so a final value of 1
    // means that nothing reloaded.
    page.on('load', () => chargements++)
    await page.goto('/onem')
    // Applying for an offer while signed out is what produces a sign-in page with a return path,
    // here `/onem`.
    await page.getByRole('button', { name: /Postuler/ }).first().click()
    await expect(page).toHaveURL('/espace-stagiaire?suite=%2Fonem')
    const telephone = page.getByRole('textbox', { name: 'Numéro de téléphone' })
    await telephone.fill('0812345678')
    await page.getByRole('tab', { name: 'Stagiaire' }).click()
    // a reload of the whole app: counted whether it comes during the tap or a moment after
    const rechargement = await page.waitForEvent('load', { timeout: 1500 }).then(() => true, () => false)
    // `waitForEvent` gives true if a load comes within 1500 ms and false when the wait runs out,
    // so the passing case takes the full 1500 ms.
    expect(rechargement).toBe(false)
    // Covers a load that finished before the wait above began to listen, which that wait alone
    // would miss.
    expect(chargements).toBe(1)
    // The typed number lives only in the page, so it would also vanish if the page were rebuilt
    // without a browser reload.
    await expect(telephone).toHaveValue('0812345678')
    await expect(page).toHaveURL('/espace-stagiaire?suite=%2Fonem')
  })

  test('the tabs take the keyboard focus, and Enter opens one', async ({ page }) => {
    await page.goto('/accueil')
    const onglet = page.getByRole('tab', { name: 'ONEM' })
    // Focus is set directly on the tab and Enter is sent to the page, so the opening depends on
    // the tab handling the key itself, with no click involved.
    await onglet.focus()
    await expect(onglet).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/onem$/)
    await expect(onglet).toHaveAttribute('aria-selected', 'true')
  })

  test('the tab bar steps aside while the on-screen keyboard is open', async ({ page }) => {
    await page.goto('/espace-entreprise')
    const barre = page.getByRole('tablist')
    await expect(barre).toBeVisible()
    // A test browser has no on-screen keyboard, so the window events that announce one are sent by
    // hand. The second event must bring the bar back, otherwise the visitor would stay without
    // tabs after typing.
    await page.evaluate(() => window.dispatchEvent(new Event('keyboardWillShow')))
    await expect(barre).toBeHidden()
    await page.evaluate(() => window.dispatchEvent(new Event('keyboardWillHide')))
    await expect(barre).toBeVisible()
  })

  // One path lies outside both spaces and two lie inside them. Though signed out, the visitor gets
  // the not-found page at the typed address, not a redirect to a sign-in page.
  for (const chemin of ['/x', '/stagiaire/x', '/entreprise/x/y']) {
    test(`the unmatched path ${chemin} shows the not-found page`, async ({ page }) => {
      await page.goto(chemin)
      await expect(page).toHaveURL(chemin)
      await expect(page.getByText('Page introuvable')).toBeVisible()
      await expect(page.getByRole('heading', { name: "Cette page n'existe pas" })).toBeVisible()
      await expect(page.getByText('Le lien est peut-être obsolète ou mal orthographié.')).toBeVisible()
      // The not-found page stands outside the tab shell, so its own button is the way out that the
      // test uses.
      await expect(page.getByRole('tablist')).toHaveCount(0)
      await page.getByRole('button', { name: "Retour à l'accueil" }).click()
      await expect(page).toHaveURL(/\/accueil$/)
    })
  }
})

/**
 * Ionic keeps pages already left in the DOM and marks them hidden, so a plain search for "Retour"
 * could match several pages. Containers may carry `ion-page` as well; the last match in document
 * order is the innermost or most recent visible one.
 */
const pageVisible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

test.describe("a page's back button", () => {
  // `role` is set only for the page that needs a session; without it the address is opened signed
  // out.
  const directes: Array<{ chemin: string; role?: 'stagiaire'; attendu: RegExp }> = [
    { chemin: '/calendrier-formations', attendu: /\/nos-formations$/ },
    { chemin: '/formations/1', attendu: /\/formations$/ },
    { chemin: '/stagiaire/parametres', role: 'stagiaire', attendu: /\/stagiaire\/tableau$/ },
  ]
  for (const { chemin, role, attendu } of directes) {
    test(`on ${chemin} opened directly leads to its fallback address in the page's place`, async ({ page, request }) => {
      if (role) await ouvrirConnecte(page, request, role, chemin)
      else await page.goto(chemin)
      const retour = pageVisible(page).getByRole('button', { name: 'Retour' })
      await expect(retour).toBeVisible()
      // Read once the page is settled and just before the tap. An unchanged length afterwards
      // means the fallback took over the current history entry; a pushed entry would make it one
      // longer, and the browser's back button would then return to the page just left.
      const longueur = await page.evaluate(() => history.length)
      await retour.click()
      await expect(page).toHaveURL(attendu)
      expect(await page.evaluate(() => history.length)).toBe(longueur)
    })
  }

  // The counterpart of the direct openings: with an in-app page behind it, the button must go back
  // in history. `goForward` works only if the detail page's entry is still there, which replacing
  // it would have prevented.
  test('steps back to the page it was opened from, which the browser can go forward from again', async ({ page }) => {
    await page.goto('/formations')
    await pageVisible(page).locator('.lignes').getByRole('button').first().click()
    await expect(page).toHaveURL(/\/formations\/\d+$/)
    // The first row's id is not fixed by the test, so the address is kept to compare with after
    // going forward.
    const detail = page.url()
    await pageVisible(page).getByRole('button', { name: 'Retour' }).click()
    await expect(page).toHaveURL(/\/formations$/)
    await page.goForward()
    await expect(page).toHaveURL(detail)
  })
})

test.describe('trainee space', () => {
  // Both delays stay well under the 1500 ms by which the page's code is held back, so the refusal
  // comes first in either case: at once, or after a short network delay.
  for (const retard of [0, 300]) {
    test(`a stored session refused ${retard} ms after the request, while the first page still loads, ends on the trainee sign-in with suite`, async ({ page, request }) => {
      const session = await connecterParApi(request, 'stagiaire')
      await installerSession(page, session)
      // Counts the refusals handed out; the check above zero at the end proves that the redirect
      // was not reached without the server being asked.
      let refus = 0
      await page.route('**/api/auth/me', async (route) => {
        refus++
        await new Promise((r) => setTimeout(r, retard))
        await route.fulfill(ENVELOPPE_401)
      })
      // the page's code arrives well after the refusal: the first navigation is still pending when it lands
      await page.route(/\/assets\/MesFormationsPage-[^/]*\.js$/, async (route) => {
        // The pattern leaves the middle of the file name open because the build puts a changing
        // hash there. The request is delayed and then let through, so the real page code does run
        // in the end.
        await new Promise((r) => setTimeout(r, 1500))
        await route.continue()
      })
      // The wait is created before `goto` and awaited later; created afterwards, it could miss the
      // response and hang until its timeout.
      const codePage = page.waitForResponse(/\/assets\/MesFormationsPage-[^/]*\.js$/)
      await page.goto('/stagiaire/formations')
      await expect(page).toHaveURL('/espace-stagiaire?suite=%2Fstagiaire%2Fformations')
      await expect(page.getByRole('heading', { name: 'Espace Stagiaire' })).toBeVisible()
      // the late page code has arrived: the navigation it held must not bring the protected page back
      await codePage
      await page.waitForLoadState('networkidle')
      // The same address as before, checked again on purpose: the first check passes while the
      // page code is still held back, and only this one shows that its late arrival changed
      // nothing.
      await expect(page).toHaveURL('/espace-stagiaire?suite=%2Fstagiaire%2Fformations')
      await expect(page.getByRole('tab', { name: 'Offres ONEM' })).toHaveCount(0)
      expect(refus).toBeGreaterThan(0)
      // A refused token must leave storage as well, or the next start would present it again.
      expect(await page.evaluate(() => localStorage.getItem('orve_jeton'))).toBeNull()
    })
  }

  test('"/stagiaire" opens the dashboard, and an unmatched trainee path shows the not-found page', async ({ page, request }) => {
    await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire')
    await expect(page).toHaveURL(/\/stagiaire\/tableau$/)
    await expect(page.getByText('Espace Stagiaire')).toBeVisible()
    await page.goto('/stagiaire/x')
    await expect(page.getByRole('heading', { name: "Cette page n'existe pas" })).toBeVisible()
  })

  // Three kinds of address are tried in one session: a sign-in page and a page of the other role
  // both lead to the trainee's dashboard, while password recovery stays open.
  test('a signed-in trainee is kept away from the sign-in pages but not from recovery', async ({ page, request }) => {
    await ouvrirConnecte(page, request, 'stagiaire', '/connexion')
    await expect(page).toHaveURL(/\/stagiaire\/tableau$/)
    await page.goto('/entreprise/recrutements')
    await expect(page).toHaveURL(/\/stagiaire\/tableau$/)
    await page.goto('/mot-de-passe-oublie')
    await expect(page).toHaveURL(/\/mot-de-passe-oublie$/)
  })

  test('the account menu shows the trainee, opens the profile, and a tap outside only closes it', async ({ page, request }) => {
    await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/tableau')
    await ouvrirMenu(page, 'Menu du profil')
    const menu = page.getByRole('menu', { name: 'Menu du profil' })
    await expect(menu.getByText('Amani Mbuyi')).toBeVisible()
    await expect(menu.getByText('Promotion 2025')).toBeVisible()

    // the "Formations" tab lies under the layer: the tap closes the menu and goes nowhere
    const onglet = await page.getByRole('tab', { name: 'Formations', exact: true }).boundingBox()
    // The click goes to raw coordinates, the centre of the tab. A locator's own `click` would wait
    // for the tab to receive pointer events, which it cannot while the menu's layer covers it, and
    // would time out.
    await page.mouse.click(onglet!.x + onglet!.width / 2, onglet!.y + onglet!.height / 2)
    await expect(menu).toBeHidden()
    await expect(page).toHaveURL(/\/stagiaire\/tableau$/)

    await ouvrirMenu(page, 'Menu du profil')
    await page.getByRole('menuitem', { name: 'Mon profil' }).click()
    await expect(page).toHaveURL(/\/stagiaire\/profil$/)
    // The menu has to be gone after the navigation, since the next step opens it again with the
    // same button.
    await expect(menu).toBeHidden()

    await ouvrirMenu(page, 'Menu du profil')
    await page.getByRole('menuitem', { name: 'Paramètres' }).click()
    await expect(page).toHaveURL(/\/stagiaire\/parametres$/)
  })

  test('sign-out asks first: "Annuler" keeps the session, "Se déconnecter" leads to the trainee sign-in', async ({ page, request }) => {
    await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/offres-onem')

    await ouvrirMenu(page, 'Menu du profil')
    await page.getByRole('menuitem', { name: 'Se déconnecter' }).click()
    await expect(page.getByText('Quitter la session ?')).toBeVisible()
    await page.getByRole('button', { name: 'Annuler' }).click()
    await expect(page.getByText('Quitter la session ?')).toBeHidden()
    await expect(page).toHaveURL(/\/stagiaire\/offres-onem$/)
    // The token is checked in storage as well as the address, because a page can stay on screen
    // after its session has been erased.
    expect(await page.evaluate(() => localStorage.getItem('orve_jeton'))).not.toBeNull()

    await ouvrirMenu(page, 'Menu du profil')
    await page.getByRole('menuitem', { name: 'Se déconnecter' }).click()
    // The menu item and the confirming button have the same label; asking for the `button` role
    // picks the one in the dialog.
    await page.getByRole('button', { name: 'Se déconnecter' }).click()
    // The pattern ends right after the path, so a `suite` would fail it: a chosen sign-out, unlike
    // a refused session, keeps no return path.
    await expect(page).toHaveURL(/\/espace-stagiaire$/)
    expect(await page.evaluate(() => localStorage.getItem('orve_jeton'))).toBeNull()

    // the session is really over: the space is closed again
    await page.goto('/stagiaire/tableau')
    await expect(page).toHaveURL('/espace-stagiaire?suite=%2Fstagiaire%2Ftableau')
  })
  // The account holds nothing but its `id` and `sexe`, so the name and the promotion on screen can
  // only be defaults.
  test('a trainee without photo, name or promotion shows the female default picture, "Stagiaire" and "Promotion 2026"', async ({ page, request }) => {
    await ouvrirAvecCompte(page, request, 'stagiaire', { sexe: 'feminin' }, '/stagiaire/tableau')
    await expect(page.getByRole('img', { name: 'Photo de profil' })).toHaveAttribute('src', /\/logo\/profil_feminin\.png$/)
    await ouvrirMenu(page, 'Menu du profil')
    const menu = page.getByRole('menu', { name: 'Menu du profil' })
    // Without `exact`, the search would accept any text containing the word.
    await expect(menu.getByText('Stagiaire', { exact: true })).toBeVisible()
    await expect(menu.getByText('Promotion 2026')).toBeVisible()
  })

  test('a photo that fails to load gives way to the default picture for the trainee\'s sexe', async ({ page, request }) => {
    // The photo is refused before the page opens, so its very first load fails and the replacement
    // has to come from the image's error handling.
    await page.route('**/uploads/apprenants/perdue.jpg', (route) => route.fulfill({ status: 404, body: '' }))
    await ouvrirAvecCompte(page, request, 'stagiaire', { nom: 'Jonas Kalala', sexe: 'masculin', photo: 'perdue.jpg' }, '/stagiaire/tableau')
    await expect(page.getByRole('img', { name: 'Photo de profil' })).toHaveAttribute('src', /\/logo\/profil_masculin\.png$/)
  })
})

test.describe('company space', () => {
  // An empty string is a value, not a missing field, so a fallback that only looked for null or
  // undefined would stop at `logo_entreprise` and never reach `logo`. The picture is really served
  // because a logo that fails to load gives way to the building icon.
  test('a company with "logo" but an empty "logo_entreprise" shows "logo"', async ({ page, request }) => {
    await page.route('**/uploads/logo_entreprise/kivu.png', (route) => route.fulfill({ contentType: 'image/png', body: PNG_1X1 }))
    await ouvrirAvecCompte(page, request, 'entreprise', { nom_entreprise: 'Kivu Logistique SARL', logo_entreprise: '', logo: 'kivu.png' }, '/entreprise/tableau')
    await expect(page.getByRole('img', { name: 'Logo entreprise' })).toHaveAttribute('src', /\/uploads\/logo_entreprise\/kivu\.png$/)
  })

  // The two rows reach the icon by different ways: the first has no address to load, the second
  // has one that answers 404.
  for (const [cas, compte] of [
    ['no logo field at all', { nom_entreprise: 'Kivu Logistique SARL' }],
    ['a logo that fails to load', { nom_entreprise: 'Kivu Logistique SARL', logo_entreprise: 'perdu.png' }],
  ] as const) {
    test(`a company with ${cas} shows the building icon, in the button and in the menu`, async ({ page, request }) => {
      await page.route('**/uploads/logo_entreprise/perdu.png', (route) => route.fulfill({ status: 404, body: '' }))
      await ouvrirAvecCompte(page, request, 'entreprise', compte, '/entreprise/tableau')
      const entete = page.getByRole('banner')
      await expect(entete.getByRole('img', { name: 'Logo entreprise' })).toBeVisible()
      // The icon has the image role and the name "Logo entreprise" without being an `img` element.
      // Counting `img` elements therefore tells it from a real logo, which the role query alone
      // would accept too.
      await expect(entete.locator('img')).toHaveCount(0)
      await ouvrirMenu(page, 'Menu entreprise')
      await expect(page.getByRole('menu', { name: 'Menu entreprise' }).locator('img')).toHaveCount(0)
    })
  }

  test('a refused token under "/entreprise/recrutements" leads to the company sign-in with suite', async ({ page, request }) => {
    await ouvrirConnecte(page, request, 'entreprise', '/entreprise/recrutements')
    await expect(page.getByText('Espace Entreprise')).toBeVisible()
    // The refusal is installed only once the space is on screen, so the session starts valid and
    // is lost during use; the refresh button then makes the app ask for the account again.
    await page.route('**/api/auth/me', (route) => route.fulfill(ENVELOPPE_401))
    await page.getByRole('button', { name: "Actualiser l'application" }).click()
    await expect(page).toHaveURL('/espace-entreprise?suite=%2Fentreprise%2Frecrutements')
  })

  test('sign-out asks first: "Annuler" keeps the session, "Se déconnecter" leads to the company sign-in', async ({ page, request }) => {
    await ouvrirConnecte(page, request, 'entreprise', '/entreprise/tableau')

    await ouvrirMenu(page, 'Menu entreprise')
    await expect(page.getByRole('menu', { name: 'Menu entreprise' }).getByText('Compte Entreprise')).toBeVisible()
    await page.getByRole('menuitem', { name: 'Se déconnecter' }).click()
    await expect(page.getByText('Quitter la session ?')).toBeVisible()
    await page.getByRole('button', { name: 'Annuler' }).click()
    await expect(page.getByText('Quitter la session ?')).toBeHidden()
    await expect(page).toHaveURL(/\/entreprise\/tableau$/)
    expect(await page.evaluate(() => localStorage.getItem('orve_jeton'))).not.toBeNull()

    await ouvrirMenu(page, 'Menu entreprise')
    await page.getByRole('menuitem', { name: 'Se déconnecter' }).click()
    await page.getByRole('button', { name: 'Se déconnecter' }).click()
    // Each role returns to its own sign-in page, here the company's, and again without a `suite`.
    await expect(page).toHaveURL(/\/espace-entreprise$/)
    expect(await page.evaluate(() => localStorage.getItem('orve_jeton'))).toBeNull()
  })

  test('the tab badges show the unread counts of the server, and keep them when a later load fails', async ({ page, request }) => {
    const session = await connecterParApi(request, 'entreprise')
    // The expected numbers are asked from the server with the company's own token, so the test
    // does not depend on what the seeded data contains.
    const reponse = await request.get('/api/notifications', { headers: { Authorization: `Bearer ${session.access_token}` } })
    const { data } = (await reponse.json()) as { data: Record<string, { nombre?: number }> }
    await ouvrirConnecte(page, request, 'entreprise', '/entreprise/tableau')
    await expect(page.getByText('Espace Entreprise')).toBeVisible()

    // Labels and categories do not match by name: the "Demandes" tab shows the `formations` count,
    // while the tab called "Formations" has no badge. A category missing from the answer counts as
    // 0.
    const attendus: Array<[string, number]> = [
      ['Recrut.', data.recrutements?.nombre ?? 0],
      ['Stagiaires', data.stagiaires_formes?.nombre ?? 0],
      ['Demandes', data.formations?.nombre ?? 0],
    ]
    const verifier = async () => {
      // a tab's badge is read with its name
      for (const [libelle, nombre] of attendus) await expect(ongletEntreprise(page, libelle)).toHaveAccessibleName(nombre ? `${libelle} ${nombre}` : libelle)
      // These tabs must be named by their label alone, so a badge landing on the wrong tab is
      // caught.
      for (const libelle of ['Tableau', 'Formations', 'Talents']) await expect(ongletEntreprise(page, libelle)).toHaveAccessibleName(libelle)
    }
    await verifier()

    await page.route('**/api/notifications', (route) => route.fulfill({ status: 500, json: { success: false, error: { message: 'Erreur serveur.' } } }))
    await page.getByRole('button', { name: "Actualiser l'application" }).click()
    // This message shows that the failing load is over; checking the badges sooner could pass
    // merely because the old ones had not been touched yet.
    await expect(page.getByText("Certaines données n'ont pas pu être actualisées. Réessayez dans un instant.")).toBeVisible()
    await verifier()
  })

  test('counts 3, 0 and absent show the badge 3 on "Recrut." only', async ({ page, request }) => {
    // Each `marqueur` differs from its `nombre`, so a badge showing the wrong field would read 9
    // or 4 instead of 3 or nothing. `formations` is left out to cover the absent case.
    await page.route('**/api/notifications', (route) =>
      route.fulfill({ json: { success: true, data: { recrutements: { nombre: 3, marqueur: 9 }, stagiaires_formes: { nombre: 0, marqueur: 4 } } } }),
    )
    await ouvrirConnecte(page, request, 'entreprise', '/entreprise/recrutements')
    for (const [libelle, nom] of [
      ['Tableau', 'Tableau'],
      ['Formations', 'Formations'],
      ['Talents', 'Talents'],
      ['Recrut.', 'Recrut. 3'],
      ['Stagiaires', 'Stagiaires'],
      ['Demandes', 'Demandes'],
    ]) {
      await expect(ongletEntreprise(page, libelle)).toHaveAccessibleName(nom)
    }
  })

  test('the badges follow "orve-notifications-a-jour" with the server\'s counts, not the stored copy', async ({ page, request }) => {
    // The handler reads this variable at each request, so changing it later changes the next
    // answer without a new interception.
    let nombre = 4
    await page.route('**/api/notifications', (route) =>
      route.fulfill({ json: { success: true, data: { recrutements: { nombre, marqueur: nombre } } } }),
    )
    await ouvrirConnecte(page, request, 'entreprise', '/entreprise/tableau')
    const onglet = ongletEntreprise(page, 'Recrut.')
    await expect(onglet).toHaveAccessibleName('Recrut. 4')
    // as when the bell has marked the recruitments as read
    nombre = 0
    // The stored copy still says 4 at this point, so the badge can only disappear if the event
    // makes the app ask the server again.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('orve-notifications-a-jour')))
    await expect(onglet).toHaveAccessibleName('Recrut.')
  })

  test('"/entreprise" opens the dashboard, a trainee path the company home, an unmatched path the not-found page', async ({ page, request }) => {
    await ouvrirConnecte(page, request, 'entreprise', '/entreprise')
    await expect(page).toHaveURL(/\/entreprise\/tableau$/)
    // A page of the other role is not reported as unknown: the company lands on its own dashboard,
    // without a sign-in page in between.
    await page.goto('/stagiaire/tableau')
    await expect(page).toHaveURL(/\/entreprise\/tableau$/)
    await page.goto('/entreprise/x/y')
    await expect(page.getByRole('heading', { name: "Cette page n'existe pas" })).toBeVisible()
  })
})
