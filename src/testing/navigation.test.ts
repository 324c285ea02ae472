/*
 * Exercises the screen test helpers with one tiny screen that writes its events to a shared list
 * and renders the session's login state. The first group mounts it, fires events by hand and
 * checks their order and the store it reads. The second calls the navigation functions and
 * compares both their answers and the log. List and log are emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '@/store'
import {
  onReachBottom, onScreenHide, onScreenLoad, onScreenScroll, onScreenShow, onScreenUnload,
} from '@/composables/screenEvents'
import { currentRoute, navigateBack, navigateTo, redirectTo, switchTab } from '@/platform/navigation'
import { mountScreen, navigationLog, resetNavigationLog } from './navigation'

const seen: string[] = []
const Screen = defineComponent({
  setup() {
    const store = useSessionStore()
    onScreenLoad((q) => seen.push(`load ${q.id}`))
    onScreenShow(() => seen.push('show'))
    onScreenHide(() => seen.push('hide'))
    onScreenUnload(() => seen.push('unload'))
    onScreenScroll((e) => seen.push(`scroll ${e.scrollTop}`))
    onReachBottom(() => seen.push('bottom'))
    return () => h('p', store.isAuth ? 'in' : 'out')
  },
})

beforeEach(() => {
  // Emptied in place, because the screen's handlers push to this same array.
  seen.length = 0
  resetNavigationLog()
})

describe('mountScreen', () => {
  it('delivers load with the query then show, and lets the test fire the rest', async () => {
    // '%31' is an encoded "1"; the handler must receive it undecoded.
    const screen = await mountScreen(Screen, { query: { id: '%31' }, route: 'pages/task/taskDetail' })
    await screen.scroll(40)
    await screen.reachBottom()
    await screen.hide()
    await screen.show()
    await screen.unload()
    expect(seen).toEqual(['load %31', 'show', 'scroll 40', 'bottom', 'hide', 'show', 'unload'])
  })

  it('uses a fresh Pinia unless the test gives its own', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    useSessionStore().updateLoginState(true)
    // This mount brings its own Pinia, so the login made above stays out of sight; the next one is
    // handed that Pinia and shows it.
    expect((await mountScreen(Screen)).wrapper.text()).toBe('out')
    expect((await mountScreen(Screen, { global: { plugins: [pinia] } })).wrapper.text()).toBe('in')
  })
})

describe('recorded navigation', () => {
  it('logs every call as written and answers like the real stack', async () => {
    await mountScreen(Screen, { route: 'pages/task/taskDetail' })
    const answers = [
      // @ts-expect-error a tab route is no screen address
      await navigateTo('/pages/index/index'),
      await navigateTo('pages/task/annex?id=3'),
      // @ts-expect-error a typo in a route fails typecheck
      await redirectTo('pages/nope/nope'),
      await navigateBack(),
      // @ts-expect-error only tab routes are switched to
      await switchTab('pages/task/taskProgress'),
      await switchTab('/pages/my/my'),
      await navigateBack(2),
    ]
    // The stack starts with taskDetail alone. Annex is pushed and popped again, the refused calls
    // change nothing, and the switch to a tab leaves one route, so going back by 2 answers false.
    expect(answers).toEqual([false, true, false, true, false, true, false])
    expect(navigationLog()).toEqual([
      { kind: 'navigateTo', target: '/pages/index/index' },
      { kind: 'navigateTo', target: 'pages/task/annex?id=3' },
      { kind: 'redirectTo', target: 'pages/nope/nope' },
      { kind: 'navigateBack', target: 1 },
      { kind: 'switchTab', target: 'pages/task/taskProgress' },
      { kind: 'switchTab', target: '/pages/my/my' },
      { kind: 'navigateBack', target: 2 },
    ])
    expect(currentRoute()).toBe('pages/my/my')
  })
})
