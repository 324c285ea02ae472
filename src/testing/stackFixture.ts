/* eslint-disable vue/one-component-per-file -- a fixture of several tiny screens */
// A small screen registry for the stack's own tests: every fake screen writes its events to `events`.
import { defineComponent, h, ref, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import {
  onReachBottom, onScreenHide, onScreenLoad, onScreenScroll, onScreenShow, onScreenUnload,
} from '@/composables/screenEvents'
import ScreenHost from '@/app/ScreenHost.vue'
import { Navigator, type RouteDef } from '@/platform/navigation/navigator'
import { installNavigation, redirectTo, type ScreenUrl } from '@/platform/navigation'

export const events: string[] = []
/** Navigations that screens asked for from their load handler (`?redirect=route`). */
export const asked: Promise<boolean>[] = []
/**
 * Counts the setups per screen name, so that repeated instances can be told apart: the first 'a'
 * logs as 'a', the second as 'a2'.
 */
const instances: Record<string, number> = {}

function fakeScreen(name: string): Component {
  return defineComponent({
    setup() {
      instances[name] = (instances[name] ?? 0) + 1
      const label = instances[name] > 1 ? `${name}${instances[name]}` : name
      const log = (what: string) => events.push(`${label}:${what}`)
      // The typed text belongs to this instance: it survives while the instance is kept, and a
      // newly built screen starts empty.
      const typed = ref('')
      onScreenLoad((q) => {
        log(Object.keys(q).length ? `load ${JSON.stringify(q)}` : 'load')
        // The promise is stored, not awaited, so the load handler returns at once and a test can
        // check the answer later.
        if (q.redirect) asked.push(redirectTo(q.redirect as ScreenUrl))
      })
      onScreenShow(() => log('show'))
      onScreenHide(() => log('hide'))
      onScreenUnload(() => log('unload'))
      onScreenScroll((e) => log(`scroll ${e.scrollTop}`))
      onReachBottom(() => log('bottom'))
      return () => h('div', { class: 'fake', 'data-label': label }, [
        h('input', { value: typed.value, onInput: (e: Event) => { typed.value = (e.target as HTMLInputElement).value } }),
        h('span', { class: 'typed' }, typed.value),
      ])
    },
  })
}

export interface Deferred { resolve(): void; reject(err: Error): void }
/**
 * One entry per pending load of the slow screen, oldest first.
 */
export const slowLoads: Deferred[] = []

function def(route: string, title: string, flags: Partial<RouteDef> = {}): RouteDef {
  // The last segment names the screen: 'pages/x/a' gives 'a'. Routes that end alike would share
  // one instance count.
  const name = route.split('/').pop()!
  // The flags are spread last, so a route can replace the default load as well.
  return { route, title, isTabBar: false, ownBar: false, load: async () => ({ default: fakeScreen(name) }), ...flags }
}

export const fixtureRoutes: RouteDef[] = [
  def('pages/index/index', '首页', { isTabBar: true }),
  def('pages/task/task', '任务', { isTabBar: true }),
  def('pages/x/a', 'A'),
  def('pages/x/b', 'B'),
  def('pages/x/c', 'C'),
  def('pages/x/own', 'Own', { ownBar: true }),
  def('pages/x/slow', 'Slow', {
    // Stays pending until a test settles it through slowLoads.
    load: () => new Promise((resolve, reject) => {
      slowLoads.push({ resolve: () => resolve({ default: fakeScreen('slow') }), reject })
    }),
  }),
  def('pages/x/broken', 'Broken', { load: () => Promise.reject(new Error('chunk failed')) }),
  def('pages/x/failsSetup', 'Fails', {
    // The code arrives, but setup throws; the next route gets through setup and throws when
    // rendering.
    load: async () => ({ default: defineComponent({ setup() { throw new Error('boom') } }) }),
  }),
  def('pages/x/failsRender', 'Fails', {
    load: async () => ({ default: defineComponent({ setup: () => () => { throw new Error('boom') } }) }),
  }),
]

export interface Harness { nav: Navigator; host: VueWrapper }

/** Mounts the real host over the fixture registry and waits for the entry tab. */
export async function startHost(options: { mirror?: Window; routes?: RouteDef[] } = {}): Promise<Harness> {
  // These records belong to the module and outlive a test. Without the reset, the first screen of
  // a second test would be labelled as a repeat.
  for (const key of Object.keys(instances)) delete instances[key]
  slowLoads.length = 0
  events.length = 0
  asked.length = 0
  const nav = new Navigator([...fixtureRoutes, ...(options.routes ?? [])], 'pages/index/index')
  // Must come before the mount, since a screen's load handler may already call redirectTo.
  installNavigation(nav)
  // Attached to the document because isVisible, which visibleLabel relies on, needs that to judge
  // correctly.
  const host = mount(ScreenHost, {
    props: { navigator: nav, mirrorAddress: options.mirror ?? false },
    attachTo: document.body,
  })
  await nav.whenIdle()
  return { nav, host }
}

/** Waits until the slow screen's code has been asked for, then lets it arrive. */
export async function releaseSlowLoad(): Promise<void> {
  // The loop yields to microtasks only, so the navigation to the slow screen must already be under
  // way and must not depend on a timer.
  while (slowLoads.length === 0) await Promise.resolve()
  slowLoads.shift()!.resolve()
}

export function visibleLabel(host: VueWrapper): string | undefined {
  // Hidden frames are filtered out and the first visible one counts; the result is undefined when
  // none is visible. Each visible frame must hold a fake screen, as reading attributes of a
  // missing element throws.
  return host.findAll('.screen-frame').filter((f) => f.isVisible()).map((f) => f.find('.fake').attributes('data-label'))[0]
}
