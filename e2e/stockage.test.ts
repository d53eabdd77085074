/*
 * Runs the app in a browser with its storage patched, replaced or pre-filled, then walks through
 * sign-in, tabs and sign-out. The groups cover a local store that throws, a preferences store that
 * is slow or rejects, and stored values that are damaged or huge. Whatever prepares the storage is
 * an init script, so it has to be registered before the first `goto`; it then runs ahead of the
 * app's own code on each page load. The error collector is also set up before navigation, and the
 * list it returns is compared with an empty one as the last step of each test.
 */
import { expect, test, type Page } from '@playwright/test'
import { connecterParApi, erreursConsole, type SessionOuverte } from './outils'

// The phone's stores fail in their own ways: a full or unreadable local store, a preferences store that answers late
// or not at all, values that someone else's code or an old version left behind. The app starts, signs in, shows its
// pages and signs out all the same; a value it cannot read counts as absent.

const AMANI = { telephone: '0810000001', motDePasse: 'Orve2026!' }
/**
 * Ionic keeps pages already left in the DOM with `ion-page-hidden`, and a shell's page can contain
 * a tab's page. Filtering drops the first kind and `last()` picks the latest match in document
 * order. The locator is resolved again on each use, so one held in a variable follows the screen
 * as it changes.
 */
const pageVisible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

/**
 * Expects the sign-in form to be on screen already, since it does no navigation of its own. It
 * returns only once the dashboard has settled, so callers can click a tab straight after it.
 */
async function seConnecter(page: Page): Promise<void> {
  const ecran = pageVisible(page)
  await ecran.getByRole('textbox', { name: 'Numéro de téléphone' }).fill(AMANI.telephone)
  await ecran.getByRole('textbox', { name: 'Mot de passe' }).fill(AMANI.motDePasse)
  await ecran.getByRole('button', { name: 'Accéder à mon espace' }).click()
  // The redirect address `/espace-stagiaire?suite=%2Fstagiaire%2Ftableau` does not match this
  // pattern, because its slashes are encoded; the check therefore cannot pass while still on the
  // sign-in page.
  await expect(page).toHaveURL(/\/stagiaire\/tableau$/)
  await expect(pageVisible(page).getByText(`Téléphone : ${AMANI.telephone}`)).toBeVisible()
  // The public shell and its own "Formations" tab stay on screen until the shells' transition ends.
  await expect(page.getByRole('tab', { name: 'Formations' })).toHaveCount(1)
}

async function seDeconnecter(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu du profil' }).click()
  await page.getByRole('menuitem', { name: 'Se déconnecter' }).click()
  // The menu entry and the confirming button share one name and differ only by role; without this
  // second click the sign-out is not confirmed.
  await page.getByRole('button', { name: 'Se déconnecter' }).click()
  await expect(page).toHaveURL(/\/espace-stagiaire$/)
  await expect(pageVisible(page).getByRole('button', { name: 'Accéder à mon espace' })).toBeVisible()
}

test.describe('a local store that fails', () => {
  // The two flags say which operations throw, not which ones work: `false, true` leaves reads
  // intact and refuses writes. Each row becomes a test of its own.
  for (const [cas, lecture, ecriture] of [
    ['full: every write is refused for the quota', false, true],
    ['unreadable: every read throws', true, false],
    ['broken: every read and write throws', true, true],
  ] as const) {
    test(`${cas}: the app signs in, shows its pages from the server and signs out`, async ({ page }) => {
      const erreurs = erreursConsole(page, { sansRequetesEchouees: true })
      await page.addInitScript(
        ({ lecture, ecriture }) => {
          // Has to be defined inside the callback, which is serialised and run in the page, where
          // nothing from the test's own scope exists. It builds a replacement method that throws
          // the error name a browser uses: quota for `setItem`, security for the others.
          const refus = (nom: string) => () => {
            throw new DOMException(`Le stockage refuse (${nom}).`, nom === 'setItem' ? 'QuotaExceededError' : 'SecurityError')
          }
          // `localStorage` and `sessionStorage` share this prototype, so both fail together.
          if (lecture) Storage.prototype.getItem = refus('getItem')
          if (ecriture) {
            Storage.prototype.setItem = refus('setItem')
            Storage.prototype.removeItem = refus('removeItem')
          }
        },
        { lecture, ecriture },
      )
      await page.goto('/espace-stagiaire')
      await seConnecter(page)

      await page.getByRole('tab', { name: 'Formations' }).click()
      await expect(page).toHaveURL(/\/stagiaire\/formations$/)
      await expect(pageVisible(page).getByRole('button', { name: /Voir les formations/ }).first()).toBeVisible()
      await page.getByRole('tab', { name: 'Offres ONEM' }).click()
      await expect(pageVisible(page).getByRole('heading', { name: "Offres d'emploi ONEM" }).first()).toBeVisible()
      // Comes after the heading is visible: a count of zero would also hold on a page that has not
      // drawn anything yet.
      await expect(pageVisible(page).getByRole('alert')).toHaveCount(0)

      await seDeconnecter(page)
      expect(erreurs).toEqual([])
    })
  }
})

// ---------- the preferences store, answered as the Android build's native side would ----------

interface Magasin {
  delai: number
  /**
   * A failure is delivered after `delai` as well, so a long delay with `echec` set behaves as a
   * store that stays silent.
   */
  echec: boolean
  valeurs: Record<string, string>
}

/**
 * Declares the preferences plugin as native, so that its calls go to this fake native side instead of the web
 * implementation: each answer comes after `delai` ms, or is a failure.
 */
async function magasinPreferences(page: Page, magasin: Magasin): Promise<void> {
  await page.addInitScript((m: Magasin) => {
    const methodes = ['get', 'set', 'remove', 'keys', 'clear', 'configure', 'migrate', 'removeOld']
    // The copy is made anew on each page load, so what the app writes here lasts until the next
    // `goto` and then the initial values are back.
    const valeurs: Record<string, string> = { ...m.valeurs }
    const compteur = window as unknown as { reponsesMagasin: number }
    compteur.reponsesMagasin = 0
    Object.assign(window, {
      Capacitor: {
        PluginHeaders: [{ name: 'Preferences', methods: methodes.map((name) => ({ name, rtype: 'promise' })) }],
        nativePromise(plugin: string, methode: string, options: { key?: string; value?: string }) {
          return new Promise((resoudre, rejeter) =>
            setTimeout(() => {
              // Counted when the answer is given and before the failure branch, so rejections
              // count too. Zero means that no call has been answered yet, not that none was made.
              compteur.reponsesMagasin++
              if (m.echec) return rejeter(new Error(`${plugin}.${methode} indisponible`))
              const cle = options?.key ?? ''
              // An unknown key answers `{ value: null }`; testing with `in` keeps a stored empty
              // string distinct from a missing entry.
              if (methode === 'get') return resoudre({ value: cle in valeurs ? valeurs[cle] : null })
              if (methode === 'set') valeurs[cle] = options.value ?? ''
              if (methode === 'remove') delete valeurs[cle]
              // `get` has already returned by now. `keys` answers with the list, and the remaining
              // methods resolve with no value once their effect, if they have one here, is
              // applied.
              resoudre(methode === 'keys' ? { keys: Object.keys(valeurs) } : undefined)
            }, m.delai),
          )
        },
      },
    })
  }, magasin)
}

function reponsesDuMagasin(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { reponsesMagasin: number }).reponsesMagasin)
}

/**
 * Flattens a session opened through the API into the string entries the app stores, with the
 * account as JSON and its id as text. The same map can fill the fake preferences store or the
 * local mirror.
 */
function valeursSession(session: SessionOuverte): Record<string, string> {
  return {
    orve_jeton: session.access_token,
    orve_role: session.role,
    orve_compte_id: String(session.account.id ?? ''),
    orve_compte: JSON.stringify(session.account),
  }
}

/**
 * Fills `localStorage` before the app's scripts read it, once per tab.
 */
async function poserMiroir(page: Page, valeurs: Record<string, string>): Promise<void> {
  await page.addInitScript((v: Record<string, string>) => {
    // Init scripts run again on every load. The marker in `sessionStorage` survives reloads of the
    // tab, so a later `goto` does not put back entries that the app has since removed or replaced.
    if (sessionStorage.getItem('orve_e2e_miroir_pose')) return
    sessionStorage.setItem('orve_e2e_miroir_pose', '1')
    for (const [cle, valeur] of Object.entries(v)) localStorage.setItem(cle, valeur)
  }, valeurs)
}

test.describe('a preferences store that is slow or fails', () => {
  test('slower than 1 500 ms with the session only there: the first screen does not wait for it, and the session follows when it answers', async ({ page, request }) => {
    const erreurs = erreursConsole(page, { sansRequetesEchouees: true })
    const session = await connecterParApi(request, 'stagiaire')
    // Eight seconds is well past the 1 500 ms of the title, which leaves room to see the sign-in
    // screen while the store is still silent.
    await magasinPreferences(page, { delai: 8000, echec: false, valeurs: valeursSession(session) })
    await page.goto('/stagiaire/tableau')
    // `suite` carries the page first asked for, URL-encoded: `%2Fstagiaire%2Ftableau` decodes to
    // `/stagiaire/tableau`.
    await expect(page).toHaveURL('/espace-stagiaire?suite=%2Fstagiaire%2Ftableau')
    await expect(pageVisible(page).getByRole('button', { name: 'Accéder à mon espace' })).toBeVisible()
    // Read once, without retrying: had the screen waited for the store, the counter would already
    // be above zero here.
    expect(await reponsesDuMagasin(page), 'the first screen came before the store answered').toBe(0)

    // once the store has answered, the session is there: a page kept from signed-in users leads to the dashboard
    await page.waitForFunction(() => (window as unknown as { reponsesMagasin: number }).reponsesMagasin >= 4, undefined, { timeout: 15_000 })
    // A click on a link keeps the same document, and with it what the app has just read. A `goto`
    // would reload everything and start another eight-second wait.
    await pageVisible(page).getByRole('link', { name: 'Créer un compte stagiaire' }).click()
    await expect(page).toHaveURL(/\/stagiaire\/tableau$/)
    await expect(pageVisible(page).getByText(`Téléphone : ${AMANI.telephone}`)).toBeVisible()
    expect(erreurs).toEqual([])
  })

  test('failing, with the session in the local mirror: the app starts signed in and signs out', async ({ page, request }) => {
    const erreurs = erreursConsole(page, { sansRequetesEchouees: true })
    await magasinPreferences(page, { delai: 0, echec: true, valeurs: {} })
    await poserMiroir(page, valeursSession(await connecterParApi(request, 'stagiaire')))
    await page.goto('/stagiaire/tableau')
    await expect(pageVisible(page).getByText(`Téléphone : ${AMANI.telephone}`)).toBeVisible()
    await seDeconnecter(page)
    // The token must be gone from the mirror even though each call to the preferences store is
    // rejected.
    expect(await page.evaluate(() => localStorage.getItem('orve_jeton'))).toBeNull()
    expect(erreurs).toEqual([])
  })

  test('failing and never answering, with nothing stored: the app starts signed out, signs in and signs out', async ({ page }) => {
    const erreurs = erreursConsole(page, { sansRequetesEchouees: true })
    // Ten minutes outlasts the whole test, so the rejection is never delivered; the zero count
    // below confirms it.
    await magasinPreferences(page, { delai: 600_000, echec: true, valeurs: {} })
    await page.goto('/stagiaire/tableau')
    await expect(pageVisible(page).getByRole('button', { name: 'Accéder à mon espace' })).toBeVisible()
    expect(await reponsesDuMagasin(page)).toBe(0)
    await seConnecter(page)
    await seDeconnecter(page)
    expect(erreurs).toEqual([])
  })
})

// ---------- values left behind ----------

const ENORME = 'x'.repeat(2_000_000)

test.describe('a stored value that cannot be read counts as absent', () => {
  // The second item is a function because the tests are declared before any session exists. Each
  // one spreads a valid session and overrides a single key, so only that value is at fault. A bad
  // account or id still leaves a usable token and stays signed in; the two bad tokens end signed
  // out.
  const cas: [string, (session: SessionOuverte) => Record<string, string>, 'connecte' | 'deconnecte'][] = [
    ['an account that is not JSON', (s) => ({ ...valeursSession(s), orve_compte: '{"nom": "Amani' }), 'connecte'],
    ['an account of the wrong shape', (s) => ({ ...valeursSession(s), orve_compte: '[1, 2, 3]' }), 'connecte'],
    [
      'an account whose fields have the wrong types',
      (s) => ({ ...valeursSession(s), orve_compte: JSON.stringify({ id: 'x', nom: { a: 1 }, photo: 12, sexe: [], promotion: {}, nom_entreprise: 5 }) }),
      'connecte',
    ],
    ['a huge account', (s) => ({ ...valeursSession(s), orve_compte: JSON.stringify({ ...s.account, nom: ENORME }) }), 'connecte'],
    ['a token with a line break', (s) => ({ ...valeursSession(s), orve_jeton: `${s.access_token}\nX-Autre: 1` }), 'deconnecte'],
    ['a huge token', (s) => ({ ...valeursSession(s), orve_jeton: ENORME }), 'deconnecte'],
    ['an account id that is not a number', (s) => ({ ...valeursSession(s), orve_compte_id: 'douze' }), 'connecte'],
  ]
  for (const [nom, valeurs, attendu] of cas) {
    test(`${nom}: no crash, no blank screen`, async ({ page, request }) => {
      const erreurs = erreursConsole(page, { sansRequetesEchouees: true })
      await poserMiroir(page, valeurs(await connecterParApi(request, 'stagiaire')))
      await page.goto('/stagiaire/tableau')
      if (attendu === 'connecte') {
        // In the first three rows the stored account holds no readable phone number, so the one
        // shown has to come from somewhere else.
        await expect(pageVisible(page).getByText(`Téléphone : ${AMANI.telephone}`)).toBeVisible()
        await page.getByRole('tab', { name: 'Formations' }).click()
        await expect(pageVisible(page).getByRole('button', { name: /Voir les formations/ }).first()).toBeVisible()
        await seDeconnecter(page)
      } else {
        await expect(page).toHaveURL('/espace-stagiaire?suite=%2Fstagiaire%2Ftableau')
        await seConnecter(page)
      }
      expect(erreurs).toEqual([])
    })
  }

  // The damage goes from the outside in: text cut short, valid JSON whose `data` is a string, then
  // an array whose rows are null, a number, a string and an object with mistyped fields. The last
  // row has the right shape but a name of 2,000,000 characters.
  for (const [nom, entree] of [
    ['not JSON', '{"horodatage": 1, "data": ['],
    ['of the wrong shape', JSON.stringify({ horodatage: 1, data: 'texte', meta: 'rien' })],
    ['with rows of the wrong shape', JSON.stringify({ horodatage: 1, data: [null, 5, 'x', { nom_service: 7, formations: 'aucune' }], meta: null })],
    ['huge', JSON.stringify({ horodatage: 1, data: [{ nom_service: ENORME, formations: [] }], meta: null })],
  ] as const) {
    test(`a cached catalogue ${nom}: the page shows the server's catalogue or a list, never a crash`, async ({ page }) => {
      const erreurs = erreursConsole(page, { sansRequetesEchouees: true })
      // the public key of the catalogue read, as the app writes it
      const cle = 'orve_api_cache_v1:1krc8zkmnwoga:/api/catalogue'
      await poserMiroir(page, { [cle]: entree })
      await page.goto('/nos-formations')
      await expect(pageVisible(page).getByRole('heading').first()).toBeVisible()
      // the entry was the one the page read: the server's answer has taken its place
      await expect
        .poll(() => page.evaluate((c) => {
          // A missing key becomes the text `null` and gives false; a truncated entry makes
          // `JSON.parse` throw and also gives false. Either way the poll tries again instead of
          // failing the test.
          try {
            const lue = JSON.parse(localStorage.getItem(c) ?? 'null') as { data?: { formations?: unknown }[] } | null
            // The length test matters because `every` is true for an empty array. With the badly
            // shaped rows, `null?.formations` is undefined, so the result stays false until a
            // proper list is stored.
            return Array.isArray(lue?.data) && lue.data.length > 0 && lue.data.every((s) => Array.isArray(s?.formations))
          } catch {
            return false
          }
        }, cle))
        .toBe(true)
      await page.getByRole('tab', { name: 'Accueil' }).click()
      await expect(page).toHaveURL(/\/accueil$/)
      // Nobody has signed in during this test, so the dashboard address leads to the sign-in form
      // that `seConnecter` needs.
      await page.goto('/stagiaire/tableau')
      await seConnecter(page)
      expect(erreurs).toEqual([])
    })
  }
})
