// The navigation every screen uses. The app installs its Navigator at start; screen tests install
// the recording stack of ./testing.
import type { ScreenContext } from './context'
import type { NavigationApi } from './navigator'

export type { Query } from './url'
export { parseQuery } from './url'
export type { NavigationApi, RouteDef } from './navigator'

/**
 * The app's routes, declared by the app through module augmentation (route → 'tab' | 'screen'), so that
 * this layer checks addresses without importing the app.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by augmentation
export interface RouteMap {}

type KnownRoute = keyof RouteMap & string
type RoutesOf<Kind> = { [R in KnownRoute]: RouteMap[R] extends Kind ? R : never }[KnownRoute]
/** A route (tab screens excluded); any text until the app declares its routes. */
export type ScreenRoute = [KnownRoute] extends [never] ? string : RoutesOf<'screen'>
export type TabRoute = [KnownRoute] extends [never] ? string : RoutesOf<'tab'>
type WithQuery<R extends string> = R | `${R}?${string}` | `/${R}` | `/${R}?${string}`
/** A screen address: a known route, optionally with a leading "/" and a query. */
export type ScreenUrl = WithQuery<ScreenRoute>
export type TabUrl = WithQuery<TabRoute>

let active: NavigationApi | null = null

export function installNavigation(api: NavigationApi | null): void {
  active = api
}

/** Push a screen; resolves true once it is shown, false when refused (tab route, unknown route). */
export function navigateTo(url: ScreenUrl): Promise<boolean> {
  return active ? active.navigateTo(url) : Promise.resolve(false)
}

/** Replace the top screen; refused like navigateTo. */
export function redirectTo(url: ScreenUrl): Promise<boolean> {
  return active ? active.redirectTo(url) : Promise.resolve(false)
}

/** Close every non-tab screen and show the tab; only tab routes. */
export function switchTab(url: TabUrl): Promise<boolean> {
  return active ? active.switchTab(url) : Promise.resolve(false)
}

/** Close the top `delta` screens (at least one, never the last). */
export function navigateBack(delta: number = 1): Promise<boolean> {
  return active ? active.navigateBack(delta) : Promise.resolve(false)
}

export function currentRoute(): string {
  return active ? active.currentRoute() : ''
}

export function stackRoutes(): string[] {
  return active ? active.stackRoutes() : []
}

/** The context of the top screen (its title, its events), when a stack is installed. */
export function currentScreenContext(): ScreenContext | null {
  return active?.topContext?.() ?? null
}
