// Journeys by keyboard alone (Tab, Enter, Space, and typing into fields): every step lands on a control
// that shows its focus ring.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { harnessForFile, openAt, waitForTop, type Harness } from './harness'

/**
 * Both journeys rest on `tabTo`, which presses Tab, asks `focused` for a snapshot of the active
 * element, checks its ring and stops once the selector matches. Focus carries over from one call
 * to the next, so the calls follow the tab order of the screen. `inFrame` ties a selector to one
 * route's frame, and `waitForTop` stands between screens so that keys go to the new one.
 */
let h: Harness
harnessForFile((started) => { h = started })

/** What has focus, and whether its ring shows. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return null
    // Computed style gives the outline as the browser applies it, whichever rule set it. Only a
    // width of exactly `2px` counts as the ring, so a 1px outline fails.
    const style = getComputedStyle(el)
    return {
      text: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      classes: el.className && typeof el.className === 'string' ? el.className : '',
      tag: el.tagName.toLowerCase(),
      ring: style.outlineStyle !== 'none' && style.outlineWidth === '2px',
    }
  })
}

/**
 * Presses Tab until the focused element matches `selector` (inside the shown screen or the tab bar),
 * checking the ring on every stop on the way.
 */
async function tabTo(page: Page, selector: string, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    // The press comes before the look, so an element that already has focus on entry isn't taken
    // as reached.
    await page.keyboard.press('Tab')
    const at = await focused(page)
    // With nothing but the body focused there is no ring to check, yet the press still counts
    // towards `limit`.
    if (!at) continue
    expect(at.ring, `no focus ring on ${at.tag}.${at.classes} "${at.text}"`).toBe(true)
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return
  }
  throw new Error(`${selector} not reached by ${limit} presses of Tab`)
}

const inFrame = (route: string, selector: string) => `.screen-frame[data-route="${route}"] ${selector}`

describe('by keyboard only', () => {
  it('registers a new member, then signs in with Enter in the password field', async () => {
    const phone = '13644445555'
    const page = await openAt(await h.newContext(), h.baseUrl, 'pages/my/login')
    await tabTo(page, inFrame('pages/my/login', '.login__to-register'))
    await page.keyboard.press('Enter')
    await waitForTop(page, 'pages/setting/register')
    const reg = (s: string) => inFrame('pages/setting/register', s)
    await tabTo(page, reg('.account-field--phone input'))
    await page.keyboard.type(phone)
    await tabTo(page, reg('.sms-code'))
    // The wait is set up before the key press, so a quick reply can't slip past it.
    const sent = page.waitForResponse((r) => r.url().includes('/api/v1/mobile/sms/verify-code'))
    await page.keyboard.press('Enter')
    expect((await (await sent).json()).code).toBe(0)
    // The code field sits just before the button in tab order, so one step back reaches it. It is
    // filled only now because the code exists only after the service has answered.
    await page.keyboard.press('Shift+Tab')
    expect(await page.evaluate((s) => document.activeElement?.matches(s), reg('.account-field--code input'))).toBe(true)
    await page.keyboard.type(h.server.sms.lastCode(phone)!)
    await tabTo(page, reg('.account-field--password input'))
    await page.keyboard.type('abc123')
    await tabTo(page, reg('.agreement__tick'))
    await page.keyboard.press('Space')
    expect(await page.locator(reg('.agreement__tick')).getAttribute('aria-checked')).toBe('true')
    await tabTo(page, reg('.account-submit'))
    await page.keyboard.press('Enter')
    await waitForTop(page, 'pages/my/login')

    const login = (s: string) => inFrame('pages/my/login', s)
    await page.locator(login('.login__phone input')).focus()
    // Selects whatever the field already holds, so that typing replaces it instead of adding to
    // it.
    await page.keyboard.press('Control+A')
    await page.keyboard.type(phone)
    await tabTo(page, login('.login__password input'))
    await page.keyboard.type('abc123')
    const reply = page.waitForResponse((r) => r.request().method() === 'POST' && /\/authorizations$/.test(r.url()))
    await page.keyboard.press('Enter')
    expect((await (await reply).json()).code).toBe(0)
    // `detached` asks for the sign-in frame to be gone from the document, not merely hidden.
    await page.locator('.screen-frame[data-route="pages/my/login"]').waitFor({ state: 'detached' })
  })

  it('opens a task from the task tab and comes back to it', async () => {
    const page = await h.openApp()
    // The tab bar comes after the home screen's controls, hence a limit of 200 in place of 60.
    await tabTo(page, '.tab-bar__item:nth-child(2)', 200)
    await page.keyboard.press('Enter')
    await waitForTop(page, 'pages/task/task')
    expect(await page.locator('.tab-bar__item[aria-current="page"]').textContent()).toContain('任务')
    // The cards must be there before tabbing starts, or the presses could be used up going round a
    // screen without any.
    await page.locator(inFrame('pages/task/task', '.task-card')).first().waitFor()
    // From the tab bar, Tab wraps round to the screen's first control.
    await tabTo(page, inFrame('pages/task/task', '.task-card'))
    await page.keyboard.press('Enter')
    await waitForTop(page, 'pages/task/taskDetail')
    await tabTo(page, '.title-bar__back')
    await page.keyboard.press('Enter')
    await waitForTop(page, 'pages/task/task')
  })
})
