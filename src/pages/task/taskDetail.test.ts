import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import TaskDetail from './taskDetail.vue'
import { mountScreen, navigationLog, resetNavigationLog } from '@/platform/navigation/testing'
import { showTypedToast } from '@/platform/toast'
import { TaskApi } from '@/services/TaskApi'
import { useSessionStore } from '@/store'
import type { Reply } from '@/request'
import type { FanRecord, TaskRecord } from '@/types/task'
import { GlobalData } from '@/utils/GlobalData'

// DOMPurify cannot be trusted under happy-dom (it is tested in jsdom); here it only has to be used.
vi.mock(import('@/utils/sanitizeHtml'), () => ({ sanitizeHtml: vi.fn((html) => (html ? `<p class="clean">${html.length}</p>` : '')) }))
vi.mock(import('@/platform/toast'), async (original) => ({
  ...(await original()),
  showTypedToast: vi.fn(),
  showPlainToast: vi.fn(),
}))

const ROUTE = 'pages/task/taskDetail'

function task(id: number, extra: Partial<TaskRecord> = {}): TaskRecord {
  return {
    id, title: `任务${id}`, steps: '<p>第一步</p>', description: '简介',
    auth: [{ title: '手机认证', checked: true }],
    enclosures: [{ title: '截图', checked: true }, { title: '视频', checked: false }],
    end_time: Date.now() + 3_600_000, review_status: 0, allow_ask: true, jump_uri_exist: 1,
    ...extra,
  }
}

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => { resolve = res })
  return { promise, resolve }
}

let pinia: Pinia
function session(signedIn: boolean) {
  pinia = createPinia()
  setActivePinia(pinia)
  const store = useSessionStore()
  store.updateLoginState(signedIn)
  return store
}
const open = (query: Record<string, string>) => mountScreen(TaskDetail, { query, route: ROUTE, global: { plugins: [pinia] } })
const detailReplies = (over: Partial<TaskRecord> = {}) =>
  vi.spyOn(TaskApi, 'getTaskDetail').mockImplementation(async (id) => ({ code: 0, data: task(Number(id), over) }))
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const bottom = (w: VueWrapper) => w.find('.bottom button')
const typedToasts = () => vi.mocked(showTypedToast).mock.calls

beforeEach(() => {
  resetNavigationLog()
  vi.mocked(showTypedToast).mockClear()
})
afterEach(() => { document.body.innerHTML = '' })

describe('task detail route', () => {
  it.each([
    ['id 5 with appTaskId 7 shows 7', { id: '5', appTaskId: '7' }, 7, ''],
    ['an encoded scene of task_id 9 and inviter 3', { scene: encodeURIComponent('task_id=9&inviter=3') }, 9, '3'],
    ['a shared link hands its inviter over', { appTaskId: '7', inviter: '12' }, 7, '12'],
    ['a malformed scene is ignored', { id: '5', scene: '%E0%A4%A' }, 5, ''],
    ['a malformed scene alone names no task', { scene: '%E0%A4%A' }, null, ''],
  ])('%s', async (_name, query, shown, inviter) => {
    const store = session(true)
    const detail = detailReplies()
    const { wrapper } = await open(query)
    if (shown === null) {
      expect(detail).not.toHaveBeenCalled()
      expect(wrapper.find('.task-detail').exists()).toBe(true)
    } else {
      expect(detail.mock.calls).toEqual([[shown]])
      expect(wrapper.text()).toContain(`任务${shown}`)
    }
    expect(store.inviter).toBe(inviter)
  })

  it('shows the steps through the sanitiser', async () => {
    session(true)
    const steps = '<p>第一步</p><script>alert(2)</script>'
    detailReplies({ steps })
    const { wrapper } = await open({ id: '7' })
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
    const reply = deferred<Reply<unknown>>()
    const finish = vi.spyOn(TaskApi, 'finishTask').mockReturnValue(reply.promise)
    const detail = detailReplies()

    // The screen that replaces the web page is shown and closed at once; the one below is shown next.
    const replacing = await open({ id: '7' })
    await replacing.unload()
    const below = await open({ id: '7' })
    expect(finish.mock.calls).toEqual([[{ sample_sn: 'S1', member_id: 'M1' }]])
    expect(detail).not.toHaveBeenCalled()

    reply.resolve({ code: 0 })
    await flushPromises()
    expect(detail.mock.calls).toEqual([[7]])
    expect(store.finishingTask).toEqual({ sample_sn: '', member_id: '' })

    await below.show()
    expect(finish).toHaveBeenCalledTimes(1)
    expect(detail).toHaveBeenCalledTimes(2)
  })

  it('is kept after a refusal, reported once, and sent again on the next show', async () => {
    const store = pending()
    const reply = deferred<Reply<unknown>>()
    const finish = vi.spyOn(TaskApi, 'finishTask').mockReturnValue(reply.promise)
    const detail = detailReplies()

    const replacing = await open({ id: '7' })
    await replacing.unload()
    const below = await open({ id: '7' })
    reply.resolve({ code: 1, message: '样本无效' })
    await flushPromises()
    expect(typedToasts()).toEqual([['error', '样本无效']])
    expect(store.finishingTask).toEqual({ sample_sn: 'S1', member_id: 'M1', sending: false })
    expect(detail).toHaveBeenCalledTimes(1)

    finish.mockResolvedValue({ code: 0 })
    await below.show()
    expect(finish).toHaveBeenCalledTimes(2)
    expect(store.finishingTask).toEqual({ sample_sn: '', member_id: '' })
  })

  it('after a transport failure does nothing and keeps the record for the next show', async () => {
    const store = pending()
    const finish = vi.spyOn(TaskApi, 'finishTask').mockRejectedValue(new Error('offline'))
    const detail = detailReplies()
    const screen = await open({ id: '7' })
    expect(typedToasts()).toEqual([])
    expect(detail).not.toHaveBeenCalled()
    expect(store.finishingTask).toEqual({ sample_sn: 'S1', member_id: 'M1', sending: false })

    finish.mockResolvedValue({ code: 0 })
    await screen.show()
    expect(finish).toHaveBeenCalledTimes(2)
    expect(detail.mock.calls).toEqual([[7]])
  })
})

describe('sharing to fans', () => {
  const fans: FanRecord[] = [
    { id: 1, nickname: '阿一', bill: { sum: 5 }, phone: '13800000001', is_invited: false },
    { id: 2, nickname: '阿二', bill: { sum: 20 }, phone: '', is_invited: false },
    { id: 3, nickname: '阿三', bill: { sum: 5 }, is_invited: false },
  ]
  const fansReply = () => vi.spyOn(TaskApi, 'getFans').mockImplementation(async () => ({
    code: 0, data: { list: fans.map((f) => ({ ...f })), is_invited: false },
  }))

  it('lists fans by contribution; inviting each one greys "一键分享" without a reload', async () => {
    session(true)
    detailReplies()
    const getFans = fansReply()
    const share = vi.spyOn(TaskApi, 'shareToFans').mockResolvedValue({ code: 0 })
    const { wrapper } = await open({ id: '7' })
    await button(wrapper, '粉丝分享').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.fan .name').map((n) => n.text())).toEqual(['阿二', '阿一', '阿三'])
    expect(bottom(wrapper).text()).toBe('一键分享')
    expect(bottom(wrapper).attributes('style')).toMatch(/#FFC63D|255, 198, 61/i)

    for (const icon of wrapper.findAll('.invite')) await icon.trigger('click')
    await flushPromises()
    expect(share.mock.calls).toEqual([[7, 2], [7, 1], [7, 3]])
    expect(typedToasts()).toEqual([['success', '分享成功'], ['success', '分享成功'], ['success', '分享成功']])
    expect(bottom(wrapper).attributes('style')).toMatch(/#999999|153, 153, 153/)
    expect(getFans).toHaveBeenCalledTimes(1)
  })

  it('reports a refused invitation', async () => {
    session(true)
    detailReplies()
    fansReply()
    vi.spyOn(TaskApi, 'shareToFans').mockResolvedValue({ code: 1, message: 'x' })
    const { wrapper } = await open({ id: '7' })
    await button(wrapper, '粉丝分享').trigger('click')
    await flushPromises()
    await wrapper.find('.invite').trigger('click')
    await flushPromises()
    expect(typedToasts()).toEqual([['error', '分享失败']])
    expect(wrapper.find('.invite').classes()).not.toContain('off')
  })

  it('"一键分享" invites everyone and reloads the fans', async () => {
    session(true)
    detailReplies()
    const getFans = fansReply()
    const all = vi.spyOn(TaskApi, 'shareToAll').mockResolvedValue({ code: 0 })
    const { wrapper } = await open({ id: '7' })
    await button(wrapper, '粉丝分享').trigger('click')
    await flushPromises()
    await bottom(wrapper).trigger('click')
    await flushPromises()
    expect(all.mock.calls).toEqual([[7]])
    expect(typedToasts()).toEqual([['success', '分享成功']])
    expect(getFans).toHaveBeenCalledTimes(2)
  })

  it('signed out, the fans section stays closed and the button asks to sign in', async () => {
    session(false)
    detailReplies()
    const getFans = fansReply()
    const { wrapper } = await open({ id: '7' })
    expect(bottom(wrapper).text()).toBe('登录答题')
    await button(wrapper, '粉丝分享').trigger('click')
    await flushPromises()
    expect(getFans).not.toHaveBeenCalled()
    expect(bottom(wrapper).text()).toBe('登录答题')
    expect(navigationLog()).toEqual([{ kind: 'navigateTo', target: 'pages/my/login' }])
  })
})

describe('taps that open other screens', () => {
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

  it('hands the task to the poster screen', async () => {
    session(true)
    detailReplies()
    const { wrapper } = await open({ id: '7' })
    await wrapper.find('.poster-button').trigger('click')
    expect(GlobalData.getGlobalData().task).toMatchObject({ id: 7, title: '任务7' })
  })
})
