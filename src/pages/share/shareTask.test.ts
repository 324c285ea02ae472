/*
 * Follows the poster from drawing to saving and sharing, with canvas, album, WeChat and toasts
 * replaced by mocks. The screen takes its task from GlobalData or loads it by the id in its
 * address, fetches a code for it and hands drawing operations to a surface that only records them.
 * The tests read those operations, the toasts and the calls to the platform. Each one sets the
 * handed-over task before opening, and the binding to WeChat after it. The loading indicator is
 * tracked closely, because it has to close on failure and on leaving too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { mountScreen, resetNavigationLog } from '@/testing/navigation'
import { createDrawingSurface, type DrawOp } from '@/platform/canvas'
import { saveImageToAlbum } from '@/platform/album'
import { getShareProviders, shareMiniProgram } from '@/platform/wechatShare'
import { hideLoadingIndicator, showLoadingIndicator, showPlainToast } from '@/platform/toast'
import { useSessionStore } from '@/store'
import { answer, deferred, ok, refused, sentTo, useFakeService } from '@/testing/service'
import { taskRecord } from '@/testing/fixtures/task'
import { GlobalData } from '@/store/handover'
import ShareTask from './shareTask.vue'

vi.mock(import('@/platform/toast'), async (original) => ({
  ...(await original()), showPlainToast: vi.fn(), showLoadingIndicator: vi.fn(), hideLoadingIndicator: vi.fn(),
}))
// A fixed window, so the width of 414 and the pixel ratio of 2 can be expected again in the call
// that creates the surface.
vi.mock(import('@/platform/device'), () => ({ getWindowInfo: vi.fn(async () => ({ windowWidth: 414, windowHeight: 800, pixelRatio: 2, statusBarHeight: 0 })) }))
vi.mock(import('@/platform/canvas'), () => ({ createDrawingSurface: vi.fn() }))
vi.mock(import('@/platform/album'), () => ({ saveImageToAlbum: vi.fn() }))
vi.mock(import('@/platform/wechatShare'), () => ({ getShareProviders: vi.fn(), shareMiniProgram: vi.fn() }))

useFakeService()
let pinia: Pinia
/**
 * One inner list per draw call, in the order of the calls.
 */
let drawn: DrawOp[][]
const exportPng = vi.fn()

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  const store = useSessionStore()
  // The user id set below, 5, comes back as the inviter in the shared path.
  store.updateLoginState(true)
  store.updateLoginUserId(5)
  resetNavigationLog()
  drawn = []
  exportPng.mockReset().mockResolvedValue('blob:poster')
  // Drawing paints nothing and merely stores the operations, while exportPng is shared by all
  // surfaces so that a test can make it fail.
  vi.mocked(createDrawingSurface).mockImplementation(() => ({ draw: async (ops) => { drawn.push(ops) }, exportPng }))
  // The reset also removes return values, which is why the successful defaults are set again after
  // this loop.
  for (const fn of [showPlainToast, showLoadingIndicator, hideLoadingIndicator, saveImageToAlbum, shareMiniProgram, getShareProviders]) vi.mocked(fn).mockReset()
  vi.mocked(getShareProviders).mockResolvedValue(['weixin'])
  vi.mocked(saveImageToAlbum).mockResolvedValue()
  vi.mocked(shareMiniProgram).mockResolvedValue()
  // The pictures are answered by path with a single byte each. That is enough here, since no real
  // surface decodes them.
  answer('GET', '/img/common/share_bg.jpg', () => new Response(new Uint8Array([1])))
  answer('GET', '/thumb.png', () => new Response(new Uint8Array([2])))
  answer('GET', '/code.png', () => new Response(new Uint8Array([3])))
  answer('POST', '/api/v1/mobile/wechat/app-code', ok({ url: 'http://h.test/code.png' }))
})
afterEach(() => { document.body.innerHTML = '' })

async function open(query: Record<string, string> = { taskId: '9' }) {
  const s = await mountScreen(ShareTask, { route: 'pages/share/shareTask', query, global: { plugins: [pinia] } })
  await flushPromises()
  // Flushing promises alone may not reach work that waits for a later turn of the event loop. The
  // zero timeout gives it one, and the second flush settles what it started.
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
  return s
}
/**
 * Flattens the draw calls and keeps the text operations only.
 */
const texts = () => drawn.flat().flatMap((o) => (o.kind === 'text' ? [o.text] : []))
const plain = () => vi.mocked(showPlainToast).mock.calls.map((c) => c[0])
const tap = async (s: Awaited<ReturnType<typeof open>>, label: string) => {
  await s.wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
  await flushPromises()
}

describe('the poster screen', () => {
  it('draws the handed-over task at the screen width with its code, and asks for the code of the task', async () => {
    GlobalData.setTask(taskRecord(9, { title: '海报任务', thumbnail: 'http://h.test/thumb.png' }))
    const s = await open()
    // The first argument is skipped and the sizes are compared: width and ratio are those of the
    // mocked window.
    expect(vi.mocked(createDrawingSurface).mock.calls[0].slice(1)).toEqual([414, 535, 2])
    expect(sentTo('POST', '/api/v1/mobile/wechat/app-code').map((r) => r.body)).toEqual([{ scene: 'task', page: 'pages/task/taskDetail', param: 'id=9' }])
    expect(texts()).toContain('海报任务')
    expect(drawn.flat().filter((o) => o.kind === 'image').length).toBeGreaterThanOrEqual(3)
    expect(vi.mocked(showLoadingIndicator).mock.calls[0]).toEqual(['正在生成海报', false])
    expect(vi.mocked(hideLoadingIndicator)).toHaveBeenCalledTimes(1)
    await s.unload()
    // Leaving the screen clears the handover, so a later poster cannot pick up this task by
    // mistake.
    expect(GlobalData.getGlobalData().task).toBeNull()
  })

  it('opened from its address, loads the task by its id', async () => {
    // With nothing handed over, the screen has to fall back on the taskId of its address.
    GlobalData.clearTask()
    answer('GET', '/api/v1/mobile/tasks/:id', ok(taskRecord(9, { title: '地址任务' })))
    const s = await open()
    expect(texts()).toContain('地址任务')
    useSessionStore().updateIsBandWechat(true)
    await tap(s, '分享到微信')
    // The path joins the id of the loaded task, 9, with the id of the logged-in user, 5.
    expect(vi.mocked(shareMiniProgram).mock.calls[0][0].miniProgram.path).toBe('/pages/task/taskDetail?appTaskId=9&inviter=5')
  })

  it('a refused code says so and the indicator closes', async () => {
    GlobalData.setTask(taskRecord(9))
    answer('POST', '/api/v1/mobile/wechat/app-code', refused('任务不存在', 404))
    await open()
    expect(plain()).toEqual(['获取二维码失败'])
    // Exactly one call: a refusal closes the indicator, and it is not closed again by the normal
    // end of drawing.
    expect(vi.mocked(hideLoadingIndicator)).toHaveBeenCalledTimes(1)
  })
})

describe('saving the poster', () => {
  it.each([
    ['saved', () => {}, ['已保存至相册']],
    ['the export fails', () => exportPng.mockRejectedValue(new Error('x')), ['保存失败']],
    ['the album refuses', () => vi.mocked(saveImageToAlbum).mockRejectedValue(new Error('denied')), ['图片保存失败']],
  ])('%s', async (_n, arrange, toasts) => {
    GlobalData.setTask(taskRecord(9))
    const s = await open()
    // The failures are arranged after opening, so that the poster itself is drawn under normal
    // conditions and only the save meets them.
    arrange()
    // Drawing the poster has already closed the indicator once. Clearing that call leaves only the
    // one made by the save.
    vi.mocked(hideLoadingIndicator).mockClear()
    await tap(s, '保存到手机')
    expect(vi.mocked(showLoadingIndicator).mock.calls.at(-1)).toEqual(['正在保存图片', true])
    expect(vi.mocked(hideLoadingIndicator)).toHaveBeenCalledTimes(1)
    expect(plain()).toEqual(toasts)
  })
})

describe('sharing the poster', () => {
  // Each of the first two rows fails one condition while the other holds, so each toast can be
  // traced to its own check. In both cases nothing is shared.
  it.each([
    ['without a bound WeChat account', false, ['weixin'], ['未绑定微信'], 0],
    ['without WeChat among the services', true, [], ['当前环境不支持分享到微信'], 0],
    ['with WeChat bound and offered', true, ['weixin'], [], 1],
  ])('%s', async (_n, bound, providers, toasts, shares) => {
    GlobalData.setTask(taskRecord(9, { title: '海报任务', thumbnail: 'http://h.test/thumb.png' }))
    vi.mocked(getShareProviders).mockResolvedValue(providers)
    const s = await open()
    // The binding is set on the open screen, so it has to be evaluated no earlier than this point.
    useSessionStore().updateIsBandWechat(bound)
    await tap(s, '分享到微信')
    expect(plain()).toEqual(toasts)
    expect(vi.mocked(shareMiniProgram)).toHaveBeenCalledTimes(shares)
    if (shares) {
      expect(vi.mocked(shareMiniProgram).mock.calls[0][0]).toEqual({
        scene: 'WXSceneSession', title: '海报任务', imageUrl: 'http://h.test/thumb.png',
        miniProgram: { id: expect.any(String), path: '/pages/task/taskDetail?appTaskId=9&inviter=5', type: 2, webUrl: expect.any(String) },
      })
    }
  })

  // A rejected share can simply mean that the user cancelled, so it is swallowed without a
  // message.
  it('a failed share shows nothing', async () => {
    GlobalData.setTask(taskRecord(9))
    vi.mocked(shareMiniProgram).mockRejectedValue(new Error('cancelled'))
    const s = await open()
    useSessionStore().updateIsBandWechat(true)
    await tap(s, '分享到微信')
    expect(plain()).toEqual([])
  })
})

describe('closing the poster screen', () => {
  it('a code refused after the screen closed shows nothing, and the indicator is closed', async () => {
    GlobalData.setTask(taskRecord(9))
    // The code request is still open when the screen closes, which leaves the indicator up unless
    // closing the screen takes it down.
    const held = deferred()
    answer('POST', '/api/v1/mobile/wechat/app-code', () => held.promise)
    const s = await open()
    await s.unload()
    expect(vi.mocked(hideLoadingIndicator)).toHaveBeenCalled()
    // The refusal arrives with no screen left to show it, so the toast an open screen would give
    // must not appear.
    held.resolve(refused('任务不存在', 404))
    await flushPromises()
    expect(plain()).toEqual([])
  })
})
