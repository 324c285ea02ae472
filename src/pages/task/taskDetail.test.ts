/*
 * Exercises the task detail screen: which task a link names, the finishing of a pending
 * questionnaire, sharing to fans, taps that lead elsewhere, and the states before or without a
 * record. A test first calls `session()`, which creates the Pinia that `open()` installs, then
 * registers its replies, then mounts. Requests, typed toasts and the navigation log are the main
 * evidence, and deferred replies fix the order in which overlapping steps finish. Unlike
 * `session()`, the reset before each test does not touch the store, so a test that skipped it
 * would run with the previous one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import TaskDetail from './taskDetail.vue'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { showTypedToast } from '@/platform/toast'
import { useSessionStore } from '@/store'
import { answer, deferred, dropConnection, ok, refused, requests, text, sentTo, useFakeService } from '@/testing/service'
import { fanRecord, fansData, taskRecord } from '@/testing/fixtures/task'
import type { TaskRecord } from '@/types/task'
import { GlobalData } from '@/store/handover'

// DOMPurify cannot be trusted under happy-dom (it is tested in jsdom); here it only has to be used.
vi.mock(import('@/utils/sanitizeHtml'), () => ({ sanitizeHtml: vi.fn((html) => (html ? `<p class="clean">${html.length}</p>` : '')) }))
// The toast functions become spies, so messages are read from their recorded calls and not from
// the page.
vi.mock(import('@/platform/toast'), async (original) => ({
  ...(await original()),
  showTypedToast: vi.fn(),
  showPlainToast: vi.fn(),
}))

useFakeService()
const ROUTE = 'pages/task/taskDetail'
const DETAIL = '/api/v1/mobile/tasks/:id'
const FINISH = '/api/v1/finish/zuzidoz'
const FANS = '/api/v1/mobile/tasks/7/share/fans'

let pinia: Pinia
/**
 * The caller picks the sign-in state and gets the store back to seed it further. `pinia` is
 * replaced here, so this has to run before `open()`.
 */
function session(signedIn: boolean) {
  pinia = createPinia()
  setActivePinia(pinia)
  const store = useSessionStore()
  store.updateLoginState(signedIn)
  return store
}
/**
 * Returns without flushing promises, which lets a test look at the screen while a held reply is
 * still out.
 */
const open = (query: Record<string, string>) => mountScreen(TaskDetail, { query, route: ROUTE, global: { plugins: [pinia] } })
/**
 * The record is built from the id in the requested path, so the title '任务9' proves that task 9 was
 * the one asked for. `over` replaces single fields of it.
 */
const detailReplies = (over: Partial<TaskRecord> = {}) =>
  answer('GET', DETAIL, (_req, params) => ok(taskRecord(Number(params.id), over)))
/** The detail requests, as the paths they went to. */
const detailsSent = () => requests.filter((r) => r.method === 'GET' && /^\/api\/v1\/mobile\/tasks\/[^/]+$/.test(r.path)).map((r) => r.path)
/**
 * The `!` hides a missing button from the type checker; the test then fails at the first use of
 * the result.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const bottom = (w: VueWrapper) => w.find('.bottom button')
/**
 * A function and not a constant, so the calls are read at the time of the check.
 */
const typedToasts = () => vi.mocked(showTypedToast).mock.calls

beforeEach(() => {
  resetNavigationLog()
  vi.mocked(showTypedToast).mockClear()
})
afterEach(() => { document.body.innerHTML = '' })

describe('task detail route', () => {
  // `appTaskId` wins over `id`, and a scene is decoded into a query string of its own. '%E0%A4%A'
  // ends in an incomplete escape, which `decodeURIComponent` rejects with an error; the screen has
  // to survive that and fall back to `id`, or to no task at all.
  it.each([
    ['id 5 with appTaskId 7 shows 7', { id: '5', appTaskId: '7' }, 7, ''],
    ['an encoded scene of task_id 9 and inviter 3', { scene: encodeURIComponent('task_id=9&inviter=3') }, 9, '3'],
    ['a shared link hands its inviter over', { appTaskId: '7', inviter: '12' }, 7, '12'],
    ['a malformed scene is ignored', { id: '5', scene: '%E0%A4%A' }, 5, ''],
    ['a malformed scene alone names no task', { scene: '%E0%A4%A' }, null, ''],
  ])('%s', async (_name, query, shown, inviter) => {
    const store = session(true)
    detailReplies()
    const { wrapper } = await open(query)
    if (shown === null) {
      // Without a task nothing may be requested, yet the screen itself must still be drawn.
      expect(requests).toEqual([])
      expect(wrapper.find('.task-detail').exists()).toBe(true)
    } else {
      expect(detailsSent()).toEqual([`/api/v1/mobile/tasks/${shown}`])
      expect(wrapper.text()).toContain(`任务${shown}`)
    }
    expect(store.inviter).toBe(inviter)
  })

  it('shows the steps through the sanitiser', async () => {
    session(true)
    const steps = '<p>第一步</p><script>alert(2)</script>'
    detailReplies({ steps })
    const { wrapper } = await open({ id: '7' })
    // The stub answers with the length of its input, so finding `steps.length` shows that the
    // complete raw text went through it and that its result is what gets drawn.
    expect(wrapper.find('.steps').html()).toContain(`<p class="clean">${steps.length}</p>`)
  })
})

describe('finishing a pending questionnaire', () => {
  function pending() {
    const store = session(true)
    store.updateFinishingTask({ sample_sn: 'S1', member_id: 'M1' })
    return store
  }

  it('is sent once across the two detail screens, before the task reloads', async () => {
    const store = pending()
    // Held open so that the second screen mounts while the first screen's request is still under
    // way.
    const reply = deferred()
    answer('POST', FINISH, () => reply.promise)
    detailReplies()

    // The screen that replaces the web page is shown and closed at once; the one below is shown next.
    const replacing = await open({ id: '7' })
    await replacing.unload()
    const below = await open({ id: '7' })
    // One body for two mounted screens: the second must notice that the record is already being
    // sent.
    expect(sentTo('POST', FINISH).map((r) => r.body)).toEqual([{ sample_sn: 'S1', member_id: 'M1' }])
    // The detail waits for the finishing reply, so the task is not loaded in the state it had
    // before.
    expect(detailsSent()).toEqual([])

    reply.resolve(ok(null))
    await flushPromises()
    // Just the screen that is still open loads the task; the unloaded one adds no request.
    expect(detailsSent()).toEqual(['/api/v1/mobile/tasks/7'])
    expect(store.finishingTask).toEqual({ sample_sn: '', member_id: '' })

    // The record is now empty, so another show reloads the task without sending again: two detail
    // requests against one finishing request.
    await below.show()
    expect(sentTo('POST', FINISH)).toHaveLength(1)
    expect(detailsSent()).toHaveLength(2)
  })

  it('is kept after a refusal, reported once, and sent again on the next show', async () => {
    const store = pending()
    const reply = deferred()
    answer('POST', FINISH, () => reply.promise)
    detailReplies()

    const replacing = await open({ id: '7' })
    await replacing.unload()
    const below = await open({ id: '7' })
    reply.resolve(refused('样本无效'))
    await flushPromises()
    // Two screens were involved, but the refusal is reported a single time.
    expect(typedToasts()).toEqual([['error', '样本无效']])
    // The record survives with `sending` back at false. If the flag stayed set, the next show
    // would take the request for one still running and not repeat it.
    expect(store.finishingTask).toEqual({ sample_sn: 'S1', member_id: 'M1', sending: false })
    // A refusal is an answer, so the task still loads after it, unlike after a lost connection.
    expect(detailsSent()).toHaveLength(1)

    answer('POST', FINISH, ok(null))
    await below.show()
    // The repeated body equals the first; the `sending` flag stays in the store and is not sent.
    expect(sentTo('POST', FINISH).map((r) => r.body)).toEqual([
      { sample_sn: 'S1', member_id: 'M1' }, { sample_sn: 'S1', member_id: 'M1' },
    ])
    expect(store.finishingTask).toEqual({ sample_sn: '', member_id: '' })
  })

  it('after a transport failure does nothing and keeps the record for the next show', async () => {
    const store = pending()
    answer('POST', FINISH, dropConnection)
    detailReplies()
    const screen = await open({ id: '7' })
    expect(typedToasts()).toEqual([])
    // With no answer at all, neither a toast nor a detail request follows. The next show first
    // repeats the finishing request and then loads the task, giving two finishing requests and one
    // detail request.
    expect(detailsSent()).toEqual([])
    expect(store.finishingTask).toEqual({ sample_sn: 'S1', member_id: 'M1', sending: false })

    answer('POST', FINISH, ok(null))
    await screen.show()
    expect(sentTo('POST', FINISH)).toHaveLength(2)
    expect(detailsSent()).toEqual(['/api/v1/mobile/tasks/7'])
  })
})

describe('sharing to fans', () => {
  // Two fans share the sum 5 on either side of the one with 20, which makes the order of equal
  // sums visible. The third has no phone and must be listed all the same.
  const fans = [
    fanRecord(1, { nickname: '阿一', bill: { sum: 5 }, phone: '13800000001' }),
    fanRecord(2, { nickname: '阿二', bill: { sum: 20 } }),
    fanRecord(3, { nickname: '阿三', bill: { sum: 5 }, phone: undefined }),
  ]
  const fansReply = () => answer('GET', FANS, ok(fansData(fans)))

  it('lists fans by contribution; inviting each one greys "一键分享" without a reload', async () => {
    session(true)
    detailReplies()
    fansReply()
    answer('POST', '/api/v1/mobile/tasks/:id/share/:fan', ok(null))
    const { wrapper } = await open({ id: '7' })
    await button(wrapper, '粉丝分享').trigger('click')
    await flushPromises()
    // Sorted by sum, highest first, with equal sums in the order of the reply: 20, 5, 5 gives 阿二,
    // 阿一, 阿三.
    expect(wrapper.findAll('.fan .name').map((n) => n.text())).toEqual(['阿二', '阿一', '阿三'])
    expect(bottom(wrapper).text()).toBe('一键分享')
    // The colour may be serialised as hex or as rgb numbers, so both spellings are accepted.
    expect(bottom(wrapper).attributes('style')).toMatch(/#FFC63D|255, 198, 61/i)

    // The icons are tapped in display order, so the paths carry the fan ids 2, 1, 3.
    for (const icon of wrapper.findAll('.invite')) await icon.trigger('click')
    await flushPromises()
    expect(requests.filter((r) => r.method === 'POST').map((r) => r.path))
      .toEqual(['/api/v1/mobile/tasks/7/share/2', '/api/v1/mobile/tasks/7/share/1', '/api/v1/mobile/tasks/7/share/3'])
    expect(typedToasts()).toEqual([['success', '分享成功'], ['success', '分享成功'], ['success', '分享成功']])
    // The third invitation leaves nobody to invite, and the button turns grey from local state:
    // the fans were fetched once.
    expect(bottom(wrapper).attributes('style')).toMatch(/#999999|153, 153, 153/)
    expect(sentTo('GET', FANS)).toHaveLength(1)
  })

  it('reports a refused invitation', async () => {
    session(true)
    detailReplies()
    fansReply()
    answer('POST', '/api/v1/mobile/tasks/7/share/:fan', refused('x'))
    const { wrapper } = await open({ id: '7' })
    await button(wrapper, '粉丝分享').trigger('click')
    await flushPromises()
    await wrapper.find('.invite').trigger('click')
    await flushPromises()
    // The toast has a fixed text; the server's own message 'x' is not passed on. The icon does not
    // get the class `off`, so the fan does not look invited.
    expect(typedToasts()).toEqual([['error', '分享失败']])
    expect(wrapper.find('.invite').classes()).not.toContain('off')
  })

  it('"一键分享" invites everyone and reloads the fans', async () => {
    session(true)
    detailReplies()
    fansReply()
    answer('POST', '/api/v1/mobile/tasks/7/share/all', ok(null))
    const { wrapper } = await open({ id: '7' })
    await button(wrapper, '粉丝分享').trigger('click')
    await flushPromises()
    await bottom(wrapper).trigger('click')
    await flushPromises()
    expect(sentTo('POST', '/api/v1/mobile/tasks/7/share/all')).toHaveLength(1)
    expect(typedToasts()).toEqual([['success', '分享成功']])
    // One fetch from opening the section and one after the joint invitation.
    expect(sentTo('GET', FANS)).toHaveLength(2)
  })

  it('signed out, the fans section stays closed and the button asks to sign in', async () => {
    session(false)
    detailReplies()
    fansReply()
    const { wrapper } = await open({ id: '7' })
    expect(bottom(wrapper).text()).toBe('登录答题')
    await button(wrapper, '粉丝分享').trigger('click')
    await flushPromises()
    expect(sentTo('GET', FANS)).toEqual([])
    // The button keeps its sign-in label, as the fans section did not open. The single navigation
    // comes from the tap on '粉丝分享'.
    expect(bottom(wrapper).text()).toBe('登录答题')
    expect(navigationLog()).toEqual([{ kind: 'navigateTo', target: 'pages/my/login' }])
  })
})

describe('taps that open other screens', () => {
  // The third column is a function because no wrapper exists yet when the table is built. A null
  // address stands for a tap that must lead nowhere.
  it.each([
    ['"立即答题" opens the questionnaire', {}, (w: VueWrapper) => bottom(w), 'pages/webview/appWebview?type=1&id=7'],
    ['the attachment row opens the list', {}, (w: VueWrapper) => w.find('.annex'), 'pages/task/annex?id=7'],
    ['the poster button opens the poster', {}, (w: VueWrapper) => w.find('.poster-button'), 'pages/share/shareTask?taskId=7'],
    ['answering closed: the grey button does nothing', { allow_ask: false }, (w: VueWrapper) => bottom(w), null],
    ['under review: the attachment row does nothing', { review_status: 1 }, (w: VueWrapper) => w.find('.annex'), null],
  ])('%s', async (_name, over: Partial<TaskRecord>, target, url) => {
    session(true)
    detailReplies(over)
    const { wrapper } = await open({ id: '7' })
    await target(wrapper).trigger('click')
    await flushPromises()
    expect(navigationLog()).toEqual(url === null ? [] : [{ kind: 'navigateTo', target: url }])
  })

  // A condition without a `checked` value counts as unmet, so the warning names the second and
  // third titles, joined by '、'. With everything met there is nothing to name and no toast
  // appears, although answering is still closed.
  it.each([
    ['names the unmet conditions', [{ title: '绑定手机号', checked: true }, { title: '完成身份认证', checked: false }, { title: '白银会员及以上' }],
      [['warning', '未满足领取条件：完成身份认证、白银会员及以上']]],
    ['says nothing when every condition is met', [{ title: '绑定手机号', checked: true }], []],
  ])('a grey "立即答题" %s, and opens nothing', async (_name, auth, toasts) => {
    session(true)
    detailReplies({ allow_ask: false, auth })
    const { wrapper } = await open({ id: '7' })
    await bottom(wrapper).trigger('click')
    await flushPromises()
    expect(typedToasts()).toEqual(toasts)
    expect(navigationLog()).toEqual([])
  })

  it('hands the task to the poster screen', async () => {
    session(true)
    detailReplies()
    const { wrapper } = await open({ id: '7' })
    await wrapper.find('.poster-button').trigger('click')
    // The poster screen's route carries the task id alone, so the loaded record has to be in
    // `GlobalData` by the time of the tap.
    expect(GlobalData.getGlobalData().task).toMatchObject({ id: 7, title: '任务7' })
  })
})

describe('the detail before and without its record', () => {
  // The loading frame is recognised by its `aria-busy` attribute, so these checks do not depend on
  // its looks.
  const skeleton = (w: VueWrapper) => w.find('[aria-busy="true"]').exists()
  const failure = (w: VueWrapper) => w.find('.load-failure')

  it('shows a frame without figures while the record loads, then the task', async () => {
    session(true)
    const reply = deferred<unknown>()
    answer('GET', DETAIL, () => reply.promise)
    const { wrapper } = await open({ id: '7' })
    expect(skeleton(wrapper)).toBe(true)
    // Figures must not be drawn before the record exists, or a placeholder could pass for a real
    // quota.
    expect(wrapper.text()).not.toContain('剩余名额')
    expect(wrapper.find('.poster-button').exists()).toBe(false)
    reply.resolve(ok(taskRecord(7)))
    await flushPromises()
    expect(skeleton(wrapper)).toBe(false)
    expect(wrapper.text()).toContain('任务7')
  })

  // A refusal with a message shows that message on the screen and as a toast. A lost reply, an
  // error page and an empty message share the general text and raise no toast.
  it.each([
    ['a refusal shows its message', () => refused('任务不存在', 404), '任务不存在', [['error', '任务不存在']]],
    ['online, a lost reply is a failure, not the network', () => dropConnection, '加载失败', []],
    ['online, a server error page is a failure, not the network', () => text('<html>502</html>', 502), '加载失败', []],
    ['a refusal without a message', () => refused(''), '加载失败', []],
    ['offline, the offline reply (a refusal like any other)', 'offline', '未连接到网络', [['error', '未连接到网络']]],
  ] as const)('%s, and "点击重试" loads it again', async (_name, first, shown, toasts) => {
    const store = session(true)
    // The offline case changes the network state in the store and registers no reply; its message
    // has to come from the app itself.
    if (first === 'offline') store.updateNetworkStatus({ isConnected: false, type: 'none' })
    else answer('GET', DETAIL, first)
    const { wrapper } = await open({ id: '7' })
    await flushPromises()
    expect(failure(wrapper).text()).toContain(shown)
    // While the device is online, a failure must not be blamed on the network.
    if (shown !== '未连接到网络') expect(failure(wrapper).text()).not.toContain('未连接到网络')
    expect(wrapper.text()).not.toContain('剩余名额')
    expect(typedToasts()).toEqual(toasts)

    // The network state and the good reply are set before the tap, because the retry sends its
    // request at once.
    store.updateNetworkStatus({ isConnected: true, type: 'wifi' })
    detailReplies()
    await failure(wrapper).find('button').trigger('click')
    await flushPromises()
    expect(failure(wrapper).exists()).toBe(false)
    expect(wrapper.text()).toContain('任务7')
  })

  it('a link that names no task says so instead of loading forever', async () => {
    session(true)
    const { wrapper } = await open({ scene: '%E0%A4%A' })
    // With no task there is no load to wait for, so the busy frame has to give way to the message.
    expect(skeleton(wrapper)).toBe(false)
    expect(wrapper.text()).toContain('任务不存在')
    expect(requests).toEqual([])
  })

  it('a task without conditions leaves out the conditions row', async () => {
    session(true)
    // An empty list drops the row together with its label, so no bare heading is left behind.
    detailReplies({ auth: [] })
    const { wrapper } = await open({ id: '7' })
    expect(wrapper.text()).not.toContain('领取条件')
  })
})
