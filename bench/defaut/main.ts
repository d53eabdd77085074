// The toolkit's plain tabs app, written the way its documentation starts one: the Vue plugin, its router, its
// default style sheets, three lazy tabs. The benchmark measures it beside the app, built with the same versions.
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import App from './App.vue'
import { routeur } from './routeur'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/float-elements.css'
import '@ionic/vue/css/text-alignment.css'
import '@ionic/vue/css/text-transformation.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'
import '@ionic/vue/css/palettes/dark.system.css'

const application = createApp(App).use(IonicVue).use(routeur)

void routeur.isReady().then(() => application.mount('#app'))
