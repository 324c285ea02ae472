import { adapterFor } from './adapters'

interface LockableOrientation { lock?: (orientation: string) => Promise<void> }

/** Portrait, upright (never upside down). Browsers refuse the lock outside full screen; the layout is portrait anyway. */
export async function lockPortrait(): Promise<void> {
  const native = adapterFor('orientation')
  if (native) return native.lockPortrait()
  const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined
  try {
    await orientation?.lock?.('portrait-primary')
  } catch {
    // not supported here
  }
}
