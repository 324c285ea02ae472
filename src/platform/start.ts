import { Capacitor } from '@capacitor/core'

/** True in the Android or iOS app. */
export const isPhoneApp = (): boolean => Capacitor.isNativePlatform()

/**
 * Chooses the platform's implementations once, before the app reads anything: the phone's native ones
 * in the Android or iOS app (their code is fetched only there), the web ones everywhere else. The storage
 * keys in `protectedKeys` go to the phone's protected store.
 */
export async function startPlatform(opts: { protectedKeys: readonly string[] }): Promise<void> {
  if (!isPhoneApp()) return
  const { startNative } = await import('./native')
  await startNative(opts.protectedKeys)
}
