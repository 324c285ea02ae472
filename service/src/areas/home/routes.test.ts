// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../../testing.js'
import { demoAccounts } from '../../seed/index.js'

let s: TestService
let demo: string
let demoId: number

const SIGN_IN = '/api/v1/mobile/member/sign-in'
const DAY = 24 * 3600 * 1000
const member = () => s.db.prepare('SELECT balance, totalprice FROM members WHERE id = ?').get(demoId) as { balance: number; totalprice: number }
/**
 * The statement must name its result `n` and take the demo member's id as its one parameter.
 */
const count = (sql: string) => (s.db.prepare(sql).get(demoId) as { n: number }).n
const checkIns = () => count('SELECT COUNT(*) AS n FROM check_ins WHERE member_id = ?')
/**
 * Matches action and text as `checkInBill` sets them, so a change of either there makes these
 * counts miss the new bills.
 */
const checkInBills = () => count("SELECT COUNT(*) AS n FROM bills WHERE member_id = ? AND action = 'check_in' AND action_txt = '签到奖励'")

beforeEach(async () => {
  s = await testService()
  demo = await s.signIn(demoAccounts[0].phone, demoAccounts[0].password)
  demoId = (s.db.prepare('SELECT id FROM members WHERE phone = ?').get(demoAccounts[0].phone) as { id: number }).id
})
afterEach(async () => { await s.close() })

describe('home banners and ticker', () => {
  it('banners carry absolute picture and link addresses and a task id or 0', async () => {
    const r = await s.call('GET', '/api/v1/mobile/adverts/top')
    expect(r.code).toBe(0)
    expect(r.data.length).toBeGreaterThan(0)
    for (const b of r.data) {
      expect(b.image_url).toMatch(/^https?:\/\//)
      // An empty link is allowed, for a banner that leads nowhere; a link that is present must be
      // absolute.
      expect(b.jump_uri === '' || /^https?:\/\//.test(b.jump_uri)).toBe(true)
      expect(typeof b.task_id).toBe('number')
    }
    // At least one seeded banner has to carry a task, or the check on the type of `task_id` would
    // pass with zeros alone.
    expect(r.data.some((b: { task_id: number }) => b.task_id > 0)).toBe(true)
  })

  it.each(['1', '2'])('type %s gives the texts of that ticker, newest first', async (type) => {
    const r = await s.call('GET', `/api/v1/mobile/congratulation?type=${type}`)
    expect(r.code).toBe(0)
    const stored = (s.db.prepare('SELECT content FROM congratulations WHERE type = ? ORDER BY created_at DESC').all(Number(type)) as
      { content: string }[]).map((c) => c.content)
    expect(stored.length).toBeGreaterThan(0)
    expect(r.data).toEqual(stored)
  })

  // The first value is a number but not a known ticker, the second is no number at all; both end
  // in the same 422.
  it.each(['7', 'abc'])('type %s is refused as malformed', async (type) => {
    expect((await s.call('GET', `/api/v1/mobile/congratulation?type=${type}`)).code).toBe(422)
  })
})

describe('daily check-in', () => {
  it('needs a signed-in member', async () => {
    expect((await s.call('POST', SIGN_IN)).code).toBe(401)
    // Three is the seed's own count, so the refused call added no row.
    expect(checkIns()).toBe(3)
  })

  it('five concurrent check-ins credit once, in one bill, balance and earnings alike', async () => {
    const before = member()
    const billsBefore = checkInBills()
    const replies = await Promise.all(Array.from({ length: 5 }, () => s.call('POST', SIGN_IN, {}, demo)))
    // The order of the replies isn't fixed, so the codes are sorted: one check-in succeeds and
    // four are told the day is taken.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 400, 400, 400, 400])
    const after = member()
    // The seed holds three check-ins this month, so this is the fourth: 5 coins.
    expect(after.balance - before.balance).toBe(5)
    expect(after.totalprice - before.totalprice).toBe(5)
    expect(checkIns()).toBe(4)
    expect(checkInBills()).toBe(billsBefore + 1)
    const again = await s.call('POST', SIGN_IN, {}, demo)
    expect(again).toMatchObject({ code: 400, message: '今日已签到' })
    // Compares with the state after the first credit, so a refused repeat that still paid coins
    // would fail here.
    expect(member()).toEqual(after)
  })

  it('the next China-time day allows another, and the profile follows', async () => {
    const billsBefore = checkInBills()
    expect((await s.call('POST', SIGN_IN, {}, demo)).code).toBe(0)
    let me = await s.call('GET', '/api/v1/mobile/member/me', {}, demo)
    expect(me.data.sign_in).toEqual({ series_day: 4, day: 4, is_sign_in: true })
    // Moves the service clock by a full day, which lands on the next date whatever the hour. The
    // profile must then report the new day as open before the member checks in again.
    s.clock.advance(DAY)
    me = await s.call('GET', '/api/v1/mobile/member/me', {}, demo)
    expect(me.data.sign_in.is_sign_in).toBe(false)
    expect((await s.call('POST', SIGN_IN, {}, demo)).code).toBe(0)
    me = await s.call('GET', '/api/v1/mobile/member/me', {}, demo)
    // Both counters go from 4 to 5 because the second check-in follows on the very next day and
    // within the same month.
    expect(me.data.sign_in).toEqual({ series_day: 5, day: 5, is_sign_in: true })
    expect(checkInBills()).toBe(billsBefore + 2)
  })

  // The reward depends on how many check-ins the month already has, so the seeded ones are deleted
  // first. March has 31 days, so the whole loop stays within one month and passes each milestone
  // once.
  it('the 1st, 7th, 15th and 30th check-in of a month pay the milestone rewards', async () => {
    s.db.prepare('DELETE FROM check_ins WHERE member_id = ?').run(demoId)
    // 2025-03-10 10:00 China time; start on March 1st.
    s.clock.advance(-9 * DAY)
    const paid: number[] = []
    for (let day = 1; day <= 31; day++) {
      const before = member().balance
      expect((await s.call('POST', SIGN_IN, {}, demo)).code).toBe(0)
      // The reward is read as the change in balance around a single check-in, since the reply's
      // code says nothing about the amount.
      paid.push(member().balance - before)
      s.clock.advance(DAY)
    }
    // `paid` is indexed from 0 and check-ins from 1, hence `i + 1`: index 6 is the 7th check-in
    // and expects 30, while index 7 has no entry and falls back to 5.
    const expected = paid.map((_, i) => ({ 1: 2, 7: 30, 15: 80, 30: 200 } as Record<number, number>)[i + 1] ?? 5)
    expect(paid).toEqual(expected)
  })
})
