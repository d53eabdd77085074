// The app's own native service on Android: whether the phone lets the app show notifications (its channel
// included), and the opening of the phone's notification settings for the app.
import { registerPlugin } from '@capacitor/core'

export interface NotificationSettingsPlugin {
  /** `actif`: the app's notifications are enabled on the phone. */
  estActif(): Promise<{ actif: boolean }>
  /** Opens the phone's notification settings for the app; fails when that screen cannot be opened. */
  ouvrir(): Promise<void>
}

export const NotificationSettings = registerPlugin<NotificationSettingsPlugin>('NotificationSettings', {
  web: () => import('./NotificationSettingsWeb').then((module) => new module.NotificationSettingsWeb()),
})
