import { expect, test, type Page } from '@playwright/test'

const pageVisible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()
const MESSAGE_CONNEXION = /Impossible de contacter le serveur\. Vérifiez votre connexion Internet/

/** Waits until the service worker is active, its store filled, and controls the page. */
async function attendreTravailleur(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  // A page opened before the worker took over is not controlled: the next load is.
  if (!(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))) await page.reload()
  expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
}

test('offline, the app still opens, shows the pages it has a copy of and says why for the others; online again, all works', async ({
  page,
  context,
  request,
}) => {
  const formations = (await (await request.get('/api/formations?page=1&per_page=5')).json()) as { data: { id: number; nom_formation: string }[] }
  const jamaisOuverte = formations.data[0]

  await page.goto('/accueil')
  await attendreTravailleur(page)
  await expect(pageVisible(page).getByRole('heading', { name: 'Quel domaine vous intéresse ?' })).toBeVisible()
  await page.getByRole('tab', { name: 'Formations' }).click()
  await expect(page).toHaveURL(/\/nos-formations$/)
  await page.goto('/formations')
  await expect(pageVisible(page).getByText('Bureautique (Word, Excel, PowerPoint)')).toBeVisible()

  // the worker keeps the app's files only: the server's replies and media stay with the network
  const enStock = await page.evaluate(async () => {
    const adresses: string[] = []
    for (const nom of await caches.keys()) for (const requete of await (await caches.open(nom)).keys()) adresses.push(new URL(requete.url).pathname)
    return adresses
  })
  expect(enStock.length).toBeGreaterThan(20)
  expect(enStock.filter((chemin) => /^\/(api|uploads)\//.test(chemin))).toEqual([])

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByRole('tablist')).toBeVisible()
  await expect(pageVisible(page).getByText('Bureautique (Word, Excel, PowerPoint)')).toBeVisible()

  await page.goto('/nos-formations')
  await expect(pageVisible(page).getByRole('button', { name: /Bureautique et informatique/ })).toBeVisible()
  // a page never opened online: its code comes from the worker too
  await page.goto('/espace-entreprise')
  await expect(pageVisible(page).getByRole('button', { name: 'Se connecter' })).toBeVisible()
  // an address whose query holds a dot is still one of the app's pages
  await page.goto('/mot-de-passe-reset?email=rh%40kivu-logistique.cd')
  await expect(pageVisible(page).getByText('Vérifier le code').first()).toBeVisible()

  await page.goto(`/formations/${jamaisOuverte.id}`)
  await expect(pageVisible(page).getByText(MESSAGE_CONNEXION)).toBeVisible()
  await expect(pageVisible(page).getByRole('heading', { name: jamaisOuverte.nom_formation })).toHaveCount(0)
  // a failed load is not a training that no longer exists
  await expect(pageVisible(page).getByText('Formation introuvable')).toHaveCount(0)

  await context.setOffline(false)
  await page.reload()
  await expect(pageVisible(page).getByRole('heading', { name: jamaisOuverte.nom_formation })).toBeVisible()
  await expect(pageVisible(page).getByText(MESSAGE_CONNEXION)).toHaveCount(0)
})

test('without the worker, the same offline reload cannot open the app', async ({ browser }) => {
  // Proves that the offline start above is the worker's doing, not the browser's own cache.
  const contexte = await browser.newContext({ serviceWorkers: 'block' })
  const page = await contexte.newPage()
  await page.goto('/formations')
  await expect(pageVisible(page).getByText('Bureautique (Word, Excel, PowerPoint)')).toBeVisible()
  await contexte.setOffline(true)
  await expect(page.reload()).rejects.toThrow()
  await contexte.close()
})

test('the web manifest lets the app install: 192 and 512 px icons, one of them maskable', async ({ request }) => {
  const manifeste = (await (await request.get('/manifest.webmanifest')).json()) as { icons: { src: string; sizes: string; purpose?: string }[] }
  const tailles = manifeste.icons.map((icone) => icone.sizes)
  expect(tailles).toEqual(expect.arrayContaining(['192x192', '512x512']))
  expect(manifeste.icons.filter((icone) => icone.purpose?.split(' ').includes('maskable'))).toHaveLength(1)
  for (const icone of manifeste.icons) {
    const reponse = await request.get(`/${icone.src}`)
    expect(reponse.headers()['content-type']).toBe('image/png')
  }
})

test('a new version waits while the app is open, even under a half-filled form, and takes over at the next start', async ({ page, context }) => {
  await page.goto('/espace-entreprise')
  await attendreTravailleur(page)
  const champ = pageVisible(page).getByRole('textbox', { name: /email/i })
  await champ.fill('rh@kivu-logistique.cd')
  await page.evaluate(() => Object.assign(window, { orveMemePage: true }))

  // A new deployment: another worker script for the same scope, found by the browser while the form is open.
  const pendant = await page.evaluate(async () => {
    const enregistrement = await navigator.serviceWorker.register('/sw.js?version=2', { scope: '/' })
    await new Promise<void>((fin) => {
      const attendre = () => (enregistrement.waiting ? fin() : setTimeout(attendre, 100))
      attendre()
    })
    return { enAttente: enregistrement.waiting?.scriptURL ?? '' }
  })
  expect(pendant.enAttente).toMatch(/version=2$/)
  // a takeover that does not happen leaves no state to wait on: the span gives a worker that skipped waiting time to act
  await page.waitForTimeout(1500)
  // still waiting: the open app keeps the version it started with
  const ensuite = await page.evaluate(async () => {
    const enregistrement = await navigator.serviceWorker.getRegistration()
    return { enAttente: enregistrement?.waiting?.scriptURL ?? '', controleur: navigator.serviceWorker.controller?.scriptURL ?? '' }
  })
  expect(ensuite.enAttente).toMatch(/version=2$/)
  expect(ensuite.controleur).not.toMatch(/version=2$/)
  // neither reloaded nor emptied
  expect(await page.evaluate(() => 'orveMemePage' in window)).toBe(true)
  await expect(champ).toHaveValue('rh@kivu-logistique.cd')

  // the app is closed, then started again
  await page.close()
  // The browser activates the waiting worker once the last page is gone, in its own time: the next start is the
  // one after that.
  await expect
    .poll(
      async () => {
        const nouveau = context.serviceWorkers().find((travailleur) => travailleur.url().endsWith('version=2'))
        return nouveau?.evaluate(() => (globalThis as unknown as { registration: ServiceWorkerRegistration }).registration.active?.scriptURL ?? '') ?? ''
      },
      { timeout: 20_000 },
    )
    .toMatch(/version=2$/)
  const suivante = await context.newPage()
  await suivante.goto('/espace-entreprise')
  expect(await suivante.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')).toMatch(/version=2$/)
})
