/*
 * Mounts the attachment list screen against faked replies and checks what it requests, what it
 * draws and where a tap leads. The Pinia built before each test is both the active one and the one
 * installed in the screen, so a store fetched in a test is the store the screen works on. A tapped
 * item leaves through `GlobalData`, and the outcome of an upload comes back through
 * `annexFinished` in the session store. A reply for the first load has to be registered before
 * `open()`, which mounts the screen and waits for that load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { showTypedToast } from '@/platform/toast'
import { useSessionStore } from '@/store'
import { answer, dropConnection, ok, refused, sentTo, useFakeService } from '@/testing/service'
import { annexItem, annexOption } from '@/testing/fixtures/upload'
import { GlobalData } from '@/store/handover'
import Annex from './annex.vue'

// Vitest hoists this call above the imports, so the screen gets the spy too, while the module's
// other exports stay real.
vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn() }))

useFakeService()
const LIST = '/api/v1/mobile/tasks/:id/adjuncts'
let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  useSessionStore().updateLoginState(true)
  resetNavigationLog()
  // The unknown-kind case expects `annexData` to be null, so an item handed over by an earlier
  // case must not survive into it.
  GlobalData.clearAnnexData()
  vi.mocked(showTypedToast).mockClear()
})
afterEach(() => { document.body.innerHTML = '' })

async function open(query: Record<string, string> = { id: '7' }) {
  const screen = await mountScreen(Annex, { route: 'pages/task/annex', query, global: { plugins: [pinia] } })
  await flushPromises()
  return screen
}
/**
 * A row's text is its title and its state run together, so '车辆照片' with '未上传' reads '车辆照片未上传'.
 */
const rows = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.annex-row').map((r) => r.text())

describe('attachment list', () => {
  it('loads the task\'s attachments with the held inviter and shows one row per item', async () => {
    useSessionStore().updateInviter(12)
    answer('GET', LIST, ok({ id: 3, enclosure: [annexItem('image', { title: '车辆照片' }), annexItem('video', { title: '视频', is_uploaded: true })] }))
    const { wrapper } = await open()
    expect(sentTo('GET', '/api/v1/mobile/tasks/7/adjuncts').map((r) => r.query)).toEqual([{ inviter: '12' }])
    expect(rows(wrapper)).toEqual(['车辆照片未上传', '视频已上传'])
    expect(wrapper.find('.load-more').exists()).toBe(false)
  })

  // A missing id and 'x' must not be turned into 0 and sent, which is why the path looked for is
  // that of task 0.
  it.each([
    ['without an id', {}],
    ['with an id that is no number', { id: 'x' }],
  ])('sends nothing %s', async (_n, query) => {
    const { wrapper } = await open(query)
    expect(sentTo('GET', '/api/v1/mobile/tasks/0/adjuncts')).toHaveLength(0)
    expect(rows(wrapper)).toEqual([])
  })

  it.each([
    ['a refusal shows its message', refused('任务不存在', 404), [['error', '任务不存在']]],
    ['a transport failure shows nothing', dropConnection, []],
  ])('%s and leaves the footer to load again', async (_n, reply, toasts) => {
    answer('GET', LIST, reply)
    const { wrapper } = await open()
    // Compares the toast's type and message and drops any further arguments.
    expect(vi.mocked(showTypedToast).mock.calls.map((c) => c.slice(0, 2))).toEqual(toasts)
    expect(wrapper.find('.load-more').text()).toBe('上拉加载更多')
  })

  it('an empty set shows nothing else', async () => {
    answer('GET', LIST, ok({ id: 3 }))
    const { wrapper } = await open()
    expect(wrapper.text()).toBe('')
  })
})

describe('choosing an attachment', () => {
  it.each([
    ['identity', 'pages/upload/idCard'],
    ['driving_license', 'pages/upload/drivingLicense'],
    ['vehicle_license', 'pages/upload/vehicleLicense'],
    ['image', 'pages/upload/image'],
    ['video', 'pages/upload/video'],
  ])('an item of kind %s opens %s with the item itself handed over', async (kind, route) => {
    // The kind under test sits in the second row, so the route must follow the tapped row and not
    // the first one.
    answer('GET', LIST, ok({ id: 3, enclosure: [annexItem('image'), annexItem(kind)] }))
    // A leftover result is planted first: choosing an item has to empty it, or the next return
    // could be taken for a finished upload.
    useSessionStore().updateAnnexFinished({ options: [{ type: 'x', key: 'y', media_value: 'z' }] })
    const { wrapper } = await open()
    await wrapper.findAll('.annex-row')[1].trigger('click')
    await flushPromises()
    expect(navigationLog()).toEqual([{ kind: 'navigateTo', target: route }])
    expect(GlobalData.getGlobalData().annexData).toMatchObject({ media_type: kind, taskId: 7, adjunctsId: 3 })
    expect(useSessionStore().annexFinished).toEqual({ options: [] })
  })

  it('an item of an unknown kind does nothing', async () => {
    answer('GET', LIST, ok({ id: 3, enclosure: [annexItem('audio')] }))
    const { wrapper } = await open()
    await wrapper.find('.annex-row').trigger('click')
    await flushPromises()
    expect(navigationLog()).toEqual([])
    expect(GlobalData.getGlobalData().annexData).toBeNull()
  })

  it('a submission marks the chosen row uploaded on return, without loading again; a return without one changes nothing', async () => {
    answer('GET', LIST, ok({ id: 3, enclosure: [annexItem('image', { title: '甲' }), annexItem('image', { title: '乙', options: [annexOption('photo'), annexOption('side')] })] }))
    const screen = await open()
    const store = useSessionStore()

    // This return brings no result, so both rows keep their state.
    await screen.wrapper.findAll('.annex-row')[0].trigger('click')
    await screen.hide()
    await screen.show()
    expect(rows(screen.wrapper)).toEqual(['甲未上传', '乙未上传'])

    await screen.wrapper.findAll('.annex-row')[1].trigger('click')
    await screen.hide()
    // The result names one of the second item's two options, 'side'. That is enough for its row to
    // read uploaded, while 'photo' keeps its empty value.
    store.updateAnnexFinished({ options: [{ type: 'image', key: 'side', media_value: 'http://h/side.png' }] })
    await screen.show()
    expect(rows(screen.wrapper)).toEqual(['甲未上传', '乙已上传'])
    const item = GlobalData.getGlobalData().annexData as any
    expect(item.options.map((o: any) => o.media_value)).toEqual(['', 'http://h/side.png'])
    // Still the request from mounting: neither return fetched the list again.
    expect(sentTo('GET', '/api/v1/mobile/tasks/7/adjuncts')).toHaveLength(1)
  })
})
