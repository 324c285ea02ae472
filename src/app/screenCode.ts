// How the app fetches screen code: refused at once while the phone is offline (a failed fetch would be
// remembered by the browser), fetched afresh after a failure, and fetched ahead when a tab is idle.
import type { RouteDef } from '@/platform/navigation'
import type { Navigator } from '@/platform/navigation/navigator'
import { retryableImport } from '@/platform/chunkLoad'
import { showPlainToast, showTypedToast } from '@/platform/toast'
import { OFFLINE_MESSAGE } from '@/request'
import { useSessionStore } from '@/store'

export class OfflineError extends Error {
  constructor() { super(OFFLINE_MESSAGE) }
}

/** A service worker holding the app's files can hand out screen code offline. */
function workerServes(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller
}

function online(): boolean {
  try {
    return useSessionStore().networkStatus.isConnected !== false
  } catch {
    // No store yet (a test without Pinia): let the fetch decide.
    return true
  }
}

export function screenLoader(load: RouteDef['load']): RouteDef['load'] {
  const retrying = retryableImport(load)
  let loaded: ReturnType<RouteDef['load']> | null = null
  // Code fetched once (or ahead of time) opens offline too; code not fetched yet is not asked for offline.
  const guarded = () => {
    if (loaded) return loaded
    if (!online() && !workerServes()) return Promise.reject(new OfflineError())
    const attempt = retrying()
    attempt.then((m) => { loaded = Promise.resolve(m) }, () => {})
    return attempt
  }
  // Shows the import it wraps, so a route's file can still be read off its loader.
  guarded.toString = () => load.toString()
  return guarded
}

/** What the member sees when a screen could not be opened for want of its code; offline, what every offline reply shows. */
export function reportLoadFailure(_route: string, err: unknown): void {
  if (err instanceof OfflineError || !online()) showTypedToast('error', OFFLINE_MESSAGE)
  else showPlainToast('页面加载失败，请重试')
}

type Idle = (fn: () => void) => void
/** How long after launch the phone's idle time is left to the opening screen's own downloads. */
export const PREFETCH_AFTER_LAUNCH_MS = 2000
const launchedAt = Date.now()
/** Runs `fn` when the phone is idle, and not before the opening screen's own downloads have had their time. */
export const whenLaunchIdle: Idle = (fn) => {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  // The phone looks idle while the first screen's data is on its way; fetching code then would slow that data.
  const wait = Math.max(0, launchedAt + PREFETCH_AFTER_LAUNCH_MS - Date.now())
  setTimeout(() => {
    if (ric) ric(fn, { timeout: 3000 })
    else fn()
  }, wait || 1)
}

/**
 * Once a tab is on top, fetches the code of the screens its taps lead to while the phone is idle, so a tap
 * rarely waits for a download and still works after the network drops.
 */
export function prefetchTabLinks(nav: Navigator, links: Readonly<Record<string, readonly string[]>>, idle: Idle = whenLaunchIdle): () => void {
  const done = new Set<string>()
  return nav.onChange(() => {
    const tab = nav.currentRoute()
    const targets = links[tab]
    if (!targets || done.has(tab)) return
    done.add(tab)
    idle(() => {
      for (const route of targets) if (online()) void nav.prefetch(route)
    })
  })
}
