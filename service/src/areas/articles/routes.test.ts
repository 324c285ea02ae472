// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../../testing.js'
import { demoAccounts } from '../../seed/index.js'

let s: TestService
let demo: string
let other: string

const signIn = (i: number) => s.signIn(demoAccounts[i].phone, demoAccounts[i].password)
/**
 * Looks up the id by title because the tests do not fix ids. A title that is not seeded makes this
 * throw.
 */
const idOf = (title: string) => (s.db.prepare('SELECT id FROM articles WHERE title = ?').get(title) as { id: number }).id
const likeRows = (id: number) => (s.db.prepare('SELECT COUNT(*) AS n FROM article_likes WHERE article_id = ?').get(id) as { n: number }).n

beforeEach(async () => {
  s = await testService()
  demo = await signIn(0)
  // The second viewer must sign in by phone, so accounts without one are skipped, and index 0 is
  // left out because it is already the demo member.
  other = await signIn(demoAccounts.findIndex((a, i) => i > 0 && a.hasPhone))
})
afterEach(async () => { await s.close() })

describe('article lists', () => {
  it('newest first, worded ages, likes counted from the likes', async () => {
    const r = await s.call('GET', '/api/v1/mobile/articles/new', { page: 1, limit: 4 })
    expect(r.code).toBe(0)
    expect(r.data).toHaveLength(4)
    // The single like is the demo member's own, as the detail test below shows with is_liked 1.
    expect(r.data[0]).toMatchObject({ title: 'Tavrin公会十月优秀会员公布', diff_at: '刚刚', likes_count: 1 })
    expect(r.data[1].diff_at).toBe('7小时前')
    expect(r.meta).toMatchObject({ page: 1, size: 4 })
  })

  it('a keyword matches literally: "%" and "_" are no wildcards', async () => {
    // Each title holds one of the two characters. As a wildcard, "%" would match every article and
    // "_" every title that is not empty, so a list of exactly one title proves the escaping.
    s.db.prepare("INSERT INTO articles (title, published_at) VALUES ('百分之百%达成', 0), ('下划线_标题', 0)").run()
    const titles = async (keyword: string) =>
      (await s.call('GET', '/api/v1/mobile/articles', { keyword, limit: 100 })).data.map((a: { title: string }) => a.title)
    expect(await titles('%')).toEqual(['百分之百%达成'])
    expect(await titles('_')).toEqual(['下划线_标题'])
    // The limit of 100 is above the number of matches, so the length of the page is the full
    // count.
    expect(await titles('问卷小知识').then((t: string[]) => t.length)).toBe(18)
  })

  it('search matches run over two pages of 15', async () => {
    const p1 = await s.call('GET', '/api/v1/mobile/articles', { keyword: '问卷小知识', page: 1, limit: 15 })
    const p2 = await s.call('GET', '/api/v1/mobile/articles', { keyword: '问卷小知识', page: 2, limit: 15 })
    // 18 matches at 15 a page make two pages, with 3 left for the second.
    expect(p1.meta).toMatchObject({ page: 1, last_page: 2, total: 18 })
    expect(p2.data).toHaveLength(3)
  })

  it('by category; a category without articles lists none', async () => {
    const cats = (await s.call('GET', '/api/v1/mobile/articles/categories')).data
    expect(cats.map((c: { title: string }) => c.title)).toEqual(['公会动态', '问卷技巧', '生活资讯', '活动预告'])
    const first = await s.call('GET', '/api/v1/mobile/articles', { category_id: cats[0].id, limit: 10 })
    expect(first.data.length).toBeGreaterThan(0)
    // The fourth category exists but has no articles, so the reply is an empty list and not an
    // error.
    const empty = await s.call('GET', '/api/v1/mobile/articles', { category_id: cats[3].id })
    expect(empty.data).toEqual([])
  })

  // Malformed list parameters are refused with 422 and do not fall back to a default. A malformed
  // id in the path, by contrast, is answered with 404 further down.
  it.each([
    ['page=abc', { page: 'abc' }],
    ['category_id=x', { category_id: 'x' }],
    ['limit=0', { limit: 0 }],
  ])('%s is refused as malformed', async (_n, fields) => {
    expect((await s.call('GET', '/api/v1/mobile/articles', fields)).code).toBe(422)
  })
})

describe('article detail, like and follow', () => {
  // The same article is read by three viewers: the member who liked it, nobody, and another
  // member. Only the first gets is_liked 1, so the flag depends on the session and not on the
  // article having likes.
  it('the flags are the viewer\'s own, 0 when signed out', async () => {
    const id = idOf('Tavrin公会十月优秀会员公布')
    const own = await s.call('GET', `/api/v1/mobile/articles/${id}`, {}, demo)
    expect(own.data).toMatchObject({ id, is_liked: 1, is_followed: 0 })
    expect(own.data.content).toContain('<p>')
    const anon = await s.call('GET', `/api/v1/mobile/articles/${id}`)
    expect(anon.data).toMatchObject({ is_liked: 0, is_followed: 0 })
    expect((await s.call('GET', `/api/v1/mobile/articles/${id}`, {}, other)).data.is_liked).toBe(0)
  })

  it.each(['999999', 'abc', '0'])('an unknown or malformed id %s is 404', async (id) => {
    expect((await s.call('GET', `/api/v1/mobile/articles/${id}`)).code).toBe(404)
    // Sent with a session, so that a missing sign-in cannot answer 401 in place of the 404 under
    // test.
    expect((await s.call('POST', `/api/v1/mobile/articles/${id}/like`, {}, demo)).code).toBe(404)
  })

  it.each(['like', 'follow'])('%s needs a signed-in member', async (op) => {
    expect((await s.call('POST', `/api/v1/mobile/articles/${idOf('秋季健康饮食指南')}/${op}`)).code).toBe(401)
  })

  it('like toggles the member\'s own record; concurrent toggles keep the count equal to the rows', async () => {
    const id = idOf('秋季健康饮食指南')
    const on = await s.call('POST', `/api/v1/mobile/articles/${id}/like`, {}, demo)
    expect(on.data).toEqual({ is_liked: 1, likes_count: 1 })
    await s.call('POST', `/api/v1/mobile/articles/${id}/like`, {}, other)
    // The demo member's second call removes only that member's like. The count goes 1, 2, 1, and
    // the one left belongs to the other member.
    const off = await s.call('POST', `/api/v1/mobile/articles/${id}/like`, {}, demo)
    expect(off.data).toEqual({ is_liked: 0, likes_count: 1 })
    // An odd number of toggles ends in the opposite state in whatever order they run. With the
    // other member's like the count must then be 2, and the row count below confirms that no like
    // was stored twice.
    await Promise.all(Array.from({ length: 5 }, () => s.call('POST', `/api/v1/mobile/articles/${id}/like`, {}, demo)))
    // Five toggles from "not liked": liked.
    const detail = await s.call('GET', `/api/v1/mobile/articles/${id}`, {}, demo)
    expect(detail.data).toMatchObject({ is_liked: 1, likes_count: 2 })
    expect(likeRows(id)).toBe(2)
  })

  it('follow adds to and removes from the member\'s own favourites, newest first', async () => {
    const id = idOf('秋季健康饮食指南')
    // Gives the new follow a later time than the start of the test. Favourites are ordered by that
    // time, and equal times would fall back to the article id.
    s.clock.advance(1000)
    expect((await s.call('POST', `/api/v1/mobile/articles/${id}/follow`, {}, demo)).data.is_followed).toBe(1)
    let favs = await s.call('GET', '/api/v1/mobile/member/follow/articles', { page: 1, limit: 15 }, demo)
    // The two titles after the new one are favourites the demo member already has from the seed.
    expect(favs.data.map((a: { id: number }) => a.id)).toEqual([id, idOf('如何提高问卷审核通过率'), idOf('家庭理财入门：从记账开始')])
    expect((await s.call('GET', '/api/v1/mobile/member/follow/articles', {}, other)).data).toEqual([])
    // The same call again removes the favourite, as there is no separate route for it here.
    await s.call('POST', `/api/v1/mobile/articles/${id}/follow`, {}, demo)
    favs = await s.call('GET', '/api/v1/mobile/member/follow/articles', {}, demo)
    expect(favs.data.map((a: { id: number }) => a.id)).not.toContain(id)
    expect((await s.call('GET', '/api/v1/mobile/member/follow/articles')).code).toBe(401)
  })
})
