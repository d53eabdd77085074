// Start-up, in this order: session state (at import), navigation, application, native chrome, error logging,
// session start, root; then, on the web, the offline worker.
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { Session } from '@/serveur/Session'
import { creerRouteur } from './routeur'
import App from './App.vue'
import { configurerChromeNatif } from './chromeNatif'
import { installerJournalErreurs } from './journal'
import { enregistrerHorsLigne } from './horsLigne'
import './theme.css'

const routeur = creerRouteur()
const application = createApp(App).use(IonicVue, { mode: 'md' }).use(routeur)
void configurerChromeNatif()
installerJournalErreurs(application)
void Session.demarrer()
application.mount('#app')
enregistrerHorsLigne()
