import { Capacitor } from '@capacitor/core'

/** True in the Android or iOS app. */
export const isPhoneApp = (): boolean => Capacitor.isNativePlatform()

/**
 * Chooses the platform's implementations once, before the app reads anything: the phone's native ones
 * in the Android or iOS app (their code is fetched only there), the web ones everywhere else.
 */
export async function startPlatform(): Promise<void> {
  if (!isPhoneApp()) return
  const { startNative } = await import('./native')
  await startNative()
}
