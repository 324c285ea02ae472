// Account cancellation against the real service; it deletes demo members, so it has a service of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openAt, signIn, startHarness, waitForTop, type Harness } from './harness'
import { chooseWechat, frame } from './accountSteps'
import { CONFIRM_GUARD_MS } from './appConstants'

const HOME = 'pages/index/index'
const LOGIN = 'pages/my/login'
const SETTING = 'pages/setting/setting'
const member = { phone: '13800138000', password: 'tavrin123' }

/**
 * Both tests run against this one service, so a cancelled member stays cancelled for whatever runs
 * later. They use different members, which keeps either one runnable alone.
 */
let h: Harness
beforeAll(async () => { h = await startHarness() })
afterAll(async () => { await h?.close() })

describe('account cancellation', () => {
  it('cancels the member with coins through both dialogs, the agreement and the code', async () => {
    // The page's clock is ours, so that the dialog's confirm window can be stepped past.
    const context = await h.newContext()
    // Installed before the page opens, so the app's timers and dates come from the controlled
    // clock from its first script on.
    await context.clock.install()
    const page = await openAt(context, h.baseUrl, LOGIN)
    await signIn(page, member)
    await page.goto(`${h.baseUrl}/#/${SETTING}`)
    await waitForTop(page, SETTING)
    const settings = frame(page, SETTING)
    await settings.locator('.menu-row', { hasText: '注销账号' }).tap()
    // Both dialogs use the same confirm class. Waiting for each header's text proves which one is
    // open before the tap.
    await settings.locator('.a-modal__header', { hasText: '金币兑换确认' }).waitFor()
    await settings.locator('.a-modal__confirm').tap()
    await settings.locator('.a-modal__header', { hasText: '账户注销确认' }).waitFor()
    // The dialog ignores a second confirm inside its window; the member confirms again once it is over.
    await page.clock.fastForward(CONFIRM_GUARD_MS)
    await settings.locator('.a-modal__confirm').tap()
    await waitForTop(page, 'pages/setting/logOutAgreement')

    // The wait is set up before the tap that sends the request; set up afterwards, it could miss a
    // quick reply and hang until the timeout.
    const sent = page.waitForResponse((r) => r.url().includes('/api/v1/mobile/sms/verify-code'))
    await frame(page, 'pages/setting/logOutAgreement').locator('.account-submit', { hasText: '同意' }).tap()
    await waitForTop(page, 'pages/setting/logOut')
    // Awaiting the reply here also means the service has handled the request before its outbox is
    // read below.
    expect((await (await sent).json()).code).toBe(0)
    const verify = frame(page, 'pages/setting/logOut')
    // The screen masks the number: 13800138000 keeps its first three and last four digits, giving
    // 138****8000.
    expect(await verify.textContent()).toContain('138****8000')
    await verify.locator('.log-out__code input').fill(h.server.sms.lastCode(member.phone)!)
    await verify.locator('.account-submit', { hasText: '下一步' }).tap()
    await verify.locator('.a-modal__header', { hasText: '注销成功' }).waitFor()
    await verify.locator('.a-modal__confirm', { hasText: '完成' }).tap()
    await waitForTop(page, HOME)

    // The phone has no account any more: sign-in offers registration.
    const again = await openAt(await h.newContext(), h.baseUrl, LOGIN)
    // A new context carries no session over. The password is the one that signed in above, so the
    // dialog below comes from the missing account and not from a mistyped password.
    await again.locator('.login__phone input').fill(member.phone)
    await again.locator('.login__password input').fill(member.password)
    await again.locator('.login__submit').tap()
    await again.locator('.van-dialog:visible', { hasText: '用户名不存在，是否跳至注册页面？' }).waitFor()
  })

  it('cancels the WeChat-only member from the agreement, without a code', async () => {
    const page = await openAt(await h.newContext(), h.baseUrl, LOGIN)
    await page.locator('.login__wechat').tap()
    await chooseWechat(page, 'wx-demo-nophone')
    // The test leaves this screen without binding, so the member still has no phone when
    // cancelling. That is why no code step follows.
    await waitForTop(page, 'pages/my/wxBindPhone')
    await page.goto(`${h.baseUrl}/#/${SETTING}`)
    await waitForTop(page, SETTING)
    const settings = frame(page, SETTING)
    await settings.locator('.menu-row', { hasText: '注销账号' }).tap()
    // The coin dialog does not come first for this member. With a single confirm to give, there is
    // no guard window to step past and no need for a controlled clock.
    await settings.locator('.a-modal__header', { hasText: '账户注销确认' }).waitFor()
    await settings.locator('.a-modal__confirm').tap()
    await waitForTop(page, 'pages/setting/logOutAgreement')
    const agreement = frame(page, 'pages/setting/logOutAgreement')
    const cancelled = page.waitForResponse((r) => r.url().includes('/api/v1/mobile/member/logoff'))
    await agreement.locator('.account-submit', { hasText: '同意' }).tap()
    // Comparing the whole re-encoded form shows that type=2 is all that was sent: an extra phone
    // or code field would fail, and so would an absent body, which becomes an empty string.
    expect(new URLSearchParams((await cancelled).request().postData() ?? '').toString()).toBe('type=2')
    await agreement.locator('.a-modal__content', { hasText: '您已注销完成！' }).waitFor()
    await agreement.locator('.a-modal__confirm', { hasText: '确定' }).tap()
    await waitForTop(page, HOME)
    // getItem gives null for a missing key, so the token must be removed and not just blanked.
    expect(await page.evaluate(() => localStorage.getItem('Authorization'))).toBeNull()
  })
})
