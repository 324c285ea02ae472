// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { T0, testService, type TestService } from '../../testing.js'
import { demoAccounts } from '../../seed/index.js'
import { createMember } from '../../core/members.js'

const [, fresh] = demoAccounts
const EQUITIES = '/api/v1/mobile/member/equities'

let s: TestService
let auth: string
let memberId: number
// Signs in the second demo account, whose fans and tasks the tests then set up themselves; `pluck`
// makes the query return the bare id instead of a row.
beforeEach(async () => {
  s = await testService()
  auth = await s.signIn(fresh.phone, fresh.password)
  memberId = s.db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(fresh.phone) as number
})
afterEach(async () => { await s.close() })

const levelId = (title: string) => s.db.prepare('SELECT id FROM levels WHERE title = ?').pluck().get(title) as number
/**
 * Creates a member invited by the one under test. `n` is padded to four digits to complete the
 * phone number, so each fan in a test needs a different `n`.
 */
const addFan = (level: string, n: number) =>
  createMember(s.db, { phone: `1360000${String(n).padStart(4, '0')}`, nickname: `粉${n}`, inviterId: memberId, levelId: levelId(level) }, T0)

describe('member equities', () => {
  it('lists the six levels in order, each with its rates, equities and next level', async () => {
    const r = await s.call('GET', EQUITIES, {}, auth)
    expect(r.code).toBe(0)
    expect(r.data.list.map((l: { title: string }) => l.title)).toEqual(['注册会员', '青铜会员', '白银会员', '黄金会员', '铂金会员', '钻石会员'])
    expect(r.data.list[2]).toMatchObject({
      title: '白银会员', rate: { top_rate: 8, sub_rate: 3 }, info: expect.stringContaining('白银会员权益'),
      next: { title: '黄金会员', fans: { fans_num: 30, task_num: 60 }, special: { special_num: 5, special_level: 2 }, rate: { top_rate: 10, sub_rate: 4 } },
    })
    expect(r.data.list[5].next).toBe('')
  })

  it('reports the member\'s level and its figures towards the next one', async () => {
    addFan('注册会员', 1)
    addFan('青铜会员', 2)
    // The level is set directly in the table, so the figures need not meet that level's
    // requirements.
    s.db.prepare('UPDATE members SET level_id = ? WHERE id = ?').run(levelId('青铜会员'), memberId)
    const r = await s.call('GET', EQUITIES, {}, auth)
    // The next level (白银) counts fans at level 1 (青铜) or above.
    expect(r.data.current).toEqual({ id: levelId('青铜会员'), title: '青铜会员', upgrade_info: { fans: 2, task: 0, special_task: 1 } })
  })

  // After 白银 the next level asks for fans of level 2 or above, so only the 黄金 fan counts. 钻石 is
  // the last level and has no next one, which makes its third measure 0 whatever the fans.
  it.each([
    ['白银会员', 1],
    ['黄金会员', 1],
    ['铂金会员', 0],
    ['钻石会员', 0],
  ])('counts the third measure for the level after %s', async (title, special) => {
    addFan('青铜会员', 1)
    addFan('黄金会员', 2)
    const r = await s.call('GET', `${EQUITIES}/${levelId(title)}`, {}, auth)
    expect(r.data).toEqual({ fans: 2, task: 0, special_task: special })
  })

  it('counts passed tasks only', async () => {
    const tasks = s.db.prepare('SELECT id FROM tasks LIMIT 3').pluck().all() as number[]
    // The first two tasks get status 2, passed, and the third gets status 1, so two of the three
    // count.
    tasks.forEach((t, i) => s.db.prepare(`INSERT INTO member_tasks (member_id, task_id, review_status, sample_sn, applied_at)
      VALUES (?, ?, ?, ?, ?)`).run(memberId, t, i === 2 ? 1 : 2, `sn-${i}`, T0))
    expect((await s.call('GET', `${EQUITIES}/${levelId('注册会员')}`, {}, auth)).data.task).toBe(2)
  })

  // An id that is not a number gets the same 404 as a number no level has.
  it.each([['99'], ['0'], ['x']])('refuses level %s', async (id) => {
    expect((await s.call('GET', `${EQUITIES}/${id}`, {}, auth)).code).toBe(404)
  })

  it('refuses callers without a session', async () => {
    expect((await s.call('GET', EQUITIES, {})).code).toBe(401)
  })
})
