// Start-up, in this order: session state (at import), navigation, application, native chrome, error logging,
// session start, root; then, on the web, the offline worker. Evaluated in the task after the framework and the
// toolkit (main.ts); each step below that costs a cheap phone's main thread a while takes a task of its own.
import type { createApp } from 'vue'
import type { IonicVue } from '@ionic/vue'
import { Session } from '@/serveur/Session'
import { creerRouteur } from './routeur'
import App from './App.vue'
import { configurerChromeNatif } from './chromeNatif'
import { installerJournalErreurs } from './journal'
import { retirerApresPremierePage, retirerEcranInitial } from '@/base/ecranInitial'
import { enregistrerHorsLigne } from './horsLigne'

const tacheSuivante = () => new Promise<void>((suite) => setTimeout(suite))

/** Given the framework's and the toolkit's entry points, already evaluated by main.ts. */
export async function demarrer(creerApplication: typeof createApp, boiteAOutils: typeof IonicVue): Promise<void> {
  // this module's own evaluation, then the route table, then the toolkit's set-up
  await tacheSuivante()
  const routeur = creerRouteur()
  await tacheSuivante()
  const application = creerApplication(App).use(boiteAOutils, { mode: 'md' })
  installerJournalErreurs(application)
  await tacheSuivante()
  // The first navigation starts with the router's install: the root mounts in the same task, so that the first page
  // renders in a task of its own once its chunks are there, rather than with the root. Those chunks are evaluated
  // when they come, and the page would render in that same task: the first navigation waits for the next one.
  const sansAttente = routeur.beforeResolve(() => {
    sansAttente()
    return tacheSuivante()
  })
  application.use(routeur)
  void configurerChromeNatif()
  void Session.demarrer()
  application.mount('#app')
  enregistrerHorsLigne()
  // The home banner removes the painted copy itself once it shows; any other first page once it is drawn.
  void routeur.isReady().then(() => {
    if (routeur.currentRoute.value.name !== 'accueil') retirerApresPremierePage()
  }, retirerEcranInitial)
}
