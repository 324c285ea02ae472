// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testing.js'
import { addGoods, addMembers, oversold, unbalanced, type LoadMember } from './members.js'

// Fifty members at once over real HTTP, each checking in twice (a double tap), redeeming and
// withdrawing: the coins must add up and no voucher may be sold twice.

const MEMBERS = 50
/**
 * Redemption and withdrawal together cost 600 + 3000 = 3600 coins, the sum the opening balances
 * below are chosen around.
 */
const PRICE = 600
const STOCK = 20
const CASH_ID = 1 // 300 yuan for 3000 coins

let s: TestService
// A new service for every test, so counts that name no member, such as the one on negative
// balances, see only this test's rows.
beforeEach(async () => { s = await testService() })
afterEach(async () => { await s.close() })

/**
 * Keeps the HTTP status beside the reply's own `code`, because a refusal arrives as status 200
 * with a non-zero code. A failed connection rejects and fails the test.
 */
async function post(path: string, auth: string, fields: Record<string, string | number>) {
  const res = await fetch(`${s.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: auth },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
  })
  return { status: res.status, ...(await res.json()) as { code: number; message: string } }
}

/**
 * Starts all 4 × 50 = 200 requests before awaiting any, so one member's requests overlap each
 * other as well as those of other members.
 */
function burst(members: LoadMember[], goodsId: number) {
  return Promise.all(members.flatMap((m) => [
    post('/api/v1/mobile/member/sign-in', m.auth, {}),
    post('/api/v1/mobile/member/sign-in', m.auth, {}),
    post(`/api/v1/mobile/goods/${goodsId}/pay`, m.auth, { mobile: '13800138000' }),
    post('/api/v1/mobile/cash/apply', m.auth, { cash_id: CASH_ID, bank_id: m.cardId }),
  ]))
}

describe('fifty members at once', () => {
  it.each([
    // Enough for everything: only the stock runs out.
    ['every member can afford both', () => 5000],
    // 3000 coins: the redemption and the withdrawal compete for the same coins.
    ['coins for one of the two', () => 3000],
    ['mixed balances', (i: number) => [0, 600, 3000, 3600, 9000][i % 5]],
  ])('%s: balances equal their bills, one check-in each, no stock below zero', async (_, coins) => {
    // The test clock moves only when told to, so both taps of a member fall at the same instant
    // and the second must be refused.
    const members = addMembers(s.db, MEMBERS, coins, s.clock.now)
    const goodsId = addGoods(s.db, PRICE, STOCK)
    const replies = await burst(members, goodsId)

    for (const r of replies) {
      expect(r.status).toBe(200)
      expect([0, 400]).toContain(r.code)
    }
    expect(unbalanced(s.db, members.map((m) => m.id))).toEqual([])
    expect(oversold(s.db)).toEqual([])
    const ids = members.map((m) => m.id).join(',')
    const n = (sql: string) => (s.db.prepare(sql).get() as { n: number }).n
    expect(n(`SELECT COUNT(*) AS n FROM check_ins WHERE member_id IN (${ids})`)).toBe(MEMBERS)
    const sold = n(`SELECT COUNT(*) AS n FROM orders WHERE goods_id = ${goodsId}`)
    // A voucher holds one `order_id`, so two orders given the same voucher would leave fewer
    // claimed vouchers than orders.
    expect(sold).toBe(n(`SELECT COUNT(*) AS n FROM goods_vouchers WHERE goods_id = ${goodsId} AND order_id IS NOT NULL`))
    // Only an upper bound: where coins are short, withdrawals may take them before the redemptions
    // do.
    expect(sold).toBeLessThanOrEqual(STOCK)
    expect(n(`SELECT COUNT(*) AS n FROM bills WHERE action = 'goods' AND member_id IN (${ids})`)).toBe(sold)
    expect(n(`SELECT COUNT(*) AS n FROM bills WHERE action = 'cash' AND member_id IN (${ids})`))
      .toBe(n(`SELECT COUNT(*) AS n FROM withdrawals WHERE member_id IN (${ids})`))
    expect(n(`SELECT COUNT(*) AS n FROM members WHERE balance < 0`)).toBe(0)
    // Every refusal is one the member can read, never a server fault.
    const refused = replies.filter((r) => r.code !== 0).map((r) => r.message)
    // The filter drops unknown messages from the right side only, so one unexpected text makes the
    // sets differ. The three known refusals need not all occur.
    expect(new Set(refused)).toEqual(new Set(refused.filter((m) => ['今日已签到', '库存不足', '金币余额不足'].includes(m))))
    expect(refused.filter((m) => m === '今日已签到')).toHaveLength(MEMBERS)
  })

  it('stock running out refuses the rest with 库存不足 and sells exactly the stock', async () => {
    // 5000 coins cover the price of 600, so stock is the only limit: 20 sold and 50 - 20 = 30
    // refused account for every request.
    const members = addMembers(s.db, MEMBERS, () => 5000, s.clock.now)
    const goodsId = addGoods(s.db, PRICE, STOCK)
    const replies = await Promise.all(members.map((m) => post(`/api/v1/mobile/goods/${goodsId}/pay`, m.auth, { mobile: '13800138000' })))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(STOCK)
    expect(replies.filter((r) => r.message === '库存不足')).toHaveLength(MEMBERS - STOCK)
    expect(unbalanced(s.db, members.map((m) => m.id))).toEqual([])
  })
})
