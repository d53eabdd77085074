// Start-up, in this order: session state (at import), navigation, application, native chrome, error logging,
// session start, root; then, on the web, the offline worker. Evaluated in the task after the framework and the
// toolkit (main.ts).
import type { createApp } from 'vue'
import type { IonicVue } from '@ionic/vue'
import { Session } from '@/serveur/Session'
import { creerRouteur } from './routeur'
import App from './App.vue'
import { configurerChromeNatif } from './chromeNatif'
import { installerJournalErreurs } from './journal'
import { retirerApresPremierePage, retirerEcranInitial } from '@/base/ecranInitial'
import { enregistrerHorsLigne } from './horsLigne'

/** Given the framework's and the toolkit's entry points, already evaluated by main.ts. */
export async function demarrer(creerApplication: typeof createApp, boiteAOutils: typeof IonicVue): Promise<void> {
  const routeur = creerRouteur()
  // The route table and the application each take a task of their own on a cheap phone's main thread.
  await new Promise((suite) => setTimeout(suite))
  const application = creerApplication(App).use(boiteAOutils, { mode: 'md' }).use(routeur)
  void configurerChromeNatif()
  installerJournalErreurs(application)
  void Session.demarrer()
  application.mount('#app')
  enregistrerHorsLigne()
  // The home banner removes the painted copy itself once it shows; any other first page once it is drawn.
  void routeur.isReady().then(() => {
    if (routeur.currentRoute.value.name !== 'accueil') retirerApresPremierePage()
  }, retirerEcranInitial)
}
