/*
 * Follows notifications from the server to the bell, the company tab badges, the toasts and the
 * notification pages, then back when they are marked as read. Some tests answer
 * `/api/notifications` and `/api/notifications/lues` themselves to fix the counts or force
 * failures; others use the server's data, adding a message straight into its SQLite file when they
 * need a new one. Interceptions that shape the first load precede the opening of the page, while
 * those that break a later load wait until the network is quiet. Listeners that count requests
 * follow the same order.
 */
import Database from 'better-sqlite3'
import { expect, test, type Page } from '@playwright/test'
import { dossierDonneesE2e } from '../playwright.config'
import { connecterParApi, erreursConsole, installerSession, ouvrirConnecte } from './outils'

// Accounts only these journeys use, so that parallel journeys on the shared database never see their changes.
const STAGIAIRE_TOUT_LU = { telephone: '0821000111' }
/**
 * Shared by the toast test and the settings test; neither marks anything as read.
 */
const STAGIAIRE_VEILLE = { telephone: '0831000112' }
/**
 * The bell tests that use server data expect a treated training request among this account's
 * items. Tests here that press a marking button answer the call themselves, so none of those marks
 * reaches the shared database.
 */
const BRALIMA = { email: 'contact@bralima-services.cd' }

/**
 * `exact` matters because a name is otherwise matched as a substring, and any button mentioning
 * notifications would be found too.
 */
const cloche = (page: Page) => page.getByRole('button', { name: 'Notifications', exact: true })
// the count sits in the bell's own element, beside the toolkit's inner button that carries the label
const badgeCloche = (page: Page) => cloche(page).locator('.cloche__badge')

/** An institute message to one trainee, written where the server keeps its messages. */
function ajouterMessage(stagiaireId: number, titre: string): void {
  // Opens its own connection for one insert and closes it even when the insert throws, so no
  // handle stays on the file the server is using. The message is dated one second back, so it is
  // already in the past when the server reads it.
  const base = new Database(`${dossierDonneesE2e}/institut.sqlite`)
  try {
    base
      .prepare('INSERT INTO messages (stagiaire_id, titre, contenu, cree_le) VALUES (?, ?, ?, ?)')
      .run(stagiaireId, titre, 'Présentez-vous à l’accueil avec votre carte.', new Date(Date.now() - 1000).toISOString())
  } finally {
    base.close()
  }
}

test.describe('notifications', () => {
  // The trainee's watch asks at the root's start, the company's tab badges a few tasks after the shell, and the bell
  // once the header is drawn: on the local server the first answer is back before the second read asks; on a phone's
  // link it is still on its way, and the reads share it.
  for (const [role, qui, chemin, lien] of [
    ['entreprise', 'company', '/entreprise/tableau', 'a slow link'],
    ['stagiaire', 'trainee', '/stagiaire/tableau', 'a slow link'],
  ] as const) {
    test(`a ${qui} start on ${lien} asks the server for the notifications once, the first time and after a reload`, async ({ page, request }) => {
      const demandes: string[] = []
      page.on('request', (requete) => {
        // Comparing the parsed path ignores any query string and leaves out
        // `/api/notifications/lues`; the method check leaves out writes.
        if (requete.method() === 'GET' && new URL(requete.url()).pathname === '/api/notifications') demandes.push(requete.url())
      })
      if (lien === 'a slow link') {
        await page.route('**/api/notifications', async (route) => {
          // Holding the answer for 1.5 s keeps the first request open while the other readers
          // start, so they must share it for the count to stay at 1.
          await new Promise((r) => setTimeout(r, 1_500))
          await route.continue()
        })
      }
      await ouvrirConnecte(page, request, role, chemin)
      await expect(badgeCloche(page)).toBeVisible()
      // The badge only proves that one answer came. Waiting for a quiet network gives a late
      // second request the time to be counted.
      await page.waitForLoadState('networkidle')
      expect(demandes).toHaveLength(1)
      // the second start has the stored copy: the counts answer from it and refresh it while the watch asks the server
      demandes.length = 0
      await page.reload()
      await expect(badgeCloche(page)).toBeVisible()
      await page.waitForLoadState('networkidle')
      expect(demandes).toHaveLength(1)
    })
  }

  test('a company bell counts 5 for counters 3, 0 and 2 and marks the two unread categories one after the other', async ({ page, request }) => {
    const charge = {
      recrutements: { nombre: 3, marqueur: 11 },
      stagiaires_formes: { nombre: 0, marqueur: 12 },
      formations: { nombre: 2, marqueur: 13 },
      notifications: [],
    }
    await page.route('**/api/notifications', (route) => route.fulfill({ json: { success: true, data: charge } }))
    const envois: unknown[] = []
    await page.route('**/api/notifications/lues', async (route) => {
      envois.push(route.request().postDataJSON())
      await route.fulfill({ json: { success: true, data: { message: 'ok' } } })
    })
    await ouvrirConnecte(page, request, 'entreprise', '/entreprise/tableau', BRALIMA)

    // The badge adds up the counters, 3 + 0 + 2 = 5, and not the listed items, of which there are
    // none; the sheet therefore says "Aucune notification" under a bell that counts 5.
    await expect(badgeCloche(page)).toHaveText('5')
    await cloche(page).click()
    const feuille = page.locator('ion-modal.cloche-feuille')
    await expect(feuille.getByText('Aucune notification')).toBeVisible()
    await feuille.getByRole('button', { name: 'Tout marquer comme lu' }).click()
    await expect(page.getByText('Notifications marquées comme lues.')).toBeVisible()
    // The comparison covers order and content: two calls, each with its category's own marker. The
    // category at 0 sends nothing, so marker 12 does not appear.
    expect(envois).toEqual([
      { categorie: 'recrutements', marqueur: 11 },
      { categorie: 'formations', marqueur: 13 },
    ])
  })

  test('a tap on a training-request item of the bell closes the sheet and opens the training requests', async ({ page, request }) => {
    // Unlike a check that tolerates failed resources, this one accepts no collected error at all.
    const erreurs = erreursConsole(page)
    await ouvrirConnecte(page, request, 'entreprise', '/entreprise/tableau', BRALIMA)
    await cloche(page).click()
    const feuille = page.locator('ion-modal.cloche-feuille')
    await feuille.getByText('Demande de formation traitée').click()
    await expect(page).toHaveURL(/\/entreprise\/demandes-formation$/)
    await expect(feuille).toBeHidden()
    expect(erreurs).toEqual([])
  })

  test('a bell whose reload fails shows the server’s message and keeps the items it had', async ({ page, request }) => {
    await ouvrirConnecte(page, request, 'entreprise', '/entreprise/tableau', BRALIMA)
    await expect(cloche(page)).toBeVisible()
    // The bell must have received its items before the server starts failing, otherwise there
    // would be nothing for it to keep.
    await page.waitForLoadState('networkidle')
    await page.route('**/api/notifications', (route) =>
      route.fulfill({ status: 500, json: { success: false, error: { message: 'Le service des notifications est indisponible.' } } }),
    )
    // the cached copy answers first: the page's own refresh window makes the bell ask the server
    await page.getByRole('button', { name: "Actualiser l'application" }).click()
    await cloche(page).click()
    const feuille = page.locator('ion-modal.cloche-feuille')
    await expect(feuille.getByText('Le service des notifications est indisponible.')).toBeVisible()
    await expect(feuille.getByText('Demande de formation traitée')).toBeVisible()
  })

  test('the company page shows each category count and marks one category as read', async ({ page, request }) => {
    // Both handlers share this variable: marking replaces it, and the next load then reads 0.
    // `stagiaires_formes` is missing on purpose and must be shown as 0.
    let charge: Record<string, unknown> = { recrutements: { nombre: 2, marqueur: 4 }, formations: { nombre: 0 }, notifications: [] }
    await page.route('**/api/notifications', (route) => route.fulfill({ json: { success: true, data: charge } }))
    await page.route('**/api/notifications/lues', async (route) => {
      charge = { recrutements: { nombre: 0, marqueur: 4 }, formations: { nombre: 0 }, notifications: [] }
      await route.fulfill({ json: { success: true, data: {} } })
    })
    await ouvrirConnecte(page, request, 'entreprise', '/entreprise/notifications', BRALIMA)
    await expect(page.getByText('Recrutements : 2')).toBeVisible()
    await expect(page.getByText('Stagiaires demandés : 0')).toBeVisible()
    // A click needs exactly one match, so this also proves that only the category with a count
    // above 0 offers the button.
    await page.getByRole('button', { name: 'Marquer lues' }).click()
    await expect(page.getByText('Marquée comme lue.')).toBeVisible()
    await expect(page.getByText('Recrutements : 0')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Marquer lues' })).toHaveCount(0)
  })

  test('the company page tells a failed first load alone, without a count, and a refused marking until the next load', async ({ page, request }) => {
    // Read at each request, so the first load fails and later ones succeed without changing the
    // interception.
    let echec = true
    await page.route('**/api/notifications', (route) =>
      echec
        ? route.fulfill({ status: 500, json: { success: false, error: { message: 'Notifications indisponibles.' } } })
        : route.fulfill({ json: { success: true, data: { formations: { nombre: 1, marqueur: 7 } } } }),
    )
    await page.route('**/api/notifications/lues', (route) => route.fulfill({ status: 409, json: { success: false, error: { message: 'Marquage refusé.' } } }))
    await ouvrirConnecte(page, request, 'entreprise', '/entreprise/notifications', BRALIMA)
    const erreur = page.getByRole('alert').filter({ hasText: 'Notifications indisponibles.' })
    await expect(erreur).toBeVisible()
    // After a failed load the counts are unknown, and showing 0 would tell the company that
    // nothing is waiting.
    await expect(page.getByText('Recrutements : 0')).toHaveCount(0)

    echec = false
    await page.getByRole('button', { name: "Actualiser l'application" }).click()
    await expect(page.getByText('Formations : 1')).toBeVisible()
    await expect(erreur).toHaveCount(0)
    await page.getByRole('button', { name: 'Marquer lues' }).click()
    const refus = page.getByRole('alert').filter({ hasText: 'Marquage refusé.' })
    await expect(refus).toBeVisible()
    // A smaller `y` is higher on the page: the refusal must stand above the first category. Both
    // elements are visible by then, so their boxes exist.
    expect((await refus.boundingBox())!.y).toBeLessThan((await page.getByText('Recrutements : 0').boundingBox())!.y)
    // The next successful load clears the refusal, though no marking has succeeded in the
    // meantime.
    await page.getByRole('button', { name: "Actualiser l'application" }).click()
    await expect(page.getByRole('alert').filter({ hasText: 'Marquage refusé.' })).toHaveCount(0)
  })

  test('a trainee marks every alert as read and the page says so', async ({ page, request }) => {
    const erreurs = erreursConsole(page)
    // something unread on every run, a retry included
    const session = await connecterParApi(request, 'stagiaire', STAGIAIRE_TOUT_LU)
    // Written before the page opens, so the first load already contains it; the account's `id`
    // comes from the session, hence the sign-in through the API beforehand.
    ajouterMessage(Number(session.account.id), 'Rappel : atelier de menuiserie')
    await installerSession(page, session)
    await page.goto('/stagiaire/notifications')
    await expect(page.getByText(/notification\(s\) non lue\(s\)/)).toBeVisible()
    // A retry adds a second message with the same title, and a locator matching two elements would
    // fail without `first()`.
    await expect(page.getByText('Rappel : atelier de menuiserie').first()).toBeVisible()
    await page.getByRole('button', { name: 'Tout marquer comme lu' }).click()
    await expect(page.getByText('Vous êtes à jour.')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Tout marquer comme lu' })).toHaveCount(0)
    await expect(badgeCloche(page)).toHaveCount(0)
    expect(erreurs).toEqual([])
  })

  test('a new institute message shows a toast within one watcher period', async ({ page, request }) => {
    // The clock must be replaced before the page loads, so that the watcher sets its timer on the
    // controlled one.
    await page.clock.install()
    const session = await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/tableau', STAGIAIRE_VEILLE)
    await expect(cloche(page)).toBeVisible()
    // the first check has answered: what existed then never toasts
    await page.waitForLoadState('networkidle')
    ajouterMessage(Number(session.account.id), 'Convocation à l’atelier de soudure')
    // Jumps 45 seconds ahead and fires the timers that have come due, so the watcher checks again
    // without a real wait.
    await page.clock.fastForward(45_000)
    // The search stays inside the toast, because the same title could also be shown in a list on
    // the page.
    await expect(page.locator('ion-toast').getByText('Convocation à l’atelier de soudure')).toBeVisible()
  })

  test('the settings page on the web says the setting lives in the Android app and asks no server', async ({ page, request }) => {
    await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/tableau', STAGIAIRE_VEILLE)
    await expect(cloche(page)).toBeVisible()
    await page.waitForLoadState('networkidle')
    const appels: string[] = []
    // Listening starts only after the opening requests have ended, so `appels` holds just what the
    // settings page causes.
    page.on('request', (requete) => {
      if (requete.url().includes('/api/')) appels.push(requete.url())
    })
    // The page is reached through the menu because a `goto` would restart the app, and its opening
    // requests would be counted.
    await page.getByRole('button', { name: 'Menu du profil' }).click()
    await page.getByText('Paramètres', { exact: true }).click()
    await expect(page.getByText('Réglage disponible uniquement dans l\'application Android.')).toBeVisible()
    await expect(page.getByRole('switch')).toBeDisabled()
    await expect(page.getByRole('switch')).not.toBeChecked()
    expect(appels).toEqual([])
  })
})
