/*
 * Settings Capacitor reads to wrap the `dist` web build; the splash stays until code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'cd.orve.talemo.didaviz',
  appName: 'ORVE TALEMO Didaviz',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
    Keyboard: { resize: 'native' },
  },
}

export default config
