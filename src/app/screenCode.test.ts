/*
 * Tests how screen code is fetched: refused while offline, kept after one success, explained by a
 * toast when it fails, and fetched ahead when a tab is idle. The connection state lives in the
 * session store, so each test gets a fresh Pinia and switches the state through the store. The
 * loaders are mocks resolving to one shared empty component, so the tests look at how often they
 * are called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import { showPlainToast, showTypedToast } from '@/platform/toast'
import { Navigator } from '@/platform/navigation/navigator'
import { useSessionStore } from '@/store'
import { until } from '@/testing/until'
import { prefetchTabLinks, reportLoadFailure, screenLoader } from './screenCode'

// Keeps the rest of the module real and replaces just the two functions whose calls are compared.
vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showPlainToast: vi.fn(), showTypedToast: vi.fn() }))

const screen = { default: defineComponent({ render: () => null }) }
/**
 * The loader looks at isConnected being false; the type plays no part in its decision.
 */
const offline = () => useSessionStore().updateNetworkStatus({ isConnected: false, type: 'none' })
const online = () => useSessionStore().updateNetworkStatus({ isConnected: true, type: 'wifi' })

describe('screen code', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // The toast table compares whole call lists, so calls from an earlier row must not carry over.
    vi.mocked(showPlainToast).mockClear()
    vi.mocked(showTypedToast).mockClear()
  })

  it('is not asked for offline, and fetched once the network is back', async () => {
    const load = vi.fn(async () => screen)
    const guarded = screenLoader(load)
    offline()
    // The guard rejects before the import is tried, so the same loader can still succeed later.
    await expect(guarded()).rejects.toThrow('未连接到网络')
    expect(load).not.toHaveBeenCalled()
    online()
    await expect(guarded()).resolves.toBe(screen)
  })

  it('once fetched, opens offline too', async () => {
    const load = vi.fn(async () => screen)
    const guarded = screenLoader(load)
    await guarded()
    // The first success is kept inside the loader and looked up before the connection is, so going
    // offline no longer matters.
    offline()
    await expect(guarded()).resolves.toBe(screen)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['offline: the error toast every offline reply shows (800 ms)', false, [], [['error', '未连接到网络']]],
    ['a failed fetch while online', true, [['页面加载失败，请重试']], []],
  ])('a screen that cannot be opened says why: %s', (_name, connected, plain, typed) => {
    useSessionStore().updateNetworkStatus({ isConnected: connected, type: '' })
    // Both rows pass the same plain TypeError, so the connection state alone picks the toast here.
    reportLoadFailure('pages/task/taskDetail', new TypeError('Failed to fetch'))
    expect(vi.mocked(showPlainToast).mock.calls).toEqual(plain)
    expect(vi.mocked(showTypedToast).mock.calls).toEqual(typed)
  })

  it('the screens a tab leads to are fetched once when the tab is idle', async () => {
    const loads = { detail: vi.fn(async () => screen), tab: vi.fn(async () => screen) }
    const nav = new Navigator([
      { route: 'pages/task/task', title: '', isTabBar: true, ownBar: false, load: loads.tab },
      { route: 'pages/task/taskDetail', title: '', isTabBar: false, ownBar: false, load: loads.detail },
    ], 'pages/task/task')
    // A list stands in for the idle scheduler, so the test decides when the phone is idle and can
    // count the scheduled jobs.
    const idle: Array<() => void> = []
    prefetchTabLinks(nav, { 'pages/task/task': ['pages/task/taskDetail'] }, (fn) => idle.push(fn))
    // The host mounts screens; here the first mount is marked by hand.
    const started = nav.start()
    await until(() => expect(nav.screens.length).toBe(1))
    nav.screens[0].markMounted()
    await started
    expect(idle).toHaveLength(1)
    idle[0]()
    // Asking for the same tab again must add no second job, since a tab is marked done when its
    // first one is scheduled.
    await nav.switchTab('pages/task/task')
    expect(loads.detail).toHaveBeenCalledTimes(1)
    expect(idle).toHaveLength(1)
  })
})
