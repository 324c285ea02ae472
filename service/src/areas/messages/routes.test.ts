// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../../testing.js'
import { demoAccounts } from '../../seed/index.js'

let s: TestService
let demo: string
let other: string

const LIST = '/api/v1/mobile/member/notifications'
/**
 * Takes the count from the profile rather than the list, so the tests also see that both endpoints
 * agree. It covers all kinds together.
 */
const unread = async (auth: string) => (await s.call('GET', '/api/v1/mobile/member/me', {}, auth)).data.unread_notifications_count

beforeEach(async () => {
  s = await testService()
  demo = await s.signIn(demoAccounts[0].phone, demoAccounts[0].password)
  other = await s.signIn(demoAccounts[1].phone, demoAccounts[1].password)
})
afterEach(async () => { await s.close() })

describe('notification lists', () => {
  it('a kind gives both unread counts and its own page, newest first', async () => {
    const friends = await s.call('GET', LIST, { type: 0, page: 1, limit: 15 }, demo)
    expect(friends.data).toMatchObject({ friend_unread: 1, system_unread: 3 })
    // The demo member has two friend notifications, one of them unread. The reply still gives the
    // unread count of the other kind, so one request can fill both badges.
    expect(friends.data.list.map((n: { type: number }) => n.type)).toEqual([0, 0])
    const system1 = await s.call('GET', LIST, { type: 1, page: 1, limit: 15 }, demo)
    // Two pages at 15 per page mean the demo member has between 16 and 30 system notifications.
    expect(system1.meta).toMatchObject({ page: 1, last_page: 2 })
    const system2 = await s.call('GET', LIST, { type: 1, page: 2, limit: 15 }, demo)
    const all = [...system1.data.list, ...system2.data.list]
    // The times are "YYYY-MM-DD HH:mm" text, so sorting them as strings sorts them by time.
    // Entries within the same minute are equal strings and cannot upset the comparison.
    expect(all.map((n: { created_at: string }) => n.created_at)).toEqual(all.map((n: { created_at: string }) => n.created_at).sort().reverse())
    expect(all.some((n: { target: number }) => n.target === 7)).toBe(true)
    expect(all[0]).toMatchObject({ is_read: 0, is_system: 1, created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
  })

  it('without a type: the plain list of every kind', async () => {
    const r = await s.call('GET', LIST, {}, demo)
    expect(Array.isArray(r.data)).toBe(true)
    // A set ignores order and repeats: it is enough that both kinds appear when no type is sent.
    expect(new Set(r.data.map((n: { type: number }) => n.type))).toEqual(new Set([0, 1]))
  })

  it('the second demo member has none', async () => {
    const r = await s.call('GET', LIST, { type: 1 }, other)
    expect(r.data).toEqual({ friend_unread: 0, system_unread: 0, list: [] })
  })

  it.each([
    ['no token', {}, '', 401],
    ['page=abc', { page: 'abc' }, 'demo', 422],
    ['type=7', { type: 7 }, 'demo', 422],
  ])('%s is refused', async (_n, fields, who, code) => {
    // The table is built before beforeEach has signed anyone in, so it holds a name instead of a
    // token. The token is looked up here, inside the test.
    expect((await s.call('GET', LIST, fields, who ? demo : '')).code).toBe(code)
  })
})

describe('do-read', () => {
  it('is repeatable and lowers the counts once', async () => {
    const first = (await s.call('GET', LIST, { type: 1 }, demo)).data.list[0]
    expect(first.is_read).toBe(0)
    const before = await unread(demo)
    // The second call meets a record that is already read and must still answer 0. The count
    // afterwards is lower by 1, not 2.
    for (let i = 0; i < 2; i++) expect((await s.call('POST', `${LIST}/${first.id}/do-read`, {}, demo)).code).toBe(0)
    expect(await unread(demo)).toBe(before - 1)
    expect((await s.call('GET', LIST, { type: 1 }, demo)).data).toMatchObject({ system_unread: 2 })
  })

  it.each([
    ['another member\'s record', 'own', 'other', 403],
    ['an unknown id', '999999', 'demo', 404],
    ['a malformed id', 'x1', 'demo', 404],
    ['no token', 'own', '', 401],
  ])('%s is refused', async (_n, id, who, code) => {
    // The id is fetched as the demo member even when another member makes the call, so the 403
    // case names a record that exists but is not the caller's.
    const own = (await s.call('GET', LIST, { type: 1 }, demo)).data.list[0].id
    const auth = who === 'demo' ? demo : who === 'other' ? other : ''
    expect((await s.call('POST', `${LIST}/${id === 'own' ? own : id}/do-read`, {}, auth)).code).toBe(code)
    // The newest system notification starts out unread, so it must still be unread after any of
    // these refusals.
    expect((await s.call('GET', LIST, { type: 1 }, demo)).data.list[0].is_read).toBe(0)
  })
})
