/*
 * Drives the SMS code control through a small host component mounted on a screen, because the
 * control ties its timer to the screen and to the component around it. The host renders the label,
 * so the tests read the countdown as text. Requests go to the fake service, messages collect in
 * notified, and time moves through tick() instead of the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/testing/navigation'
import { answer, deferred, dropConnection, ok, refused, sentTo, useFakeService } from '@/testing/service'
import { useSmsCode } from './useSmsCode'

useFakeService()

const CODE_PATH = '/api/v1/mobile/sms/verify-code'
const GOOD = '13812345678'
const notified: [string, string][] = []

/**
 * control is assigned in setup(), so get() has a value only after the host is mounted. That is why
 * it is a function and not a plain property.
 */
function host(phone: string, checkPhone = true) {
  let control!: ReturnType<typeof useSmsCode>
  const Host = defineComponent({
    setup() {
      control = useSmsCode({ phone: () => phone, checkPhone, notify: (t, k) => notified.push([t, k]) })
      return () => h('span', control.label.value)
    },
  })
  return { Host, get: () => control }
}

async function open(phone: string, checkPhone = true) {
  const { Host, get } = host(phone, checkPhone)
  const screen = await mountScreen(Host, { route: 'pages/setting/register' })
  return { screen, control: get(), label: () => screen.wrapper.text() }
}

/**
 * Moves the countdown by n seconds, then flushes so that the rendered label catches up.
 */
const tick = async (n = 1) => { vi.advanceTimersByTime(n * 1000); await flushPromises() }

beforeEach(() => {
  notified.length = 0
  // Only the interval functions are faked, as the countdown runs on them. flushPromises keeps its
  // real scheduling and can still settle.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => { vi.useRealTimers() })

describe('SMS code control', () => {
  it.each([
    ['empty', ''],
    ['ten digits', '1381234567'],
    ['second digit 2', '12812345678'],
  ])('a bad phone (%s) sends nothing and warns', async (_name, phone) => {
    answer('POST', CODE_PATH, ok(null))
    const { control, label } = await open(phone)
    await control.request()
    expect(sentTo('POST', CODE_PATH)).toHaveLength(0)
    expect(notified).toEqual([['请填写11位手机号', 'warning']])
    expect(label()).toBe('获取验证码')
  })

  it('counts 60 s from the tap, once a second, and sends one request for two taps', async () => {
    answer('POST', CODE_PATH, ok(null))
    const { control, label } = await open(GOOD)
    // Not awaited: the countdown is set to 60 before the request is sent, so the second call finds
    // it running and returns.
    const first = control.request()
    await control.request()
    await first
    await flushPromises()
    expect(sentTo('POST', CODE_PATH).map((r) => r.body)).toEqual([{ phone: GOOD }])
    expect(label()).toBe('60s后可重新获取')
    await tick()
    expect(label()).toBe('59s后可重新获取')
    // The countdown was at 59 and is now at 29, so the next request is ignored and the count stays
    // at one.
    await tick(30)
    await control.request()
    expect(sentTo('POST', CODE_PATH)).toHaveLength(1)
    await tick(29)
    expect(label()).toBe('获取验证码')
    // After 60 ticks the countdown is 0, but its interval would clear itself only on the following
    // tick. start() clears it first, so two intervals never run together.
    await control.request()
    expect(sentTo('POST', CODE_PATH)).toHaveLength(2)
  })

  it('shows the countdown before the reply arrives', async () => {
    const held = deferred()
    answer('POST', CODE_PATH, () => held.promise)
    const { control, label } = await open(GOOD)
    const pending = control.request()
    await flushPromises()
    expect(label()).toBe('60s后可重新获取')
    held.resolve(ok(null))
    await pending
  })

  // Both rows are read one second after the reply. The refusal has set the countdown back to 0, so
  // the tick changes nothing; after a lost connection it runs on from 60 to 59.
  it.each([
    ['a refusal offers the control again at once', refused('验证码发送太频繁，请60秒后再试', 429), '获取验证码', [['验证码发送太频繁，请60秒后再试', 'error']]],
    ['a transport failure lets the countdown run on, silently', dropConnection, '59s后可重新获取', []],
  ])('%s', async (_name, reply, shown, messages) => {
    answer('POST', CODE_PATH, reply)
    const { control, label } = await open(GOOD)
    await control.request()
    await tick()
    expect(label()).toBe(shown)
    expect(notified).toEqual(messages)
  })

  it('without the phone check sends the profile phone as it is', async () => {
    answer('POST', CODE_PATH, ok(null))
    const { control } = await open('', false)
    // With checkPhone false the validator is skipped, so the value goes out unchanged and without
    // a warning.
    await control.request()
    expect(sentTo('POST', CODE_PATH).map((r) => r.body)).toEqual([{ phone: '' }])
  })

  it('stops its timer when the screen closes', async () => {
    answer('POST', CODE_PATH, ok(null))
    const { control, screen } = await open(GOOD)
    await control.request()
    // The one pending timer is the countdown's interval. It has to be gone after unload, or it
    // would keep ticking for a closed screen.
    expect(vi.getTimerCount()).toBe(1)
    await screen.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
