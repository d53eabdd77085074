import type { Page } from '@playwright/test'

/**
 * Presses the device back button as Ionic does on Android: it broadcasts "ionBackButton", collects the handlers
 * registered with their priorities, runs the highest (the latest among equals) and lets each pass the press on.
 */
export async function appuyerRetourMateriel(page: Page): Promise<void> {
  await page.evaluate(() => {
    const gestionnaires: { priorite: number; rappel: (suivant: () => void) => unknown; id: number }[] = []
    let id = 0
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        bubbles: false,
        detail: {
          register(priorite: number, rappel: (suivant: () => void) => unknown) {
            gestionnaires.push({ priorite, rappel, id: id++ })
          },
        },
      }),
    )
    const suivant = (): void => {
      if (gestionnaires.length === 0) return
      let choisi = gestionnaires[0]
      for (const g of gestionnaires) if (g.priorite >= choisi.priorite) choisi = g
      gestionnaires.splice(gestionnaires.indexOf(choisi), 1)
      void choisi.rappel(suivant)
    }
    suivant()
  })
}
