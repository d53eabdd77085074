// The toolkit tells only the page itself (the route's component) when it is entered and left. A page whose content
// lives in a component hands those visits on to it.
import type { Ref } from 'vue'
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue'

export interface SuitVisites {
  entrer(): void
  quitter(): void
}

export function relayerVisites(contenu: Readonly<Ref<SuitVisites | null>>): void {
  onIonViewWillEnter(() => contenu.value?.entrer())
  onIonViewDidLeave(() => contenu.value?.quitter())
}
