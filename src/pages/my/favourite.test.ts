/*
 * Checks the favourites list: paging by 15, starting over at each showing, the empty text and what
 * failures do to the rows. By default the fake service holds 20 favourites cut into pages by the
 * page helper, so the tests can tell from the ids which pages were loaded. Replies held with
 * deferred place a showing or a check in the middle of a load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { showTypedToast } from '@/platform/toast'
import { answer, deferred, dropConnection, ok, refused, sentTo, useFakeService } from '@/testing/service'
import { articleSummary } from '@/testing/fixtures/articles'
import Favourite from './favourite.vue'

vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn() }))

useFakeService()
const FAVS = '/api/v1/mobile/member/follow/articles'
type Screen = Awaited<ReturnType<typeof open>>

/** 20 favourites in pages of 15. */
function page(p: number, total = 20) {
  // Page 1 takes ids 1 to 15. Page 2 slices from 15 to 30 and, with 20 in total, gets ids 16 to
  // 20.
  const ids = Array.from({ length: total }, (_, i) => i + 1).slice((p - 1) * 15, p * 15)
  // For 20 items, 20 / 15 rounds up to 2 pages; the lower bound keeps last_page at 1 when the
  // total is 0.
  return ok(ids.map((id) => articleSummary(id)), { page: p, last_page: Math.max(1, Math.ceil(total / 15)) })
}

beforeEach(() => {
  resetNavigationLog()
  vi.mocked(showTypedToast).mockClear()
  answer('GET', FAVS, (req) => page(Number(req.query.page)))
})
afterEach(() => { document.body.innerHTML = '' })

const open = () => mountScreen(Favourite, { route: 'pages/my/favourite' })
/**
 * Strips the fixture's title prefix, so that rows can be compared as ids and in order.
 */
const ids = (s: Screen) => s.wrapper.findAll('.info-item__title').map((t) => Number(t.text().replace('资讯', '')))
const pagesSent = () => sentTo('GET', FAVS).map((r) => `${r.query.page}/${r.query.limit}`)

describe('favourites', () => {
  it('15 first, the other 5 at the bottom, then nothing more; every showing starts at page 1', async () => {
    const s = await open()
    expect(ids(s)).toHaveLength(15)
    await s.reachBottom()
    expect(ids(s)).toHaveLength(20)
    // Page 2 was the last, so this scroll must not send a request.
    await s.reachBottom()
    expect(pagesSent()).toEqual(['1/15', '2/15'])
    await s.show()
    // The reload replaces all 20 rows with the first 15 instead of adding to them.
    expect(ids(s)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect(pagesSent()).toEqual(['1/15', '2/15', '1/15'])
  })

  it('none kept: "您没有收藏资讯~"; a row opens its detail by id', async () => {
    answer('GET', FAVS, ok([]))
    const s = await open()
    expect(s.wrapper.text()).toContain('您没有收藏资讯~')
    answer('GET', FAVS, ok([articleSummary(4)]))
    await s.show()
    await s.wrapper.find('.info-item').trigger('click')
    await flushPromises()
    expect(navigationLog().map((n) => n.target)).toEqual(['pages/information/informationDetail?id=4'])
  })

  it.each([
    ['a refusal shows its message', refused('请稍后再试'), ['请稍后再试']],
    ['a transport failure says nothing', dropConnection, []],
  ])('%s and keeps the rows', async (_n, reply, shown) => {
    const s = await open()
    answer('GET', FAVS, reply)
    await s.reachBottom()
    // Takes the second argument of each toast call, the message.
    expect(vi.mocked(showTypedToast).mock.calls.map((c) => c[1])).toEqual(shown)
    expect(ids(s)).toHaveLength(15)
  })

  it('a showing while a later page loads ends with page 1 on top, without two loads at once', async () => {
    const held = deferred()
    const s = await open()
    // Only page 2 is held back; page 1 would be answered immediately if it were requested.
    answer('GET', FAVS, (req) => (req.query.page === '2' ? held.promise : page(1)))
    await s.reachBottom()
    await s.show()
    // The showing has not sent its page 1 request yet, because page 2 is still out. The rows are
    // already cleared, so the empty text appears in the meantime.
    expect(pagesSent()).toEqual(['1/15', '2/15'])
    expect(s.wrapper.text()).toContain('您没有收藏资讯~')
    held.resolve(page(2))
    await flushPromises()
    // Once page 2 arrives, the postponed page 1 load goes out. Its rows alone remain, so ids 16 to
    // 20 from the late reply must not show up.
    expect(pagesSent()).toEqual(['1/15', '2/15', '1/15'])
    expect(ids(s)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
  })

  it('draws no load-more footer: not before page 1, not under it, not while a later page loads', async () => {
    const first = deferred()
    answer('GET', FAVS, () => first.promise)
    const s = await open()
    expect(s.wrapper.find('.load-more').exists()).toBe(false)
    // The empty text is already visible while the first page is pending.
    expect(s.wrapper.text()).toContain('您没有收藏资讯~')
    first.resolve(page(1))
    await flushPromises()
    expect(ids(s)).toHaveLength(15)
    expect(s.wrapper.find('.load-more').exists()).toBe(false)
    const second = deferred()
    answer('GET', FAVS, () => second.promise)
    await s.reachBottom()
    expect(s.wrapper.find('.load-more').exists()).toBe(false)
    second.resolve(page(2))
    await flushPromises()
    expect(ids(s)).toHaveLength(20)
  })
})
