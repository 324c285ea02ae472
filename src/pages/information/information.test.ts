/*
 * Mounts the article list against scripted replies and checks how the categories drive it: the
 * categories load first, and the selected one supplies the id for the list request. Default
 * replies are set before each test and replaced where a case needs a refusal, an empty reply or a
 * late one. Outcomes are read from the tabs and rows, the recorded list queries, the toast mock
 * and the navigation log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { showTypedToast } from '@/platform/toast'
import { answer, deferred, ok, refused, sentTo, useFakeService } from '@/testing/service'
import { articleSummary } from '@/testing/fixtures/articles'
import Information from './information.vue'

vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn() }))

useFakeService()
const CATS = '/api/v1/mobile/articles/categories'
const LIST = '/api/v1/mobile/articles'
const categories = [{ id: 11, title: '公会动态' }, { id: 12, title: '问卷技巧' }, { id: 13, title: '生活资讯' }]
const listQueries = () => sentTo('GET', LIST).map((r) => r.query)
/**
 * `typeof open` is used only as a type here, so it may refer to the constant declared on the next
 * line.
 */
const rows = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.info-item__title').map((t) => t.text())
const open = () => mountScreen(Information, { route: 'pages/information/information' })

beforeEach(() => {
  resetNavigationLog()
  vi.mocked(showTypedToast).mockClear()
  answer('GET', CATS, ok(categories))
  // The title repeats the requested category, so a row tells which request filled it: category 11
  // gives '类11'.
  answer('GET', LIST, (req) => ok([articleSummary(Number(req.query.category_id), { title: `类${req.query.category_id}` })]))
})
afterEach(() => { document.body.innerHTML = '' })

describe('article list', () => {
  it('loads the categories, then ten articles of the first; the chosen tab is kept across showings', async () => {
    const screen = await open()
    expect(listQueries()).toEqual([{ keyword: '', category_id: '11', page: '1', limit: '10' }])
    expect(rows(screen.wrapper)).toEqual(['类11'])
    await screen.wrapper.findAll('.information__tab')[2].trigger('click')
    await flushPromises()
    expect(rows(screen.wrapper)).toEqual(['类13'])
    await screen.show()
    expect(sentTo('GET', CATS)).toHaveLength(2)
    // The ids come from the first load, the tap on the third tab and the second showing. Reloading
    // the categories must therefore keep 13 and not fall back to the first category.
    expect(listQueries().map((q) => q.category_id)).toEqual(['11', '13', '13'])
    expect(screen.wrapper.find('.information__tab--on').text()).toBe('生活资讯')
  })

  it.each([
    ['no categories: no list request', ok([]), 0, null],
    ['a refused category load: its message, no list', refused('维护中'), 0, '维护中'],
  ])('%s, "暂无资讯~"', async (_n, reply, lists, toast) => {
    answer('GET', CATS, reply)
    const screen = await open()
    expect(sentTo('GET', LIST)).toHaveLength(lists)
    expect(screen.wrapper.text()).toContain('暂无资讯~')
    if (toast) expect(vi.mocked(showTypedToast)).toHaveBeenCalledWith('error', toast)
  })

  it('a late reply for an older tab does not overwrite the newer tab\'s list', async () => {
    const screen = await open()
    const older = deferred()
    // Category 12 is held while 13 answers at once, so the replies arrive in the reverse order of
    // the taps. Both the rows and the highlighted tab must stay with 13 once the older reply
    // lands.
    answer('GET', LIST, (req) => (req.query.category_id === '12' ? older.promise : ok([articleSummary(13, { title: '类13' })])))
    const tabs = screen.wrapper.findAll('.information__tab')
    await tabs[1].trigger('click')
    await tabs[2].trigger('click')
    await flushPromises()
    expect(rows(screen.wrapper)).toEqual(['类13'])
    older.resolve(ok([articleSummary(12, { title: '类12' })]))
    await flushPromises()
    expect(rows(screen.wrapper)).toEqual(['类13'])
    expect(screen.wrapper.find('.information__tab--on').text()).toBe('生活资讯')
  })

  it('the search bar opens the search; a row opens its detail with id and encoded title', async () => {
    answer('GET', LIST, ok([articleSummary(5, { title: '问 & 答?' })]))
    const screen = await open()
    await screen.wrapper.find('.article-search-bar').trigger('click')
    await flushPromises()
    await screen.wrapper.find('.info-item').trigger('click')
    await flushPromises()
    expect(navigationLog().map((n) => n.target)).toEqual([
      'pages/information/search',
      `pages/information/informationDetail?id=5&title=${encodeURIComponent('问 & 答?')}`,
    ])
  })
})
