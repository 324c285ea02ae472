// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../../testing.js'
import { demoAccounts } from '../../seed/index.js'
import { demoFanIds } from '../../seed/fans.js'
import { initialOf } from './initial.js'

/**
 * The first account comes with seeded fans, the second has none, which makes it the outsider in
 * the tests below.
 */
const [demo, fresh] = demoAccounts
const FANS = '/api/v1/mobile/member/fans'

let s: TestService
let auth: string
beforeEach(async () => {
  s = await testService()
  auth = await s.signIn(demo.phone, demo.password)
})
afterEach(async () => { await s.close() })

describe('index letters', () => {
  // The first character after trimming decides: '123测试' gives '#' although Chinese follows, and '
  // 李雷' gives 'L'. The emoji is two UTF-16 units but is taken as one character, and since it is
  // neither Latin nor Han it gives '#'.
  it.each([
    ['阿杰', 'A'], ['陈晨', 'C'], ['小美', 'X'], ['周周', 'Z'], ['二级粉丝', 'E'], ['Bob', 'B'], ['bob', 'B'],
    ['123测试', '#'], ['', '#'], ['  李雷', 'L'], ['😀笑', '#'],
  ])('%s → %s', (name, letter) => {
    expect(initialOf(name)).toBe(letter)
  })
})

describe('fan list', () => {
  it('groups the demo member\'s fans by letter, with remark names, levels and contributions', async () => {
    const r = await s.call('GET', FANS, { group: 'initial' }, auth)
    expect(r.code).toBe(0)
    // Reduces the reply to letter and names, for example J to ['杰哥'], so the grouping can be
    // checked without the other fields.
    const byInitial = Object.fromEntries(r.data.map((g: { initial: string; data: { nickname: string }[] }) =>
      [g.initial, g.data.map((f) => f.nickname)]))
    // The first fan carries the member's remark "杰哥".
    expect(byInitial).toMatchObject({ J: ['杰哥'], B: ['Bob'], C: ['陈晨'], X: ['小美'], Z: ['周周'], '#': ['123测试'] })
    const jie = r.data.find((g: { initial: string }) => g.initial === 'J').data[0]
    // The sum of 28 is the fan's two bills together, 20 direct and 8 indirect, as the detail test
    // below spells out.
    expect(jie).toMatchObject({ id: demoFanIds(s.db)[0], level: { title: '青铜会员' }, bill: { sum: 28 } })
    expect(jie.avatar).toMatch(/^http:\/\/.+\/img\/seed\/avatar-fan-1\.svg$/)
  })

  it('is empty for a member without fans', async () => {
    const other = await s.signIn(fresh.phone, fresh.password)
    expect((await s.call('GET', FANS, { group: 'initial' }, other)).data).toEqual([])
  })
})

describe('fan detail', () => {
  it('shows the remark, the phone and what the fan contributed', async () => {
    const [first] = demoFanIds(s.db)
    const r = await s.call('GET', `${FANS}/${first}`, {}, auth)
    expect(r.data).toMatchObject({
      id: first, nickname: '杰哥', phone: '13700137001', level: { title: '青铜会员' },
      bills: { total_bills: 28, category: { direct: 20, indirect: 8 } },
    })
    // Bills come newest first, so the 20 is the later of the two. The total is summed in SQL while
    // the two category sums are added up from this log, so the test covers both ways of reaching
    // 28.
    expect(r.data.bills.bills_log.map((b: { price: number }) => b.price)).toEqual([20, 8])
    expect(r.data.bills.bills_log[0]).toMatchObject({ action_txt: '粉丝贡献', created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
  })

  // The ids are functions because the table is built before `beforeEach` has assigned `s`; the
  // lookup has to wait until the test runs.
  it.each([
    ['another member\'s fan', () => s.db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get('13700137100') as number],
    ['the member itself', () => 1],
    ['no member', () => 99999],
  ])('refuses %s', async (_name, id) => {
    expect((await s.call('GET', `${FANS}/${id()}`, {}, auth)).code).toBe(404)
  })
})

describe('fan remark', () => {
  // The default for `a` is evaluated on each call, so it picks up the token of the current test's
  // sign-in.
  const save = (id: number, fields: Record<string, string>, a = auth) => s.call('PUT', `${FANS}/${id}`, fields, a)

  it('saves the name and number, which the list and detail then show', async () => {
    const fan = demoFanIds(s.db)[2]
    expect((await save(fan, { realname: '晨晨', mobile: '13912345678' })).code).toBe(0)
    expect((await s.call('GET', `${FANS}/${fan}`, {}, auth)).data).toMatchObject({ nickname: '晨晨', phone: '13912345678' })
    const list = (await s.call('GET', FANS, { group: 'initial' }, auth)).data
    // The old name 陈晨 and the remark 晨晨 both fall under C. An exact match on ['晨晨'] therefore
    // shows that the remark replaced the nickname in the list and did not add a second entry.
    expect(list.find((g: { initial: string }) => g.initial === 'C').data.map((f: { nickname: string }) => f.nickname)).toEqual(['晨晨'])
  })

  // Each case breaks one field and keeps the other valid, so the message names the field at fault.
  // The route checks the phone before the name, so a bad phone would hide a bad name. The limit is
  // 20, hence 21 characters.
  it.each([
    ['an empty name', { realname: '', mobile: '13912345678' }, '请填写20字以内的汉字备注名'],
    ['a name of 21 characters', { realname: '名'.repeat(21), mobile: '13912345678' }, '请填写20字以内的汉字备注名'],
    ['a short phone', { realname: '晨晨', mobile: '1391234' }, '请填写11位手机号'],
    ['no phone', { realname: '晨晨' }, '请填写11位手机号'],
  ])('refuses %s and keeps the remark', async (_name, fields, message) => {
    const fan = demoFanIds(s.db)[0]
    expect(await save(fan, fields)).toMatchObject({ code: 422, message })
    expect((await s.call('GET', `${FANS}/${fan}`, {}, auth)).data.nickname).toBe('杰哥')
  })

  // These names are short and free of line breaks, so the length pattern lets them through; it is
  // the `hasUnshown` check that refuses them. None of the characters is whitespace that `trim`
  // would strip first.
  it.each([
    ['a right-to-left override that shows "gnp.exe" as "exe.png"', 'gnp\u202Eexe.'],
    ['a left-to-right override', '\u202D晨晨'],
    ['an isolate', '晨\u2066晨\u2069'],
    ['a control character', '晨\u0007晨'],
    ['a C1 control', '晨\u009B晨'],
  ])('refuses a remark with %s and keeps the remark', async (_name, realname) => {
    const fan = demoFanIds(s.db)[0]
    expect(await save(fan, { realname, mobile: '13912345678' })).toMatchObject({ code: 422, message: '请填写20字以内的汉字备注名' })
    expect((await s.call('GET', `${FANS}/${fan}`, {}, auth)).data.nickname).toBe('杰哥')
  })

  it('refuses a remark for someone else\'s fan', async () => {
    const other = await s.signIn(fresh.phone, fresh.password)
    // The fan exists but belongs to the demo member. The lookup is by member and fan together, so
    // the caller gets the same 404 as for an unknown id.
    expect((await save(demoFanIds(s.db)[0], { realname: '偷改', mobile: '13912345678' }, other)).code).toBe(404)
    // Counts over the whole table, so a remark written to any member's fan row would be noticed.
    expect(s.db.prepare("SELECT COUNT(*) FROM fans WHERE remark_name = '偷改'").pluck().get()).toBe(0)
  })

  it('refuses callers without a session', async () => {
    expect((await s.call('GET', FANS, {})).code).toBe(401)
  })
})
