// The web side: there is no phone setting to read or open outside the Android application.
import { WebPlugin } from '@capacitor/core'
import type { NotificationSettingsPlugin } from './NotificationSettings'

export class NotificationSettingsWeb extends WebPlugin implements NotificationSettingsPlugin {
  async estActif(): Promise<{ actif: boolean }> {
    return { actif: false }
  }

  async ouvrir(): Promise<void> {
    throw this.unavailable('Réglage disponible uniquement dans l’application Android.')
  }
}
