import { StatusBar, Style } from '@capacitor/status-bar'
import { Keyboard, KeyboardResize } from '@capacitor/keyboard'
import { nomPlateforme } from '@/base/plateforme'

/** Status bar and keyboard mode of the Android build; each group stops at its first failure, which is ignored. */
export async function configurerChromeNatif(): Promise<void> {
  if (nomPlateforme() !== 'android') return
  await Promise.all([
    (async () => {
      await StatusBar.setOverlaysWebView({ overlay: false })
      await StatusBar.setStyle({ style: Style.Light })
      await StatusBar.setBackgroundColor({ color: '#ffffff' })
    })().catch(() => undefined),
    (async () => {
      await Keyboard.setResizeMode({ mode: KeyboardResize.Native })
      await Keyboard.setAccessoryBarVisible({ isVisible: false })
    })().catch(() => undefined),
  ])
}
