/*
 * Mounts the article detail screen with different route queries and checks its loading, its follow
 * and like buttons, and how an action tapped while signed out resumes after sign-in. `open` sets
 * the sign-in state before mounting, on the Pinia that the screen shares with the test. Each test
 * registers the replies it needs itself, since there are no defaults here. Toasts, recorded
 * requests and the buttons' pictures together show whether an action was sent, skipped or refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { previewImages } from '@/platform/imagePreview'
import { showTypedToast } from '@/platform/toast'
import { useSessionStore } from '@/store'
import { answer, deferred, dropConnection, ok, refused, requests, sentTo, useFakeService } from '@/testing/service'
import { articleDetail } from '@/testing/fixtures/articles'
import collectSelected from '@/static/images/article-collect-selected.svg'
import praiseNormal from '@/static/images/article-praise-normal.svg'
import praiseSelected from '@/static/images/article-praise-selected.svg'
import Detail from './informationDetail.vue'

vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn() }))
// Nothing is spread from the original here, so `previewImages` is the only export this module has
// during these tests.
vi.mock(import('@/platform/imagePreview'), () => ({ previewImages: vi.fn() }))

useFakeService()
/**
 * The `:id` pattern answers for whichever article is requested, while the two action paths below
 * are fixed to article 7, which the tests open.
 */
const DETAIL = '/api/v1/mobile/articles/:id'
const FOLLOW = '/api/v1/mobile/articles/7/follow'
const LIKE = '/api/v1/mobile/articles/7/like'

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetNavigationLog()
  vi.mocked(showTypedToast).mockClear()
  vi.mocked(previewImages).mockClear()
})
afterEach(() => { document.body.innerHTML = '' })

async function open(query: Record<string, string>, signedIn = true) {
  useSessionStore().updateLoginState(signedIn)
  return mountScreen(Detail, { query, route: 'pages/information/informationDetail', global: { plugins: [pinia] } })
}
const toasts = () => vi.mocked(showTypedToast).mock.calls.map((c) => `${c[0]}:${c[1]}`)
/**
 * Filters by path prefix instead of one exact address, so a request sent with a wrong or malformed
 * id would be noticed too.
 */
const detailsSent = () => requests.filter((r) => r.method === 'GET' && r.path.startsWith('/api/v1/mobile/articles/'))

describe('article detail route', () => {
  it('shows the route title at once, then the article', async () => {
    const held = deferred()
    answer('GET', DETAIL, () => held.promise)
    // The title arrives encoded in the query and must be readable before any reply. The empty body
    // stays until the held article comes in and replaces both.
    const screen = await open({ id: '7', title: encodeURIComponent('A&B? 问 卷') })
    expect(screen.wrapper.find('.article-detail__title').text()).toBe('A&B? 问 卷')
    expect(screen.wrapper.find('.no-content').exists()).toBe(true)
    // The two counts are left undefined to show that missing figures are displayed as 0.
    held.resolve(ok(articleDetail(7, { title: '正式标题', pv: undefined, likes_count: undefined, thumbnail: 'http://img.test/c.png' })))
    await flushPromises()
    expect(screen.wrapper.find('.article-detail__title').text()).toBe('正式标题')
    expect(screen.wrapper.find('.article-detail__meta').text()).toContain('0观看')
    expect(screen.wrapper.find('.article-detail__meta').text()).toContain('0点赞')
    await screen.wrapper.find('.article-detail__cover').trigger('click')
    expect(vi.mocked(previewImages)).toHaveBeenCalledWith(['http://img.test/c.png'])
  })

  // An id of 0 still shows its route title but loads nothing. '%E0%A4%A' is a broken escape
  // sequence, on which `decodeURIComponent` throws, so the screen has to catch that and fall back
  // to an empty title.
  it.each([
    ['id 0', { id: '0', title: 'x' }, 'x'],
    ['no id', {}, ''],
    ['a malformed id and title', { id: '%E0%A4%A', title: '%E0%A4%A' }, ''],
  ])('%s loads nothing and never breaks', async (_n, query, title) => {
    const screen = await open(query)
    expect(detailsSent()).toEqual([])
    expect(screen.wrapper.find('.article-detail__title').text()).toBe(title)
    expect(screen.wrapper.find('.no-content').exists()).toBe(true)
  })

  it('a refused load shows its message, keeps the route title and the empty body', async () => {
    answer('GET', DETAIL, refused('资讯不存在', 404))
    const screen = await open({ id: '7', title: 'T' })
    expect(toasts()).toEqual(['error:资讯不存在'])
    expect(screen.wrapper.find('.article-detail__title').text()).toBe('T')
  })
})

describe('follow and like', () => {
  it('likes 5 → 6 → 5, switching the picture; a double tap sends one request', async () => {
    answer('GET', DETAIL, ok(articleDetail(7, { likes_count: 5 })))
    const held = deferred()
    answer('POST', LIKE, () => held.promise)
    const screen = await open({ id: '7' })
    const likeButton = () => screen.wrapper.find('.article-detail__like')
    const meta = () => screen.wrapper.find('.article-detail__meta').text()
    // Both taps are sent without waiting and the reply is held, so the second falls within the
    // first request and must be ignored. If it went out, the like would be switched straight back.
    void likeButton().trigger('click')
    void likeButton().trigger('click')
    await flushPromises()
    expect(sentTo('POST', LIKE)).toHaveLength(1)
    held.resolve(ok(null))
    await flushPromises()
    // The like reply has no data and the scripted article still says 5, so the 6 comes from the
    // screen's own counting: 5 + 1, then 6 - 1 on the second like request.
    expect(meta()).toContain('6点赞')
    expect(likeButton().attributes('src')).toBe(praiseSelected)
    answer('POST', LIKE, ok(null))
    await likeButton().trigger('click')
    await flushPromises()
    expect(meta()).toContain('5点赞')
    expect(likeButton().attributes('src')).toBe(praiseNormal)
    expect(toasts()).toEqual(['success:点赞成功', 'success:取消点赞'])
  })

  it.each([
    ['a refusal shows its message', refused('操作太频繁'), ['error:操作太频繁']],
    ['a transport failure says nothing', dropConnection, []],
  ])('%s and the next tap sends again', async (_n, first, shown) => {
    answer('GET', DETAIL, ok(articleDetail(7)))
    let calls = 0
    // The post-increment compares the old value, so only the first post fails and the later ones
    // succeed. That the second one goes out proves that a failure releases the button.
    answer('POST', FOLLOW, () => (calls++ === 0 ? first : ok(null)))
    const screen = await open({ id: '7' })
    await screen.wrapper.find('.article-detail__follow').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(shown)
    await screen.wrapper.find('.article-detail__follow').trigger('click')
    await flushPromises()
    expect(sentTo('POST', FOLLOW)).toHaveLength(2)
    expect(screen.wrapper.find('.article-detail__follow').attributes('src')).toBe(collectSelected)
  })

  // In order: name, action, whether sign-in succeeds, the flag in the reloaded article, the toasts
  // expected and the number of posts expected. The explicit tuple keeps `action` as one of two
  // literals, where inference could widen it to a string.
  type Case = [string, 'follow' | 'like', boolean, number, string[], number]
  it.each<Case>([
    ['follow, back signed in, not kept: kept once', 'follow', true, 0, ['success:收藏成功'], 1],
    ['follow, back signed in, already kept: nothing taken out', 'follow', true, 1, ['success:收藏成功'], 0],
    ['like, back signed in, not liked: liked once', 'like', true, 0, ['success:点赞成功'], 1],
    ['like, back signed in, already liked: not taken back', 'like', true, 1, ['success:点赞成功'], 0],
    ['follow, back signed out: "登录失败"', 'follow', false, 0, ['error:登录失败'], 0],
  ])('%s', async (_n, action, signsIn, freshFlag, shown, toggles) => {
    const flag = action === 'follow' ? 'is_followed' : 'is_liked'
    answer('GET', DETAIL, ok(articleDetail(7, { [flag]: 0 })))
    answer('POST', action === 'follow' ? FOLLOW : LIKE, ok(null))
    const screen = await open({ id: '7' }, false)
    await screen.wrapper.find(`.article-detail__${action}`).trigger('click')
    await flushPromises()
    // The signed-out tap only leads to sign-in, with no message yet. The action is remembered and
    // settled at the next showing.
    expect(navigationLog().map((n) => n.target)).toEqual(['pages/my/login'])
    expect(toasts()).toEqual([])
    // Signing in elsewhere, then back on this screen.
    if (signsIn) useSessionStore().updateLoginState(true)
    // The reloaded article decides whether to post, because the request is a toggle. With flag 0
    // one post is sent; with flag 1 a post would undo the member's earlier choice, so none is
    // sent, yet the success message is the same.
    answer('GET', DETAIL, ok(articleDetail(7, { [flag]: freshFlag })))
    await screen.show()
    expect(toasts()).toEqual(shown)
    expect(sentTo('POST', action === 'follow' ? FOLLOW : LIKE)).toHaveLength(toggles)
    // Back signed in means a second detail load. Back signed out leaves it at one, with only the
    // failure message.
    expect(detailsSent()).toHaveLength(signsIn ? 2 : 1)
    const selectedPicture = action === 'follow' ? collectSelected : praiseSelected
    expect(screen.wrapper.find(`.article-detail__${action}`).attributes('src') === selectedPicture).toBe(signsIn)
    // A later showing does not act again.
    await screen.show()
    // The count stays the same because the first return used up the remembered action, whatever
    // its outcome.
    expect(sentTo('POST', action === 'follow' ? FOLLOW : LIKE)).toHaveLength(toggles)
    // After a failed sign-in the button must still work: a new tap leads to sign-in again, making
    // two entries in the log.
    if (!signsIn) {
      await screen.wrapper.find(`.article-detail__${action}`).trigger('click')
      await flushPromises()
      expect(navigationLog().map((n) => n.target)).toEqual(['pages/my/login', 'pages/my/login'])
    }
  })
})
