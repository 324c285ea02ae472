// @vitest-environment node
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../../testing.js'
import { addGoods, addMembers, unbalanced, type LoadMember } from '../../stress/members.js'

// What a cancellation keeps and what it releases.

const DEMO_ID = 1
const CASH_ID = 1 // 300 yuan for 3000 coins
const UNIONID = 'wx-leaving'
/**
 * The path has the shape that removeUploads accepts: a year-month folder, 32 hex digits and a
 * short extension. With another shape the file would stay on disk and the first test would fail.
 */
const UPLOAD = '/img/uploads/2025-03/0123456789abcdef0123456789abcdef.png'

let s: TestService
let m: LoadMember
let phone: string
// Each test gets its own service and a member with 10000 coins, because a cancellation cannot be
// undone for the next test.
beforeEach(async () => {
  s = await testService()
  ;[m] = addMembers(s.db, 1, () => 10_000, s.clock.now)
  phone = (s.db.prepare('SELECT phone FROM members WHERE id = ?').get(m.id) as { phone: string }).phone
})
afterEach(async () => { await s.close() })

/**
 * Binds the member id once, so each statement in COUNTS must hold exactly one placeholder. That is
 * why the fans count asks whether the id is in either column instead of comparing each column in
 * turn.
 */
const count = (sql: string) => (s.db.prepare(sql).get(m.id) as { n: number }).n
const COUNTS: Record<string, string> = {
  withdrawals: 'SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ?',
  orders: 'SELECT COUNT(*) AS n FROM orders WHERE member_id = ?',
  bills: 'SELECT COUNT(*) AS n FROM bills WHERE member_id = ?',
  cards: 'SELECT COUNT(*) AS n FROM bank_cards WHERE member_id = ?',
  sessions: 'SELECT COUNT(*) AS n FROM sessions WHERE member_id = ?',
  documents: 'SELECT COUNT(*) AS n FROM identity_documents WHERE member_id = ?',
  fans: 'SELECT COUNT(*) AS n FROM fans WHERE ? IN (member_id, fan_id)',
  checkIns: 'SELECT COUNT(*) AS n FROM check_ins WHERE member_id = ?',
  uploads: 'SELECT COUNT(*) AS n FROM uploads WHERE member_id = ?',
}
const counts = () => Object.fromEntries(Object.entries(COUNTS).map(([k, sql]) => [k, count(sql)]))

/** A member with everything: an order, a paid and a pending withdrawal, a check-in, fans, a document, WeChat. */
async function busyMember() {
  // The coins go 10000 - 600 for the goods - 2 x 3000 for the withdrawals = 3400, plus whatever
  // the check-in pays.
  const goodsId = addGoods(s.db, 600, 1)
  const post = (url: string, fields: Record<string, string | number>) => s.call('POST', url, fields, m.auth)
  expect((await post(`/api/v1/mobile/goods/${goodsId}/pay`, { mobile: phone })).code).toBe(0)
  expect((await post('/api/v1/mobile/cash/apply', { cash_id: CASH_ID, bank_id: m.cardId })).code).toBe(0)
  expect((await post('/api/v1/mobile/cash/apply', { cash_id: CASH_ID, bank_id: m.cardId })).code).toBe(0)
  expect((await post('/api/v1/mobile/member/sign-in', {})).code).toBe(0)
  // The first withdrawal was paid by the operator; the second is still in review.
  s.db.prepare('UPDATE withdrawals SET status = 3, finish_time = ? WHERE member_id = ? AND id = (SELECT MIN(id) FROM withdrawals WHERE member_id = ?)')
    .run(s.clock.now, m.id, m.id)
  // The first withdrawal already has status 3, so this moves only the second one. Status 2 is
  // still among the pending ones that cancelMember returns.
  s.db.prepare('UPDATE withdrawals SET status = 2 WHERE member_id = ? AND status = 1').run(m.id)
  // The values are distinctive so that a later search of the kept rows can find any that remain.
  s.db.prepare('UPDATE members SET unionid = ?, openid = ?, avatar = ?, nickname = ? WHERE id = ?').run(UNIONID, 'o-leaving', UPLOAD, '离开的人', m.id)
  s.db.prepare("UPDATE bank_cards SET realname = '王小明', bank_deposit = '北京朝阳支行' WHERE member_id = ?").run(m.id)
  // One row in each direction, the member as a fan and the member with a fan, so that both halves
  // of the delete on fans are exercised.
  s.db.prepare('INSERT INTO fans (member_id, fan_id, created_at) VALUES (?, ?, ?), (?, ?, ?)')
    .run(DEMO_ID, m.id, s.clock.now, m.id, DEMO_ID + 1, s.clock.now)
  s.db.prepare("INSERT INTO uploads (member_id, kind, path, mime, size, created_at) VALUES (?, 'image', ?, 'image/png', 4, ?)")
    .run(m.id, UPLOAD, s.clock.now)
  // A real file has to be there, or the check that it is gone after the cancellation would prove
  // nothing.
  mkdirSync(join(s.uploadDir, '2025-03'), { recursive: true })
  writeFileSync(join(s.uploadDir, UPLOAD.replace('/img/uploads/', '')), 'png!')
  s.db.prepare("INSERT INTO identity_documents (member_id, kind, front, verso, hold, status, updated_at) VALUES (?, 'id_card', ?, ?, '', 1, ?)")
    .run(m.id, UPLOAD, UPLOAD, s.clock.now)
}

/**
 * Goes through the route with a fresh SMS code, as a member would. The cancellation deletes the
 * sessions, so m.auth no longer signs anyone in afterwards.
 */
async function cancel() {
  const verify = await s.requestCode(phone)
  const r = await s.call('POST', '/api/v1/mobile/member/logoff', { phone, verify, type: 1 }, m.auth)
  expect(r.code).toBe(0)
}

describe('a cancellation', () => {
  it('keeps the money records and releases the rest', async () => {
    await busyMember()
    const before = counts()
    expect(before).toEqual({ withdrawals: 2, orders: 1, bills: 5, cards: 1, sessions: 1, documents: 1, fans: 2, checkIns: 1, uploads: 1 })
    // The withdrawals, orders, bills and cards must keep their rows; the other five counts must
    // fall to zero.
    await cancel()
    // Two bills more: the pending withdrawal's coins back, then every coin forfeited.
    expect(counts()).toEqual({ withdrawals: 2, orders: 1, bills: 7, cards: 1, sessions: 0, documents: 0, fans: 0, checkIns: 0, uploads: 0 })
    // The file is looked for right after the reply, so its removal has to be finished by the time
    // the route answers.
    expect(existsSync(join(s.uploadDir, UPLOAD.replace('/img/uploads/', '')))).toBe(false)
  })

  it('leaves no field that identifies the person in what it keeps', async () => {
    await busyMember()
    // Read before the cancellation, which blanks these columns and masks the card number; read
    // afterwards, the search would look for the masked values.
    const card = s.db.prepare('SELECT realname, card_no, identity_card, bank_deposit FROM bank_cards WHERE member_id = ?').get(m.id) as
      { realname: string; card_no: string; identity_card: string; bank_deposit: string }
    // The last four digits are kept on purpose, so the whole number alone would be too weak a
    // test. The first twelve digits are searched for as well, to catch a mask that shows more than
    // the tail.
    const identifying = [phone, UNIONID, 'o-leaving', '离开的人', UPLOAD, card.realname, card.card_no, card.identity_card,
      card.bank_deposit, card.card_no.slice(0, 12)]
    await cancel()
    // Whole rows are read, so a column added to one of these tables later is searched without a
    // change here.
    const kept = {
      member: s.db.prepare('SELECT * FROM members WHERE id = ?').all(m.id),
      cards: s.db.prepare('SELECT * FROM bank_cards WHERE member_id = ?').all(m.id),
      orders: s.db.prepare('SELECT * FROM orders WHERE member_id = ?').all(m.id),
      withdrawals: s.db.prepare('SELECT * FROM withdrawals WHERE member_id = ?').all(m.id),
      bills: s.db.prepare('SELECT * FROM bills WHERE member_id = ?').all(m.id),
    }
    const text = JSON.stringify(kept)
    // The value doubles as the assertion message, so a failure names what was left behind.
    for (const value of identifying) expect(text, value).not.toContain(value)
    expect(kept.member[0]).toMatchObject({ phone: null, password_hash: null, unionid: null, openid: null, avatar: '', cancelled_at: s.clock.now })
    // The mask is four asterisks, the last four digits and the card's row id: a card with id 7
    // ending in 1234 becomes "**** 1234 #7". The id keeps two cards of one member apart when their
    // last digits agree.
    expect(kept.cards[0]).toMatchObject({ realname: '', mobile: '', identity_card: '', card_no: expect.stringMatching(/^\*{4} \d{4} #\d+$/) })
    expect((kept.cards[0] as { card_no: string }).card_no).toContain(card.card_no.slice(-4))
  })

  it('settles the pending withdrawal as returned, keeps the paid one, and the balance still equals its bills', async () => {
    await busyMember()
    await cancel()
    const statuses = s.db.prepare('SELECT status, back_reason FROM withdrawals WHERE member_id = ? ORDER BY id').all(m.id)
    // In order of id, the paid withdrawal comes first and is untouched, with no reason given. The
    // pending one gets status 4 and the reason that cancelMember writes.
    expect(statuses).toEqual([{ status: 3, back_reason: '' }, { status: 4, back_reason: '账户已注销' }])
    expect(unbalanced(s.db, [m.id])).toEqual([])
    expect(s.db.prepare('SELECT balance FROM members WHERE id = ?').get(m.id)).toEqual({ balance: 0 })
    // Newest first, so the forfeit stands before the refund. cancelMember must book the refund
    // before it reads the balance, or the 3000 coins would be left over after the forfeit.
    const last = s.db.prepare('SELECT action, price FROM bills WHERE member_id = ? ORDER BY id DESC LIMIT 2').all(m.id)
    // 10000 - 600 (goods) - 2 x 3000 (withdrawals) + check-in, then 3000 back: all of it forfeited.
    const checkIn = (s.db.prepare("SELECT price FROM bills WHERE member_id = ? AND action = 'check_in'").get(m.id) as { price: number }).price
    // That is 6400 plus the check-in, as one negative bill that brings the balance to 0.
    expect(last).toEqual([{ action: 'other', price: -(10_000 - 600 - 3000 + checkIn) }, { action: 'cash_back', price: 3000 }])
  })

  it('warns of coins that a pending withdrawal holds, even with an empty balance', async () => {
    expect((await s.call('POST', '/api/v1/mobile/cash/apply', { cash_id: CASH_ID, bank_id: m.cardId }, m.auth)).code).toBe(0)
    expect((await s.call('POST', '/api/v1/mobile/cash/apply', { cash_id: CASH_ID, bank_id: m.cardId }, m.auth)).code).toBe(0)
    // The two withdrawals leave 4000 of the 10000 coins, and these goods take exactly that.
    const spend = addGoods(s.db, 4000, 1)
    expect((await s.call('POST', `/api/v1/mobile/goods/${spend}/pay`, { mobile: phone }, m.auth)).code).toBe(0)
    expect(s.db.prepare('SELECT balance FROM members WHERE id = ?').get(m.id)).toEqual({ balance: 0 })
    // forfeitableCoins gives 0 + 6000 here, so a check of the balance alone would miss the loss.
    expect((await s.call('GET', '/api/v1/mobile/member/logoff/check', {}, m.auth)).data).toEqual({ flag: true })
    // Once both withdrawals count as paid they hold nothing for the member, and there is no loss
    // left to warn of.
    s.db.prepare('UPDATE withdrawals SET status = 3 WHERE member_id = ?').run(m.id)
    expect((await s.call('GET', '/api/v1/mobile/member/logoff/check', {}, m.auth)).data).toEqual({ flag: false })
  })

  it('releases the phone and the WeChat identity for a new account; the cancelled one stays out of reach', async () => {
    await busyMember()
    await cancel()
    // The row of the cancelled member has neither phone nor password hash, so the old phone leads
    // to no account.
    expect((await s.call('POST', '/api/v1/mobile/authorizations', { phone, password: 'abc123' })).code).toBe(8888)
    s.clock.advance(60_000)
    const verifyCode = await s.requestCode(phone)
    // Registering with the cancelled member as inviter succeeds, but must not create a fan row for
    // them, as the count below checks.
    expect((await s.call('POST', '/api/v1/mobile/register', { invite: m.id, phone, verifyCode, password: 'abc123' })).code).toBe(0)
    const auth = await s.signIn(phone, 'abc123')
    const me = (await s.call('GET', '/api/v1/mobile/member/me', {}, auth)).data
    expect(me).toMatchObject({ balance: 0, is_band_wechat: 0, is_bind_bank_card: false })
    expect(me.id).not.toBe(m.id)
    // The cancelled member is nobody's inviter any more.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM fans WHERE member_id = ?').get(m.id)).toEqual({ n: 0 })
    // The same WeChat identity must now lead to another member, since the cancelled row has given
    // up its unionid.
    const wechat = await s.wechatSignIn(UNIONID)
    expect((await s.call('GET', '/api/v1/mobile/member/me', {}, wechat)).data.id).not.toBe(m.id)
    // The demo member no longer lists the cancelled member as a fan.
    const demo = await s.signIn('13800138000', 'tavrin123')
    // The fans come in groups, each with its own list, so the groups are flattened before the
    // search.
    const fans = (await s.call('GET', '/api/v1/mobile/member/fans', {}, demo)).data as { data: { id: number }[] }[]
    expect(fans.flatMap((g) => g.data.map((f) => f.id))).not.toContain(m.id)
  })

  it('happens once under two concurrent requests', async () => {
    await busyMember()
    const verify = await s.requestCode(phone)
    // Both requests carry the same code and the same session. One cancels; the other must be told
    // 401, whether it finds its session gone or cancelMember finds cancelled_at already set.
    const replies = await Promise.all([1, 2].map(() =>
      s.call('POST', '/api/v1/mobile/member/logoff', { phone, verify, type: 1 }, m.auth)))
    // Either request may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 401])
    // Five bills from before, one refund and one forfeit. A withdrawal returned twice would show
    // here as an eighth bill.
    expect(count(COUNTS.bills)).toBe(7)
    expect(unbalanced(s.db, [m.id])).toEqual([])
  })
})
