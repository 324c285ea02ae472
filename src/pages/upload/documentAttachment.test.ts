/*
 * Runs one set of tests over the ID card, driving licence and vehicle licence screens, then a few
 * that concern the ID card alone. Each test puts an attachment item into the handover store,
 * mounts the screen, taps a side or the submit button where needed, and reads back images, toasts,
 * requests or navigation. The file picker and the typed toast are mocks, while uploads and
 * submissions go to the fake service, so a test can refuse them or hold them open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { chooseMedia } from '@/platform/media'
import { showTypedToast, TYPED_TOAST_MS } from '@/platform/toast'
import { AppConfig } from '@/config'
import { useSessionStore } from '@/store'
import { answer, deferred, ok, refused, sentTo, useFakeService } from '@/testing/service'
import { annexItem, annexOption } from '@/testing/fixtures/upload'
import type { AnnexItem } from '@/types/upload'
import { GlobalData } from '@/store/handover'
import IdCard from './idCard.vue'
import DrivingLicense from './drivingLicense.vue'
import VehicleLicense from './vehicleLicense.vue'

// Vitest hoists this above the imports. Spreading the original keeps the rest of the module real,
// TYPED_TOAST_MS included, which `toasts` needs.
vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn() }))
vi.mock(import('@/platform/media'), () => ({ chooseMedia: vi.fn(), releaseFile: vi.fn() }))

useFakeService()
const KINDS = {
  identity: { screen: IdCard, route: 'pages/upload/idCard', titles: ['身份证正面', '身份证反面'], hint: '请上传本人二代身份证，审核后进行大额金币提现业务' },
  driving_license: { screen: DrivingLicense, route: 'pages/upload/drivingLicense', titles: ['驾驶证主页', '驾驶证副页'], hint: '请上传本人驾驶证' },
  vehicle_license: { screen: VehicleLicense, route: 'pages/upload/vehicleLicense', titles: ['行驶证主页', '行驶证副页'], hint: '请上传本人行驶证' },
} as const
type Kind = keyof typeof KINDS
let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  useSessionStore().updateLoginState(true)
  resetNavigationLog()
  vi.mocked(showTypedToast).mockClear()
  // mockReset drops the calls and any reply of the test before; then each choice yields the same
  // three-byte file.
  vi.mocked(chooseMedia).mockReset().mockResolvedValue({ tempFilePath: 'http://phone.local/chosen.png', size: 3, type: 'image/png' })
  // The chosen file is itself an http URL, so the fake has to serve it for an upload to read its
  // bytes.
  answer('GET', '/chosen.png', () => new Response(new Uint8Array([1, 2, 3])))
})
afterEach(() => { document.body.innerHTML = '' })

/**
 * `over` is spread last and replaces whole fields, so passing options would drop both sides.
 */
const sides = (kind: Kind, over: Partial<AnnexItem> = {}) => annexItem(kind, {
  taskId: 7, options: [annexOption('front', { title: KINDS[kind].titles[0] }), annexOption('verso', { title: KINDS[kind].titles[1] })], ...over,
})
async function open(kind: Kind, item: AnnexItem | null) {
  GlobalData.setAnnexData(item as never)
  const s = await mountScreen(KINDS[kind].screen, { route: KINDS[kind].route, global: { plugins: [pinia] } })
  await flushPromises()
  return s
}
type Screen = Awaited<ReturnType<typeof open>>
const shown = (s: Screen) => s.wrapper.findAll('.doc-attachment__box').map((b) => b.find('.doc-attachment__image').attributes('src'))
const submit = (s: Screen) => s.wrapper.find('.doc-attachment__submit button').trigger('click')
/**
 * A call without a duration counts as lasting the default, so the expected 800 holds whether or
 * not the screen passes it.
 */
const toasts = () => vi.mocked(showTypedToast).mock.calls.map((c) => [c[0], c[1], c[2] ?? TYPED_TOAST_MS])

describe.each(Object.keys(KINDS) as Kind[])('the %s attachment screen', (kind) => {
  it('shows a box for each side its titles name, in order, and no other option', async () => {
    const item = sides(kind)
    // Its title matches neither side, so it stays in the item without getting a box.
    item.options.push(annexOption('extra', { title: '其他照片' }))
    item.options[1].media_value = 'http://h/img/uploads/back.png'
    const s = await open(kind, item)
    expect(s.wrapper.find('.doc-attachment__hint').text()).toBe(KINDS[kind].hint)
    const placeholder = kind === 'identity' ? 'my/IDcard_front@2x.png' : kind === 'driving_license' ? 'my/driver_license_front@2x.png' : 'my/driving_permit_front@2x.png'
    expect(shown(s)).toEqual([AppConfig.ossUrl + placeholder, 'http://h/img/uploads/back.png'])
    // The licences put a camera mark over an empty side only.
    expect(s.wrapper.findAll('.doc-attachment__shot')).toHaveLength(kind === 'identity' ? 0 : 1)
    expect(s.wrapper.text()).toContain('仅用于身份验证，平台将保证您的信息安全')
  })

  it('a hidden option without a file keeps the item from being sent', async () => {
    const item = sides(kind)
    // Both visible sides are filled, so only the boxless third option can be what blocks the
    // submission.
    item.options.forEach((o) => { o.media_value = 'http://h/x.png' })
    item.options.push(annexOption('extra', { title: '其他照片' }))
    const s = await open(kind, item)
    await submit(s)
    await flushPromises()
    expect(toasts()).toEqual([['warning', '请完成上传再提交', 800]])
    expect(sentTo('POST', '/api/v1/mobile/tasks/7/adjuncts')).toHaveLength(0)
  })

  it('uploads into the tapped side, even once uploaded, and sends both sides once, then goes back without a toast', async () => {
    answer('POST', '/api/v1/common/files/images', ok({ url: 'http://h/img/uploads/new.png', path: '/img/uploads/new.png' }))
    // Holds the submission open so that the second tap comes before the first has been answered.
    const held = deferred()
    answer('POST', '/api/v1/mobile/tasks/:id/adjuncts', () => held.promise)
    const item = sides(kind, { is_uploaded: true })
    item.options[0].media_value = 'http://h/img/uploads/old.png'
    const s = await open(kind, item)
    // Index 1 is the empty back; the front's old file must come through unchanged in the entries
    // below.
    await s.wrapper.findAll('.doc-attachment__box')[1].trigger('click')
    await flushPromises()
    expect(shown(s)[1]).toBe('http://h/img/uploads/new.png')
    await submit(s)
    await submit(s)
    held.resolve(ok(null))
    await flushPromises()
    const entries = [
      { type: kind, key: 'front', media_value: 'http://h/img/uploads/old.png' },
      { type: kind, key: 'verso', media_value: 'http://h/img/uploads/new.png' },
    ]
    // One element means the second tap sent nothing. The entries travel as JSON text inside
    // `options`, while the session store below keeps them as a real array.
    expect(sentTo('POST', '/api/v1/mobile/tasks/7/adjuncts').map((r) => r.body)).toEqual([{ options: JSON.stringify(entries) }])
    expect(useSessionStore().annexFinished).toEqual({ options: entries })
    expect(toasts()).toEqual([])
    expect(navigationLog()).toEqual([{ kind: 'navigateBack', target: 1 }])
  })

  it('refusals show their message for 800 ms and keep the screen; closing clears the item', async () => {
    answer('POST', '/api/v1/common/files/images', refused('文件太大', 422))
    answer('POST', '/api/v1/mobile/tasks/:id/adjuncts', refused('任务审核中，不能修改附件', 400))
    const item = sides(kind)
    // Both sides need a file, or the submission would stop at the warning and never reach the
    // refusal.
    item.options.forEach((o) => { o.media_value = 'http://h/x.png' })
    const s = await open(kind, item)
    await s.wrapper.findAll('.doc-attachment__box')[0].trigger('click')
    await flushPromises()
    await submit(s)
    await flushPromises()
    expect(toasts()).toEqual([['error', '文件太大', 800], ['error', '任务审核中，不能修改附件', 800]])
    // The failed upload left the earlier file in place, which is why the submission could still go
    // out.
    expect(item.options[0].media_value).toBe('http://h/x.png')
    expect(navigationLog()).toEqual([])
    await s.unload()
    expect(GlobalData.getGlobalData().annexData).toBeNull()
  })
})

describe('the ID card attachment screen', () => {
  it.each([
    [false, '身份证上传'],
    [true, '查看身份证照片'],
  ])('uploaded %s is titled %s', async (uploaded, title) => {
    const s = await open('identity', sides('identity', { is_uploaded: uploaded }))
    expect(s.context.title.value).toBe(title)
  })

  it('takes "身份证返面" for the back', async () => {
    const item = sides('identity')
    item.options[1].title = '身份证返面'
    // Were this spelling not recognised, the list would hold the front's box alone.
    const s = await open('identity', item)
    expect(shown(s)).toEqual([AppConfig.ossUrl + 'my/IDcard_front@2x.png', AppConfig.ossUrl + 'my/IDcard_back@2x.png'])
  })

  it('without a handed-over item shows no box and sends nothing', async () => {
    const s = await open('identity', null)
    expect(shown(s)).toEqual([])
    // Having no options at all counts as unfinished; a bare `every` over an empty list would call
    // it complete.
    await submit(s)
    await flushPromises()
    expect(toasts()).toEqual([['warning', '请完成上传再提交', 800]])
    expect(sentTo('POST', '/api/v1/mobile/tasks/0/adjuncts')).toHaveLength(0)
  })
})
