/*
 * Ends with status 1 and installation advice when cheminChromium finds no browser, so a command
 * chained after it does not start.
 */
import { cheminChromium, LIGNE_INSTALLATION } from './chromium.mjs'

if (!cheminChromium()) {
  console.error(
    `Chromium est introuvable (ni sur le PATH, ni dans CHROMIUM_PATH).\n` +
      `Installez-le avec : ${LIGNE_INSTALLATION}\n` +
      `ou indiquez son chemin : CHROMIUM_PATH=/chemin/vers/chromium npm test`,
  )
  process.exit(1)
}
