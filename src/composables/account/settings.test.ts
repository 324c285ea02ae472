/*
 * Walks through the settings screen, sign-out and the steps of cancelling an account, comparing
 * the session store, local storage, toasts, dialogs and the navigation log. A test fills or
 * creates a session first and mounts the screen on the same Pinia, so what the screen clears can
 * be read back from the store. Double-tap tests hold the reply or fire the second tap before the
 * first has settled. The keyboard tests attach the screen to the document body, because focus
 * needs connected elements.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { showPlainToast } from '@/platform/toast'
import { answer, deferred, dropConnection, ok, refused, sentTo, useFakeService } from '@/testing/service'
import { useSessionStore } from '@/store'
import Setting from '@/pages/setting/setting.vue'
import LogOutAgreement from '@/pages/setting/logOutAgreement.vue'
import LogOut from '@/pages/setting/logOut.vue'

vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showPlainToast: vi.fn() }))

useFakeService()

const plain = () => vi.mocked(showPlainToast).mock.calls.map(([t]) => t)

/**
 * Activates a new Pinia, so it has to run before a screen is opened. The fields get recognisable
 * values, which lets a test tell a cleared field from a kept one; the returned store is the one
 * the screen works on.
 */
function signedInMember() {
  setActivePinia(createPinia())
  const store = useSessionStore()
  store.updateLoginState(true)
  store.updateTelState(true)
  store.updateAuthorization('Bearer tok')
  store.updateLoginUserId(7)
  store.updateUserInfoNickName('塔林')
  store.updateUserInfoAvatarUrl('http://x/a.png')
  store.updateUserId('100001')
  store.updateUserMemberLevel('青铜')
  store.updateMessageCount({ pass_count: 2 })
  store.updateIdCard({ front: 'f' })
  store.updateDriverLicense({ front: 'd' })
  store.updateVehicleLicense({ front: 'v' })
  store.updatePhone('13812345678')
  store.updatePhoneTxt('138****5678')
  store.updateUnread(3)
  store.updateSignIn({ day: 2, is_sign_in: true })
  store.updateBalance(50)
  store.updateTotalprice(90)
  store.updateIsBandWechat(true)
  store.updateIsBindBankCard(true)
  store.updateInviter('12')
  // The session is held twice, in the store and in local storage, and sign-out is expected to
  // clear the token in both.
  localStorage.setItem('Authorization', 'Bearer tok')
  localStorage.setItem('userId', '7')
  return store
}

// The screen shares the test's session store.
const open = (screen: Component, route: string) => mountScreen(screen, { route, global: { plugins: [getActivePinia()!] } })
/**
 * The active Pinia is looked up at the time of the call, so signedInMember() or setActivePinia()
 * has to come first.
 */
const openSettings = async () => (await open(Setting, 'pages/setting/setting')).wrapper
/**
 * Both finders compare the whole text and assert a match, so a changed caption fails at the tap.
 */
const row = (w: VueWrapper, title: string) => w.findAll('.menu-row').find((r) => r.text() === title)!
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

// The store is not reset here: each test activates its own Pinia, directly or through
// signedInMember().
beforeEach(() => {
  vi.mocked(showPlainToast).mockClear()
  resetNavigationLog()
  localStorage.clear()
})

describe('settings menu', () => {
  // 修改密码 needs a session and sends a signed-out visitor to the login screen instead, while 关于我们
  // opens without one.
  it.each([
    ['修改密码', true, 'pages/setting/password'],
    ['修改密码', false, 'pages/my/login'],
    ['关于我们', false, 'pages/setting/aboutUs'],
  ])('%s (signed in: %s) opens %s once for a double tap', async (title, signedIn, target) => {
    setActivePinia(createPinia())
    useSessionStore().updateLoginState(signedIn)
    const w = await openSettings()
    // Left unawaited so that the second click is dispatched while the first is still being
    // handled.
    void row(w, title).trigger('click')
    await row(w, title).trigger('click')
    await flushPromises()
    expect(navigationLog()).toEqual([{ kind: 'navigateTo', target }])
    // Once the first navigation has ended, the same row must work again: the log grows from one
    // entry to two, so the double-tap block is not permanent.
    await row(w, title).trigger('click')
    await flushPromises()
    expect(navigationLog()).toHaveLength(2)
  })
})

describe('sign-out', () => {
  it('clears exactly its fields and the stored session, says so and goes back', async () => {
    const store = signedInMember()
    answer('DELETE', '/api/v1/mobile/authorizations', ok(null))
    const w = await openSettings()
    await button(w, '退出登录').trigger('click')
    await flushPromises()
    // The token still has to be attached when the request goes out, so the session may be cleared
    // only after the reply.
    expect(sentTo('DELETE', '/api/v1/mobile/authorizations')[0].authorization).toBe('Bearer tok')
    expect({ isAuth: store.isAuth, isTel: store.isTel, Authorization: store.Authorization }).toEqual({ isAuth: false, isTel: false, Authorization: '' })
    // The whole object is compared, so a field wrongly kept fails just like one wrongly cleared.
    // The balance, for example, falls from 50 to 0 while the unread count stays at 3.
    expect(store.userInfo).toEqual({
      nickName: '', avatarUrl: '', id: '', level: '', apply_task_record: {}, driver_license: {}, id_card: {},
      vehicle_license: {}, phone: '', sign_in: {}, balance: 0, totalprice: 0,
      // kept
      phone_txt: '138****5678', unread_notifications_count: 3, is_band_wechat: true, is_bind_bank_card: true,
    })
    // The store keeps userId 7 although its copy in local storage is removed below, and the
    // recorded inviter outlives the session too.
    expect(store.userId).toBe(7)
    expect(store.inviter).toBe('12')
    expect(localStorage.getItem('Authorization')).toBeNull()
    expect(localStorage.getItem('userId')).toBeNull()
    expect(plain()).toEqual(['退出成功'])
    expect(navigationLog()).toEqual([{ kind: 'navigateBack', target: 1 }])
  })

  it.each([
    ['a refusal', refused('请先登录', 401)],
    ['the offline reply', 'offline'],
  ])('%s shows nothing and changes nothing', async (_name, reply) => {
    const store = signedInMember()
    // The word offline is a marker, not a reply: that row switches the store's network status and
    // registers no answer with the service.
    if (reply === 'offline') store.updateNetworkStatus({ isConnected: false, type: 'none' })
    else answer('DELETE', '/api/v1/mobile/authorizations', reply)
    const w = await openSettings()
    await button(w, '退出登录').trigger('click')
    await flushPromises()
    expect(plain()).toEqual([])
    expect(store.isAuth).toBe(true)
    expect(localStorage.getItem('Authorization')).toBe('Bearer tok')
    expect(navigationLog()).toEqual([])
  })

  it('a transport failure shows its description only, in Chinese', async () => {
    const store = signedInMember()
    answer('DELETE', '/api/v1/mobile/authorizations', dropConnection)
    const w = await openSettings()
    await button(w, '退出登录').trigger('click')
    await flushPromises()
    // A dropped connection is reported, whereas a refused sign-out stays silent. The session
    // survives in both cases.
    expect(plain()).toEqual(['网络连接失败，请稍后重试'])
    expect(store.isAuth).toBe(true)
  })
})

describe('cancellation pre-check and dialogs', () => {
  // A true flag puts the coin warning in front of the final confirmation; with false the final one
  // comes first. The headers column lists the dialogs in the order they are confirmed, and both
  // paths end at the agreement.
  it.each([
    ['with coins: the coin warning, then the final confirmation', true, ['金币兑换确认', '账户注销确认']],
    ['without coins: the final confirmation at once', false, ['账户注销确认']],
  ])('%s, then the agreement', async (_name, flag, headers) => {
    signedInMember()
    answer('GET', '/api/v1/mobile/member/logoff/check', ok({ flag }))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const w = await openSettings()
    await row(w, '注销账号').trigger('click')
    await flushPromises()
    for (const header of headers) {
      expect(w.find('.a-modal__header').text()).toBe(header)
      await w.find('.a-modal__confirm').trigger('click')
      // Gives a step delayed by up to 1500 ms time to finish before the next header is read or the
      // dialog is expected to be gone. The clock was faked before the first dialog opened, so such
      // timers run on it.
      vi.advanceTimersByTime(1500)
      await flushPromises()
    }
    vi.useRealTimers()
    expect(w.find('.a-modal').exists()).toBe(false)
    expect(navigationLog()).toEqual([{ kind: 'navigateTo', target: 'pages/setting/logOutAgreement' }])
  })

  it('"暂不注销" closes the dialog; a refused pre-check says "注销检测失败"', async () => {
    signedInMember()
    answer('GET', '/api/v1/mobile/member/logoff/check', ok({ flag: true }))
    const w = await openSettings()
    await row(w, '注销账号').trigger('click')
    await flushPromises()
    await w.find('.a-modal__cancel').trigger('click')
    expect(w.find('.a-modal').exists()).toBe(false)
    // Replaces the answer for the same path, so one mounted screen sees the pre-check first
    // succeed and then fail. The toast is then a fixed text, not the service's own 请先登录.
    answer('GET', '/api/v1/mobile/member/logoff/check', refused('请先登录', 401))
    await row(w, '注销账号').trigger('click')
    await flushPromises()
    expect(plain()).toEqual(['注销检测失败'])
    expect(w.find('.a-modal').exists()).toBe(false)
  })
})

describe('agreement screen', () => {
  it('with a phone: a double tap on "同意" opens one verification screen', async () => {
    signedInMember()
    const { wrapper } = await open(LogOutAgreement, 'pages/setting/logOutAgreement')
    expect(wrapper.text()).toContain('《帐号注销协议》')
    void button(wrapper, '同意').trigger('click')
    await button(wrapper, '同意').trigger('click')
    await flushPromises()
    // With isTel set, agreeing sends no cancellation yet; it leads on to the screen where a code
    // is entered.
    expect(navigationLog()).toEqual([{ kind: 'navigateTo', target: 'pages/setting/logOut' }])
  })

  it('without a phone: one type 2 request for a double tap, the session cleared, the dialog leads home', async () => {
    const store = signedInMember()
    // Without a bound phone 同意 sends the cancellation itself, with type 2 and neither phone nor
    // code in the body.
    store.updateTelState(false)
    const held = deferred()
    answer('POST', '/api/v1/mobile/member/logoff', () => held.promise)
    const { wrapper } = await open(LogOutAgreement, 'pages/setting/logOutAgreement')
    // Awaiting the tap does not end the request, because its reply is held; the second tap
    // therefore meets a submission that is still open.
    await button(wrapper, '同意').trigger('click')
    await button(wrapper, '同意').trigger('click')
    held.resolve(ok(null))
    await flushPromises()
    expect(sentTo('POST', '/api/v1/mobile/member/logoff').map((r) => r.body)).toEqual([{ type: '2' }])
    expect(store.isAuth).toBe(false)
    expect(wrapper.find('.a-modal__content').text()).toBe('您已注销完成！')
    // A tap after completion must not submit again: the count stays at one. A refusal, by
    // contrast, frees the button for another attempt.
    await button(wrapper, '同意').trigger('click')
    await flushPromises()
    expect(sentTo('POST', '/api/v1/mobile/member/logoff')).toHaveLength(1)
    await wrapper.find('.a-modal__confirm').trigger('click')
    // This single entry also shows that the earlier taps navigated nowhere: leaving is up to the
    // dialog's own button.
    expect(navigationLog()).toEqual([{ kind: 'switchTab', target: 'pages/index/index' }])
  })

  it('a refusal shows its message and lets the member try again', async () => {
    const store = signedInMember()
    store.updateTelState(false)
    answer('POST', '/api/v1/mobile/member/logoff', refused('请通过手机验证码注销账号', 400))
    const { wrapper } = await open(LogOutAgreement, 'pages/setting/logOutAgreement')
    await button(wrapper, '同意').trigger('click')
    await flushPromises()
    await button(wrapper, '同意').trigger('click')
    await flushPromises()
    // The second message can only come from a second attempt, so the refusal must have released
    // the button, and the session is still there to retry with.
    expect(plain()).toEqual(['请通过手机验证码注销账号', '请通过手机验证码注销账号'])
    expect(store.isAuth).toBe(true)
  })
})

describe('verification screen', () => {
  it('sends a code to the profile phone at once and shows the countdown', async () => {
    signedInMember()
    answer('POST', '/api/v1/mobile/sms/verify-code', ok(null))
    const { wrapper } = await open(LogOut, 'pages/setting/logOut')
    // No tap comes before this: opening the screen is enough to send the code. The request carries
    // the full number from the profile, while the page shows the masked phone_txt.
    expect(sentTo('POST', '/api/v1/mobile/sms/verify-code').map((r) => r.body)).toEqual([{ phone: '13812345678' }])
    expect(wrapper.text()).toContain('138****5678')
    expect(wrapper.find('.sms-code').text()).toBe('60s后可重新获取')
  })

  it('"下一步" needs the code, sends type 1 once for a double tap, then completes', async () => {
    const store = signedInMember()
    // Opening this screen requests a code by itself, so the answer is needed even though the test
    // is about the submission.
    answer('POST', '/api/v1/mobile/sms/verify-code', ok(null))
    const held = deferred()
    answer('POST', '/api/v1/mobile/member/logoff', () => held.promise)
    const { wrapper } = await open(LogOut, 'pages/setting/logOut')
    // The code is still empty, so this tap has to end in the warning without a request; the single
    // body expected later belongs to the two taps made after typing.
    await button(wrapper, '下一步').trigger('click')
    expect(plain()).toEqual(['请填写验证码'])
    await wrapper.find('.log-out__code input').setValue('123456')
    await button(wrapper, '下一步').trigger('click')
    await button(wrapper, '下一步').trigger('click')
    held.resolve(ok(null))
    await flushPromises()
    // Type 1 travels with the phone and its code, unlike the bare type 2 request from the
    // agreement screen.
    expect(sentTo('POST', '/api/v1/mobile/member/logoff').map((r) => r.body))
      .toEqual([{ phone: '13812345678', verify: '123456', type: '1' }])
    expect(plain()).toEqual(['请填写验证码', '注销成功'])
    expect(store.isAuth).toBe(false)
    expect(wrapper.find('.a-modal__header').text()).toBe('注销成功')
    await button(wrapper, '完成').trigger('click')
    expect(navigationLog()).toEqual([{ kind: 'switchTab', target: 'pages/index/index' }])
  })

  it('a refused code request offers the control again at once, with the message', async () => {
    signedInMember()
    answer('POST', '/api/v1/mobile/sms/verify-code', refused('验证码发送太频繁，请30秒后再试', 429))
    const { wrapper } = await open(LogOut, 'pages/setting/logOut')
    expect(plain()).toEqual(['验证码发送太频繁，请30秒后再试'])
    // The caption is back to its starting text instead of a countdown, so a refused request must
    // not make the member wait to ask again.
    expect(wrapper.find('.sms-code').text()).toBe('获取验证码')
  })
})

describe('the cancellation dialog and the keyboard', () => {
  // Sends the key to whichever element has focus. It bubbles so that a handler further up receives
  // it, and it is cancelable so that a handler can prevent the default. A scripted Tab moves no
  // focus by itself, so movement seen in these tests comes from the component.
  const key = (key: string, shiftKey = false) =>
    (document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
  const focusedText = () => (document.activeElement as HTMLElement | null)?.textContent?.trim()

  // Opens the dialog from the keyboard. The row is focused first because it is the element that
  // must get the focus back when the dialog closes.
  async function openDialog() {
    signedInMember()
    answer('GET', '/api/v1/mobile/member/logoff/check', ok({ flag: true }))
    // An element outside the document cannot take focus, hence attachTo; the tests unmount the
    // wrapper at the end to take it out of the body again.
    const { wrapper } = await mountScreen(Setting, { route: 'pages/setting/setting', attachTo: document.body, global: { plugins: [getActivePinia()!] } })
    const opener = row(wrapper, '注销账号').element as HTMLElement
    opener.focus()
    opener.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flushPromises()
    return { w: wrapper, opener }
  }

  it('is a named modal dialog that takes focus, holds it under Tab and a stray focus, and gives it back on closing', async () => {
    const { w, opener } = await openDialog()
    const dialog = w.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    // The attribute holds an id, not a text, so it is resolved through the document to prove that
    // the header really names the dialog.
    expect(document.getElementById(dialog.attributes('aria-labelledby')!)?.textContent).toBe('金币兑换确认')
    // Focus starts on the declining button. The two buttons form a ring: Tab moves to 确认注销 and
    // then wraps round, and Shift+Tab from the first goes to the last.
    expect(focusedText()).toBe('暂不注销')
    key('Tab')
    expect(focusedText()).toBe('确认注销')
    key('Tab')
    expect(focusedText()).toBe('暂不注销')
    key('Tab', true)
    expect(focusedText()).toBe('确认注销')
    // Moves focus out of the dialog by script, with no key involved. The dialog has to notice this
    // and pull focus back to its first button.
    opener.focus()
    expect(focusedText()).toBe('暂不注销')
    await w.get('.a-modal__cancel').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    expect(document.activeElement).toBe(opener)
    w.unmount()
  })

  it('Escape is its cancel: the dialog closes and nothing is confirmed', async () => {
    const { w, opener } = await openDialog()
    key('Escape')
    await flushPromises()
    // The pre-check answered true, so confirming would have brought up a second dialog. That none
    // is left shows Escape was taken as a cancel.
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    expect(document.activeElement).toBe(opener)
    expect(navigationLog()).toEqual([])
    w.unmount()
  })
})
