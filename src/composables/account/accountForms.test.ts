/*
 * Drives five account screens through their inputs and buttons, against a fake service and spied
 * toasts, then compares the messages, the request bodies and the navigation log. A test registers
 * its reply, opens the screen, fills fields by name, taps a button by its caption and reads what
 * was recorded. Replies that must stay pending are held in a deferred, and delayed navigation is
 * stepped with a fake clock. Store, spies, log and local storage are reset before each test, so
 * the exact comparisons see one test's effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { showTypedToast, showLoadingIndicator, hideLoadingIndicator } from '@/platform/toast'
import { answer, deferred, dropConnection, ok, refused, requests, sentTo, useFakeService } from '@/testing/service'
import { useSessionStore } from '@/store'
import { memberProfile } from '@/testing/fixtures/account'
import Register from '@/pages/setting/register.vue'
import ResetPassword from '@/pages/setting/resetPassword.vue'
import Password from '@/pages/setting/password.vue'
import VerifyPhone from '@/pages/setting/verifyPhone.vue'
import WxBindPhone from '@/pages/my/wxBindPhone.vue'

// The spread keeps the rest of the module real and has to come first, so that the spies override
// the functions of the same name. Vitest hoists this call above the imports, which is why the
// screens receive the spies too.
vi.mock(import('@/platform/toast'), async (original) => ({
  ...(await original()),
  showTypedToast: vi.fn(),
  showPlainToast: vi.fn(),
  showLoadingIndicator: vi.fn(),
  hideLoadingIndicator: vi.fn(),
}))

useFakeService()

const PHONE = '13812345678'
/**
 * Cuts each call down to kind, text and duration. Comparing the whole list then proves the number
 * and order of the messages as well as their wording.
 */
const toasts = () => vi.mocked(showTypedToast).mock.calls.map(([kind, text, ms]) => [kind, text, ms])

async function open(screen: Component, route: string): Promise<VueWrapper> {
  const { wrapper } = await mountScreen(screen, { route })
  return wrapper
}
/**
 * The keys are the suffixes of the account-field-- classes, typed in the object's own order; an
 * empty object types nothing. Awaiting each setValue lets Vue apply one value before the next.
 */
async function fill(w: VueWrapper, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await w.find(`.account-field--${name} input`).setValue(value)
}
const tick = (w: VueWrapper) => w.find('.agreement__tick').trigger('click')
/**
 * Matches the caption exactly, so a renamed button fails here at the tap. The flush lets the
 * handler's promises settle, but a held reply or a running timer stays pending.
 */
const tap = async (w: VueWrapper, text: string) => {
  await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(showTypedToast).mockClear()
  vi.mocked(showLoadingIndicator).mockClear()
  vi.mocked(hideLoadingIndicator).mockClear()
  resetNavigationLog()
  localStorage.clear()
})
// Runs after a failed test too, so a fake clock left by one test cannot stall the next.
afterEach(() => { vi.useRealTimers() })

/**
 * Passes the registration checks as it stands: eleven digits, a non-empty code, and six characters
 * with letters and digits. Rows spread it and spoil one field, so the expected message must come
 * from that field.
 */
const full = { phone: PHONE, code: '123456', password: 'abc123' }

describe('registration checks, in order', () => {
  // Rows that break several rules are what prove the order. In the third, 1381234567 has ten
  // digits and the code is empty as well, yet the phone message is expected; in the fourth, the
  // empty code wins over the three-character password.
  it.each([
    ['unticked and empty: only the agreement', false, {}, '请同意用户服务协议'],
    ['unticked with everything right', false, full, '请同意用户服务协议'],
    ['a bad phone before the empty code', true, { phone: '1381234567' }, '请填写11位手机号'],
    ['an empty code before the bad password', true, { phone: PHONE, password: '123' }, '请填写验证码'],
    ['a password of digits only', true, { ...full, password: '123456' }, '请填写6至20位密码，必须包含数字和字母'],
  ])('%s', async (_name, ticked, values, message) => {
    const w = await open(Register, 'pages/setting/register')
    await fill(w, values)
    if (ticked) await tick(w)
    await tap(w, '确认')
    // One entry is expected even for an entirely empty form, so checking has to stop at the first
    // failure instead of collecting messages.
    expect(toasts()).toEqual([['warning', message, 1200]])
    expect(requests).toHaveLength(0)
  })

  it.each([
    ['no inviter recorded sends 0', '', '0'],
    ['a recorded inviter is sent', '42', '42'],
  ])('registers once, stays signed out and goes back after 300 ms: %s', async (_name, inviter, invite) => {
    const held = deferred()
    // Every call gets the same pending promise, so the first request is still unanswered when the
    // second tap arrives.
    answer('POST', '/api/v1/mobile/register', () => held.promise)
    const w = await open(Register, 'pages/setting/register')
    // Written after the screen is mounted, so the inviter has to be read when the form is sent; a
    // value captured during setup would miss the 42.
    useSessionStore().updateInviter(inviter)
    await fill(w, full)
    await tick(w)
    await tap(w, '确认')
    await tap(w, '确认')
    held.resolve(ok(null))
    // The reply is resolved but its continuations have not run yet, so the screen's 300 ms timer
    // is created on the fake clock. Switching after the flush would leave that timer on the real
    // one.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await flushPromises()
    expect(sentTo('POST', '/api/v1/mobile/register').map((r) => r.body))
      .toEqual([{ invite, phone: PHONE, verifyCode: '123456', password: 'abc123' }])
    expect(toasts()).toEqual([['success', '注册成功', 1200]])
    expect(useSessionStore().userInfo.phone).toBe(PHONE)
    expect(useSessionStore().isAuth).toBe(false)
    // The toast and the store are already updated at this point while the log is still empty: only
    // the navigation waits for the timer.
    expect(navigationLog()).toEqual([])
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(navigationLog()).toEqual([{ kind: 'navigateBack', target: 1 }])
  })

  it.each([
    ['a refusal shows its message and allows another try', refused('该手机号已注册，请直接登录', 400), [['error', '该手机号已注册，请直接登录', 1200]]],
    ['a transport failure shows nothing and allows another try', dropConnection, []],
  ])('%s', async (_name, reply, messages) => {
    answer('POST', '/api/v1/mobile/register', reply)
    const w = await open(Register, 'pages/setting/register')
    await fill(w, full)
    await tick(w)
    await tap(w, '确认')
    // Compared before the second tap, because a second refusal would add a second toast to the
    // list.
    expect(toasts()).toEqual(messages)
    await tap(w, '确认')
    // A failed request has to lift the double-tap block again. Two requests here, against one in
    // the successful case, show that it does.
    expect(sentTo('POST', '/api/v1/mobile/register')).toHaveLength(2)
    expect(navigationLog()).toEqual([])
  })

  it('the agreement opens the single page 1', async () => {
    const w = await open(Register, 'pages/setting/register')
    await w.find('.agreement__link').trigger('click')
    expect(navigationLog()).toEqual([{ kind: 'navigateTo', target: 'pages/setting/singlePage?id=1' }])
  })
})

describe('password recovery', () => {
  // 23812345678 has eleven digits and differs from the accepted number in its first digit alone,
  // so length is not what refuses it.
  it.each([
    ['a bad phone', { phone: '23812345678', code: '123456' }, '请填写11位手机号'],
    ['an empty code', { phone: PHONE }, '请填写验证码'],
  ])('step 1 refuses %s before sending', async (_name, values, message) => {
    const w = await open(ResetPassword, 'pages/setting/resetPassword')
    await fill(w, values)
    await tap(w, '下一步')
    expect(toasts()).toEqual([['warning', message, 1200]])
    expect(requests).toHaveLength(0)
  })

  it('step 1 sends once for a double tap and moves on only when accepted; step 2 checks in order and leaves', async () => {
    const held = deferred()
    answer('POST', '/api/v1/mobile/iforgot/step1', () => held.promise)
    const w = await open(ResetPassword, 'pages/setting/resetPassword')
    expect(w.text()).toContain('1. 验证手机号')
    expect(w.text()).toContain('2. 设置新密码')
    await fill(w, { phone: PHONE, code: '654321' })
    await tap(w, '下一步')
    await tap(w, '下一步')
    // Both taps have landed and the reply is still held, so the missing repeat field shows that
    // the screen waits for acceptance before moving on.
    expect(w.find('.account-field--repeat').exists()).toBe(false)
    held.resolve(ok(null))
    await flushPromises()
    expect(sentTo('POST', '/api/v1/mobile/iforgot/step1').map((r) => r.body)).toEqual([{ phone: PHONE, verifyCode: '654321' }])
    expect(w.find('.reset__step--on').text()).toBe('2. 设置新密码')

    answer('POST', '/api/v1/mobile/iforgot/step2', ok(null))
    // The rounds share one form. abcdef has no digit, so the first stops at the password although
    // the repeat is empty; the second passes that check with abc123 and stops at abc124. After the
    // loop, only the repeat needs correcting.
    for (const [values, message] of [
      [{ password: 'abcdef' }, '请填写6至20位密码，必须包含数字和字母'],
      [{ password: 'abc123', repeat: 'abc124' }, '两次输入的密码不同，请重新输入'],
    ] as const) {
      // Without this the previous round's warning would still be in the list and the exact
      // comparison would fail.
      vi.mocked(showTypedToast).mockClear()
      await fill(w, values)
      await tap(w, '提交')
      expect(toasts()).toEqual([['warning', message, 1200]])
    }
    vi.mocked(showTypedToast).mockClear()
    await fill(w, { repeat: 'abc123' })
    await tap(w, '提交')
    // A single body means the two refused submissions above sent nothing. Its phone was typed in
    // step 1, so the screen has to carry it over into step 2.
    expect(sentTo('POST', '/api/v1/mobile/iforgot/step2').map((r) => r.body))
      .toEqual([{ phone: PHONE, password: 'abc123', re_password: 'abc123' }])
    expect(localStorage.getItem('loginPhoneNumber')).toBe(PHONE)
    expect(toasts()).toEqual([['warning', '密码修改成功', 1200]])
    // No clock is faked here: the step back is already logged once the tap has settled, unlike the
    // delayed one after registration.
    expect(navigationLog()).toEqual([{ kind: 'navigateBack', target: 1 }])
  })

  it('a refused step 1 stays on step 1 with the message', async () => {
    answer('POST', '/api/v1/mobile/iforgot/step1', refused('验证码错误', 400))
    const w = await open(ResetPassword, 'pages/setting/resetPassword')
    await fill(w, { phone: PHONE, code: '000000' })
    await tap(w, '下一步')
    expect(toasts()).toEqual([['error', '验证码错误', 1200]])
    // The highlighted heading is the visible state of the flow. It names step 2 after an accepted
    // request and must still name step 1 after a refused one.
    expect(w.find('.reset__step--on').text()).toBe('1. 验证手机号')
  })
})

describe('password change checks, in order', () => {
  const all = { ...full, repeat: 'abc123' }
  // In the second row the password is the single letter x, yet the code message is expected, so
  // the code is checked first. In the last, abc1234 has letters and digits and fails for differing
  // from abc123.
  it.each([
    ['everything empty: the phone', {}, '请填写11位手机号'],
    ['an empty code', { phone: PHONE, password: 'x' }, '请填写验证码'],
    ['a bad password', { ...all, password: 'abcdefg' }, '请填写6至20位密码，必须包含数字和字母'],
    ['a differing repeat', { ...all, repeat: 'abc1234' }, '两次输入的密码不同，请重新输入'],
  ])('%s', async (_name, values, message) => {
    const w = await open(Password, 'pages/setting/password')
    await fill(w, values)
    await tap(w, '确认')
    expect(toasts()).toEqual([['warning', message, 1200]])
    expect(requests).toHaveLength(0)
  })

  it('changes the password, stays signed in and goes back after 240 ms', async () => {
    answer('PUT', '/api/v1/mobile/member/password', ok(null))
    const w = await open(Password, 'pages/setting/password')
    // The last assertion of this test needs a session to begin with; otherwise it could not show
    // that changing the password keeps the member signed in.
    useSessionStore().updateLoginState(true)
    await fill(w, all)
    // The reply is immediate here, so the clock must be faked before the tap, or the timer for
    // going back would already be running on the real one.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await tap(w, '确认')
    // The code travels under a different key per endpoint: verify_code here, verifyCode at
    // registration and verify when binding. The repeated password is checked on the screen but not
    // sent.
    expect(sentTo('PUT', '/api/v1/mobile/member/password').map((r) => r.body))
      .toEqual([{ phone: PHONE, verify_code: '123456', password: 'abc123' }])
    expect(toasts()).toEqual([['success', '密码修改成功', 1200]])
    // At 239 ms the log is still empty and one more millisecond fills it, which pins the delay to
    // exactly 240 rather than to an upper bound.
    vi.advanceTimersByTime(239)
    await flushPromises()
    expect(navigationLog()).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(navigationLog()).toEqual([{ kind: 'navigateBack', target: 1 }])
    expect(useSessionStore().isAuth).toBe(true)
  })

  it('each eye control reveals only its own field', async () => {
    const w = await open(Password, 'pages/setting/password')
    await w.find('.account-field--repeat .account-field__eye').trigger('click')
    // The repeat field turns to plain text while the password field stays masked, so visibility
    // has to be kept per field and not for the form.
    expect(w.find('.account-field--repeat input').attributes('type')).toBe('text')
    expect(w.find('.account-field--password input').attributes('type')).toBe('password')
  })
})

describe('phone binding', () => {
  it.each([
    ['unticked and empty: only the agreement', false, {}, '请同意用户服务协议'],
    ['a bad phone', true, { phone: '1381234' }, '请填写11位手机号'],
    ['an empty code', true, { phone: PHONE }, '请填写验证码'],
  ])('%s', async (_name, ticked, values, message) => {
    const w = await open(WxBindPhone, 'pages/my/wxBindPhone')
    await fill(w, values)
    if (ticked) await tick(w)
    await tap(w, '确认')
    expect(toasts()).toEqual([['warning', message, 1200]])
    expect(requests).toHaveLength(0)
  })

  it('binds, marks the phone as bound and goes back two screens after 300 ms', async () => {
    answer('PUT', '/api/v1/mobile/member/bind/mobile', ok(null))
    const w = await open(WxBindPhone, 'pages/my/wxBindPhone')
    expect(w.find('.custom-nav__title').text()).toBe('手机绑定')
    await fill(w, { phone: PHONE, code: '111111' })
    await tick(w)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await tap(w, '确认')
    expect(sentTo('PUT', '/api/v1/mobile/member/bind/mobile').map((r) => r.body)).toEqual([{ phone: PHONE, verify: '111111', type: '2' }])
    expect(toasts()).toEqual([['success', '绑定成功', 1200]])
    expect(useSessionStore().isTel).toBe(true)
    expect(useSessionStore().userInfo.phone).toBe(PHONE)
    vi.advanceTimersByTime(300)
    await flushPromises()
    // The target is the number of screens to go back: two after binding, one after registration or
    // a password change.
    expect(navigationLog()).toEqual([{ kind: 'navigateBack', target: 2 }])
  })

  it('checks the fields when they are left; "不了，谢谢" goes back two', async () => {
    const w = await open(WxBindPhone, 'pages/my/wxBindPhone')
    await fill(w, { phone: '123' })
    await w.find('.account-field--phone input').trigger('blur')
    await w.find('.account-field--code input').trigger('blur')
    // Leaving a field runs that field's check alone, so two bad fields give two messages, where a
    // submission stops at the first.
    expect(toasts()).toEqual([['warning', '请填写11位手机号', 1200], ['warning', '请填写验证码', 1200]])
    await w.find('.bind__decline a').trigger('click')
    await w.find('.agreement__link').trigger('click')
    // Recorded navigation leaves the screen mounted, which is why the agreement link can still be
    // tapped after the decline link.
    expect(navigationLog()).toEqual([
      { kind: 'navigateBack', target: 2 },
      { kind: 'navigateTo', target: 'pages/setting/serviceAgreement' },
    ])
  })
})

describe('phone verification', () => {
  it.each([
    ['a bad phone', {}, '请填写11位手机号'],
    ['an empty code', { phone: PHONE }, '请填写验证码'],
  ])('refuses %s', async (_name, values, message) => {
    const w = await open(VerifyPhone, 'pages/setting/verifyPhone')
    // This screen's inputs are found through their verify__ wrappers instead of the classes fill()
    // uses. The row without a phone leaves the input untouched.
    if ('phone' in values) await w.find('.verify__phone input').setValue(values.phone)
    await tap(w, '确认')
    expect(toasts()).toEqual([['warning', message, 1200]])
  })

  it('goes back only after the profile refresh has ended', async () => {
    // The confirmation is answered at once while the profile is held, which separates the two
    // waits: the first request is done and the log must still be empty.
    const profile = deferred()
    answer('POST', '/api/v1/mobile/member/authorizations/phone', ok(null))
    answer('GET', '/api/v1/mobile/member/me', () => profile.promise)
    const w = await open(VerifyPhone, 'pages/setting/verifyPhone')
    useSessionStore().updateLoginState(true)
    await w.find('.verify__phone input').setValue(PHONE)
    await w.find('.verify__code input').setValue('222222')
    await tap(w, '确认')
    expect(sentTo('POST', '/api/v1/mobile/member/authorizations/phone').map((r) => r.body)).toEqual([{ phone: PHONE, verify_code: '222222' }])
    expect(vi.mocked(showLoadingIndicator)).toHaveBeenCalledWith('加载中')
    expect(navigationLog()).toEqual([])
    profile.resolve(ok(memberProfile({ phone: PHONE })))
    await flushPromises()
    // The phone counts as bound once the profile carrying it has arrived, and the step back
    // follows in the same flush without a timer.
    expect(useSessionStore().isTel).toBe(true)
    expect(vi.mocked(hideLoadingIndicator)).toHaveBeenCalled()
    expect(toasts()).toEqual([['success', '认证成功', 1200]])
    expect(navigationLog()).toEqual([{ kind: 'navigateBack', target: 1 }])
  })
})
