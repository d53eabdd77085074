import { expect, test, type Page } from '@playwright/test'

// The on-screen keyboard only exists in the Android build. Chromium is made to look like it: Capacitor's core
// takes a page with `window.androidBridge` for Android, and for a plugin listed in `Capacitor.PluginHeaders`
// it calls `Capacitor.nativeCallback` (listeners) and `Capacitor.nativePromise` (calls), which the native
// bridge provides on a phone. The fake below keeps the Keyboard listeners and lets the test fire their events
// as the phone would, with the keyboard height; the app's own code is unchanged. Other plugins have no header,
// so their calls fail as an absent native service does, which the app ignores. A stored push choice keeps the
// one-time notification prompt away.
async function simulerAndroid(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Rappel = (donnees: unknown) => void
    const ecouteurs = new Map<string, { evenement: string; rappel: Rappel }>()
    let numero = 0
    const fenetre = window as unknown as Record<string, unknown>
    fenetre.androidBridge = { postMessage: () => {} }
    fenetre.Capacitor = {
      PluginHeaders: [
        {
          name: 'Keyboard',
          methods: [
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
            { name: 'removeAllListeners', rtype: 'promise' },
            { name: 'setResizeMode', rtype: 'promise' },
            { name: 'setAccessoryBarVisible', rtype: 'promise' },
          ],
        },
      ],
      nativeCallback: (_plugin: string, _methode: string, options: { eventName: string }, rappel: Rappel) => {
        numero += 1
        const id = `clavier-${numero}`
        ecouteurs.set(id, { evenement: options.eventName, rappel })
        return id
      },
      nativePromise: async (_plugin: string, methode: string, options: { callbackId?: string }) => {
        if (methode === 'removeListener' && options.callbackId) ecouteurs.delete(options.callbackId)
        if (methode === 'removeAllListeners') ecouteurs.clear()
        return undefined
      },
    }
    fenetre.clavierFactice = {
      emettre: (evenement: string, donnees?: unknown) => {
        for (const ecouteur of ecouteurs.values()) if (ecouteur.evenement === evenement) ecouteur.rappel(donnees ?? {})
      },
      nombreEcouteurs: () => ecouteurs.size,
    }
    localStorage.setItem('orve_notifications_choix', 'refuse')
  })
}

async function emettreClavier(page: Page, evenement: string, keyboardHeight?: number): Promise<void> {
  await page.evaluate(
    ([nom, hauteur]) => {
      const clavier = (window as unknown as { clavierFactice: { emettre: (e: unknown, d?: unknown) => void } }).clavierFactice
      clavier.emettre(nom, hauteur === undefined ? undefined : { keyboardHeight: hauteur })
    },
    [evenement, keyboardHeight] as const,
  )
}

/** The field's toolkit component and its page content's scrolling element, as the assistant takes them. */
function mesurer(page: Page, libelle: string) {
  return page.getByLabel(libelle, { exact: true }).evaluate((saisie) => {
    const champ = saisie.closest('ion-input, ion-textarea') as HTMLElement
    const defilant = champ.closest('ion-content')?.shadowRoot?.querySelector('.inner-scroll') as HTMLElement
    const boite = champ.getBoundingClientRect()
    return {
      haut: boite.top,
      bas: boite.bottom,
      defilement: defilant.scrollTop,
      marge: defilant.style.paddingBottom,
      hautConteneur: defilant.getBoundingClientRect().top,
      hauteurVue: window.innerHeight,
    }
  })
}

type Mesure = Awaited<ReturnType<typeof mesurer>>

/** Lets the planned adjustment fire (260 ms after a focus at most), then waits for its smooth scroll to settle. */
async function attendreImmobile(page: Page, libelle: string): Promise<Mesure> {
  // No state tells that no adjustment is coming: the span outlasts the latest one that can be planned.
  await page.waitForTimeout(350)
  let precedent: Mesure | undefined
  let actuel: Mesure | undefined
  await expect
    .poll(
      async () => {
        precedent = actuel
        actuel = await mesurer(page, libelle)
        return precedent !== undefined && Math.abs(actuel.defilement - precedent.defilement) < 0.5
      },
      { intervals: [100] },
    )
    .toBe(true)
  return actuel!
}

async function defilerEnBas(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const contenu = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content') as HTMLElement & {
      scrollToBottom: (duree: number) => Promise<void>
    }
    await contenu.scrollToBottom(0)
  })
}

const CHAMP = 'Confirmer le mot de passe'
const CLAVIER = 340

test.describe('keyboard assistance on the trainee registration form', () => {
  test.beforeEach(async ({ page }) => {
    await simulerAndroid(page)
    await page.goto('/inscription-stagiaire')
    await page.getByRole('radio', { name: 'Sans Emploi' }).click()
    await expect(page.getByLabel(CHAMP, { exact: true })).toBeVisible()
    await expect.poll(() => page.evaluate(() => (window as unknown as { clavierFactice: { nombreEcouteurs: () => number } }).clavierFactice.nombreEcouteurs())).toBe(3)
  })

  test('the last field rises to 12 px above the keyboard, and the room added for it goes when the keyboard hides', async ({ page }) => {
    // The form scrolled to its end: without the room the assistant adds, the field could not rise any higher.
    await defilerEnBas(page)
    await page.getByLabel(CHAMP, { exact: true }).focus()
    const avant = await attendreImmobile(page, CHAMP)
    const hautClavier = avant.hauteurVue - CLAVIER
    expect(avant.bas).toBeGreaterThan(hautClavier)

    await emettreClavier(page, 'keyboardWillShow', CLAVIER)
    await emettreClavier(page, 'keyboardDidShow', CLAVIER)
    const apres = await attendreImmobile(page, CHAMP)
    expect(apres.bas).toBeCloseTo(hautClavier - 12, 0)
    expect(apres.marge).not.toBe('')

    await emettreClavier(page, 'keyboardDidHide')
    expect((await mesurer(page, CHAMP)).marge).toBe('')
  })

  test('a field already in place is left where it is: no move under 2 px', async ({ page }) => {
    await page.getByLabel(CHAMP, { exact: true }).focus()
    await emettreClavier(page, 'keyboardWillShow', CLAVIER)
    await emettreClavier(page, 'keyboardDidShow', CLAVIER)
    const place = await attendreImmobile(page, CHAMP)
    const hautClavier = place.hauteurVue - CLAVIER
    expect(place.bas).toBeCloseTo(hautClavier - 12, 0)

    // One pixel more of keyboard: a 1 px move, not made.
    await emettreClavier(page, 'keyboardDidShow', CLAVIER + 1)
    // a move that is not made leaves no state to wait on: the span outlasts a planned adjustment
    await page.waitForTimeout(400)
    expect((await mesurer(page, CHAMP)).defilement).toBe(place.defilement)

    // Five more: the field follows the keyboard's top again.
    await emettreClavier(page, 'keyboardDidShow', CLAVIER + 5)
    const suivi = await attendreImmobile(page, CHAMP)
    expect(suivi.defilement).toBeCloseTo(place.defilement + 5, 0)
    expect(suivi.bas).toBeCloseTo(hautClavier - 5 - 12, 0)
  })

  test('a field above the visible top comes back down to 12 px under the content top', async ({ page }) => {
    const premier = 'Nom, post-nom et prénom'
    await defilerEnBas(page)
    // Focused without the browser's own scroll-into-view, as a tap on a half-hidden field would be.
    expect((await mesurer(page, premier)).bas).toBeLessThan(0)
    await page.getByLabel(premier, { exact: true }).evaluate((champ) => (champ as HTMLInputElement).focus({ preventScroll: true }))
    const place = await attendreImmobile(page, premier)
    expect(place.haut).toBeCloseTo(place.hautConteneur + 12, 0)
  })
})
