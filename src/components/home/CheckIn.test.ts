/*
 * Exercises the check-in card and its pop-up against a fake service, with toasts replaced by spies
 * and navigation written to a log. Each test starts on a fresh store, a cleared log and cleared
 * spies, so counts and stored profiles never carry over. Tests script the service replies first,
 * then mount and tap, then flush promises before they look at requests, events and the session
 * store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { showPlainToast, showTypedToast } from '@/platform/toast'
import { useSessionStore } from '@/store'
import { answer, deferred, dropConnection, ok, refused, requests, sentTo, useFakeService } from '@/testing/service'
import { profileWithSignIn } from '@/testing/fixtures/home'
import CheckIn from './CheckIn.vue'
import CheckInPop from './CheckInPop.vue'

// Spreading the real module keeps its other exports working; only the two toast functions become
// spies, so a test can read what was shown.
vi.mock(import('@/platform/toast'), async (original) => ({
  ...(await original()),
  showTypedToast: vi.fn(),
  showPlainToast: vi.fn(),
}))

useFakeService()
const SIGN = '/api/v1/mobile/member/sign-in'
const ME = '/api/v1/mobile/member/me'

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetNavigationLog()
  vi.mocked(showTypedToast).mockClear()
  vi.mocked(showPlainToast).mockClear()
})
afterEach(() => { document.body.innerHTML = '' })

/**
 * The login state is written to the session store before mounting, and the same pinia is handed to
 * the screen, so the component sees that state from its first render. The props arrive through
 * setProps once the screen is up, which means the card must also react to changed inputs.
 */
async function mountCard(props: Record<string, unknown> = {}, signedIn = true) {
  useSessionStore().updateLoginState(signedIn)
  useSessionStore().updateAuthorization('Bearer t')
  const screen = await mountScreen(CheckIn, { global: { plugins: [pinia] } })
  await screen.wrapper.setProps(props)
  return screen.wrapper
}
const tap = async (w: Awaited<ReturnType<typeof mountCard>>) => {
  await w.find('.check-in__button').trigger('click')
}

describe('check-in card', () => {
  it.each([
    [7, '7天'],
    [8, null],
    [0, null],
    [1, '1天'],
  ])('with %i check-in days the highlighted label is %s', async (days, label) => {
    const w = await mountCard({ checkedInDays: days })
    const on = w.findAll('.check-in__day--on').map((d) => d.text())
    // Day counts outside 1 to 7 highlight nothing: 0 and 8 both expect an empty list, while 7
    // expects the last label alone.
    expect(on).toEqual(label ? [label] : [])
    const gift = w.find('.check-in__gift').attributes('style') ?? ''
    const fill = w.find('.check-in__fill').attributes('style') ?? ''
    // Strips the property name and the semicolon, so a fill of "width: 50%;" leaves "50%", which
    // the gift's style must contain: the gift sits where the filled bar ends.
    expect(gift).toContain(fill.replace(/^width: /, '').replace(/;$/, ''))
  })

  it('shows rewards, button and run as its inputs say', async () => {
    const w = await mountCard({ signed: false, continuousSignDays: 3 })
    expect(w.text()).toContain('——签到——')
    expect(w.findAll('.check-in__coin').map((c) => c.text())).toEqual(['2金币', '30金币', '80金币', '200金币'])
    expect(w.find('.check-in__button').text()).toBe('立即签到')
    expect(w.text()).toContain('已连续签到3天')
    await w.setProps({ signed: true, showCloseBtn: false })
    expect(w.find('.check-in__button').text()).toBe('已签到')
    expect(w.find('.check-in__button--done').exists()).toBe(true)
    expect(w.find('.check-in__close').exists()).toBe(false)
  })
})

describe('check-in tap', () => {
  it('signed out: to sign-in, nothing sent', async () => {
    const w = await mountCard({}, false)
    await tap(w)
    await flushPromises()
    expect(navigationLog()).toEqual([{ kind: 'navigateTo', target: 'pages/my/login' }])
    expect(requests).toEqual([])
  })

  it('already checked in: ignored', async () => {
    const w = await mountCard({ signed: true })
    await tap(w)
    await flushPromises()
    expect(requests).toEqual([])
  })

  it('a double tap sends once; success shows the tick, reports sign, then refreshes the profile', async () => {
    // The reply is held open so that the second tap lands while the first request is still under
    // way.
    const held = deferred()
    const order: string[] = []
    answer('POST', SIGN, () => held.promise)
    answer('GET', ME, () => {
      // Runs when the profile request is answered and notes whether the sign event was already
      // out, which fixes the order of event and refresh.
      order.push(w.emitted('sign') ? 'refresh after sign' : 'refresh before sign')
      return ok(profileWithSignIn({ day: 4, is_sign_in: true, series_day: 4 }))
    })
    const w = await mountCard()
    await tap(w)
    await tap(w)
    await flushPromises()
    expect(sentTo('POST', SIGN)).toHaveLength(1)
    held.resolve(ok(null))
    await flushPromises()
    expect(order).toEqual(['refresh after sign'])
    expect(w.emitted('sign')).toEqual([[true]])
    expect(vi.mocked(showTypedToast)).toHaveBeenCalledWith('success', '签到成功', expect.any(Number))
    expect(useSessionStore().userInfo.sign_in).toEqual({ sign_num: 4, day: 4, is_sign_in: true })
  })

  it.each([
    ['a refusal shows a plain toast', refused('今日已签到', 400), ['今日已签到']],
    ['a transport failure says nothing', dropConnection, []],
  ])('%s and releases the guard for a retry', async (_n, first, plain) => {
    let calls = 0
    // The post-increment gives the first request the failing reply and each later one a success,
    // so the retry can go through.
    answer('POST', SIGN, () => (calls++ === 0 ? first : ok(null)))
    answer('GET', ME, ok(profileWithSignIn({ day: 1, is_sign_in: true, series_day: 1 })))
    const w = await mountCard()
    await tap(w)
    await flushPromises()
    expect(vi.mocked(showPlainToast).mock.calls.map((c) => c[0])).toEqual(plain)
    expect(w.emitted('sign')).toBeUndefined()
    // The scripted profile has day 1, so a day still at 0 shows that the failed check-in did not
    // store a refreshed profile.
    expect(useSessionStore().userInfo.sign_in).toEqual({ day: 0, is_sign_in: true })
    await tap(w)
    await flushPromises()
    expect(sentTo('POST', SIGN)).toHaveLength(2)
    expect(w.emitted('sign')).toEqual([[true]])
  })
})

describe('check-in pop-up', () => {
  it('closes on the dim layer and the close button, not on taps on the card', async () => {
    useSessionStore().updateLoginState(true)
    const { wrapper } = await mountScreen(CheckInPop, { global: { plugins: [pinia] } })
    await wrapper.find('.check-in__title').trigger('click')
    await wrapper.find('.check-in').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.find('.check-in-pop').trigger('click')
    await wrapper.find('.check-in__close').trigger('click')
    // One event from the dim layer and one from the button. A button click that also counted as a
    // tap on the layer would make three.
    expect(wrapper.emitted('close')).toHaveLength(2)
  })
})
