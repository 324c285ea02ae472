/*
 * Checks how WeChat's phone-number event becomes an outcome, plain toasts and a bound phone in the
 * session store, by calling confirmPhoneNumber directly and once through the button. The WeChat
 * calls and the toast are mocks; the confirmation and the profile read after it go to the fake
 * service. Tests start signed in with a valid WeChat session and change that themselves where
 * needed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { answer, dropConnection, ok, refused, sentTo, useFakeService } from '@/testing/service'
import { memberProfile } from '@/testing/fixtures/account'
import { useSessionStore } from '@/store'
import { showPlainToast } from '@/platform/toast'
import * as wechat from '@/platform/wechat'
import PhoneButton from '@/components/account/PhoneButton.vue'
import { confirmPhoneNumber } from './phoneNumber'

vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showPlainToast: vi.fn() }))
vi.mock(import('@/platform/wechat'), async (original) => ({
  ...(await original()),
  wechatCheckSession: vi.fn(),
  wechatMiniLogin: vi.fn(),
  wechatPhoneNumber: vi.fn(),
}))

useFakeService()

const CONFIRM = '/api/v1/mobile/wechat/authorizations/phone'
const ME = '/api/v1/mobile/member/me'
const okEvent = { errMsg: 'getPhoneNumber:ok', encryptedData: 'enc', iv: 'iv' }
const plain = () => vi.mocked(showPlainToast).mock.calls.map(([t]) => t)

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  useSessionStore().updateLoginState(true)
  vi.mocked(showPlainToast).mockClear()
  // Clearing the calls would not be enough: a resolved value of false set by one test would carry
  // over to the next, so the mock is reset and given its default again.
  vi.mocked(wechat.wechatCheckSession).mockReset().mockResolvedValue(true)
  vi.mocked(wechat.wechatMiniLogin).mockReset().mockResolvedValue({ code: 'demo:x' })
})

describe('phone-number confirmation', () => {
  // After the two replies come the expected outcome, toasts, isTel and phone. Outcome and store
  // are independent: a refused profile still reports success with nothing written, while a lost
  // one reports null. In the 400 row a phone is on offer, but the profile is not read.
  it.each([
    ['0 with a phone: bound', ok(null), ok(memberProfile({ phone: '13712345678' })), 'success', [], true, '13712345678'],
    ['403: its message, counts as done', refused('已绑定手机号', 403), ok(memberProfile({ phone: '13712345678' })), 'success', ['已绑定手机号'], true, '13712345678'],
    ['400: its message, "fail", nothing written', refused('该手机号已被其他账号使用', 400), ok(memberProfile({ phone: '13712345678' })), 'fail', ['该手机号已被其他账号使用'], false, ''],
    ['0 with a refused profile: nothing written, no crash', ok(null), refused('请先登录', 401), 'success', [], false, ''],
    ['0 with a profile without phone: not marked bound', ok(null), ok(memberProfile({ phone: '' })), 'success', [], false, ''],
    ['0 with the profile lost: "获取用户信息失败"', ok(null), dropConnection, null, ['获取用户信息失败'], false, ''],
  ])('%s', async (_name, confirmReply, profileReply, outcome, toasts, isTel, phone) => {
    answer('POST', CONFIRM, confirmReply)
    answer('GET', ME, profileReply)
    expect(await confirmPhoneNumber(okEvent)).toBe(outcome)
    // After a 403 the profile is read without being awaited, so the outcome arrives before the
    // store is written. The flush lets that write finish.
    await flushPromises()
    expect(sentTo('POST', CONFIRM).map((r) => r.body)).toEqual([{ encryptedData: 'enc', iv: 'iv' }])
    expect(plain()).toEqual(toasts)
    expect(useSessionStore().isTel).toBe(isTel)
    expect(useSessionStore().userInfo.phone).toBe(phone)
  })

  it.each([
    ['a denial reports "fail"', { errMsg: 'getPhoneNumber:fail user deny' }, 'fail'],
    ['another outcome is ignored', { errMsg: 'getPhoneNumber:fail no permission' }, null],
  ])('%s without sending', async (_name, event, outcome) => {
    expect(await confirmPhoneNumber(event)).toBe(outcome)
    expect(sentTo('POST', CONFIRM)).toHaveLength(0)
  })

  it('logs in to WeChat again when its session expired, and sends nothing while signed out', async () => {
    vi.mocked(wechat.wechatCheckSession).mockResolvedValue(false)
    useSessionStore().updateLoginState(false)
    expect(await confirmPhoneNumber(okEvent)).toBeNull()
    // The WeChat session is renewed before the member's own login is tested, so a signed-out
    // member still causes one WeChat login but no confirmation.
    expect(wechat.wechatMiniLogin).toHaveBeenCalledTimes(1)
    expect(sentTo('POST', CONFIRM)).toHaveLength(0)
  })

  it('the button reports its outcome and hides while the phone is bound', async () => {
    answer('POST', CONFIRM, ok(null))
    answer('GET', ME, ok(memberProfile({ phone: '13712345678' })))
    vi.mocked(wechat.wechatPhoneNumber).mockResolvedValue(okEvent)
    // The button gets the test's Pinia, so the isTel written by the confirmation is the one that
    // hides it.
    const w = mount(PhoneButton, { slots: { default: '<span>授权手机号</span>' }, global: { plugins: [pinia] } })
    await w.find('.phone-button').trigger('click')
    await flushPromises()
    expect(w.emitted('success')).toHaveLength(1)
    expect(w.find('.phone-button').exists()).toBe(false)
  })
})
