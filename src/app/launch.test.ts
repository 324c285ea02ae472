/*
 * Runs launch with the platform modules, the profile and the launch requests replaced by fakes
 * that write their calls into one shared log. Comparing that log shows both the order of the steps
 * and what does not hold them up. The session store and the code that restores the session are the
 * real ones, so the tests can also check what ends up in the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '@/store'
import { launch, publishGlobals } from './launch'

/**
 * Vitest moves vi.mock calls above the imports, so their factories can use only variables that are
 * created just as early, which vi.hoisted provides.
 */
const fake = vi.hoisted(() => {
  // A promise that stays pending, standing for a platform that does not answer.
  const never = () => new Promise<never>(() => undefined)
  return {
    calls: [] as string[],
    stored: {} as Record<string, string | null>,
    hang: false,
    never,
    networkCb: null as null | ((s: { isConnected: boolean; type: string }) => void),
    network: { isConnected: true, type: 'wifi' },
  }
})

vi.mock('@/platform/orientation', () => ({
  lockPortrait: () => { fake.calls.push('lockPortrait'); return fake.hang ? fake.never() : Promise.resolve() },
}))
vi.mock('@/platform/device', () => ({
  getWindowInfo: () => {
    fake.calls.push('getWindowInfo')
    return fake.hang ? fake.never() : Promise.resolve({ windowWidth: 375, windowHeight: 812, pixelRatio: 2, statusBarHeight: 0 })
  },
}))
vi.mock('@/platform/network', () => ({
  getNetworkState: () => { fake.calls.push('getNetworkState'); return fake.hang ? fake.never() : Promise.resolve(fake.network) },
  // Keeps the listener so a test can report a network change itself, and returns a function as the
  // unsubscriber.
  onNetworkChange: (cb: typeof fake.networkCb) => { fake.calls.push('onNetworkChange'); fake.networkCb = cb; return () => undefined },
}))
vi.mock('@/platform/storage', () => ({
  storage: {
    // A key that was not set reads as null, while a stored empty string stays empty; the
    // signed-out rows below use both cases.
    get: (key: string) => { fake.calls.push(`get ${key}`); return fake.hang ? fake.never() : Promise.resolve(fake.stored[key] ?? null) },
    set: async () => undefined,
    remove: async () => undefined,
  },
}))
vi.mock('@/platform/launchImage', () => ({
  hideLaunchImage: () => { fake.calls.push('hideLaunchImage'); return Promise.resolve() },
}))
vi.mock('@/session/profile', () => ({
  // Stays pending in every test, so any step logged after it proves that the launch does not wait
  // for the profile.
  getUserInfo: () => { fake.calls.push('getUserInfo'); return fake.never() },
}))
vi.mock('./launchRequests', () => ({
  sendLaunchRequests: (hash: string) => { fake.calls.push(`sendLaunchRequests ${JSON.stringify(hash)}`) },
}))

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so the launch chain has gone as far as it can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve))

beforeEach(() => {
  setActivePinia(createPinia())
  fake.calls.length = 0
  fake.stored = {}
  fake.hang = false
  fake.network = { isConnected: true, type: 'wifi' }
})

describe('launch', () => {
  it('runs the steps in order and restores a stored session without waiting for the profile', async () => {
    fake.stored = { Authorization: 'Bearer abc', userId: '42' }
    const store = useSessionStore()
    launch(store)
    await settle()
    // The first four calls are made before launch returns. The rest follow one another: the
    // session is read, the requests leave, the image is hidden, and only then is the kept finish
    // looked up.
    expect(fake.calls).toEqual([
      'lockPortrait', 'getWindowInfo', 'onNetworkChange', 'getNetworkState', 'get Authorization', 'get userId', 'getUserInfo',
      'sendLaunchRequests ""', 'hideLaunchImage', 'get pendingFinish',
    ])
    expect(store).toMatchObject({ Authorization: 'Bearer abc', userId: '42', isAuth: true, deviceSize: { windowWidth: 375, windowHeight: 812 } })

    fake.networkCb!({ isConnected: false, type: 'none' })
    expect(store.networkStatus).toEqual({ isConnected: false, type: 'none' })
  })

  // The user id is read only after a token that is not empty, so the rows without one show no 'get
  // userId'. Half a session counts as none, and the store keeps its signed-out values.
  it.each([
    [{ Authorization: 'Bearer abc' }, ['get Authorization', 'get userId', 'get pendingFinish']],
    [{ userId: '42' }, ['get Authorization', 'get pendingFinish']],
    [{ Authorization: '', userId: '42' }, ['get Authorization', 'get pendingFinish']],
    [{ Authorization: 'Bearer abc', userId: '' }, ['get Authorization', 'get userId', 'get pendingFinish']],
  ])('with %j stored the app starts signed out', async (stored, reads) => {
    fake.stored = stored
    const store = useSessionStore()
    launch(store)
    await settle()
    expect(fake.calls.filter((c) => c.startsWith('get '))).toEqual(reads)
    expect(store).toMatchObject({ isAuth: false, Authorization: '', userId: 0 })
  })

  it('signed out, sends the requests of the address it was opened with once storage has answered', async () => {
    launch(useSessionStore(), '#/pages/task/task')
    await settle()
    // Skips the four platform calls checked above. With no token stored, the requests follow the
    // first read directly.
    expect(fake.calls.slice(4)).toEqual(['get Authorization', 'sendLaunchRequests "#/pages/task/task"', 'hideLaunchImage', 'get pendingFinish'])
  })

  it('returns at once while every platform answer is still pending; the app counts as connected', async () => {
    fake.hang = true
    fake.stored = { Authorization: 'Bearer abc', userId: '42' }
    const store = useSessionStore()
    launch(store)
    await settle()
    // The log ends at the first storage read: with that unanswered, neither the requests nor the
    // hiding of the image may happen.
    expect(fake.calls).toEqual(['lockPortrait', 'getWindowInfo', 'onNetworkChange', 'getNetworkState', 'get Authorization'])
    expect(store.networkStatus.isConnected).toBe(true)
    expect(store.isAuth).toBe(false)
  })

  // Only an offline answer is written to the store. For wifi the store keeps its initial state, so
  // the expected type is '' and not 'wifi'.
  it.each([
    [{ isConnected: false, type: 'none' }, { isConnected: false, type: 'none' }],
    [{ isConnected: true, type: 'wifi' }, { isConnected: true, type: '' }],
  ])('opened with network %j the app counts as %j from the start', async (network, expected) => {
    fake.network = network
    const store = useSessionStore()
    launch(store)
    await settle()
    expect(store.networkStatus).toEqual(expected)
  })

  it('hides the launch image even when restoring the session fails', async () => {
    fake.stored = { Authorization: 'Bearer abc', userId: '42' }
    const store = useSessionStore()
    // The error makes restoring reject. The launch swallows it and goes on, so the image does not
    // stay over the app.
    vi.spyOn(store, 'updateAuthorization').mockImplementation(() => { throw new Error('broken store') })
    launch(store)
    await settle()
    expect(fake.calls).toContain('hideLaunchImage')
  })
})

describe('publishGlobals', () => {
  it('gives every screen the loading states by name and value and the footer texts', () => {
    const app = createApp({})
    publishGlobals(app, useSessionStore())
    const g = app.config.globalProperties
    // The table works in both directions: the name Loading gives 1, and the value 4 gives the name
    // NoMore.
    expect(g.$loadingStatus.Loading).toBe(1)
    expect(g.$loadingStatus[4]).toBe('NoMore')
    expect(g.$loadText).toEqual({ loadmore: '上拉加载更多', loading: '正在加载', nomore: '没有更多了' })
    expect(typeof g.$get).toBe('function')
  })
})
