/*
 * Drives the notification centre against a fake HTTP service and checks what it draws, which
 * requests it sends and where it navigates. Each test registers its replies with answer, mounts
 * the screen through open, then taps, scrolls or re-shows it and reads the outcome from the DOM,
 * sentTo and navigationLog. A later answer for the same method and path takes over from the
 * earlier one, which is how a test changes the service's behaviour midway. The title, icon and
 * route rules are also checked as plain functions, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { showTypedToast } from '@/platform/toast'
import { answer, deferred, dropConnection, ok, refused, sentTo, text, useFakeService } from '@/testing/service'
import { notification, notificationPage } from '@/testing/fixtures/messages'
import { rowIcon, rowTitle, targetRoute } from '@/composables/messages/messageRules'
import submitIcon from '@/static/images/message-submit.svg'
import systematicIcon from '@/static/images/message-systematic.svg'
import memberIcon from '@/static/images/message-member.svg'
import idCardIcon from '@/static/images/message-IDcard.svg'
import successIcon from '@/static/images/message-success.svg'
import friendIcon from '@/static/images/message-friend.svg'
import Message from './message.vue'

// Spreads the real module and replaces one export with a spy, so the rest of the toast module
// still works while the tests read severity and message from the spy's calls.
vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn() }))

useFakeService()
const LIST = '/api/v1/mobile/member/notifications'
const READ = '/api/v1/mobile/member/notifications/:id/do-read'
/**
 * Refers to open in a type position only, so its later const declaration is not touched at run
 * time.
 */
type Screen = Awaited<ReturnType<typeof open>>

// The navigation log and the toast spy outlive a single test, so both are emptied first; the
// exact-count assertions below would otherwise see earlier tests' entries.
beforeEach(() => {
  resetNavigationLog()
  vi.mocked(showTypedToast).mockClear()
  answer('POST', READ, ok(null))
  // Type 0 gets one unread and one read row on a single page; the other type gets rows with
  // targets 2 and 3 and a second page to load. The trailing 3 and 2 are the badge counts of the
  // two cards, and both replies carry both counts.
  answer('GET', LIST, (req) => req.query.type === '0'
    ? ok(notificationPage([notification(1), notification(2, { is_read: 1 })], 3, 2), { page: 1, last_page: 1 })
    : ok(notificationPage([notification(11, { target: 2 }), notification(12, { target: 3, is_read: 1 })], 3, 2), { page: 1, last_page: 2 }))
})
afterEach(() => { document.body.innerHTML = '' })

const open = () => mountScreen(Message, { route: 'pages/message/message' })
/**
 * A card without a badge becomes an empty string instead of being left out, so positions in the
 * result still match the cards: counts of 1 and 0 read as '1' and ''.
 */
const badges = (s: Screen) => s.wrapper.findAll('.messages__card').map((c) => c.find('.messages__badge').exists() ? c.find('.messages__badge').text() : '')
const titles = (s: Screen) => s.wrapper.findAll('.message-item__title').map((t) => t.text())
const card = (s: Screen, i: number) => s.wrapper.findAll('.messages__card')[i]
const row = (s: Screen, i: number) => s.wrapper.findAll('.message-item')[i]

describe('notification kinds and targets', () => {
  // Target 7 stands for a target with no entry in the rules: empty title, empty icon and a null
  // route.
  it.each([
    [1, '系统推荐', systematicIcon, 'pages/task/taskDetail?id=31&inviter=8'],
    [2, '提交任务', submitIcon, 'pages/my/income'],
    [3, '会员等级', memberIcon, 'pages/my/member'],
    [4, '认证通知', idCardIcon, 'pages/my/editUserInfo'],
    [5, '兑换成功', successIcon, 'pages/orders/moneyOrderDetail?id=31'],
    [7, '', '', null],
  ])('target %i: "%s", its icon, opens %s', (target, title, icon, route) => {
    // Only the id 1 and the target are given, so the 31 in the expected routes is not the
    // notification's own id.
    const n = notification(1, { target })
    expect(rowTitle(1, n)).toBe(title)
    expect(rowIcon(1, n)).toBe(icon)
    expect(targetRoute(n)).toBe(route)
    // With kind 0 as first argument the target plays no part: every row of the table must give the
    // same friend title and icon.
    expect(rowTitle(0, n)).toBe('好友推荐')
    expect(rowIcon(0, n)).toBe(friendIcon)
  })
})

describe('notification centre', () => {
  it('loads friends\' recommendations with both badges; a card shows its kind, titled by it', async () => {
    const s = await open()
    expect(sentTo('GET', LIST).map((r) => r.query)).toEqual([{ type: '0', page: '1', limit: '15' }])
    // Both badges are filled by the first reply, although the second card's rows have not been
    // requested yet.
    expect(badges(s)).toEqual(['3', '2'])
    expect(titles(s)).toEqual(['好友推荐', '好友推荐'])
    expect(s.wrapper.findAll('.message-item__dot')).toHaveLength(1)
    await card(s, 1).trigger('click')
    await flushPromises()
    expect(card(s, 1).classes()).toContain('messages__card--on')
    expect(titles(s)).toEqual(['提交任务', '会员等级'])
    await s.show()
    // One request from mounting and one from the card tap; showing the screen again adds none.
    expect(sentTo('GET', LIST)).toHaveLength(2)
  })

  it('no badge at 0; "没有任何消息~" when empty; pages at the bottom up to the last', async () => {
    // Both counts are 0 here. Page 1 holds row 1 and page 2 holds row 2, with last_page at 2.
    answer('GET', LIST, (req) => ok(notificationPage(req.query.page === '1' ? [notification(Number(req.query.page), { target: 4 })] : [notification(2, { target: 5 })], 0, 0),
      { page: Number(req.query.page), last_page: 2 }))
    const s = await open()
    expect(badges(s)).toEqual(['', ''])
    await s.reachBottom()
    // The second scroll finds page 2 equal to last_page 2 and must send nothing, which the list of
    // pages below confirms.
    await s.reachBottom()
    expect(sentTo('GET', LIST).map((r) => r.query.page)).toEqual(['1', '2'])
    answer('GET', LIST, ok(notificationPage([])))
    await card(s, 1).trigger('click')
    await flushPromises()
    expect(s.wrapper.text()).toContain('没有任何消息~')
  })

  it('a card tap during a load shows only the new kind, titled as it, and pages on from it', async () => {
    // Holds back the friends' reply so that the card tap happens while that load is still out.
    const friends = deferred()
    answer('GET', LIST, (req) => req.query.type === '0'
      ? friends.promise
      : ok(notificationPage([notification(11, { target: 2 })], 1, 1), { page: 1, last_page: 2 }))
    const s = await open()
    await card(s, 1).trigger('click')
    await flushPromises()
    expect(card(s, 1).classes()).toContain('messages__card--on')
    // The late reply belongs to the kind that was left. It must change neither the rows nor the
    // paging: its last_page of 1 would stop the next scroll, whereas the chosen kind still has
    // page 2 to fetch.
    friends.resolve(ok(notificationPage([notification(1)], 1, 1), { page: 1, last_page: 1 }))
    await flushPromises()
    expect(titles(s)).toEqual(['提交任务'])
    answer('GET', LIST, ok(notificationPage([notification(13, { target: 3 })], 1, 1), { page: 2, last_page: 2 }))
    await s.reachBottom()
    expect(sentTo('GET', LIST).at(-1)?.query).toEqual({ type: '1', page: '2', limit: '15' })
    expect(titles(s)).toEqual(['提交任务', '会员等级'])
  })

  it('a refused page shows its message and keeps the rows', async () => {
    const s = await open()
    await card(s, 1).trigger('click')
    await flushPromises()
    // The chosen kind has last_page 2, so the scroll does send a request, and it is this one that
    // gets refused.
    answer('GET', LIST, refused('未连接到网络', -1))
    await s.reachBottom()
    expect(vi.mocked(showTypedToast)).toHaveBeenCalledWith('error', '未连接到网络')
    expect(titles(s)).toEqual(['提交任务', '会员等级'])
  })
})

describe('notification centre footer', () => {
  it('draws no load-more footer, before the first page or on a page with more after it', async () => {
    const first = deferred()
    answer('GET', LIST, () => first.promise)
    const s = await open()
    expect(s.wrapper.find('.load-more').exists()).toBe(false)
    first.resolve(ok(notificationPage([notification(11, { target: 2 })], 1, 1), { page: 1, last_page: 2 }))
    await flushPromises()
    // The row has target 2, yet it is titled as a friend's recommendation because the screen is
    // still on kind 0.
    expect(titles(s)).toEqual(['好友推荐'])
    expect(s.wrapper.find('.load-more').exists()).toBe(false)
  })
})

describe('a card switch that fails', () => {
  // The last column is the expected toast text; null means that showTypedToast must not be called
  // at all.
  it.each([
    ['refused', refused('暂无权限'), '暂无权限'],
    ['offline', refused('未连接到网络', -1), '未连接到网络'],
    ['lost in transport', dropConnection, null],
    ['a text body', text('<html>502</html>'), null],
  ])('%s: the rows shown before stay, with their icons, and the failure\'s toast', async (_name, reply, toast) => {
    const s = await open()
    answer('GET', LIST, reply)
    await card(s, 1).trigger('click')
    await flushPromises()
    expect(titles(s)).toEqual(['好友推荐', '好友推荐'])
    // Titles and icons follow the kind of the rows on display, not the card just tapped. If they
    // followed the card, the old friend rows would be redrawn under the new kind's titles.
    expect(s.wrapper.findAll('.message-item img').map((i) => i.attributes('src'))).toEqual([friendIcon, friendIcon])
    expect(s.wrapper.text()).not.toContain('没有任何消息~')
    expect(vi.mocked(showTypedToast).mock.calls).toEqual(toast ? [['error', toast]] : [])
    // The bottom then asks again for the chosen kind, from its first page.
    answer('GET', LIST, ok(notificationPage([notification(11, { target: 2 })], 3, 2), { page: 1, last_page: 2 }))
    await s.reachBottom()
    // The failed load did not advance the page, so the retry asks for page 1 of the new kind. Its
    // rows then replace the old ones instead of being appended to them.
    expect(sentTo('GET', LIST).at(-1)?.query).toEqual({ type: '1', page: '1', limit: '15' })
    expect(titles(s)).toEqual(['提交任务'])
  })
})

describe('opening a notification', () => {
  it('marks it read, opens its subject with the inviter, and the badge drops once when back', async () => {
    const s = await open()
    // Neither click is awaited, so the second lands before the first has been handled to the end.
    // Both send a do-read request, but there is one navigation and the badge loses only one.
    void row(s, 0).trigger('click')
    void row(s, 0).trigger('click')
    await flushPromises()
    expect(sentTo('POST', '/api/v1/mobile/member/notifications/1/do-read')).toHaveLength(2)
    expect(navigationLog().map((n) => n.target)).toEqual(['pages/task/taskDetail?id=31&inviter=8'])
    expect(s.wrapper.findAll('.message-item__dot')).toHaveLength(0)
    // The dot goes at once while the badge still reads 3; the drop is applied at the next showing.
    expect(badges(s)).toEqual(['3', '2'])
    await s.hide()
    await s.show()
    expect(badges(s)).toEqual(['2', '2'])
    // A further showing must not subtract again: the count goes from 3 to 2 and stays there.
    await s.show()
    expect(badges(s)).toEqual(['2', '2'])
  })

  it('a read one leaves the badge; a target without a screen opens nothing but counts as read', async () => {
    // The counts are 1 and 0, with the first row already read and the second pointing at a target
    // without a route.
    answer('GET', LIST, ok(notificationPage([notification(1, { is_read: 1 }), notification(2, { target: 7 })], 1, 0)))
    const s = await open()
    await row(s, 0).trigger('click')
    await flushPromises()
    await s.show()
    expect(badges(s)).toEqual(['1', ''])
    await row(s, 1).trigger('click')
    await flushPromises()
    expect(sentTo('POST', '/api/v1/mobile/member/notifications/2/do-read')).toHaveLength(1)
    expect(navigationLog()).toHaveLength(1)
    // Nothing was opened, so there is no return to wait for: the badge drops from 1 to 0 right
    // after the tap. The showing that follows must leave it there.
    expect(badges(s)).toEqual(['', ''])
    await s.show()
    expect(badges(s)).toEqual(['', ''])
  })
})
