// Account journeys against the real service: registration, recovery, WeChat sign-in with phone
// binding, password change and sign-out, and the documents.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openAt, signIn, startHarness, waitForTop, type Harness } from './harness'
import { chooseWechat, fillSmsCode, frame, profileOf } from './accountSteps'
import { demoAccounts } from '../service/src/seed/index'

const HOME = 'pages/index/index'
const LOGIN = 'pages/my/login'
/**
 * Taken from the service's own seed, so the phone follows it. If the seed drops this number,
 * `fresh` is undefined and the recovery test throws on reading its phone.
 */
const fresh = demoAccounts.find((a) => a.phone === '13900139000')!

/**
 * One service serves the whole file, so changes outlive the test that makes them. Each journey
 * that alters an account uses a different phone; the password change on 13800138000 comes last,
 * and after it the old password no longer fits that member.
 */
let h: Harness
beforeAll(async () => { h = await startHarness() })
afterAll(async () => { await h?.close() })

describe('accounts', () => {
  it('registers from the sign-in screen, is back there signed out, then signs in', async () => {
    const phone = '13655556666'
    const page = await openAt(await h.newContext(), h.baseUrl, LOGIN)
    await page.locator('.login__to-register').tap()
    await waitForTop(page, 'pages/setting/register')
    const form = frame(page, 'pages/setting/register')
    await form.locator('.account-field--phone input').fill(phone)
    await fillSmsCode(h, page, form, phone)
    // The control counts down after sending, so the pattern accepts any number of seconds, such as
    // 59s or 58s, instead of racing the tick.
    expect(await form.locator('.sms-code').textContent()).toMatch(/^\d+s后可重新获取$/)
    await form.locator('.account-field--password input').fill('abc123')
    await form.locator('.agreement__tick').tap()
    await form.locator('.account-submit').tap()
    await waitForTop(page, LOGIN)
    // Registration alone must not leave a session; the token may appear only after the sign-in
    // that follows.
    expect(await page.evaluate(() => localStorage.getItem('Authorization'))).toBeNull()
    await signIn(page, { phone, password: 'abc123' })
    await waitForTop(page, HOME)
  })

  it('recovers the password; the next sign-in screen offers the phone and the new password signs in', async () => {
    const context = await h.newContext()
    const page = await openAt(context, h.baseUrl, LOGIN)
    await page.locator('.login__to-reset').tap()
    await waitForTop(page, 'pages/setting/resetPassword')
    const form = frame(page, 'pages/setting/resetPassword')
    await form.locator('.account-field--phone input').fill(fresh.phone)
    await fillSmsCode(h, page, form, fresh.phone)
    // Both steps of this form submit through the same class, so the button's text picks the step.
    // Waiting for the repeat field shows that the second step is up before it is filled.
    await form.locator('.account-submit', { hasText: '下一步' }).tap()
    await form.locator('.account-field--repeat').waitFor()
    await form.locator('.account-field--password input').fill('new789x')
    await form.locator('.account-field--repeat input').fill('new789x')
    await form.locator('.account-submit', { hasText: '提交' }).tap()
    await waitForTop(page, LOGIN)

    // Same context on purpose: the new page shares the first one's storage, where a separate
    // context would start empty and have no phone to offer.
    const again = await openAt(context, h.baseUrl, LOGIN)
    expect(await again.locator('.login__phone input').inputValue()).toBe(fresh.phone)
    await signIn(again, { phone: fresh.phone, password: 'new789x' })
    await waitForTop(again, HOME)
  })

  it('"wx-demo-nophone" binds a phone and is back where it started; "wx-demo-bound" goes straight back', async () => {
    const phone = '13577778888'
    const page = await openAt(await h.newContext(), h.baseUrl, LOGIN)
    await page.locator('.login__wechat').tap()
    await chooseWechat(page, 'wx-demo-nophone')
    await waitForTop(page, 'pages/my/wxBindPhone')
    const form = frame(page, 'pages/my/wxBindPhone')
    expect(await form.locator('.custom-nav__title').textContent()).toBe('手机绑定')
    await form.locator('.account-field--phone input').fill(phone)
    await fillSmsCode(h, page, form, phone)
    await form.locator('.agreement__tick').tap()
    await form.locator('.account-submit').tap()
    await waitForTop(page, HOME)
    // Asks the service with the stored token, so this checks that the binding was saved there and
    // not merely shown on screen.
    expect((await profileOf(page)).data.phone).toBe(phone)

    // A separate context, so the session of the member bound above cannot stand in for this
    // sign-in.
    const bound = await openAt(await h.newContext(), h.baseUrl, LOGIN)
    await bound.locator('.login__wechat').tap()
    await chooseWechat(bound, 'wx-demo-bound')
    await waitForTop(bound, HOME)
    expect((await profileOf(bound)).data.phone).toBe('13800138000')
  })

  it('changes the password, signs out, and is still signed out after a reload', async () => {
    const member = { phone: '13800138000', password: 'tavrin123' }
    const context = await h.newContext()
    const page = await openAt(context, h.baseUrl, LOGIN)
    await signIn(page, member)
    await page.goto(`${h.baseUrl}/#/pages/setting/setting`)
    await waitForTop(page, 'pages/setting/setting')
    await frame(page, 'pages/setting/setting').locator('.menu-row', { hasText: '修改密码' }).tap()
    await waitForTop(page, 'pages/setting/password')
    const form = frame(page, 'pages/setting/password')
    await form.locator('.account-field--phone input').fill(member.phone)
    await fillSmsCode(h, page, form, member.phone)
    await form.locator('.account-field--password input').fill('tavrin456')
    await form.locator('.account-field--repeat input').fill('tavrin456')
    await form.locator('.account-submit').tap()
    await waitForTop(page, 'pages/setting/setting')

    await frame(page, 'pages/setting/setting').locator('.setting__sign-out').tap()
    await waitForTop(page, HOME)
    // Both keys must be gone; an empty string left in either would fail the comparison with null.
    expect(await page.evaluate(() => [localStorage.getItem('Authorization'), localStorage.getItem('userId')])).toEqual([null, null])
    await page.goto(`${h.baseUrl}/#/pages/setting/setting`)
    // Going to an address that differs only after the # keeps the running document. The reload is
    // what restarts the app, leaving it nothing but storage to restore a session from.
    await page.reload()
    await waitForTop(page, 'pages/setting/setting')
    // The settings screen opens for a signed-out visitor too, so reaching it proves nothing. Being
    // sent to sign-in from the password row is the actual check.
    await frame(page, 'pages/setting/setting').locator('.menu-row', { hasText: '修改密码' }).tap()
    await waitForTop(page, LOGIN)
    await signIn(page, { phone: member.phone, password: 'tavrin456' })
  })

  it('opens about, then a single page titled in the bar', async () => {
    const page = await openAt(await h.newContext(), h.baseUrl, 'pages/setting/aboutUs')
    const about = frame(page, 'pages/setting/aboutUs')
    expect(await about.textContent()).toContain('版本号 1.0.0')
    await about.locator('.menu-row', { hasText: '联系我们' }).tap()
    await waitForTop(page, 'pages/setting/singlePage')
    const single = frame(page, 'pages/setting/singlePage')
    // Reading textContent below does not retry until the text matches, so the document's body is
    // awaited first and the title is read once the page has its content.
    await single.locator('.document__body', { hasText: '客服邮箱' }).waitFor()
    expect(await page.locator('.title-bar__text:visible').textContent()).toBe('联系我们')
  })
})
