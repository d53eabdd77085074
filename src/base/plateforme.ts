import { Capacitor } from '@capacitor/core'

/** True in the Android build, false in the web build. */
export function estNatif(): boolean {
  try {
    return Capacitor.isNativePlatform()
  } catch {
    return false
  }
}

/** "android" in the Android build, "web" otherwise. */
export function nomPlateforme(): string {
  try {
    return Capacitor.getPlatform()
  } catch {
    return 'web'
  }
}

/** Runs a native-only action; on the web it does nothing, and a failing native service never reaches the caller. */
export async function seulementNatif(action: () => unknown): Promise<void> {
  if (!estNatif()) return
  try {
    await action()
  } catch {
    // the native service is optional comfort; the app goes on without it
  }
}
