// Starts the local institute server: `npm run serveur` (or `npm run serveur:reinitialiser` to reseed and exit).
import { lireReglages } from './reglages.js'
import { ErreurDonnees, ouvrirDonnees } from './base/donnees.js'
import { construireApp } from './app.js'

const reglages = lireReglages()
const reinitialiserSeulement = process.argv.includes('--reinitialiser-seulement')

/**
 * Ends the process with code 1. The `never` return type lets it serve as a `catch` handler without
 * adding `undefined` to the awaited result.
 */
function refuser(erreur: unknown): never {
  console.error(`[institut] démarrage impossible : ${erreur instanceof ErreurDonnees ? erreur.message : erreur}`)
  process.exit(1)
}

if (reinitialiserSeulement) {
  try {
    // Opens the data with the reset option and closes it at once; the process exits below without
    // building the app.
    ouvrirDonnees(reglages.dossierDonnees, { reinitialiser: true, aujourdhui: new Date() }).fermer()
  } catch (erreur) {
    refuser(erreur)
  }
  console.log(`[institut] base réinitialisée dans ${reglages.dossierDonnees} (les données d’avant sont dans sauvegardes/)`)
  process.exit(0)
}

/**
 * Outside development no mail callback is given, so recovery codes are not printed here.
 */
const { app } = await construireApp({
  reglages,
  journal: false,
  surCourriel: reglages.developpement
    ? (courriel) => console.log(`[institut] courriel à ${courriel.destinataire} — ${courriel.sujet}${courriel.code ? ` (code ${courriel.code})` : ''}`)
    : undefined,
}).catch(refuser)

try {
  // Port 0 is an accepted setting and lets the system pick a free port, so the log shows the
  // address actually obtained.
  const adresse = await app.listen({ host: reglages.hote, port: reglages.port })
  console.log(`[institut] serveur prêt sur ${adresse} (données : ${reglages.dossierDonnees})`)
  console.log(
    reglages.googleDeveloppement
      ? `[institut] page Google de développement ACTIVÉE (ORVE_GOOGLE_DEVELOPPEMENT=1, client « ${reglages.clientGoogle || 'non configuré'} ») : elle connecte quiconque donne l’adresse d’un dossier`
      : '[institut] page Google de développement désactivée (ORVE_GOOGLE_DEVELOPPEMENT=1 pour l’activer)',
  )
} catch (erreur) {
  // The app is already built when listening fails, for instance on a busy port, so it is closed
  // before exiting.
  await app.close()
  refuser(erreur)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // `finally` ends the process even when closing fails.
    void app.close().finally(() => process.exit(0))
  })
}
