// Password sign-in against the real service: back to the opener, still signed in after a
// reload, and the next sign-in screen offers the last phone number.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { demoAccounts } from '../service/src/seed/index'

const member = demoAccounts.find((a) => a.hasPhone && a.phone && a.password)!
const HOME = 'pages/index/index'
const LOGIN = 'pages/my/login'

let h: Harness

beforeAll(async () => { h = await startHarness() })
afterAll(async () => { await h?.close() })

const topRoute = (page: Page) => page.locator('.screen-frame:visible').getAttribute('data-route')

async function waitForTop(page: Page, route: string) {
  await page.waitForFunction((r) => {
    const frames = [...document.querySelectorAll<HTMLElement>('.screen-frame')]
    const shown = frames.filter((f) => f.style.display !== 'none')
    return shown.length === 1 && shown[0].dataset.route === r
  }, route)
}

// The harness's openApp waits for the first frame to be visible, which the home tab is not
// while an address has put a screen above it; wait for the addressed screen instead.
async function openAt(route: string): Promise<Page> {
  const page = await h.context.newPage()
  await page.goto(`${h.baseUrl}/#/${route}`)
  await waitForTop(page, route)
  return page
}

const isSignIn = (r: Response) => r.request().method() === 'POST' && /\/api\/v1\/mobile\/authorizations$/.test(r.url())
const isProfile = (r: Response) => r.request().method() === 'GET' && r.url().includes('/api/v1/mobile/member/me')
const storageItem = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

describe('password sign-in', () => {
  it('signs in the demo member, survives a reload and remembers the phone number', async () => {
    const page = await openAt(LOGIN)
    const phoneInput = page.locator('.login__phone input')
    const passwordInput = page.locator('.login__password input')
    expect(await phoneInput.inputValue()).toBe('')

    // A wrong password is refused by the service and leaves the member on the form.
    await phoneInput.fill(member.phone)
    await passwordInput.fill('wrong12345')
    const refused = page.waitForResponse(isSignIn)
    await page.locator('.login__submit').tap()
    expect((await (await refused).json()).code).not.toBe(0)
    await page.locator('.van-toast:visible', { hasText: /\S/ }).waitFor()
    expect(await topRoute(page)).toBe(LOGIN)
    expect(await passwordInput.inputValue()).toBe('wrong12345')

    await passwordInput.fill(member.password)
    const signIn = page.waitForResponse(isSignIn)
    const profile = page.waitForResponse(isProfile)
    await page.locator('.login__submit').tap()
    const signInReply = await (await signIn).json()
    expect(signInReply.code).toBe(0)
    const token = `${signInReply.data.token_type} ${signInReply.data.access_token}`
    const firstProfile = await profile
    expect(await firstProfile.request().headerValue('authorization')).toBe(token)
    expect((await firstProfile.json()).code).toBe(0)

    // Back on the screen that opened the sign-in; the sign-in screen is closed.
    await waitForTop(page, HOME)
    expect(await page.locator(`.screen-frame[data-route="${LOGIN}"]`).count()).toBe(0)
    expect(new URL(page.url()).hash).toBe(`#/${HOME}`)
    expect(await storageItem(page, 'Authorization')).toBe(token)
    expect(await storageItem(page, 'userId')).toBe(String(signInReply.data.id))
    expect(await storageItem(page, 'loginPhoneNumber')).toBe(member.phone)

    // After a reload the stored session is used again and the profile comes from the service.
    const restored = page.waitForResponse(isProfile)
    await page.reload()
    const again = await restored
    expect(await again.request().headerValue('authorization')).toBe(token)
    const profileReply = await again.json()
    expect(profileReply.code).toBe(0)
    expect(profileReply.data.phone).toBe(member.phone)
    expect(profileReply.data.nickname).toBe(member.nickname)
    await waitForTop(page, HOME)

    // The next sign-in screen starts with the last phone number.
    const next = await openAt(LOGIN)
    await next.waitForFunction(() =>
      (document.querySelector('.login__phone input') as HTMLInputElement | null)?.value !== '')
    expect(await next.locator('.login__phone input').inputValue()).toBe(member.phone)
    expect(await next.locator('.login__password input').inputValue()).toBe('')
  })
})
