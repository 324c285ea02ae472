/*
 * Drives the search screen through its form and checks the start view, the stored history, paging
 * and overlapping replies. The same submit either searches or cancels, depending on the screen's
 * state, so the tests read the button's text to know which comes next. The default list reply puts
 * the keyword and page into each title, which lets the rows show exactly which request produced
 * them. History is checked both as rendered tags and as written to local storage, which is cleared
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { showTypedToast } from '@/platform/toast'
import { answer, deferred, dropConnection, ok, refused, sentTo, useFakeService } from '@/testing/service'
import { articleSummary } from '@/testing/fixtures/articles'
import Search from './search.vue'

vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn() }))

useFakeService()
const LIST = '/api/v1/mobile/articles'
const HOT = '/api/v1/mobile/articles/hot'
type Screen = Awaited<ReturnType<typeof open>>

beforeEach(() => {
  localStorage.clear()
  resetNavigationLog()
  vi.mocked(showTypedToast).mockClear()
  answer('GET', HOT, ok([{ id: 1, title: '热门一' }, { id: 2, title: '热门二' }]))
  // Two pages exist by default, and each holds one article whose id equals its page number.
  answer('GET', LIST, (req) => ok([articleSummary(Number(req.query.page), { title: `${req.query.keyword}-${req.query.page}` })],
    { page: Number(req.query.page), last_page: 2 }))
})
afterEach(() => { document.body.innerHTML = '' })

const open = () => mountScreen(Search, { route: 'pages/information/search' })
const typeIn = async (s: Screen, text: string) => { await s.wrapper.find('input').setValue(text) }
/**
 * Submits the form instead of clicking the button, which is also what the keyboard's search key
 * does.
 */
const press = async (s: Screen) => {
  await s.wrapper.find('form').trigger('submit')
  await flushPromises()
}
const button = (s: Screen) => s.wrapper.find('.search__button').text()
const rows = (s: Screen) => s.wrapper.findAll('.info-item__title').map((t) => t.text())
const tags = (s: Screen, kind: string) => s.wrapper.findAll(`.search__tag--${kind}`).map((t) => t.text())
/**
 * When the key is absent the fallback parses to null, so 'nothing written' differs from an emptied
 * history, which is stored as an empty `value` array.
 */
const stored = () => JSON.parse(localStorage.getItem('searchHistory') ?? 'null')
const searched = () => sentTo('GET', LIST).map((r) => r.query)

describe('search start view', () => {
  it('shows the stored history and the hot words; an empty field sends nothing', async () => {
    localStorage.setItem('searchHistory', '{"value":["旧词"]}')
    const s = await open()
    expect(tags(s, 'history')).toEqual(['旧词'])
    expect(tags(s, 'hot')).toEqual(['热门一', '热门二'])
    expect(button(s)).toBe('搜索')
    await press(s)
    expect(searched()).toEqual([])
  })

  it('a search remembers the word and shows results; "取消" (button or keyboard) goes back and clears the field', async () => {
    const s = await open()
    // Each round presses twice, first to search and then to cancel. Repeated words are not merged,
    // so three rounds store three copies, and each search starts again from page 1.
    for (let i = 0; i < 3; i++) {
      await typeIn(s, '问卷')
      await press(s)
      expect(rows(s)).toEqual(['问卷-1'])
      expect(button(s)).toBe('取消')
      await press(s)
      expect(button(s)).toBe('搜索')
      expect((s.wrapper.find('input').element as HTMLInputElement).value).toBe('')
    }
    expect(stored()).toEqual({ value: ['问卷', '问卷', '问卷'] })
    expect(searched()).toEqual([1, 2, 3].map(() => ({ keyword: '问卷', page: '1', limit: '15' })))
  })

  it('a history word searches without changing the history; a hot word adds its title', async () => {
    localStorage.setItem('searchHistory', '{"value":["乙","甲"]}')
    const s = await open()
    // Picks the second word, '甲', to show that using an old entry neither adds it again nor moves
    // it to the front. A hot word, by contrast, is put in front of the others.
    await s.wrapper.findAll('.search__tag--history')[1].trigger('click')
    await flushPromises()
    expect(rows(s)).toEqual(['甲-1'])
    expect(stored()).toEqual({ value: ['乙', '甲'] })
    await press(s)
    await s.wrapper.findAll('.search__tag--hot')[0].trigger('click')
    await flushPromises()
    expect(stored()).toEqual({ value: ['热门一', '乙', '甲'] })
    // The tags belong to the start view, so none are rendered while results are showing. They
    // return, with the new word in front, after the cancelling press.
    expect(tags(s, 'history')).toEqual([])
    await press(s)
    expect(tags(s, 'history')).toEqual(['热门一', '乙', '甲'])
  })

  it('the delete icon clears and writes the history', async () => {
    localStorage.setItem('searchHistory', '{"value":["甲"]}')
    const s = await open()
    await s.wrapper.find('.search__delete').trigger('click')
    await flushPromises()
    expect(tags(s, 'history')).toEqual([])
    expect(stored()).toEqual({ value: [] })
    expect(vi.mocked(showTypedToast)).toHaveBeenCalledWith('success', '清除成功')
  })
})

describe('search results', () => {
  it('pages of 15 at the bottom, nothing past the last page; rows open the detail by id alone', async () => {
    const s = await open()
    await typeIn(s, '知识')
    await press(s)
    await s.reachBottom()
    expect(rows(s)).toEqual(['知识-1', '知识-2'])
    // Page 2 equals `last_page`, so this further reach must send nothing.
    await s.reachBottom()
    expect(searched().map((q) => q.page)).toEqual(['1', '2'])
    await s.wrapper.findAll('.info-item')[1].trigger('click')
    await flushPromises()
    // The second row came from page 2 and has id 2. Unlike the article list, the search passes no
    // title along.
    expect(navigationLog().map((n) => n.target)).toEqual(['pages/information/informationDetail?id=2'])
  })

  it.each([
    ['refused', refused('服务繁忙')],
    ['lost in transport', dropConnection],
  ])('a later page %s is asked for again at the next bottom reach', async (_name, failure) => {
    const s = await open()
    await typeIn(s, '知识')
    await press(s)
    // The failure is set after page 1 has loaded, so it affects only the next page. Page 1 must
    // stay visible and the screen must remain in its results state.
    answer('GET', LIST, failure)
    await s.reachBottom()
    expect(rows(s)).toEqual(['知识-1'])
    expect(button(s)).toBe('取消')
    answer('GET', LIST, (req) => ok([articleSummary(2, { title: `${req.query.keyword}-${req.query.page}` })], { page: 2, last_page: 2 }))
    await s.reachBottom()
    // The repeated '2' shows that the page number does not advance on a failure; otherwise the
    // next reach would skip a page.
    expect(searched().map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(rows(s)).toEqual(['知识-1', '知识-2'])
  })

  it('nothing shows while a page loads; none found shows the empty text', async () => {
    const held = deferred()
    answer('GET', LIST, () => held.promise)
    const s = await open()
    await typeIn(s, '无')
    // While the search is pending neither the start view's tags nor the empty text may show; the
    // empty text has to wait for a reply that really contains nothing.
    await press(s)
    expect(s.wrapper.find('.search__tags').exists()).toBe(false)
    expect(s.wrapper.find('.no-content').exists()).toBe(false)
    held.resolve(ok([], { page: 1, last_page: 1 }))
    await flushPromises()
    expect(s.wrapper.text()).toContain('没有搜索到相关内容~')
  })

  it.each([
    ['a refusal shows its message', refused('关键词过长'), ['关键词过长']],
    ['a transport failure says nothing', dropConnection, []],
  ])('%s and "取消" leads back', async (_n, reply, shown) => {
    answer('GET', LIST, reply)
    const s = await open()
    await typeIn(s, '词')
    await press(s)
    expect(vi.mocked(showTypedToast).mock.calls.map((c) => c[1])).toEqual(shown)
    expect(button(s)).toBe('取消')
    // Even a failed search leaves the start view, so a cancelling press is needed to bring the
    // tags back.
    await press(s)
    expect(s.wrapper.find('.search__tags').exists()).toBe(true)
  })

  it('the latest search wins over a late reply of an older one or of its later page', async () => {
    const slow = deferred()
    const oldPage2 = deferred()
    // Holds back two kinds of reply, a first page for '慢' and a second page for '旧'. Only '旧'
    // reports two pages, since otherwise reaching the bottom would not request another.
    answer('GET', LIST, (req) => {
      const { keyword, page } = req.query
      if (keyword === '慢') return slow.promise
      if (keyword === '旧' && page === '2') return oldPage2.promise
      return ok([articleSummary(1, { title: `${keyword}-${page}` })], { page: 1, last_page: keyword === '旧' ? 2 : 1 })
    })
    const s = await open()
    await typeIn(s, '慢')
    await press(s)
    expect(button(s)).toBe('搜索')
    // While it loads, the keyboard's search key starts another search.
    await typeIn(s, '新')
    await press(s)
    expect(rows(s)).toEqual(['新-1'])
    // This reply belongs to a search that has been replaced, so it must be dropped even though it
    // succeeded.
    slow.resolve(ok([articleSummary(5, { title: '慢-1' })], { page: 1, last_page: 1 }))
    await flushPromises()
    expect(rows(s)).toEqual(['新-1'])

    // Cancels the results of '新', so that the next press starts the search for '旧'.
    await press(s)
    await typeIn(s, '旧')
    await press(s)
    await s.reachBottom()
    await typeIn(s, '又新')
    // The page 2 request for '旧' is still open, and this press starts a new search instead of
    // cancelling.
    await press(s)
    expect(rows(s)).toEqual(['又新-1'])
    // A late further page would normally be appended, so this guards against '旧-2' turning up
    // below the results for '又新'.
    oldPage2.resolve(ok([articleSummary(2, { title: '旧-2' })], { page: 2, last_page: 2 }))
    await flushPromises()
    expect(rows(s)).toEqual(['又新-1'])
    expect(button(s)).toBe('取消')
  })
})
