// Screen tests: mount one screen with its events under the test's control, and record the
// navigation it asks for instead of running a real stack.
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises, mount, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { ScreenRegistry } from '@/app/ScreenRegistry'
import { ScreenContext, screenContextKey } from '@/platform/navigation/context'
import { installNavigation } from '@/platform/navigation'
import type { NavigationApi } from '@/platform/navigation/navigator'
import { parseUrl, type Query } from '@/platform/navigation/url'

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack'
export interface NavigationRecord { kind: NavigationKind; target: string | number }

let log: NavigationRecord[] = []

export function navigationLog(): NavigationRecord[] {
  return [...log]
}

export function resetNavigationLog(): void {
  log = []
}

const routes = new Map(ScreenRegistry.map((def) => [def.route, def]))

/** Keeps routes only, with the real refusals, so a screen under test sees what a real stack answers. */
export function createRecordingNavigation(startRoute: string, screen: ScreenContext | null = null): NavigationApi {
  const stack = [startRoute]
  const accepts = (url: string, tab: boolean) => routes.get(parseUrl(url).route)?.isTabBar === tab
  return {
    async navigateTo(url) {
      log.push({ kind: 'navigateTo', target: url })
      if (!accepts(url, false)) return false
      stack.push(parseUrl(url).route)
      return true
    },
    async redirectTo(url) {
      log.push({ kind: 'redirectTo', target: url })
      if (!accepts(url, false)) return false
      const route = parseUrl(url).route
      if (stack.length > 1) stack[stack.length - 1] = route
      else stack.push(route)
      return true
    },
    async switchTab(url) {
      log.push({ kind: 'switchTab', target: url })
      if (!accepts(url, true)) return false
      stack.splice(0, stack.length, parseUrl(url).route)
      return true
    },
    async navigateBack(delta = 1) {
      log.push({ kind: 'navigateBack', target: delta })
      if (stack.length <= 1) return false
      const n = Math.min(Math.max(Number.isFinite(delta) ? Math.floor(delta) : 1, 1), stack.length - 1)
      stack.splice(stack.length - n, n)
      return true
    },
    currentRoute: () => stack[stack.length - 1],
    stackRoutes: () => [...stack],
    topContext: () => screen,
  }
}

export interface MountedScreen {
  wrapper: VueWrapper
  context: ScreenContext
  show(): Promise<void>
  hide(): Promise<void>
  unload(): Promise<void>
  reachBottom(): Promise<void>
  scroll(top: number): Promise<void>
}

export interface MountScreenOptions {
  query?: Query
  route?: string
  global?: MountingOptions<unknown>['global']
  /** Where to attach the screen, for tests of focus (an element outside the document cannot take it). */
  attachTo?: MountingOptions<unknown>['attachTo']
}

function isPinia(plugin: unknown): plugin is Pinia {
  return !!plugin && typeof plugin === 'object' && '_s' in plugin && 'install' in plugin
}

/**
 * Mounts a screen with a fresh Pinia (or the one given in global.plugins), delivers load(query)
 * and show, and installs a recording stack whose first screen is `route`.
 */
export async function mountScreen(component: Component, options: MountScreenOptions = {}): Promise<MountedScreen> {
  const route = options.route ?? 'pages/index/index'
  const query = options.query ?? {}
  const context = new ScreenContext(route, query, routes.get(route)?.title ?? '')
  installNavigation(createRecordingNavigation(route, context))

  const plugins = [...(options.global?.plugins ?? [])]
  const given = plugins.flat().find(isPinia)
  if (given) setActivePinia(given)
  else {
    const pinia = createPinia()
    setActivePinia(pinia)
    plugins.push(pinia)
  }

  const wrapper = mount(component as never, {
    attachTo: options.attachTo,
    global: {
      ...options.global,
      plugins,
      provide: { ...(options.global?.provide ?? {}), [screenContextKey as symbol]: context },
    },
  }) as VueWrapper
  await flushPromises()
  context.emit('load', query)
  context.emit('show', undefined)
  await flushPromises()

  const fire = async (fn: () => void) => {
    fn()
    await flushPromises()
  }
  return {
    wrapper,
    context,
    show: () => fire(() => context.emit('show', undefined)),
    hide: () => fire(() => context.emit('hide', undefined)),
    unload: () => fire(() => context.emit('unload', undefined)),
    reachBottom: () => fire(() => context.emit('reachBottom', undefined)),
    scroll: (top) => fire(() => context.emit('scroll', { scrollTop: top })),
  }
}
