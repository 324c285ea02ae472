/*
 * Checks that a screen closed with its countdown running leaves no interval behind. The password
 * screen from the registry is opened in a host, its code button starts the countdown, and going
 * back must both remove the screen's frame and clear the timer. The count comes from wrapping the
 * global interval functions and keeping the ids that were set but not yet cleared.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { startHost } from '@/testing/stackFixture'
import { answer, ok, useFakeService } from '@/testing/service'
import { ScreenRegistry } from './ScreenRegistry'

useFakeService()

const PASSWORD = 'pages/setting/password'
const passwordScreen = ScreenRegistry.find((s) => s.route === PASSWORD)!

/** Intervals started and not yet cleared, from the moment this is called. */
function liveIntervals() {
  const live = new Set<unknown>()
  // The real functions are taken before the spies go in; calling the globals from inside the mocks
  // would call the mocks again without end.
  const set = globalThis.setInterval
  const clear = globalThis.clearInterval
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    const id = set(fn, ms)
    live.add(id)
    return id
  }) as typeof setInterval)
  vi.spyOn(globalThis, 'clearInterval').mockImplementation(((id?: Parameters<typeof clearInterval>[0]) => {
    live.delete(id)
    clear(id)
  }) as typeof clearInterval)
  return live
}

let host: VueWrapper | undefined
// The screen's code, compiled once up front, so the test's own steps are not its compilation.
beforeAll(async () => { await passwordScreen.load() })
beforeEach(() => {
  setActivePinia(createPinia())
  answer('POST', '/api/v1/mobile/sms/verify-code', ok(null))
})
afterEach(() => {
  // The host is unset if the test failed before starting it, hence the optional call.
  host?.unmount()
  vi.restoreAllMocks()
})

describe('a closed screen', () => {
  it('stops its countdown and leaves the page when it is closed with its timer running', async () => {
    const started = await startHost({ routes: [passwordScreen] })
    host = started.host
    await started.nav.navigateTo(PASSWORD)
    // Looked up anew on each call, because after going back the frame must be found missing.
    const frame = () => host!.find(`.screen-frame[data-route="${PASSWORD}"]`)
    // Counting starts once the screen is open, so the single interval found below was started by
    // the tap and not by the opening.
    const live = liveIntervals()

    await frame().find('.account-field--phone input').setValue('13800138000')
    await frame().find('.sms-code').trigger('click')
    await flushPromises()
    expect(frame().find('.sms-code').text()).toBe('60s后可重新获取')
    expect(live.size).toBe(1)

    await started.nav.navigateBack()
    // Lets the navigator settle before the frame and the timer are checked.
    await started.nav.whenIdle()
    expect(frame().exists()).toBe(false)
    expect(live.size).toBe(0)
  })
})
