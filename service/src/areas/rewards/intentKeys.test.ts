// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../../testing.js'
import { demoAccounts } from '../../seed/index.js'
import { CARD_DATA, CODE_STEP } from './cards.js'

// Purchase, withdrawal and card binding are done once per member and Idempotency-Key; without a key
// every request is an intent of its own, held only by the coins, the stock and the one SMS code.

let s: TestService
/**
 * The tests lean on the seed: DEMO has a default bank card and 12800 coins, FRESH has no card yet.
 */
const [DEMO, FRESH] = demoAccounts
const HOUR = 3600 * 1000

type Fields = Record<string, string | number>
/**
 * `replayed` is read from the idempotent-replayed header and tells a stored reply from one that
 * did the work.
 */
interface Sent { status: number; replayed: boolean; body: { code: number; message: string; data: any } }

/**
 * Sends a form, so numbers reach the service as text. The key header is left out only for
 * undefined: an empty string is still sent, which the test of the empty key relies on.
 */
async function send(url: string, fields: Fields, auth: string, key?: string): Promise<Sent> {
  const res = await s.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: auth, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
  })
  return { status: res.statusCode, replayed: res.headers['idempotent-replayed'] === 'true', body: res.json() }
}

/**
 * Reads the first row straight from the service's database, so effects are checked apart from what
 * the replies claim.
 */
const row = <T = any>(sql: string, ...args: unknown[]) => s.db.prepare(sql).get(...args) as T
const memberId = (phone: string) => row<{ id: number }>('SELECT id FROM members WHERE phone = ?', phone).id
/** The member's coins and the sum of the bills, which move together. */
const ledger = (phone: string) => ({
  balance: row<{ balance: number }>('SELECT balance FROM members WHERE phone = ?', phone).balance,
  bills: row<{ n: number }>('SELECT COALESCE(SUM(price), 0) AS n FROM bills WHERE member_id = ?', memberId(phone)).n,
})

/** One money operation, set up for a member whose resources allow `limit` distinct intents. */
interface Operation {
  name: string
  phone: string
  /** The first request's fields and, for the same key with another body, a changed copy. */
  fields: Fields
  changed: Fields
  /**
   * A function, as are auth and effects, because the goods id and the token exist only after setUp
   * has run, long after the list below is built.
   */
  url: () => string
  auth: () => string
  /** The effects the service holds for the member (seeded ones included). */
  effects: () => number
  /** Coins one effect takes. */
  cost: number
  limit: number
  /** The refusal once the coins, the stock or the code are used up. */
  refusal: { code: number; message: string }
  /**
   * Must run before url, auth and effects are called; it may also fill `fields` and `changed`.
   */
  setUp: () => Promise<void>
}

/**
 * Shared by the operations below and set anew by their setUp; `code` also serves the card binding
 * refusals at the end.
 */
let auth = ''
let goodsId = 0
let code = ''
const CARD = '6217000010012345678'

const operations: Operation[] = [
  {
    name: 'purchase of a goods with stock 4, coins for 16',
    phone: DEMO.phone,
    fields: { mobile: '13700137000' },
    changed: { mobile: '13700137001' },
    url: () => `/api/v1/mobile/goods/${goodsId}/pay`,
    auth: () => auth,
    effects: () => row<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND goods_id = ?', memberId(DEMO.phone), goodsId).n,
    cost: 600,
    limit: 4,
    refusal: { code: 400, message: '库存不足' },
    // Sets coins for 16 purchases (9600) against 4 vouchers, so the stock runs out first and the
    // expected refusal is the one for stock, not for coins.
    async setUp() {
      auth = await s.signIn(DEMO.phone, DEMO.password)
      goodsId = row<{ id: number }>("SELECT id FROM goods WHERE title = '视频会员月卡'").id
      // Deletes the unclaimed vouchers except the four with the lowest ids. Vouchers already tied
      // to an order stay. The goods id is passed twice, once for each placeholder.
      s.db.prepare(`DELETE FROM goods_vouchers WHERE goods_id = ? AND order_id IS NULL AND id NOT IN
        (SELECT id FROM goods_vouchers WHERE goods_id = ? AND order_id IS NULL ORDER BY id LIMIT 4)`).run(goodsId, goodsId)
      // Changes the balance without a bill, so the two need not be equal afterwards; expectSpent
      // therefore compares their difference.
      s.db.prepare('UPDATE members SET balance = ? WHERE id = ?').run(16 * 600, memberId(DEMO.phone))
    },
  },
  {
    name: 'withdrawal of 8000 from 12800',
    phone: DEMO.phone,
    fields: { cash_id: 3 },
    // 3000 coins: affordable after the first, so only the key refuses it.
    changed: { cash_id: 1 },
    url: () => '/api/v1/mobile/cash/apply',
    auth: () => auth,
    effects: () => row<{ n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ?', memberId(DEMO.phone)).n,
    cost: 8000,
    limit: 1,
    refusal: { code: 400, message: '金币余额不足' },
    // Keeps the seeded balance: 12800 less 8000 leaves 4800, too little for a second withdrawal of
    // 8000, hence the limit of 1.
    async setUp() {
      auth = await s.signIn(DEMO.phone, DEMO.password)
      const card = row<{ id: number }>('SELECT id FROM bank_cards WHERE member_id = ? AND is_default = 1', memberId(DEMO.phone))
      // `this` is the operation because setUp is called as op.setUp(). The card id is looked up
      // for each test, as it belongs to that test's database.
      this.fields.bank_id = card.id
      this.changed.bank_id = card.id
    },
  },
  {
    name: 'card binding with one SMS code',
    phone: FRESH.phone,
    fields: {},
    changed: {},
    url: () => '/api/v1/mobile/member/bankcard',
    auth: () => auth,
    effects: () => row<{ n: number }>('SELECT COUNT(*) AS n FROM bank_cards WHERE member_id = ?', memberId(FRESH.phone)).n,
    cost: 0,
    limit: 1,
    refusal: { code: CARD_DATA, message: '该银行卡已绑定' },
    // A second binding sends the same card, and the route looks for the member's own cards before
    // it consumes the code. That is why the expected refusal is the bound card and not the used
    // code.
    async setUp() {
      auth = await s.signIn(FRESH.phone, FRESH.password)
      code = await s.requestCode(FRESH.phone)
      const form = {
        realname: '林新', mobile: FRESH.phone, verify: code, is_default: 1, cardNumber: CARD,
        identityCard: '11010119900101123X', bankName: '', bankDeposit: '杭州西湖支行', city_code: '330100',
      }
      // Fills the existing objects in place, overwriting the last test's SMS code. The copy
      // differs in the branch alone, which is enough to make it another body.
      Object.assign(this.fields, form)
      Object.assign(this.changed, form, { bankDeposit: '杭州滨江支行' })
    },
  },
]

// A service of its own for each test keeps balances, stock and recorded keys from leaking into the
// next one.
beforeEach(async () => { s = await testService() })
afterEach(async () => { await s.close() })

/**
 * Starts all five requests before waiting for one of them. Promise.all keeps the order of the
 * calls, not of the answers.
 */
const five = <T>(make: (i: number) => Promise<T>) => Promise.all([0, 1, 2, 3, 4].map(make))

describe.each(operations.map((o) => [o.name, o] as const))('%s', (_name, op) => {
  let start: { balance: number; bills: number; effects: number }
  // Runs after the outer beforeEach, so `s` is ready. The starting figures are taken after setUp,
  // since setUp may change the balance itself.
  beforeEach(async () => {
    await op.setUp()
    start = { ...ledger(op.phone), effects: op.effects() }
  })
  // The default for `fields` is read at each call, when setUp has already filled it.
  const post = (key?: string, fields = op.fields) => send(op.url(), fields, op.auth(), key)
  // Checks three things: the number of effects, the coins taken and the bills. For 4 purchases the
  // balance falls by 4 × 600 = 2400, and the sum of the bills must fall by the same 2400, so
  // balance minus bills stays as it was.
  const expectSpent = (effects: number) => {
    expect(op.effects() - start.effects).toBe(effects)
    const now = ledger(op.phone)
    expect(start.balance - now.balance).toBe(effects * op.cost)
    expect(now.balance - now.bills).toBe(start.balance - start.bills)
  }

  it('the same key five times at once: one effect, five identical replies', async () => {
    const replies = await five(() => post('k-five'))
    expect(replies[0].body.code).toBe(0)
    for (const r of replies) expect(r.body).toEqual(replies[0].body)
    // One request does the work and the other four get its stored reply; which one comes first is
    // left open.
    expect(replies.filter((r) => r.replayed)).toHaveLength(4)
    expectSpent(1)
  })

  it('the same key after a lost reply, after 11 s and after an hour: one effect, the first reply each time', async () => {
    const first = await post('k-later')
    expect(first.body.code).toBe(0)
    const again = [await post('k-later')]
    // The clock ends an hour and 11 seconds after the first request, well inside the 24 hours a
    // key is kept.
    s.clock.advance(11_000)
    again.push(await post('k-later'))
    s.clock.advance(HOUR)
    again.push(await post('k-later'))
    // Compares the HTTP status as well as the body; only the replay mark may differ.
    for (const r of again) expect(r).toEqual({ ...first, replayed: true })
    expectSpent(1)
  })

  it('two keys at once: two intents while the resources last, then the refusal', async () => {
    const replies = await Promise.all([post('k-one'), post('k-two')])
    // Two for the purchase, one for the withdrawal and the binding. With two, the loop over
    // refused replies has nothing to check.
    const done = Math.min(2, op.limit)
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(done)
    for (const r of replies.filter((x) => x.body.code !== 0)) expect(r.body).toMatchObject(op.refusal)
    // Two purchases must return different orders. The comparison is skipped when one request was
    // refused, as its data is no second result.
    if (done === 2) expect(replies[0].body.data).not.toEqual(replies[1].body.data)
    expectSpent(done)
  })

  it('the same key with another body is refused and does nothing', async () => {
    expect((await post('k-body')).body.code).toBe(0)
    // The key has to be compared before the work starts: a binding that got as far as the card
    // check would be refused as already bound, not with 422.
    const other = await post('k-body', op.changed)
    expect(other.body).toMatchObject({ code: 422, message: '请求重复且内容不同' })
    expect(other.replayed).toBe(false)
    expectSpent(1)
  })

  it('no key five times at once: five intents, held by the resources alone', async () => {
    const replies = await five(() => post())
    // The purchase allows 4 of the 5 and leaves one refusal for stock; the other two operations
    // allow 1 and leave four.
    const done = Math.min(5, op.limit)
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(done)
    for (const r of replies.filter((x) => x.body.code !== 0)) expect(r.body).toMatchObject(op.refusal)
    expect(replies.some((r) => r.replayed)).toBe(false)
    expectSpent(done)
  })
})

describe('keys', () => {
  let demo: string
  // By default takes card 1, which costs 3000 coins; card 3 costs 8000. Without a key the header
  // is not sent.
  const withdraw = (key: string | undefined, cashId = 1) =>
    send('/api/v1/mobile/cash/apply', { cash_id: cashId, bank_id: row<{ id: number }>('SELECT id FROM bank_cards WHERE member_id = ? AND is_default = 1', memberId(DEMO.phone)).id }, demo, key)
  const withdrawals = () => row<{ n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ?', memberId(DEMO.phone)).n
  beforeEach(async () => { demo = await s.signIn(DEMO.phone, DEMO.password) })

  it('are kept 24 hours: a day later the key is free again, and the expired ones are gone', async () => {
    const before = withdrawals()
    expect((await withdraw('k-day')).body.code).toBe(0)
    // One millisecond before the key expires, so the stored reply still comes back.
    s.clock.advance(24 * HOUR - 1)
    expect((await withdraw('k-day')).replayed).toBe(true)
    // Now one millisecond past the 24 hours: the same key does the work again, and the member has
    // two new withdrawals.
    s.clock.advance(2)
    const later = await withdraw('k-day')
    expect(later).toMatchObject({ replayed: false, body: { code: 0 } })
    expect(withdrawals()).toBe(before + 2)
    // One row is left, that of the latest request; the expired one did not stay beside it.
    expect(row<{ n: number }>('SELECT COUNT(*) AS n FROM idempotency_keys').n).toBe(1)
  })

  it('how long is a setting', async () => {
    await s.close()
    // Replaces the service from beforeEach, closed just above, and afterEach will close this one.
    // The member signs in again because the earlier token came from the closed service.
    s = await testService({ intentKeyMs: 1000 })
    demo = await s.signIn(DEMO.phone, DEMO.password)
    expect((await withdraw('k-short')).body.code).toBe(0)
    s.clock.advance(1001)
    expect((await withdraw('k-short')).replayed).toBe(false)
  })

  it('a withdrawal above what is left is refused, however soon after an accepted one', async () => {
    expect((await withdraw(undefined, 3)).body.code).toBe(0)
    // After the first 8000 only 4800 are left, so both a request without a key and one with a new
    // key must fail on the coins.
    for (const key of [undefined, 'k-after']) {
      expect((await withdraw(key, 3)).body).toMatchObject({ code: 400, message: '金币余额不足' })
    }
    expect(ledger(DEMO.phone).balance).toBe(12800 - 8000)
  })

  it('a refused intent is not recorded: its retry is weighed afresh', async () => {
    s.db.prepare('UPDATE members SET balance = 100 WHERE id = ?').run(memberId(DEMO.phone))
    expect((await withdraw('k-refused')).body.message).toBe('金币余额不足')
    s.db.prepare('UPDATE members SET balance = 5000 WHERE id = ?').run(memberId(DEMO.phone))
    // The same key now succeeds, since 5000 covers the 3000. Had the refusal been stored, it would
    // come back here. The third request is a replay and takes nothing, which leaves 2000.
    expect((await withdraw('k-refused')).body.code).toBe(0)
    expect((await withdraw('k-refused')).replayed).toBe(true)
    expect(ledger(DEMO.phone).balance).toBe(2000)
  })

  it.each([
    ['empty', ''],
    ['with a space', 'a b'],
    ['over 255 characters', 'k'.repeat(256)],
    ['not ASCII', '键'],
  ])('a key %s is refused and does nothing', async (_name, key) => {
    const before = withdrawals()
    // A key that cannot be used is refused outright; treating the request as one without a key
    // would have made a withdrawal.
    expect((await withdraw(key)).body.code).toBe(422)
    expect(withdrawals()).toBe(before)
  })

  it('a key is the member\'s own: another member\'s same key is an intent of theirs', async () => {
    const goods = row<{ id: number }>("SELECT id FROM goods WHERE title = '视频会员月卡'").id
    // Enough for one purchase of 600, which leaves the 400 checked at the end.
    s.db.prepare('UPDATE members SET balance = 1000 WHERE phone = ?').run(FRESH.phone)
    const fresh = await s.signIn(FRESH.phone, FRESH.password)
    const replies = [
      await send(`/api/v1/mobile/goods/${goods}/pay`, { mobile: DEMO.phone }, demo, 'k-shared'),
      await send(`/api/v1/mobile/goods/${goods}/pay`, { mobile: DEMO.phone }, fresh, 'k-shared'),
    ]
    expect(replies.map((r) => [r.body.code, r.replayed])).toEqual([[0, false], [0, false]])
    // Different order ids show that the second member got an order of their own and not the first
    // member's reply.
    expect(replies[0].body.data.id).not.toBe(replies[1].body.data.id)
    expect(ledger(FRESH.phone).balance).toBe(400)
  })

  it('the work and its key are one: when the key cannot be written, nothing was done', async () => {
    // The trigger makes the insert of the key fail while the withdrawal's own statements can
    // succeed, so unchanged figures prove that those were rolled back.
    s.db.exec("CREATE TRIGGER no_keys BEFORE INSERT ON idempotency_keys BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    const before = { ...ledger(DEMO.phone), withdrawals: withdrawals() }
    expect((await withdraw('k-lost')).body.code).toBe(500)
    expect({ ...ledger(DEMO.phone), withdrawals: withdrawals() }).toEqual(before)
  })

  it('one key for two operations is refused the second time', async () => {
    expect((await withdraw('k-both')).body.code).toBe(0)
    const goods = row<{ id: number }>("SELECT id FROM goods WHERE title = '视频会员月卡'").id
    // After the withdrawal 9800 coins remain, enough for these goods, so the refusal comes from
    // the key and not from the balance.
    const pay = await send(`/api/v1/mobile/goods/${goods}/pay`, { mobile: DEMO.phone }, demo, 'k-both')
    expect(pay.body).toMatchObject({ code: 422, message: '请求重复且内容不同' })
  })
})

describe('card binding refusals', () => {
  let fresh: string
  // Reads `code` when called, so it picks up the code requested for the current test; `over` is
  // spread last and replaces single fields of a valid form.
  const form = (over: Fields = {}) => ({
    realname: '林新', mobile: FRESH.phone, verify: code, is_default: 1, cardNumber: CARD, identityCard: '11010119900101123X',
    bankName: '', bankDeposit: '杭州西湖支行', city_code: '330100', ...over,
  })
  // Sent without a key, so repeated bindings in one test are weighed one by one and never answered
  // from a stored reply.
  const bind = (fields: Fields) => send('/api/v1/mobile/member/bankcard', fields, fresh)
  const cards = () => row<{ n: number }>('SELECT COUNT(*) AS n FROM bank_cards WHERE member_id = ?', memberId(FRESH.phone)).n
  beforeEach(async () => {
    fresh = await s.signIn(FRESH.phone, FRESH.password)
    code = await s.requestCode(FRESH.phone)
  })

  it.each([
    ['no name', { realname: '' }, CARD_DATA, '请填写姓名'],
    ['a card of 11 digits', { cardNumber: '62170000100' }, CARD_DATA, '请填写正确的银行卡号'],
    ['a card of an unknown bank without a bank name', { cardNumber: '999999001122' }, CARD_DATA, '未识别的银行卡，请核对卡号'],
    ['no branch', { bankDeposit: '' }, CARD_DATA, '请填写开户行信息'],
    ['an ID of 16 digits', { identityCard: '1101011990010112' }, CARD_DATA, '请填写正确的身份证号'],
    ['an unknown city', { city_code: '999999' }, CARD_DATA, '请选择所在城市'],
    ['a province for a city', { city_code: '330000' }, CARD_DATA, '请选择所在城市'],
    // Another member's card reads as a wrong number.
    ["another member's card", { cardNumber: '6222020200112233445' }, CARD_DATA, '请填写正确的银行卡号'],
    ['a malformed phone', { mobile: '1390013900' }, CODE_STEP, '请填写11位手机号'],
    ['no code', { verify: '' }, CODE_STEP, '请输入验证码'],
    ['a wrong code', { verify: 'WRONG' }, CODE_STEP, '验证码错误'],
  ])('%s: code %i, and the SMS code still binds', async (_name, over, expected, message) => {
    expect((await bind(form(over))).body).toMatchObject({ code: expected, message })
    // The refused form must leave no card behind, and the valid form sent next must bind with the
    // same code. This matters most for another member's card: there the code has already been
    // consumed when the refusal is thrown, and the rollback gives it back.
    expect(cards()).toBe(0)
    expect((await bind(form())).body.code).toBe(0)
  })

  it('a card of the member\'s own is refused as bound; a used code and an expired one at the code step', async () => {
    expect((await bind(form())).body.code).toBe(0)
    const next = await (async () => { s.clock.advance(61_000); return s.requestCode(FRESH.phone) })()
    // The member's own card is found before the code is consumed, so `next` is still unused after
    // this refusal.
    expect((await bind(form({ verify: next }))).body).toMatchObject({ code: CARD_DATA, message: '该银行卡已绑定' })
    // `code` was spent by the first binding. A card number the member has not bound is needed
    // here, or the request would stop at the own-card check again.
    expect((await bind(form({ verify: code, cardNumber: '6228480000000000001' }))).body.code).toBe(CODE_STEP)
    // Lets `next` grow six minutes old without being used, so the refusal below is for its age.
    s.clock.advance(6 * 60 * 1000)
    expect((await bind(form({ verify: next, cardNumber: '6228480000000000001' }))).body)
      .toMatchObject({ code: CODE_STEP, message: '验证码已过期，请重新获取' })
    expect(cards()).toBe(1)
  })

  it('without a good code another member\'s card tells nothing: the code is refused first', async () => {
    // In the table above the same card number with a good code gives CARD_DATA; with a wrong code
    // the reply must be the one for the code, whoever owns the card.
    const r = await bind(form({ verify: 'WRONG', cardNumber: '6222020200112233445' }))
    expect(r.body).toMatchObject({ code: CODE_STEP, message: '验证码错误' })
  })
})
