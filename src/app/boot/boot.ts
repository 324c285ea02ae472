// The page's first script, a few KB bundled on its own and written into the page (scripts/openingScreen.ts):
// while the app's entry is still arriving it asks for the opening screen's code and for the requests that
// screen's launch sends.
// The request module later takes these replies instead of asking again (request/bootFetches.ts).
import { parseAddress } from '@/platform/navigation/url'
import { BOOT_FETCHES, type BootFetch } from '@/request/bootFetches'
import { PENDING_FINISH_KEY, SessionKeys } from '@/session/storageKeys'
import { launchPaths } from './launchAddresses'

/** Filled in by the build: every file name once (relative to the page), and per route the numbers of its screen's files. */
declare const __BOOT_SCREENS__: { names: string[]; screens: Record<string, number[]> }
declare const __BOOT_ENTRY_ROUTE__: string
/** The service's base as built (VITE_BASE_API), '' for the page's own origin. */
declare const __BOOT_BASE_API__: string

const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key)

function preload(route: string): void {
  const { names, screens } = __BOOT_SCREENS__
  for (const i of screens[has(screens, route) ? route : __BOOT_ENTRY_ROUTE__] ?? []) {
    const file = names[i]
    const link = document.createElement('link')
    // As the chunk loader adds them (same rel and CORS mode), so nothing is fetched twice.
    link.rel = file.endsWith('.css') ? 'stylesheet' : 'modulepreload'
    link.crossOrigin = ''
    link.href = new URL(file, document.baseURI).href
    document.head.appendChild(link)
  }
}

/** The saved session as the launch restores it: the token counts only beside a member id. */
function savedState(): { authorization: string; keptFinish: boolean } | null {
  try {
    const token = localStorage.getItem(SessionKeys.token)
    const userId = localStorage.getItem(SessionKeys.userId)
    return { authorization: token && userId ? token : '', keptFinish: !!localStorage.getItem(PENDING_FINISH_KEY) }
  } catch {
    return null
  }
}

function sendLaunch(route: string, query: Record<string, string>): void {
  // The phone app reads its session from the platform's protected store and loads its code from the phone.
  if ('Capacitor' in window || navigator.onLine === false) return
  const state = savedState()
  if (!state) return
  const base = (__BOOT_BASE_API__ || `${location.origin}/`).replace(/\/?$/, '/')
  const headers = { 'content-type': 'application/x-www-form-urlencoded', Authorization: state.authorization }
  const sent: BootFetch[] = launchPaths(route, query, state).map((path) => {
    const reply = fetch(base + path, { method: 'GET', headers })
    // Nobody may take it: a failure is the taker's to see, never an unhandled rejection.
    reply.catch(() => undefined)
    return { address: base + path, authorization: state.authorization, sentAt: Date.now(), reply }
  })
  ;(globalThis as Record<string, unknown>)[BOOT_FETCHES] = sent
}

const opened = parseAddress(location.hash)
preload(opened?.route ?? __BOOT_ENTRY_ROUTE__)
sendLaunch(opened?.route ?? __BOOT_ENTRY_ROUTE__, opened?.query ?? {})
