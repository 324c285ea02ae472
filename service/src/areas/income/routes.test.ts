// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { T0, testService, type TestService } from '../../testing.js'
import { demoAccounts } from '../../seed/index.js'

const [demo, fresh] = demoAccounts
const BILLS = '/api/v1/mobile/member/bills'
const HOUR = 3600 * 1000

let s: TestService
let auth: string
let memberId: number
beforeEach(async () => {
  s = await testService()
  auth = await s.signIn(fresh.phone, fresh.password)
  memberId = (s.db.prepare('SELECT id FROM members WHERE phone = ?').get(fresh.phone) as { id: number }).id
})
afterEach(async () => { await s.close() })

/**
 * A larger hoursAgo means an older row. The description is built from the price, 说明30 for 30, and
 * its first two characters later tell these rows from others.
 */
function bill(price: number, hoursAgo: number, txt = '任务奖励') {
  s.db.prepare(`INSERT INTO bills (member_id, action, action_txt, price, description, created_at)
    VALUES (?, 'other', ?, ?, ?, ?)`).run(memberId, txt, price, `说明${price}`, T0 - hoursAgo * HOUR)
}

describe('income statement', () => {
  // Runs after the outer beforeEach, which sets the memberId that bill writes to. The ages rise
  // from call to call, so the insertion order is already newest first.
  beforeEach(() => {
    bill(30, 1)
    bill(-600, 2, '兑换商品')
    bill(5, 3)
    bill(-3000, 4, '现金提现')
  })

  it.each([
    [0, [30, -600, 5, -3000]],
    [1, [30, 5]],
    [2, [-600, -3000]],
  ])('type %i lists its movements newest first, with both totals of all movements', async (type, prices) => {
    const r = await s.call('GET', BILLS, { type, page: 1, limit: 15 }, auth)
    expect(r.code).toBe(0)
    expect(r.data.info.map((b: { price: number }) => b.price)).toEqual(prices)
    // Income is 30 + 5 = 35 and expense 600 + 3000 = 3600, whichever type is asked: the filter
    // narrows the rows and their count, not the totals.
    expect(r.data).toMatchObject({ income: 35, expend: 3600 })
    expect(r.meta).toMatchObject({ page: 1, last_page: 1, total: prices.length })
  })

  it('sends each row with its texts and the time in China time', async () => {
    const r = await s.call('GET', BILLS, { type: 0, page: 1, limit: 1 }, auth)
    // T0 is 02:00 UTC; an hour earlier is 09:00 in Beijing.
    expect(r.data.info).toEqual([{ action_txt: '任务奖励', price: 30, description: '说明30', created_at: '2025-03-10 09:00' }])
    // Four movements at one per page make four pages, though info holds a single row.
    expect(r.meta).toMatchObject({ page: 1, last_page: 4 })
  })

  it('pages through the movements', async () => {
    const r = await s.call('GET', BILLS, { type: 0, page: 2, limit: 3 }, auth)
    // Page 2 at three per page skips the three newest and leaves the oldest, -3000.
    expect(r.data.info.map((b: { price: number }) => b.price)).toEqual([-3000])
    expect(r.meta).toMatchObject({ page: 2, last_page: 2 })
  })

  it('shows only the signed-in member\'s movements', async () => {
    const other = await s.signIn(demo.phone, demo.password)
    const mine = await s.call('GET', BILLS, { type: 0 }, auth)
    const theirs = await s.call('GET', BILLS, { type: 0 }, other)
    expect(mine.meta.total).toBe(4)
    // The demo member may have movements of its own, so the check looks for the prefix bill writes
    // and does not expect an empty list.
    expect(theirs.data.info.some((b: { description: string }) => b.description.startsWith('说明'))).toBe(false)
  })
})

// The four bills belong to the block above, so here the member's statement is still empty.
describe('income statement refusals', () => {
  it('answers an empty statement with zero totals', async () => {
    const r = await s.call('GET', BILLS, { type: 0, page: 1 }, auth)
    expect(r).toMatchObject({ code: 0, data: { info: [], income: 0, expend: 0 } })
  })

  // 3 and -1 are integers outside the three kinds, x is no integer at all; each must give 422 and
  // not fall back to type 0.
  it.each([['3'], ['-1'], ['x']])('refuses type %s', async (type) => {
    expect((await s.call('GET', BILLS, { type }, auth)).code).toBe(422)
  })

  it('refuses a caller without a session', async () => {
    expect((await s.call('GET', BILLS, { type: 0 })).code).toBe(401)
  })
})
