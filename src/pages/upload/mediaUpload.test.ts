/*
 * Runs the same tests over the image and the video upload screen, from an item in the handover
 * store to the file upload, the submission and the way back. The picker, the toasts and the
 * loading indicator are mocks whose calls are compared, and the service is a fake that answers,
 * refuses, drops the connection or holds a reply. The screen writes an uploaded URL into the very
 * item it was handed, so tests keep a reference to it and look there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { chooseMedia, releaseFile } from '@/platform/media'
import { hideLoadingIndicator, showLoadingIndicator, showTypedToast } from '@/platform/toast'
import { useSessionStore } from '@/store'
import { answer, deferred, dropConnection, ok, refused, sentTo, useFakeService } from '@/testing/service'
import { annexItem, annexOption } from '@/testing/fixtures/upload'
import type { AnnexItem } from '@/types/upload'
import { GlobalData } from '@/store/handover'
import ImageUpload from './image.vue'
import VideoUpload from './video.vue'

// Only these three are replaced, so shows and hides of the indicator can be counted against each
// other.
vi.mock(import('@/platform/toast'), async (original) => ({
  ...(await original()), showTypedToast: vi.fn(), showLoadingIndicator: vi.fn(), hideLoadingIndicator: vi.fn(),
}))
vi.mock(import('@/platform/media'), () => ({ chooseMedia: vi.fn(), releaseFile: vi.fn() }))

useFakeService()
// The chosen local file, which the request layer reads before it uploads; served by the fake too.
const CHOSEN = { tempFilePath: 'http://phone.local/chosen.png', size: 3, type: 'image/png' }
const SCREENS = {
  image: { screen: ImageUpload, route: 'pages/upload/image', path: '/api/v1/common/files/images', hint: '请按照图片示例和说明拍摄/上传', placeholder: '请输入图片标题' },
  video: { screen: VideoUpload, route: 'pages/upload/video', path: '/api/v1/common/files/videos', hint: '请按照视频示例和说明拍摄/上传', placeholder: '请输入视频标题' },
} as const
let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  useSessionStore().updateLoginState(true)
  resetNavigationLog()
  vi.mocked(showTypedToast).mockClear()
  vi.mocked(showLoadingIndicator).mockClear()
  vi.mocked(hideLoadingIndicator).mockClear()
  vi.mocked(releaseFile).mockClear()
  vi.mocked(chooseMedia).mockReset().mockResolvedValue(CHOSEN)
  // Answers the path of CHOSEN's URL with three bytes, matching its size; the video screen gets
  // the same PNG.
  answer('GET', '/chosen.png', () => new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } }))
})
afterEach(() => { document.body.innerHTML = '' })

async function open(kind: keyof typeof SCREENS, item: AnnexItem | null) {
  GlobalData.setAnnexData(item as never)
  const s = await mountScreen(SCREENS[kind].screen, { route: SCREENS[kind].route, global: { plugins: [pinia] } })
  await flushPromises()
  return s
}
const toasts = () => vi.mocked(showTypedToast).mock.calls.map((c) => c.slice(0, 2))
/**
 * Flushing after the tap lets choosing, reading and uploading finish before anything is checked.
 */
const tapArea = async (w: Awaited<ReturnType<typeof open>>['wrapper']) => {
  await w.find('.media-upload__area').trigger('click')
  await flushPromises()
}
/**
 * Does not flush, unlike `tapArea`, so two submits can follow each other while a reply is pending.
 */
const tapSubmit = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('.media-upload__submit button').trigger('click')

describe.each(['image', 'video'] as const)('the %s upload screen', (kind) => {
  const s = SCREENS[kind]

  it('shows the hint, the title, the first example, and nothing uploaded yet', async () => {
    const { wrapper } = await open(kind, annexItem(kind, { title: '证明' }))
    expect(wrapper.find('.media-upload__hint').text()).toBe(s.hint)
    const title = wrapper.find('input').element as HTMLInputElement
    expect([title.value, title.placeholder]).toEqual(['证明', s.placeholder])
    expect(wrapper.find(`.media-upload__example ${kind === 'image' ? 'img' : 'video'}`).attributes('src')).toBe('http://img.test/example-photo.png')
    expect(wrapper.find('.media-upload__file').exists()).toBe(false)
  })

  it('uploads the chosen file in the field "file", shows it and releases the local file', async () => {
    answer('POST', s.path, ok({ url: 'http://h/img/uploads/new', path: '/img/uploads/new' }))
    const item = annexItem(kind)
    const { wrapper } = await open(kind, item)
    await tapArea(wrapper)
    expect(vi.mocked(chooseMedia).mock.calls).toEqual([[kind]])
    expect(sentTo('POST', s.path)).toHaveLength(1)
    // The reply offers a full URL and a bare path; the item keeps the URL.
    expect(item.options[0].media_value).toBe('http://h/img/uploads/new')
    expect(wrapper.find('.media-upload__file').attributes('src')).toBe('http://h/img/uploads/new')
    // Exactly one release, by the path the picker gave; the uploaded URL is not released.
    expect(vi.mocked(releaseFile).mock.calls).toEqual([[CHOSEN.tempFilePath]])
    // Equal counts mean the indicator was hidden as often as it was shown, whatever the number;
    // one hide short could leave it on the screen.
    expect(vi.mocked(hideLoadingIndicator).mock.calls.length).toBe(vi.mocked(showLoadingIndicator).mock.calls.length)
  })

  // A dropped connection gives no typed toast, in contrast to a refusal, whose message is shown.
  // In both cases the indicator must come down too.
  it.each([
    ['a refusal shows its message and keeps the file', () => refused('文件太大', 422), [['error', '文件太大']]],
    ['a transport failure changes nothing', () => dropConnection, []],
  ])('%s', async (_n, reply, shown) => {
    answer('POST', s.path, reply())
    const item = annexItem(kind, { options: [annexOption('photo', { media_value: 'http://h/old' })] })
    const { wrapper } = await open(kind, item)
    await tapArea(wrapper)
    expect(item.options[0].media_value).toBe('http://h/old')
    expect(toasts()).toEqual(shown)
    expect(vi.mocked(hideLoadingIndicator).mock.calls.length).toBe(vi.mocked(showLoadingIndicator).mock.calls.length)
  })

  it('offline, the upload says so', async () => {
    const item = annexItem(kind)
    const { wrapper } = await open(kind, item)
    // Goes offline after the mount, so the state has to be looked up when uploading and not when
    // opening.
    useSessionStore().updateNetworkStatus({ isConnected: false, type: 'none' })
    await tapArea(wrapper)
    expect(toasts()).toEqual([['error', '未连接到网络']])
    expect(sentTo('POST', s.path)).toHaveLength(0)
  })

  // The last two rows do choose a file, but there is no option to put it in. None of the three
  // counts as an error, so no toast either.
  it.each([
    ['a cancelled choice', annexItem(kind), null],
    ['an item without options', annexItem(kind, { options: [] }), CHOSEN],
    ['no item at all', null, CHOSEN],
  ])('%s uploads nothing', async (_n, item, chosen) => {
    vi.mocked(chooseMedia).mockResolvedValue(chosen)
    const { wrapper } = await open(kind, item)
    await tapArea(wrapper)
    expect(sentTo('POST', s.path)).toHaveLength(0)
    expect(toasts()).toEqual([])
  })

  it('two quick taps on submit send one body of just options, then go back with the entries', async () => {
    // The reply waits until both taps are in. Without that the first submission could be finished
    // before the second tap.
    const held = deferred()
    answer('POST', '/api/v1/mobile/tasks/:id/adjuncts', () => held.promise)
    const item = annexItem(kind, { taskId: 7, options: [annexOption('photo', { media_value: 'http://h/a' })] })
    const { wrapper } = await open(kind, item)
    await tapSubmit(wrapper)
    await tapSubmit(wrapper)
    await flushPromises()
    held.resolve(ok(null))
    await flushPromises()
    const sent = sentTo('POST', '/api/v1/mobile/tasks/7/adjuncts')
    expect(sent.map((r) => r.body)).toEqual([{ options: JSON.stringify([{ type: kind, key: 'photo', media_value: 'http://h/a' }]) }])
    expect(toasts()).toEqual([['success', '提交成功']])
    expect(useSessionStore().annexFinished).toEqual({ options: [{ type: kind, key: 'photo', media_value: 'http://h/a' }] })
    expect(navigationLog()).toEqual([{ kind: 'navigateBack', target: 1 }])
  })

  // The screen fills one option only, so with photo set to 'x' and side still empty the item
  // cannot be completed here and is held back just like one with an empty first option. The
  // refusal row has its single option filled and so reaches the service.
  it.each([
    ['an empty option warns and sends nothing', [annexOption('photo'), annexOption('side', { media_value: 'x' })], null, [['warning', '请完成上传再提交']]],
    ['a second option the screen cannot fill keeps it from being sent', [annexOption('photo', { media_value: 'x' }), annexOption('side')], null, [['warning', '请完成上传再提交']]],
    ['a refusal stays on the screen', [annexOption('photo', { media_value: 'x' })], refused('任务已结束', 400), [['error', '任务已结束']]],
  ])('%s', async (_n, options, reply, shown) => {
    if (reply) answer('POST', '/api/v1/mobile/tasks/:id/adjuncts', reply)
    const { wrapper } = await open(kind, annexItem(kind, { taskId: 7, options }))
    await tapSubmit(wrapper)
    await flushPromises()
    expect(toasts()).toEqual(shown)
    // Rows without a reply must send nothing; the refused one sends exactly one request.
    expect(sentTo('POST', '/api/v1/mobile/tasks/7/adjuncts')).toHaveLength(reply ? 1 : 0)
    expect(navigationLog()).toEqual([])
  })

  it('closing clears the handed-over item', async () => {
    const screen = await open(kind, annexItem(kind))
    await screen.unload()
    expect(GlobalData.getGlobalData().annexData).toBeNull()
  })
})
