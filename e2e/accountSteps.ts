// Steps the account journeys share: the SMS code as the service's outbox holds it, the account forms.
import type { Locator, Page } from 'playwright-core'
import type { Harness } from './harness'

export const frame = (page: Page, route: string): Locator => page.locator(`.screen-frame[data-route="${route}"]:visible`)

/** Taps the code control and fills in the code the service "sent". */
export async function fillSmsCode(h: Harness, page: Page, form: Locator, phone: string, field = '.account-field--code input'): Promise<void> {
  const sent = page.waitForResponse((r) => r.url().includes('/api/v1/mobile/sms/verify-code'))
  await form.locator('.sms-code').tap()
  const body = await (await sent).json()
  if (body.code !== 0) throw new Error(`code refused: ${body.message}`)
  await form.locator(field).fill(h.server.sms.lastCode(phone)!)
}

/** The signed-in member's profile as the service gives it to the app's stored token. */
export function profileOf(page: Page): Promise<{ code: number; data: { phone: string } }> {
  return page.evaluate(async () => {
    const res = await fetch('/api/v1/mobile/member/me', { headers: { Authorization: localStorage.getItem('Authorization') ?? '' } })
    return res.json()
  })
}

/** Picks an identity on the simulated WeChat's sheet. */
export async function chooseWechat(page: Page, identity: string): Promise<void> {
  await page.locator('.wx-sim__choice', { hasText: identity }).tap()
}
