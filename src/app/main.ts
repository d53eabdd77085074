// Start-up, in this order: session state (at import), navigation, application, native chrome, error logging,
// session start, root.
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { Session } from '@/serveur/Session'
import { creerRouteur } from './routeur'
import App from './App.vue'
import { configurerChromeNatif } from './chromeNatif'
import { installerJournalErreurs } from './journal'
import { retirerEcranInitial } from './ecranInitial'
import './theme.css'

const routeur = creerRouteur()
const application = createApp(App).use(IonicVue, { mode: 'md' }).use(routeur)
void configurerChromeNatif()
installerJournalErreurs(application)
void Session.demarrer()
application.mount('#app')
// The home banner removes the painted copy itself once it shows; any other first page does not wait for it.
void routeur.isReady().then(() => {
  if (routeur.currentRoute.value.name !== 'accueil') retirerEcranInitial()
}, retirerEcranInitial)
