/**
 * True in the Android or iOS app. The app's native bridge puts `Capacitor` on the window before any page
 * code runs, so asking it there keeps @capacitor/core out of the web entry (the phone's code loads it).
 */
export const isPhoneApp = (): boolean => {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}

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
