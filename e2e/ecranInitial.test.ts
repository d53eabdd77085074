import { expect, test, type Page } from '@playwright/test'
import sharp from 'sharp'
import { connecterParApi, installerSession } from './outils'

type Role = 'stagiaire' | 'entreprise'

async function retenirLeCode(page: Page): Promise<() => void> {
  let liberer: () => void = () => undefined
  const retenue = new Promise<void>((fin) => (liberer = fin))
  await page.route('**/assets/*.js', async (route) => {
    await retenue
    await route.continue()
  })
  return liberer
}

async function ouvrir(page: Page, chemin: string, role: Role | undefined, request: Parameters<typeof connecterParApi>[0]) {
  if (role) await installerSession(page, await connecterParApi(request, role))
  const liberer = await retenirLeCode(page)
  await page.goto(chemin, { waitUntil: 'commit' })
  return liberer
}

// The first screens painted by the web page before the app's code has come, and handed over to the app.
test.describe('a first visit sees its screen before the app starts', () => {
  const ecrans: Array<{ chemin: string; role?: Role; textes: string[]; onglet: string; titre?: string }> = [
    // the home's heading is the server's once the app has it
    { chemin: '/accueil', textes: ["Formez-vous à l'ORVE/TALEMO", 'Se connecter'], onglet: 'Accueil' },
    { chemin: '/onem', textes: ['ONEM', 'Entreprise'], onglet: 'ONEM', titre: "Office National de l'Emploi" },
    { chemin: '/formations/1', textes: ['Formation', 'Stagiaire'], onglet: 'Accueil' },
    { chemin: '/nos-formations', textes: ['Parcourez les formations et trouvez celle qui vous convient.'], onglet: 'Formations', titre: 'Apprenez un métier' },
    { chemin: '/espace-stagiaire', textes: ['Choisissez votre mode de connexion'], onglet: 'Stagiaire', titre: 'Espace Stagiaire' },
    // a form whose first step is fixed is painted whole, its help line and button included
    {
      chemin: '/inscription-stagiaire',
      textes: ['Sans Emploi', 'Vérifier mes informations', "Choisissez votre situation d'emploi pour afficher le formulaire."],
      onglet: 'Stagiaire',
      titre: 'Créez votre compte stagiaire',
    },
    // a visitor is led from a signed-in shell to its sign-in page, and its copy is that page's
    { chemin: '/entreprise/recrutements', textes: ['Espace Entreprise'], onglet: 'Entreprise', titre: 'Espace Entreprise' },
    { chemin: '/stagiaire/offres-onem', role: 'stagiaire', textes: ['Espace Stagiaire', 'Offres ONEM', 'Candidatures'], onglet: 'Offres ONEM' },
    { chemin: '/entreprise/tableau', role: 'entreprise', textes: ["Vue d'ensemble des compétences formées par l'ORVE.", 'Recrut.'], onglet: 'Tableau', titre: 'Tableau de bord' },
  ]
  for (const { chemin, role, textes, onglet, titre } of ecrans) {
    test(`${chemin}${role ? ` (${role})` : ''}: the painted copy shows while the code is held, out of the accessibility tree, then the app's screen takes over`, async ({ page, request }) => {
      const liberer = await ouvrir(page, chemin, role, request)
      const copie = page.locator('#ecran-initial')
      await expect(copie).toBeVisible()
      // the copy draws most of its texts from attributes, out of the page's text
      const ecrit = () => copie.evaluate((e) => [e.textContent ?? '', ...[...e.querySelectorAll('[data-texte]')].map((x) => x.getAttribute('data-texte'))].join(' '))
      for (const texte of textes) expect(await ecrit()).toContain(texte)
      await expect(page.getByText(textes[textes.length - 1], { exact: true })).toHaveCount(0)
      await expect(page.getByRole('heading')).toHaveCount(0)
      await expect(page.getByRole('tab')).toHaveCount(0)
      liberer()
      await expect(page.getByRole('tab', { name: onglet })).toBeVisible()
      if (titre) await expect(page.getByRole('heading', { level: 1, name: titre }).first()).toBeVisible()
      await expect(copie).toHaveCount(0)
    })
  }

  test('a path of no route paints nothing', async ({ page }) => {
    await page.route('**/assets/*.js', () => new Promise(() => undefined))
    await page.goto('/nulle-part', { waitUntil: 'commit' })
    await page.waitForLoadState('domcontentloaded')
    await expect(page.locator('#ecran-initial')).toHaveCount(0)
  })
})

interface Zone {
  x: number
  y: number
  largeur: number
  hauteur: number
}

/** Pixels of `zones` whose colour differs between the two pictures, outside `exclues`. */
async function pixelsDifferents(a: Buffer, b: Buffer, zones: Zone[], exclues: Zone[]): Promise<{ differents: number; compares: number }> {
  const [ia, ib] = await Promise.all([a, b].map((png) => sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })))
  const largeur = ia.info.width
  const dedans = (x: number, y: number, z: Zone) => x >= z.x && x < z.x + z.largeur && y >= z.y && y < z.y + z.hauteur
  let differents = 0
  let compares = 0
  for (const zone of zones) {
    for (let y = Math.max(0, Math.floor(zone.y)); y < Math.min(ia.info.height, zone.y + zone.hauteur); y++) {
      for (let x = Math.max(0, Math.floor(zone.x)); x < Math.min(largeur, zone.x + zone.largeur); x++) {
        if (exclues.some((z) => dedans(x, y, z))) continue
        compares++
        const i = (y * largeur + x) * 4
        const ecart = Math.max(...[0, 1, 2].map((c) => Math.abs(ia.data[i + c] - ib.data[i + c])))
        if (ecart > 48) differents++
      }
    }
  }
  return { differents, compares }
}

// The header, the page's heading block and the tab bar do not move or change at hand-over: the painted copy draws
// them as the app does, at a phone's and a tablet's width. What only the server knows (the account's picture, the counts' badges) is left out.
test.describe("the painted header, heading and tab bar are the app's at hand-over", () => {
  const genres: Array<{ genre: string; chemin: string; role?: Role; entete?: number; formulaire?: true }> = [
    // the home's header is transparent over the banner's photo: its white text's edges blend with it
    { genre: 'the home', chemin: '/accueil', entete: 0.025 },
    { genre: 'a public page', chemin: '/onem' },
    // its whole first step, the largest text of the screen among it, is painted where the app draws it
    { genre: 'a form whose first step is fixed', chemin: '/inscription-stagiaire', formulaire: true },
    { genre: 'a signed-in page with a heading', chemin: '/stagiaire/offres-onem', role: 'stagiaire' },
    { genre: 'the trainee shell', chemin: '/stagiaire/mes-candidatures', role: 'stagiaire' },
    { genre: 'the company shell', chemin: '/entreprise/competences', role: 'entreprise' },
  ]
  for (const largeur of [390, 800]) {
    for (const { genre, chemin, role, entete = 0.01, formulaire } of genres) {
      test(`${genre} at ${largeur} px`, async ({ page, request }) => {
        await page.setViewportSize({ width: largeur, height: 800 })
        const liberer = await ouvrir(page, chemin, role, request)
        await expect(page.locator('#ecran-initial .barre-onglets__onglet').first()).toBeVisible()
        await page.evaluate(() => document.fonts.ready)
        const copie = await page.screenshot({ scale: 'css' })
        liberer()
        await expect(page.locator('#ecran-initial')).toHaveCount(0)
        // the icons draw their inline pictures a moment after their element starts
        await page.waitForFunction(() => [...document.querySelectorAll('ion-header ion-icon')].every((icone) => icone.shadowRoot?.querySelector('svg')))
        if (formulaire) await page.waitForFunction(() => [...document.querySelectorAll('ion-radio')].every((radio) => radio.shadowRoot?.querySelector('.radio-icon')))
        const appli = await page.screenshot({ scale: 'css' })
        const exclues = await page.evaluate(() =>
          [...document.querySelectorAll('.barre-onglets__badge, .cloche__badge, .bouton-compte__image, .bouton-compte__repli')].map((element) => {
            const r = element.getBoundingClientRect()
            return { x: r.x - 2, y: r.y - 2, largeur: r.width + 4, hauteur: r.height + 4 }
          }),
        )
        // Text and icon edges drawn in another layer differ by a few antialiased pixels in the header; the tab bar
        // comes out identical. A shift of one pixel costs the header several percent, the tab bar more.
        const intro = await page.evaluate(() => {
          const r = document.querySelector('.ion-page:not(.ion-page-hidden) header.intro')?.getBoundingClientRect()
          return r ? { x: 0, y: r.y - 4, largeur: window.innerWidth, hauteur: r.height + 8 } : null
        })
        const etape = formulaire
          ? await page.evaluate(() => {
              const r = document.querySelector('.ion-page:not(.ion-page-hidden) form')?.getBoundingClientRect()
              return r ? { x: 0, y: r.y, largeur: window.innerWidth, hauteur: r.height } : null
            })
          : null
        if (formulaire) expect(etape).not.toBeNull()
        const zones = [
          { zone: { x: 0, y: 0, largeur, hauteur: 56 }, tolere: entete },
          { zone: { x: 0, y: 800 - 57, largeur, hauteur: 57 }, tolere: 0.001 },
          // a form's step holds its heading
          ...(etape ? [{ zone: etape, tolere: 0.01 }] : intro ? [{ zone: intro, tolere: 0.01 }] : []),
        ]
        for (const { zone, tolere } of zones) {
          const { differents, compares } = await pixelsDifferents(copie, appli, [zone], exclues)
          expect(compares).toBeGreaterThan(largeur * 50)
          expect(differents / compares, `zone ${JSON.stringify(zone)}`).toBeLessThan(tolere)
        }
      })
    }
  }
})
