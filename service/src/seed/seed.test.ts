// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { checkInBill } from '../areas/home/queries.js'
import { checkInCoin } from '../areas/home/rules.js'
import { purchaseBill, withdrawalBill } from '../areas/rewards/queries.js'
import { T0, testService, type TestService } from '../testing.js'
import { openDatabase, type Db } from '../db/schema.js'
import { DEMO_BALANCE, demoAccounts } from './accounts.js'
import { THUMBNAIL } from './articles.js'
import { seed } from './index.js'

// The seeded coins add up: for every seeded member, on any seeding day, the balance and the earnings
// follow from the bills, and every order, withdrawal, refund, check-in and passed task has its bill.

interface Bill { member_id: number; action: string; action_txt: string; price: number; description: string; created_at: number }
/**
 * What the comparisons need at least. The text fields are optional, as some expected rows are
 * built from tables that do not hold the bill's wording.
 */
type Booked = Pick<Bill, 'member_id' | 'action' | 'price' | 'created_at'> & Partial<Bill>

const HOUR = 3600 * 1000
const CST = 8 * HOUR
/**
 * Turns a wall-clock time in China into epoch milliseconds, with the month counted from 1. 1 April
 * 00:30 there is 31 March 16:30 in UTC, so a seed that went by UTC months would show up here.
 */
const chinaTime = (y: number, m: number, d: number, h: number, min = 0) => Date.UTC(y, m - 1, d, h, min) - CST

// Check-ins and withdrawals are placed by the calendar: a day inside a month, the first hour of a month,
// and the 2nd of a month (the three days of check-ins then span two months).
const SEEDING_DAYS: [string, number][] = [
  ['2025-03-10 10:00', T0],
  ['2025-04-01 00:30', chinaTime(2025, 4, 1, 0, 30)],
  ['2025-05-02 09:00', chinaTime(2025, 5, 2, 9)],
]

/**
 * A missing description counts as empty, so both sides of a comparison should either carry
 * descriptions or both lack them; otherwise rows that tie on the rest could sort differently.
 */
const byKey = (b: Booked) => `${b.member_id}|${b.created_at}|${b.price}|${b.description ?? ''}`
/**
 * toEqual compares arrays by position and the queries promise no order, so both sides are put in
 * the same one. Sorts a copy and leaves the given array alone.
 */
const sorted = <T extends Booked>(rows: T[]) => [...rows].sort((a, b) => byKey(a).localeCompare(byKey(b)))

describe.each(SEEDING_DAYS)('the seed of %s', (_day, now) => {
  let db: Db
  const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[]
  // Selects exactly the fields of Bill: toEqual looks at whole objects, so an extra column would
  // fail every comparison.
  const billsOf = (action: string) =>
    sorted(all<Bill>('SELECT member_id, action, action_txt, price, description, created_at FROM bills WHERE action = ?', action))

  // One database in memory for each seeding day. The tests in this block only read, so they can
  // share it.
  beforeAll(async () => {
    db = openDatabase(':memory:').db
    await seed(db, now)
  })
  afterAll(() => db.close())

  it('gives every member the balance its bills add up to, and the earnings its income adds up to', () => {
    const members = all<{ id: number; balance: number; totalprice: number; bills: number; income: number }>(`SELECT m.id, m.balance, m.totalprice,
        (SELECT COALESCE(SUM(price), 0) FROM bills b WHERE b.member_id = m.id) AS bills,
        (SELECT COALESCE(SUM(price), 0) FROM bills b WHERE b.member_id = m.id AND price > 0) AS income
      FROM members m`)
    // Guards against an empty table, on which the next check would pass without proving anything.
    expect(members.length).toBeGreaterThan(3)
    // Filters for the members that are off instead of asserting in a loop, so a failure prints
    // them with their figures.
    expect(members.filter((m) => m.balance !== m.bills || m.totalprice !== m.income)).toEqual([])
    expect(members.find((m) => m.id === demoId(db))?.balance).toBe(DEMO_BALANCE)
  })

  // Replays each member's bills in time order and notes every point where the running balance
  // drops below zero.
  it('never spends coins a member does not have, and dates no bill after the seeding', () => {
    // Time comes before id because the seed does not insert by date: the opening bill is booked
    // near the end but dated to when the demo member was created. By id alone, purchases could
    // come before the coins that pay for them.
    const bills = all<{ member_id: number; price: number; created_at: number }>(
      'SELECT member_id, price, created_at FROM bills ORDER BY member_id, created_at, id')
    const running = new Map<number, number>()
    const short: { member_id: number; created_at: number; balance: number }[] = []
    for (const b of bills) {
      const balance = (running.get(b.member_id) ?? 0) + b.price
      running.set(b.member_id, balance)
      if (balance < 0) short.push({ member_id: b.member_id, created_at: b.created_at, balance })
    }
    expect(short).toEqual([])
    expect(bills.filter((b) => b.created_at > now)).toEqual([])
  })

  it('bills every order as a redemption, at its time', () => {
    const orders = all<{ member_id: number; good_title: string; price: number; created_at: number }>(
      'SELECT member_id, good_title, price, created_at FROM orders')
    expect(orders.length).toBeGreaterThan(15)
    // The whole bill is compared, wording included, by building it again with the function the
    // seed used. Since both lists must be equal, a redemption bill without an order fails as well
    // as an order without a bill.
    expect(billsOf('goods')).toEqual(sorted(orders.map((o) => ({ member_id: o.member_id, ...purchaseBill(o.good_title, o.price), created_at: o.created_at }))))
  })

  it('bills every withdrawal when filed and refunds a returned one when it came back', () => {
    const withdrawals = all<{ member_id: number; cash_conf_title: string; balance: number; status: number; created_at: number; back_time: number | null }>(
      'SELECT member_id, cash_conf_title, balance, status, created_at, back_time FROM withdrawals')
    // Equal sets: each of the four statuses occurs and no other does, so the refund check below
    // has at least one row to work on.
    expect(new Set(withdrawals.map((w) => w.status))).toEqual(new Set([1, 2, 3, 4]))
    // Not filtered by status, as a returned withdrawal keeps the bill from when it was filed.
    expect(billsOf('cash')).toEqual(sorted(withdrawals.map((w) =>
      ({ member_id: w.member_id, ...withdrawalBill(w.cash_conf_title, w.balance), created_at: w.created_at }))))
    // The wording is dropped because the withdrawals queried here have no column for the refund
    // bill's text.
    const refunds = billsOf('cash_back').map(({ member_id, action, price, created_at }) => ({ member_id, action, price, created_at }))
    // A returned row without a back time becomes NaN, which equals no stored time, so it fails
    // here.
    expect(refunds).toEqual(sorted(withdrawals.filter((w) => w.status === 4)
      .map((w) => ({ member_id: w.member_id, action: 'cash_back', price: w.balance, created_at: w.back_time ?? NaN }))))
  })

  it('pays each check-in what the service pays for that check-in of the month, with its bill', () => {
    const checkIns = all<{ member_id: number; day: string; coin: number; created_at: number }>(
      'SELECT member_id, day, coin, created_at FROM check_ins ORDER BY member_id, day')
    expect(checkIns.length).toBeGreaterThan(0)
    // Counts again from the stored rows, by member and month, instead of trusting the seed's own
    // count. For the seeding on 2 May the expected positions are 1, 2 and then 1 again.
    const nth = new Map<string, number>()
    for (const c of checkIns) {
      const month = `${c.member_id}|${c.day.slice(0, 7)}`
      nth.set(month, (nth.get(month) ?? 0) + 1)
      expect(c.coin).toBe(checkInCoin(nth.get(month)!))
    }
    expect(billsOf('check_in')).toEqual(sorted(checkIns.map((c) => ({ member_id: c.member_id, ...checkInBill(c.coin), created_at: c.created_at }))))
  })

  // Fans' task records are not seeded (they cannot sign in); a member who holds records is paid for each passed one.
  it('rewards a member with task records for every passed task, with its coins when it passed, and for nothing else', () => {
    // Shapes passed tasks like bills, with the reward as the price and the review time as the
    // bill's time, so that the two lists can be compared directly.
    const passed = all<Booked>(`SELECT mt.member_id, 'task' AS action, t.coin AS price, mt.reviewed_at AS created_at
      FROM member_tasks mt JOIN tasks t ON t.id = mt.task_id WHERE mt.review_status = 2`)
    // Limited to members with task records: the income seed also books task rewards for fans, who
    // have none, and those would have no counterpart in the list above.
    const rewards = all<Booked>(`SELECT member_id, action, price, created_at FROM bills
      WHERE action = 'task' AND member_id IN (SELECT member_id FROM member_tasks)`)
    expect(passed.length).toBeGreaterThan(0)
    expect(sorted(rewards)).toEqual(sorted(passed))
  })
})

/**
 * Defined below its first use, which works because the tests run only after the whole module has
 * been evaluated.
 */
const demoId = (db: Db) => (db.prepare('SELECT id FROM members WHERE phone = ?').get(demoAccounts[0].phone) as { id: number }).id

describe('the demo member on the seeded service', () => {
  let s: TestService
  // Closes the service even when an expectation fails.
  afterEach(async () => { await s.close() })

  it('reads an income statement of two pages and more whose totals are the profile\'s figures', async () => {
    s = await testService()
    const auth = await s.signIn(demoAccounts[0].phone, demoAccounts[0].password)
    const me = (await s.call('GET', '/api/v1/mobile/member/me', {}, auth)).data
    const first = await s.call('GET', '/api/v1/mobile/member/bills', { type: 0, page: 1, limit: 15 }, auth)
    const second = await s.call('GET', '/api/v1/mobile/member/bills', { type: 0, page: 2, limit: 15 }, auth)
    expect(me.balance).toBe(DEMO_BALANCE)
    expect(first.meta.total).toBeGreaterThanOrEqual(25)
    expect(first.meta.last_page).toBeGreaterThanOrEqual(2)
    // Stricter than the total checked above: a full second page takes at least 30 bills.
    expect(second.data.info).toHaveLength(15)
    // Spending is reported as a positive number, so income less spending is the balance: with 100
    // earned and 60 left, expend is 40.
    expect(first.data).toMatchObject({ income: me.totalprice, expend: me.totalprice - me.balance })
  })
})

describe('the seeded article thumbnails', () => {
  it('carry their article\'s whole title, drawn in the shape of the article row', async () => {
    const db = openDatabase(':memory:').db
    await seed(db, T0)
    // Pairs an article with its picture by rebuilding the path from the picture's name. An article
    // whose thumbnail has no such picture drops out of the join.
    const drawn = db.prepare(`SELECT a.title, p.label, p.width, p.height FROM articles a
      JOIN seed_pictures p ON a.thumbnail = '/img/seed/' || p.name || '.svg'`).all() as { title: string; label: string; width: number; height: number }[]
    // The count without the join, so that a dropped article shows up as a difference in length.
    const withThumbnail = (db.prepare("SELECT COUNT(*) AS n FROM articles WHERE thumbnail <> ''").get() as { n: number }).n
    db.close()
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn).toHaveLength(withThumbnail)
    // Compares proportions, not sizes: 300 by 200 would pass for 600 by 400.
    expect(drawn.filter((d) => d.label !== d.title || d.width / d.height !== THUMBNAIL.w / THUMBNAIL.h)).toEqual([])
  })
})
