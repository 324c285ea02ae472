// Steps the once-only and form journeys share: members made for one journey, a request held or broken
// once at the wire, rapid taps at one spot, and the member's coins against the bills.
import { expect } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { hashPassword } from '../service/src/core/auth'
import { createMember } from '../service/src/core/members'
import { openAt, signIn, waitForTop, type Harness } from './harness'
import { FAULTS, type FaultName } from './crawl/faults'
import { exchangesRead, watchExchanges } from './exchanges'

export const PASSWORD = 'onceonly123'

/** A request's failure: one of the toolkit's broken replies, or the service's reply lost after it did the work. */
export type ActionFault = Extract<FaultName,
  'status 500 envelope' | 'status 500 html' | 'status 200 text' | 'truncated json' | 'connection reset'> | 'reply lost after success'

export const ACTION_FAULTS: ActionFault[] = [
  'status 500 envelope', 'status 500 html', 'status 200 text', 'truncated json', 'connection reset', 'reply lost after success',
]

let serial = 0
let passwordHash: Promise<string> | null = null

export interface Member { id: number; phone: string; password: string }

/** A member of its own, with `balance` coins that one bill accounts for. */
export async function newMember(h: Harness, balance = 0, inviterId?: number): Promise<Member> {
  passwordHash ??= hashPassword(PASSWORD)
  const hash = await passwordHash
  serial += 1
  const phone = `177${String(process.pid % 10000).padStart(4, '0')}${String(serial).padStart(4, '0')}`
  const now = Date.now()
  const id = createMember(h.server.db, { phone, passwordHash: hash, balance, inviterId }, now)
  if (balance) {
    h.server.db.prepare(`INSERT INTO bills (member_id, action, action_txt, price, description, created_at)
      VALUES (?, 'other', '测试', ?, '开户金币', ?)`).run(id, balance, now)
  }
  return { id, phone, password: PASSWORD }
}

/** The member's coins and the sum of their bills, for an equality check. */
export function ledger(h: Harness, memberId: number): { balance: number; bills: number } {
  const { balance } = h.server.db.prepare('SELECT balance FROM members WHERE id = ?').get(memberId) as { balance: number }
  const { bills } = h.server.db.prepare('SELECT COALESCE(SUM(price), 0) AS bills FROM bills WHERE member_id = ?')
    .get(memberId) as { bills: number }
  return { balance, bills }
}

export const frameOf = (page: Page, route: string): Locator => page.locator(`.screen-frame[data-route="${route}"]:visible`)

/** Pushes an address onto the stack, as a link inside the app does. */
export async function openAddress(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => { location.hash = `#/${u}` }, url)
  await waitForTop(page, url.split('?')[0])
}

/** A phone of its own, signed in as `member` through the sign-in screen (`clock`: its clock driven by the test). */
export async function signedInPage(h: Harness, member: Member, o: { clock?: boolean } = {}): Promise<Page> {
  const context = await h.newContext()
  // With the page's clock ours, a journey can step past the app's time windows.
  if (o.clock) await context.clock.install()
  const page = await openAt(context, h.baseUrl, 'pages/my/login')
  page.once('close', () => { void context.close().catch(() => undefined) })
  await signIn(page, member)
  return page
}

const pathOf = (url: string) => new URL(url).pathname.replace(/\/{2,}/g, '/')

export interface Wire {
  /** Requests the page sent to the operation. */
  sent: number
  /** Requests that reached the service. */
  reached: number
  /** The `Idempotency-Key` of each request sent, in order (null without one). */
  keys: (string | null)[]
  /** Requests whose handling here is over (answered, broken or passed on). */
  settled: number
  /** The next request gets this failure; later ones pass. */
  failNext(fault: ActionFault | 'refusal' | null): void
  /** Requests are held here until `release()`. */
  hold(): void
  release(): void
}

/** Watches one operation at the wire: counts, holds or breaks its requests. */
export async function wireOf(page: Page, method: string, path: RegExp): Promise<Wire> {
  let fault: ActionFault | 'refusal' | null = null
  let gate: Promise<void> | null = null
  let open = () => {}
  const wire: Wire = {
    sent: 0, reached: 0, settled: 0, keys: [],
    failNext(f) { fault = f },
    hold() { gate = new Promise<void>((r) => { open = r }) },
    release() { open(); gate = null },
  }
  await watchExchanges(page)
  await page.route((url) => path.test(pathOf(url.href)), async (route: Route) => {
    if (route.request().method() !== method) return route.fallback()
    wire.sent += 1
    wire.keys.push(await route.request().headerValue('idempotency-key'))
    try {
      if (gate) await gate
      const f = fault
      fault = null
      if (f === 'reply lost after success') {
        wire.reached += 1
        await route.fetch()
        await route.abort('connectionreset')
      } else if (f === 'refusal') {
        // A refusal the service could give any form.
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 422, message: '信息有误，请核对', data: null }) })
      } else if (f) {
        await FAULTS[f](route)
      } else {
        wire.reached += 1
        await route.continue()
      }
    } finally {
      wire.settled += 1
    }
  })
  return wire
}

/** `n` taps at the middle of the control, as fast as a finger can give them. */
export async function rapidTaps(page: Page, control: Locator, n = 5): Promise<void> {
  await control.waitFor()
  const box = await control.boundingBox()
  if (!box) throw new Error('the control has no box')
  for (let i = 0; i < n; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** Waits until the wire has handled `count` requests and the page has read every reply it was sent. */
export async function settledTo(page: Page, wire: Wire, count: number): Promise<void> {
  await expect.poll(() => wire.settled, { message: `requests settled at the wire, of ${count}` }).toBeGreaterThanOrEqual(count)
  await exchangesRead(page)
}

/** The city chooser of the card form, its province and city lists in (its confirm does nothing before). */
export async function cityChooserReady(form: Locator): Promise<void> {
  await form.locator('.select-city__confirm').waitFor()
  for (const column of [0, 1]) {
    await expect.poll(() => form.locator('.select-city .van-picker-column').nth(column).locator('.van-picker-column__item').count())
      .toBeGreaterThan(0)
  }
}
