/*
 * Drives the job-offer pages in a browser: applying and withdrawing, the certification rule,
 * signing in on the way from the public page, refused and failed answers, and rich text in the
 * detail. Tests that start signed in get a session through the API before the page loads, while
 * the visitor journeys fill in the sign-in form. Faked or held answers are set up before the page
 * opens, so that its first request already meets them. Locators are looked up again at each use,
 * so one made before a tab change follows the page that is visible later.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { connecterParApi, erreursConsole, ouvrirConnecte, type SessionOuverte } from './outils'

// Each journey has a trainee of its own: other files sign in as the demo accounts in parallel.
const HERITIER = '0831000103'
const PATRICK = '0811000101'
const JONAS = '0820000002'
// only read here: her applications are the seed's
const AMANI = '0810000001'
/**
 * Matched word for word as a tooltip, as an accessible description and as visible text, so a
 * change of wording in the app has to be repeated here.
 */
const REGLE = "Seuls les stagiaires certifiés de l'ORVE TALEMO peuvent postuler aux offres ONEM."

/**
 * Ionic leaves earlier pages in the DOM with a hidden class. Pages can also be nested, and
 * `last()` then takes the innermost one, as it comes last in document order.
 */
const pageVisible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

/**
 * Brings the account back to a state with no applications, so that a run stopped between applying
 * and withdrawing does not spoil the next one. With an empty list the loop does nothing.
 */
async function retirerCandidatures(request: APIRequestContext, session: SessionOuverte): Promise<void> {
  const entetes = { Authorization: `Bearer ${session.access_token}` }
  const { data } = (await (await request.get('/api/onem/postulations-stagiaire', { headers: entetes })).json()) as { data: { offre_id: number }[] }
  for (const p of data) await request.delete(`/api/onem/postulations/${p.offre_id}`, { headers: entetes })
}

test('a certified trainee applies to an open offer, finds it in « Mes candidatures », and withdraws', async ({ page, request }) => {
  // Listening has to start before the first navigation. The array keeps filling during the test
  // and is compared with an empty one at the very end.
  const erreurs = erreursConsole(page)
  // Must come before the page opens: the test takes the first card and expects its button to offer
  // applying.
  await retirerCandidatures(request, await connecterParApi(request, 'stagiaire', { telephone: HERITIER }))
  await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/offres-onem', { telephone: HERITIER })
  const offres = pageVisible(page)
  await expect(offres.getByRole('heading', { name: "Offres d'emploi ONEM" })).toBeVisible()
  const carte = offres.getByRole('article').first()
  // Read now because the success message and the history entry are both recognised by this title.
  const titre = (await carte.getByRole('heading').textContent())?.trim() ?? ''

  // The wait is created before the click and awaited after it; started later, it could miss a
  // request that has already left.
  const envoi = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/onem/postulations'))
  await carte.getByRole('button', { name: 'Postuler' }).click()
  // The id is taken from the request body, to be compared later with the path of the withdrawal.
  const offreId = (await envoi).postDataJSON().offre_id as number
  await expect(page.getByText(`Candidature envoyée avec succès pour l'offre « ${titre} ».`)).toBeVisible()
  await expect(carte.getByRole('button', { name: 'Vous avez déjà postulé' })).toBeDisabled()

  await page.getByRole('tab', { name: 'Candidatures' }).click()
  const candidatures = pageVisible(page)
  await expect(candidatures.getByText("Historique de vos candidatures aux offres d'emploi ONEM.")).toBeVisible()
  await candidatures.getByRole('button', { name: new RegExp(titre) }).first().click()
  // Leaves out modals that Ionic has marked as hidden, so `toBeHidden` below passes both when the
  // modal is removed and when it only carries that class.
  const detail = page.locator('ion-modal.offre-detail:not(.overlay-hidden)')
  await expect(detail.getByText('Date de candidature')).toBeVisible()
  await expect(detail.getByRole('heading', { name: 'Détails de la Mission' })).toBeVisible()
  await detail.getByRole('button', { name: 'Fermer' }).click()
  await expect(detail).toBeHidden()

  await page.getByRole('tab', { name: 'Offres ONEM' }).click()
  const retrait = page.waitForRequest((r) => r.method() === 'DELETE')
  // `carte` resolves again on the offers page that is back in view, and so shows the state after
  // applying.
  await carte.getByRole('button', { name: 'Annuler ma candidature' }).click()
  // The same offer must be withdrawn as was applied for: an id of 7 in the earlier body means a
  // path ending in `/7` here.
  expect(new URL((await retrait).url()).pathname).toBe(`/api/onem/postulations/${offreId}`)
  await expect(page.getByText('Candidature annulée avec succès.')).toBeVisible()
  await expect(carte.getByRole('button', { name: 'Postuler' })).toBeEnabled()
  expect(erreurs).toEqual([])
})

test('an uncertified trainee sees every apply button unavailable, with the rule as hint and as a note', async ({ page, request }) => {
  await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/offres-onem', { telephone: JONAS })
  const offres = pageVisible(page)
  // The anchors keep out longer labels that merely contain one of these words.
  const boutons = offres.getByRole('button', { name: /^(Postuler|Offre expirée)$/ })
  // `all()` does not wait for elements. Without this line the loop could run over an empty list
  // and pass with nothing checked.
  await expect(boutons.first()).toBeVisible()
  for (const bouton of await boutons.all()) await expect(bouton).toBeDisabled()
  await expect(offres.getByRole('button', { name: 'Postuler', exact: true }).first()).toHaveAttribute('title', REGLE)
  await expect(offres.getByText(REGLE).first()).toBeVisible()

  await offres.getByRole('button', { name: /Détails/ }).first().click()
  const detail = page.locator('ion-modal.offre-detail:not(.overlay-hidden)')
  await expect(detail.getByText(REGLE)).toBeVisible()
  await expect(detail.getByRole('button', { name: 'Postuler à cette offre' })).toBeDisabled()
})

test('a trainee certified since her last visit gets open apply buttons, without the rule left in their description', async ({ page, request }) => {
  // the stored account says "not certified" until the server's answer says otherwise
  let repondre: () => void = () => {}
  // The promise runs its function at once, so `repondre` is already the real release when the
  // route below is registered.
  const reponseRetenue = new Promise<void>((r) => (repondre = r))
  // Holds the account answer until `repondre()` is called, then fetches the server's reply and
  // changes the certification alone, leaving the other fields as they came.
  await page.route('**/api/auth/me', async (route) => {
    await reponseRetenue
    const reponse = await route.fetch()
    const corps = (await reponse.json()) as { data: { account: Record<string, unknown> } }
    corps.data.account.statut_certification_global = 'reussite'
    await route.fulfill({ response: reponse, json: corps })
  })
  await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/offres-onem', { telephone: JONAS })
  const postuler = pageVisible(page).getByRole('button', { name: 'Postuler', exact: true }).first()
  // These checks run while the answer is held. They prove that the page really started from the
  // closed state, so that the later change comes from the answer.
  await expect(postuler).toHaveAttribute('title', REGLE)
  await expect(postuler).toHaveAttribute('aria-description', REGLE)
  await expect(postuler).toBeDisabled()

  repondre()
  await expect(postuler).toBeEnabled()
  await expect(pageVisible(page).getByText(REGLE)).toHaveCount(0)
  // The pattern needs at least one character, so a missing attribute and an empty one both pass.
  await expect(postuler).not.toHaveAttribute('title', /./)
  await expect(postuler).not.toHaveAttribute('aria-description', /./)
})

test('a visitor opens an offer on « /onem », is led to sign in once the detail has closed, and comes back', async ({ page }) => {
  await page.goto('/onem')
  const onem = pageVisible(page)
  await expect(onem.getByRole('heading', { name: "Office National de l'Emploi" })).toBeVisible()
  // A visitor's button is open: the certification rule shows only after the sign-in below.
  await expect(onem.getByRole('button', { name: 'Postuler' }).first()).toBeEnabled()
  await onem.getByRole('button', { name: /Détails/ }).first().click()
  const detail = page.locator('ion-modal.offre-detail:not(.overlay-hidden)')
  await detail.getByRole('button', { name: 'Se connecter pour postuler' }).click()
  // `%2F` is an encoded slash, so the parameter reads `/onem`, the page to return to after signing
  // in.
  await expect(page).toHaveURL(/\/espace-stagiaire\?suite=%2Fonem$/)
  await expect(detail).toHaveCount(0)

  await page.getByRole('textbox', { name: 'Numéro de téléphone' }).fill(JONAS)
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill('Orve2026!')
  await page.getByRole('button', { name: 'Accéder à mon espace' }).click()
  await expect(page).toHaveURL(/\/onem$/)
  // now a signed-in trainee without certification: the rule applies here too
  await expect(pageVisible(page).getByText(REGLE).first()).toBeVisible()
})

test('a trainee who signs in from « /onem » finds her own applications there on coming back', async ({ page }) => {
  await page.goto('/onem')
  const onem = pageVisible(page)
  await expect(onem.getByRole('button', { name: 'Postuler' }).first()).toBeEnabled()
  // None before the sign-in, so the one found afterwards comes from her account.
  await expect(onem.getByRole('button', { name: 'Vous avez déjà postulé' })).toHaveCount(0)
  await onem.getByRole('button', { name: 'Postuler' }).first().click()
  await expect(page).toHaveURL(/\/espace-stagiaire\?suite=%2Fonem$/)

  await page.getByRole('textbox', { name: 'Numéro de téléphone' }).fill(AMANI)
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill('Orve2026!')
  await page.getByRole('button', { name: 'Accéder à mon espace' }).click()
  await expect(page).toHaveURL(/\/onem$/)
  // Picks the card by the button inside it, as the position of her offer in the list is not fixed
  // here.
  const carte = pageVisible(page).getByRole('article').filter({ has: page.getByRole('button', { name: 'Vous avez déjà postulé' }) })
  await expect(carte.first()).toBeVisible()
  await expect(carte.first().getByRole('button', { name: 'Annuler ma candidature' })).toBeEnabled()
})

test('a refused application shows the server’s own message, and the offer stays open to apply', async ({ page, request }) => {
  // The pattern ends at the collection path, so it matches neither the history list nor a
  // withdrawal with an id. Methods other than POST go on to the server.
  await page.route('**/api/onem/postulations', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 409, json: { success: false, error: { message: 'Cette offre vient d’être pourvue par l’employeur.', code: 'OFFRE_POURVUE' } } })
      : route.continue(),
  )
  await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/offres-onem', { telephone: PATRICK })
  const carte = pageVisible(page).getByRole('article').first()
  await carte.getByRole('button', { name: 'Postuler' }).click()
  await expect(page.getByText('Cette offre vient d’être pourvue par l’employeur.')).toBeVisible()
  await expect(carte.getByRole('button', { name: 'Postuler' })).toBeEnabled()
  // Checked once the message is visible, so a card that had switched to the applied state too
  // early would be caught.
  await expect(carte.getByRole('button', { name: 'Vous avez déjà postulé' })).toHaveCount(0)
})

test('a failed load of the applications says why, and not that the history is empty', async ({ page, request }) => {
  await page.route('**/api/onem/postulations-stagiaire?*', (route) =>
    route.fulfill({ status: 500, json: { success: false, error: { message: 'Historique momentanément indisponible.' } } }),
  )
  await ouvrirConnecte(page, request, 'stagiaire', '/stagiaire/mes-candidatures', { telephone: JONAS })
  const candidatures = pageVisible(page)
  await expect(candidatures.getByRole('alert')).toContainText('Historique momentanément indisponible.')
  // The alert is awaited first; otherwise this zero could be met simply because loading was still
  // going on.
  await expect(candidatures.getByText("Vous n'avez postulé à aucune offre pour le moment.")).toHaveCount(0)
})

test('rich text of a mission reaches the detail without its scripts, handlers or links', async ({ page }) => {
  // Replaces the offers list by a single offer whose mission mixes plain formatting with a
  // handler, an image, a link and a script.
  await page.route('**/api/onem/offres?*', (route) =>
    route.fulfill({
      json: {
        success: true,
        data: [
          {
            id: 9001,
            titre: 'Offre piégée',
            employeur: 'Essai',
            nombre_postes: 2,
            date_limite: '2099-01-01',
            details_mission: '<p onclick="alert(1)">Texte <strong>gras</strong></p><img src="x" onerror="window.piege=1"><a href="javascript:alert(1)">lien</a><script>window.piege=2</script>',
          },
        ],
        meta: { page: 1, pages: 1, total: 1, per_page: 12 },
      },
    }),
  )
  await page.goto('/onem')
  await pageVisible(page).getByRole('button', { name: /Détails/ }).click()
  const mission = page.locator('ion-modal.offre-detail .mission')
  // Formatting must survive: dropping the whole markup would fail here.
  await expect(mission.locator('strong')).toHaveText('gras')
  await expect(mission.locator('img, a, script, [onclick]')).toHaveCount(0)
  // The link loses its tag but keeps its words.
  await expect(mission).toContainText('lien')
  // The image handler would set 1 and the script 2, so an undefined value shows that neither ran.
  expect(await page.evaluate(() => (window as unknown as { piege?: number }).piege)).toBeUndefined()
})
