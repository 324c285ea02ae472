// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { T0, testService, type TestService } from '../../testing.js'
import { demoAccounts } from '../../seed/index.js'
import { CARD_DATA, CODE_STEP } from './cards.js'
import { incomeTax } from './cash.js'
import { monthOf } from './times.js'

// Goods, orders, withdrawals and bank cards against a fresh seeded in-memory service.

let s: TestService
/**
 * Sign-in results of the two accounts, handed to s.call as its last argument; an empty string
 * there stands for a signed-out caller.
 */
let demo: string
let fresh: string
/**
 * The tests lean on the seed: the first account has coins, orders, withdrawals and two cards, the
 * second has a zero balance and none of these.
 */
const [DEMO, FRESH] = demoAccounts

/**
 * Reads the database directly, so a test can check what was stored independently of what the
 * routes reply.
 */
const row = <T = any>(sql: string, ...args: unknown[]) => s.db.prepare(sql).get(...args) as T
const memberId = (phone: string) => row<{ id: number }>('SELECT id FROM members WHERE phone = ?', phone).id
const balanceOf = (phone: string) => row<{ balance: number }>('SELECT balance FROM members WHERE phone = ?', phone).balance
const goodsId = (title: string) => row<{ id: number }>('SELECT id FROM goods WHERE title = ?', title).id
/**
 * The same rule as the stock in the goods queries: a voucher is free while it has no order.
 */
const stockOf = (id: number) => row<{ n: number }>('SELECT COUNT(*) AS n FROM goods_vouchers WHERE goods_id = ? AND order_id IS NULL', id).n
/**
 * A table name can't be a bound parameter, so it is put into the text; it must be a table with a
 * member_id column.
 */
const count = (table: string, memberPhone: string) =>
  row<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE member_id = ?`, memberId(memberPhone)).n
/**
 * Changes the balance alone, without a bill, to set up a case.
 */
const setBalance = (phone: string, balance: number) => s.db.prepare('UPDATE members SET balance = ? WHERE phone = ?').run(balance, phone)

// Every test gets its own service and database, so purchases and bindings don't carry over.
// Signing in comes second because it needs the service just created.
beforeEach(async () => {
  s = await testService()
  demo = await s.signIn(DEMO.phone, DEMO.password)
  fresh = await s.signIn(FRESH.phone, FRESH.password)
})
afterEach(async () => { await s.close() })

describe('goods', () => {
  it('lists goods on sale in pages, stock counting free vouchers, and no goods off sale', async () => {
    const first = await s.call('GET', '/api/v1/mobile/goods', { page: 1, limit: 15 })
    const second = await s.call('GET', '/api/v1/mobile/goods', { page: 2, limit: 15 })
    const all = [...first.data, ...second.data]
    // With 15 to a page, two pages mean between 16 and 30 goods on sale; a seed outside that range
    // breaks this test.
    expect(first.meta).toMatchObject({ page: 1, last_page: 2 })
    expect(all.length).toBe(first.meta.total)
    expect(all.length).toBeGreaterThanOrEqual(16)
    expect(all.map((g: any) => g.title)).not.toContain('旧版视频月卡')
    // Sold-out goods stay in the list with stock 0; only on_sale removes them.
    const sold = all.find((g: any) => g.title === '超市购物卡 100元')
    expect(sold.stock).toBe(0)
    expect(all.find((g: any) => g.title === '打车券 15元').thumbnail).toBe('')
    // The refusal test for a price above the balance depends on this seeded price. The constant is
    // declared further down, which works because this callback runs after the whole module has
    // loaded.
    expect(all.find((g: any) => g.title === '智能手机').price).toBeGreaterThan(DEMO_BALANCE)
  })

  // Ids are given as functions because the table is built while tests are collected, before
  // beforeEach has created a database to look them up in.
  it.each([
    ['unknown', () => 99999],
    ['off sale', () => goodsId('旧版视频月卡')],
  ])('detail of a goods %s is 404', async (_name, id) => {
    const r = await s.call('GET', `/api/v1/mobile/goods/${id()}`)
    expect(r.code).toBe(404)
  })

  it('detail carries description and stock', async () => {
    const id = goodsId('咖啡兑换券')
    const r = await s.call('GET', `/api/v1/mobile/goods/${id}`)
    expect(r.data).toMatchObject({ id, title: '咖啡兑换券', stock: stockOf(id) })
    expect(r.data.description).toContain('<p>')
  })
})

/**
 * The demo account's seeded balance in coins, from which the expected balances below are worked
 * out.
 */
const DEMO_BALANCE = 12800

describe('purchase', () => {
  // The default for auth is evaluated at each call, so it picks up the sign-in of the current
  // test.
  const pay = (id: number, fields: Record<string, string>, auth = demo) => s.call('POST', `/api/v1/mobile/goods/${id}/pay`, fields, auth)

  it('takes a voucher, debits the price, writes the order and a bill; the link arrives whole', async () => {
    const id = goodsId('外卖红包 10元')
    const stock = stockOf(id)
    const r = await pay(id, { mobile: '13700137000' })
    expect(r.code).toBe(0)
    expect(r.data).toMatchObject({ real_goods_name: '外卖红包 10元', goods_type: 'LINK' })
    // The pattern wants a bare & after the code, so a link that was escaped or cut off at that
    // point fails.
    expect(r.data.goods_link).toMatch(/\?code=.+&from=tavrin/)
    // The price is 1000 coins: 12800 becomes 11800, and exactly one voucher leaves the stock.
    expect(balanceOf(DEMO.phone)).toBe(DEMO_BALANCE - 1000)
    expect(stockOf(id)).toBe(stock - 1)
    // Reads the order back through its own route, to show that it was stored and carries the same
    // link as the purchase reply.
    const order = await s.call('GET', `/api/v1/mobile/member/orders/${r.data.id}`, {}, demo)
    expect(order.data).toMatchObject({ mobile: '13700137000', price: 1000, goods_data: { good_title: '外卖红包 10元' } })
    expect(order.data.detail).toMatchObject({ goods_type: 'LINK', goods_link: r.data.goods_link })
    // The highest id is the bill just written; its price is negative because coins left the
    // account.
    expect(row('SELECT price, action FROM bills WHERE member_id = ? ORDER BY id DESC LIMIT 1', memberId(DEMO.phone)))
      .toEqual({ price: -1000, action: 'goods' })
  })

  it('a picture voucher travels as an address in goods_link', async () => {
    const r = await pay(goodsId('咖啡兑换券'), { mobile: DEMO.phone })
    expect(r.data.goods_type).toBe('PICTURE')
    // The picture must arrive as a full http address, in the same field that carries a link for
    // other goods.
    expect(r.data.goods_link).toMatch(/^http:\/\/.+\/img\/seed\/voucher-.+\.svg$/)
  })

  // Both goods and auth are functions, as neither the database nor the sign-ins exist when the
  // table is built. The codes separate bad input (422), a purchase that can't be made (400), goods
  // not on offer (404) and no sign-in (401).
  it.each([
    ['a malformed phone', () => goodsId('视频会员月卡'), { mobile: '1380013800' }, () => demo, 422],
    ['no phone', () => goodsId('视频会员月卡'), {}, () => demo, 422],
    ['no stock', () => goodsId('超市购物卡 100元'), { mobile: DEMO.phone }, () => demo, 400],
    ['a price above the balance', () => goodsId('智能手机'), { mobile: DEMO.phone }, () => demo, 400],
    ['a member without coins', () => goodsId('音乐会员周卡'), { mobile: FRESH.phone }, () => fresh, 400],
    ['goods off sale', () => goodsId('旧版视频月卡'), { mobile: DEMO.phone }, () => demo, 404],
    ['signed out', () => goodsId('视频会员月卡'), { mobile: DEMO.phone }, () => '', 401],
  ])('refuses %s and changes nothing', async (_name, id, fields, auth, code) => {
    const stock = stockOf(id())
    // Orders of both members are added up, so one filed under the wrong member would show as well.
    const orders = count('orders', DEMO.phone) + count('orders', FRESH.phone)
    const r = await pay(id(), fields as Record<string, string>, auth())
    expect(r.code).toBe(code)
    expect(balanceOf(DEMO.phone)).toBe(DEMO_BALANCE)
    expect(balanceOf(FRESH.phone)).toBe(0)
    expect(stockOf(id())).toBe(stock)
    expect(count('orders', DEMO.phone) + count('orders', FRESH.phone)).toBe(orders)
  })

  it('five purchases in a row of a goods with 3 left make 3 orders with distinct vouchers', async () => {
    const id = goodsId('视频会员月卡')
    // Keeps the three free vouchers with the lowest ids and deletes the other free ones; vouchers
    // already sold are left alone because their orders refer to them.
    s.db.prepare(`DELETE FROM goods_vouchers WHERE goods_id = ? AND order_id IS NULL AND id NOT IN
      (SELECT id FROM goods_vouchers WHERE goods_id = ? AND order_id IS NULL ORDER BY id LIMIT 3)`).run(id, id)
    const before = count('orders', DEMO.phone)
    const replies = []
    // Each purchase is awaited before the next, so the fourth and fifth meet an empty stock rather
    // than a race.
    for (let i = 0; i < 5; i++) {
      replies.push(await pay(id, { mobile: DEMO.phone }))
    }
    const done = replies.filter((r) => r.code === 0)
    expect(done).toHaveLength(3)
    expect(replies.filter((r) => r.code === 400).every((r) => r.message === '库存不足')).toBe(true)
    // A set drops duplicates, so size 3 proves that no voucher was handed out twice.
    expect(new Set(done.map((r) => r.data.goods_link)).size).toBe(3)
    expect(count('orders', DEMO.phone)).toBe(before + 3)
    // Only the three successes are paid for: 12800 - 3 * 600 = 11000. The two refusals cost
    // nothing.
    expect(balanceOf(DEMO.phone)).toBe(DEMO_BALANCE - 3 * 600)
    expect(stockOf(id)).toBe(0)
  })

  // The requests differ only in the phone number, and both must be paid: 12800 - 2 * 600 = 11600.
  it('a second purchase of the same goods at once, for another number, is a purchase of its own', async () => {
    const id = goodsId('视频会员月卡')
    const first = await pay(id, { mobile: '13700137000' })
    const second = await pay(id, { mobile: '13700137001' })
    expect([first.code, second.code]).toEqual([0, 0])
    expect(second.data.id).not.toBe(first.data.id)
    expect(second.data.goods_link).not.toBe(first.data.goods_link)
    expect(balanceOf(DEMO.phone)).toBe(DEMO_BALANCE - 2 * 600)
  })
})

describe('goods orders', () => {
  it('lists the own orders newest first over two pages; a pending order has no voucher', async () => {
    const p1 = await s.call('GET', '/api/v1/mobile/member/orders', { page: 1, limit: 15 }, demo)
    const p2 = await s.call('GET', '/api/v1/mobile/member/orders', { page: 2, limit: 15 }, demo)
    expect(p1.meta.last_page).toBe(2)
    const all = [...p1.data, ...p2.data]
    const times = all.map((o: any) => o.created_at)
    // The times are copied first because sort and reverse change an array in place. Orders with
    // equal times pass in either order.
    expect([...times].sort().reverse()).toEqual(times)
    // A pending order has a null detail; the optional chaining and the filter leave it out, so the
    // seed must hold a delivered order of each of the four types.
    expect(new Set(all.map((o: any) => o.detail?.goods_type).filter(Boolean))).toEqual(
      new Set(['LINK', 'NUMBER_PASSWORD', 'PICTURE', 'PASSWORD']))
    const pending = all.find((o: any) => o.status_txt === '待发货')
    // No voucher is joined to a pending order, so its detail is null instead of an object of empty
    // fields.
    expect(pending.detail).toBeNull()
    const none = await s.call('GET', '/api/v1/mobile/member/orders', { page: 1, limit: 15 }, fresh)
    expect(none.data).toEqual([])
  })

  // Someone else's order answers 403, not 404; the unknown id in the next test shows the
  // difference.
  it.each([
    ["another member's order", () => fresh, 403],
    ['signed out', () => '', 401],
  ])('refuses %s', async (_name, auth, code) => {
    const id = row<{ id: number }>('SELECT id FROM orders WHERE member_id = ? LIMIT 1', memberId(DEMO.phone)).id
    expect((await s.call('GET', `/api/v1/mobile/member/orders/${id}`, {}, auth())).code).toBe(code)
  })

  it('an unknown order is 404', async () => {
    expect((await s.call('GET', '/api/v1/mobile/member/orders/99999', {}, demo)).code).toBe(404)
  })
})

describe('withdrawal', () => {
  // Cards come from the route, newest first, so the first element is the member's newest card.
  const cards = async (auth = demo) => (await s.call('GET', '/api/v1/mobile/member/bankcard', {}, auth)).data
  const apply = (fields: Record<string, string | number>, auth = demo) => s.call('POST', '/api/v1/mobile/cash/apply', fields, auth)

  it('the cash-out card details; an unknown one is 404', async () => {
    // Called without a sign-in: the cash-out options are public. Option 3 pays 800 for 8000 coins.
    expect((await s.call('GET', '/api/v1/mobile/cash/detail', { id: 3 })).data).toMatchObject({ id: 3, price: 800, coin: 8000 })
    expect((await s.call('GET', '/api/v1/mobile/cash/detail', { id: 9 })).code).toBe(404)
    // An id that is no number is answered like an unknown one, with 404 rather than 422.
    expect((await s.call('GET', '/api/v1/mobile/cash/detail', { id: 'x' })).code).toBe(404)
  })

  it('debits the coins and writes a pending record and a bill', async () => {
    const [card] = await cards()
    const r = await apply({ cash_id: 1, bank_id: card.id })
    expect(r.code).toBe(0)
    // Option 1 costs 3000 coins, so 9800 are left.
    expect(balanceOf(DEMO.phone)).toBe(DEMO_BALANCE - 3000)
    const detail = await s.call('GET', `/api/v1/mobile/cash/cashoutdetail/${r.data.id}`, {}, demo)
    // balance in the record is the coins spent on this withdrawal, not the 9800 the member still
    // has.
    expect(detail.data).toMatchObject({ status: 1, cash_conf_price: 300, balance: 3000 })
    expect(row('SELECT price, action FROM bills WHERE member_id = ? ORDER BY id DESC LIMIT 1', memberId(DEMO.phone)))
      .toEqual({ price: -3000, action: 'cash' })
  })

  // The other member has no coins, yet using a foreign card gives 403 and not 400: ownership is
  // decided before the balance. The last case sets 2999, one coin short of the 3000 needed.
  it.each([
    ['an unknown cash-out card', async () => ({ cash_id: 9, bank_id: (await cards())[0].id }), () => demo, 404],
    ['no card', async () => ({ cash_id: 1 }), () => demo, 422],
    ['an unknown card', async () => ({ cash_id: 1, bank_id: 99999 }), () => demo, 404],
    ["another member's card", async () => ({ cash_id: 1, bank_id: (await cards())[0].id }), () => fresh, 403],
    ['a balance below the cost', async () => { setBalance(DEMO.phone, 2999); return { cash_id: 1, bank_id: (await cards())[0].id } }, () => demo, 400],
  ])('refuses %s and debits nothing', async (_name, fields, auth, code) => {
    // The fields must be built before the balances are read, because one case changes the balance
    // while building them.
    const f = await fields()
    const balances = [balanceOf(DEMO.phone), balanceOf(FRESH.phone)]
    const records = count('withdrawals', DEMO.phone)
    const r = await apply(f, auth())
    expect(r.code).toBe(code)
    expect([balanceOf(DEMO.phone), balanceOf(FRESH.phone)]).toEqual(balances)
    expect(count('withdrawals', DEMO.phone)).toBe(records)
  })

  it('five concurrent withdrawals of 8000 from 12800 file one; the other four are refused', async () => {
    const [card] = await cards()
    const records = count('withdrawals', DEMO.phone)
    // All five requests start before any reply is awaited. The first debit leaves 4800, which no
    // longer covers 8000, so the condition inside the debit statement has to stop the rest.
    const replies = await Promise.all([1, 2, 3, 4, 5].map(() => apply({ cash_id: 3, bank_id: card.id })))
    // Sorting removes the order of arrival, as any one of the five may be the winner.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 400, 400, 400, 400])
    expect(replies.filter((r) => r.code !== 0).every((r) => r.message === '金币余额不足')).toBe(true)
    expect(count('withdrawals', DEMO.phone)).toBe(records + 1)
    expect(balanceOf(DEMO.phone)).toBe(DEMO_BALANCE - 8000)
  })

  // The rows agree with 20% on whatever lies above a running total of 800: 500 + 500 exceeds it by
  // 200, giving 40; with 900 before, the whole 300 is above it, giving 60; 500 + 300 just reaches
  // it, giving 0.
  it.each([
    [0, 300, 0], [500, 300, 0], [500, 500, 40], [900, 300, 60],
  ])('tax with %i yuan before and %i now is %d', (before, price, tax) => {
    expect(incomeTax(before, price)).toBe(tax)
  })
})

describe('withdrawal records', () => {
  // An empty date asks for every month; the limit of 50 is there so that the seeded records fit
  // into one reply.
  const list = (date: string, auth = demo) => s.call('GET', '/api/v1/mobile/cash/cashoutlist', { date, limit: 50 }, auth)

  it('groups every record by month, newest first, with the month sums', async () => {
    const r = await list('')
    // The seed spreads the demo member's withdrawals over two months, the newer being the month of
    // the test clock's start.
    expect(r.data.length).toBe(2)
    expect(r.data[0].date).toBe(monthOf(T0))
    const states = r.data.flatMap((g: any) => g.self_obj.map((w: any) => w.status))
    // The seed must hold a record in each of the four states.
    expect(new Set(states)).toEqual(new Set([1, 2, 3, 4]))
    expect(r.data.some((g: any) => g.self_obj.some((w: any) => Number(w.income_tax) > 0))).toBe(true)
    const thisMonth = await list(monthOf(T0))
    expect(thisMonth.data.map((g: any) => g.date)).toEqual([monthOf(T0)])
    // Sums arrive as text with two decimals, which is also why the tax above goes through Number
    // before it is compared.
    expect(thisMonth.data[0].actual_price).toBe('300.00')
  })

  // Covers a month that doesn't exist, a missing dash and plain text.
  it.each(['2025-13', '202503', 'x'])('refuses the month "%s"', async (date) => {
    expect((await list(date)).code).toBe(422)
  })

  it('a month without records, and a member without any, is an empty list', async () => {
    expect((await list('2020-01')).data).toEqual([])
    expect((await list('', fresh)).data).toEqual([])
  })

  it("refuses another member's record (403) and an unknown one (404)", async () => {
    // Any record will do: the second account has none, so whichever comes first belongs to someone
    // else.
    const id = row<{ id: number }>('SELECT id FROM withdrawals LIMIT 1').id
    expect((await s.call('GET', `/api/v1/mobile/cash/cashoutdetail/${id}`, {}, fresh)).code).toBe(403)
    expect((await s.call('GET', '/api/v1/mobile/cash/cashoutdetail/99999', {}, demo)).code).toBe(404)
  })
})

describe('regions', () => {
  // Each row brings its own check. The list under 440000 is compared in order, which relies on the
  // query sorting by code; an unknown parent is an empty list, not an error.
  it.each([
    ['0', (d: any[]) => expect(d.map((r) => r.city_name)).toContain('广东省')],
    ['440000', (d: any[]) => expect(d.map((r) => r.city_code)).toEqual(['440100', '440300', '440600'])],
    ['999999', (d: any[]) => expect(d).toEqual([])],
  ])('under %s', async (parent, check) => {
    const r = await s.call('GET', `/api/v1/mobile/cash/citycode?parent=${parent}`)
    expect(r.code).toBe(0)
    check(r.data)
  })

  it('refuses a parent that is not digits', async () => {
    // The parent decodes to text with spaces and letters, so it is refused for its form instead of
    // giving an empty list.
    expect((await s.call('GET', '/api/v1/mobile/cash/citycode?parent=1%20OR%201')).code).toBe(422)
  })
})

describe('bank cards', () => {
  const CARD = '6217000010012345678'
  // A form that binds once a code is added. The overrides are spread last, so a case replaces only
  // the fields it names. bankName is empty because the bank is found from the card number.
  const form = (over: Record<string, string | number> = {}) => ({
    realname: '林新', mobile: FRESH.phone, verify: '', is_default: 1, cardNumber: CARD, identityCard: '11010119900101123X',
    bankName: '', bankDeposit: '杭州西湖支行', city_code: '330100', ...over,
  })
  const bind = (fields: Record<string, string | number>, auth = fresh) => s.call('POST', '/api/v1/mobile/member/bankcard', fields, auth)
  const list = async (auth = fresh) => (await s.call('GET', '/api/v1/mobile/member/bankcard', {}, auth)).data
  // Read from the member's profile, to show that binding and unbinding are visible outside the
  // card routes.
  const profileFlag = async (auth = fresh) => (await s.call('GET', '/api/v1/mobile/member/me', {}, auth)).data.is_bind_bank_card

  it('lists cards masked to their last four digits', async () => {
    const cards = await list(demo)
    expect(cards).toHaveLength(2)
    expect(cards.map((c: any) => c.card_no_txt)).toEqual(expect.arrayContaining(['**** **** **** 3445']))
    // Six digits in a row anywhere in the reply would mean that more of a number got out than its
    // last four digits.
    expect(JSON.stringify(cards)).not.toMatch(/\d{6,}/)
    expect(cards.filter((c: any) => c.is_default === 1)).toHaveLength(1)
  })

  // Too short, a space inside and letters are errors of form (422); the last number is well
  // formed, but no bank has its prefix (404).
  it.each([
    ['62170', 422], ['6217 000010', 422], ['abc', 422], ['999999001122', 404],
  ])('looks up "%s" → %i', async (number, code) => {
    expect((await s.call('GET', '/api/v1/mobile/member/bankcard/get', { bankCardNumber: number }, fresh)).code).toBe(code)
  })

  it('looks up the bank by the prefix', async () => {
    const r = await s.call('GET', '/api/v1/mobile/member/bankcard/get', { bankCardNumber: CARD }, fresh)
    expect(r.data.bankname).toBe('中国建设银行')
  })

  it('binds with the newest code; one code binds once; the first card is the default', async () => {
    expect(await profileFlag()).toBe(false)
    const code = await s.requestCode(FRESH.phone)
    // The form asks for is_default 0, yet the card below comes back as 1: a member's first card
    // becomes the default whatever was asked.
    expect((await bind(form({ verify: code, is_default: 0 }))).code).toBe(0)
    const [card] = await list()
    expect(card).toMatchObject({ bank_name: '中国建设银行', is_default: 1, card_no_txt: '**** **** **** 5678' })
    expect(await profileFlag()).toBe(true)
    // Uses a different card number, so that the refusal is due to the spent code and not to the
    // card being bound already.
    expect((await bind(form({ verify: code, cardNumber: '6228480000000000001' }))).code).toBe(CODE_STEP)
    expect(await list()).toHaveLength(1)
  })

  // Faults in the phone or the code answer CODE_STEP, the rest CARD_DATA. 330000 exists as a
  // region but is a province, so it fails the city check just like an unknown code.
  it.each([
    ['no name', { realname: '' }, CARD_DATA],
    ['a card of 11 digits', { cardNumber: '62170000100' }, CARD_DATA],
    ['a malformed phone', { mobile: '1390013900' }, CODE_STEP],
    ['an ID of 16 digits', { identityCard: '1101011990010112' }, CARD_DATA],
    ['no branch', { bankDeposit: '' }, CARD_DATA],
    ['an unknown city', { city_code: '999999' }, CARD_DATA],
    ['a province for a city', { city_code: '330000' }, CARD_DATA],
    ['a wrong code', { verify: 'WRONG' }, CODE_STEP],
    ["another member's card", { cardNumber: '6222020200112233445' }, CARD_DATA],
  ])('refuses %s and keeps the code', async (_name, over, code) => {
    const sms = await s.requestCode(FRESH.phone)
    // The overrides come after verify, so the wrong-code case really sends its own value instead
    // of the valid code.
    const r = await bind(form({ verify: sms, ...over }))
    expect(r.code).toBe(code)
    expect(await list()).toEqual([])
    // The same code must still work with a correct form: a refused binding may not use it up.
    expect((await bind(form({ verify: sms }))).code).toBe(0)
  })

  it('an expired code is refused', async () => {
    const code = await s.requestCode(FRESH.phone)
    // Moves the service's clock by six minutes, past the code's lifetime, without real waiting.
    s.clock.advance(6 * 60 * 1000)
    expect((await bind(form({ verify: code }))).code).toBe(CODE_STEP)
  })

  it('keeps one default: switch, and unbinding the default passes it to the newest card left', async () => {
    // The list runs from newest to oldest, and in the seed the older card is the default, so the
    // switch below changes both cards.
    const [newest, oldest] = await list(demo)
    expect(oldest.is_default).toBe(1)
    expect((await s.call('PUT', '/api/v1/mobile/member/bankcard', { id: newest.id }, demo)).code).toBe(0)
    // One PUT must set the newest card and clear the oldest; two ones or two zeros would break the
    // rule of a single default.
    expect((await list(demo)).map((c: any) => c.is_default)).toEqual([1, 0])
    expect((await s.call('DELETE', '/api/v1/mobile/member/bankcard', { id: newest.id }, demo)).code).toBe(0)
    // The card removed was the default, so the remaining one has to take over without another
    // request.
    expect((await list(demo)).map((c: any) => [c.id, c.is_default])).toEqual([[oldest.id, 1]])
  })

  it.each([
    ['PUT'], ['DELETE'],
  ])("%s refuses another member's card (403) and an unknown one (404)", async (method) => {
    // The demo member's card is sent with the other member's sign-in, so the card exists but isn't
    // the caller's.
    const [card] = await list(demo)
    expect((await s.call(method, '/api/v1/mobile/member/bankcard', { id: card.id }, fresh)).code).toBe(403)
    expect((await s.call(method, '/api/v1/mobile/member/bankcard', { id: 99999 }, demo)).code).toBe(404)
    // Neither refused call may have removed a card.
    expect(await list(demo)).toHaveLength(2)
  })

  it('unbinding the last card clears the profile flag', async () => {
    const code = await s.requestCode(FRESH.phone)
    await bind(form({ verify: code }))
    const [card] = await list()
    // This was the member's only card, so there is none left to become the default and the flag
    // has to go back to false.
    await s.call('DELETE', '/api/v1/mobile/member/bankcard', { id: card.id }, fresh)
    expect(await profileFlag()).toBe(false)
  })
})

describe('the log', () => {
  it('never holds a card number, nor an ID number', async () => {
    const { PassThrough } = await import('node:stream')
    const out = new PassThrough()
    let logged = ''
    out.on('data', (chunk) => { logged += String(chunk) })
    // A second service is started because the one from beforeEach isn't tied to this stream. It
    // has its own database, hence the new sign-in and code.
    const logging = await testService({ log: 'json', logStream: out })
    try {
      const auth = await logging.signIn(FRESH.phone, FRESH.password)
      // Here the card number travels in the query string, so a log line that wrote the full
      // address would contain it.
      await logging.call('GET', '/api/v1/mobile/member/bankcard/get', { bankCardNumber: '6217000010012345678' }, auth)
      const code = await logging.requestCode(FRESH.phone)
      // Here the card and ID numbers travel in the request body, the other way they could reach
      // the log.
      await logging.call('POST', '/api/v1/mobile/member/bankcard', {
        realname: '林新', mobile: FRESH.phone, verify: code, is_default: 1, cardNumber: '6217000010012345678',
        identityCard: '11010119900101123X', bankName: '', bankDeposit: '支行', city_code: '330100',
      }, auth)
      await logging.call('GET', '/api/v1/mobile/member/bankcard', {}, auth)
    } finally {
      // Closes the extra service even if a call fails, since afterEach only closes the shared one.
      await logging.close()
    }
    // Proves that the requests were logged at all; with an empty log the two checks below would
    // pass without meaning anything.
    expect(logged).toContain('bankcard')
    expect(logged).not.toContain('6217000010012345678')
    expect(logged).not.toContain('11010119900101123X')
  })
})
