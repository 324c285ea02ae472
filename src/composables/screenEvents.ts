// Screen events for code inside a screen (or a component placed on one). Handlers registered by a
// component are dropped when it unmounts, so a component shown with v-if does not leak them.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { screenContextKey, type ScreenContext, type ScreenEventArgs, type ScreenEventName } from '@/platform/navigation/context'
import { currentScreenContext, type Query } from '@/platform/navigation'

function register<K extends ScreenEventName>(name: K, cb: (arg: ScreenEventArgs[K]) => void): void {
  // Outside a screen (a component rendered on its own) there are no screen events to receive.
  const ctx = getCurrentInstance() ? inject(screenContextKey, null) : null
  if (!ctx) return
  const off = ctx.on(name, cb)
  onUnmounted(off)
}

/** Once, when the screen is created, with its query values as written in the address. */
export function onScreenLoad(cb: (query: Query) => void): void { register('load', cb) }
/** After load, and every time the screen comes back to the top or its tab is switched to. */
export function onScreenShow(cb: () => void): void { register('show', cb) }
/** When the screen is covered by another or its tab is switched away. */
export function onScreenHide(cb: () => void): void { register('hide', cb) }
/** When the screen is removed from the stack. */
export function onScreenUnload(cb: () => void): void { register('unload', cb) }
export function onScreenScroll(cb: (e: { scrollTop: number }) => void): void { register('scroll', cb) }
/** When the screen is scrolled to within 50 px of its end. */
export function onReachBottom(cb: () => void): void { register('reachBottom', cb) }

/**
 * Sets the title bar text: of the given screen, else of the calling screen during setup, else of the
 * top screen (a call after an await has no calling screen; pass `useScreenContext()` to be exact).
 */
export function setScreenTitle(title: string, ctx?: ScreenContext | null): void {
  const target = ctx ?? (getCurrentInstance() ? inject(screenContextKey, null) : null) ?? currentScreenContext()
  if (target) target.title.value = title
}

/** The calling screen's context, for code that sets its title after setup (`setScreenTitle(t, screen)`). */
export function useScreenContext(): ScreenContext | null {
  return getCurrentInstance() ? inject(screenContextKey, null) : null
}
