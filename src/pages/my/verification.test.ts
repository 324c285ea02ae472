/*
 * Runs one set of checks over the ID card, driving licence and vehicle licence screens, then looks
 * at single cases of sending, uploading and late profile data. KINDS holds what differs between
 * the screens, so the shared tests are written once and repeated for each kind. A test puts a
 * document into the session store, mounts the screen on the same store, taps a photo box or the
 * submit button, and reads the result from image sources, toasts, requests and the navigation log.
 * The store must be filled before mounting, except where the late arrival of the profile is the
 * point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { chooseMedia } from '@/platform/media'
import { showPlainToast } from '@/platform/toast'
import { AppConfig, ossUrlGang } from '@/config'
import { useSessionStore, type DocumentRecord } from '@/store'
import { answer, deferred, dropConnection, ok, refused, sentTo, useFakeService } from '@/testing/service'
import { documentRecord, memberProfile } from '@/testing/fixtures/documents'
import MeIdCard from './meIdCard.vue'
import MeDriveCard from './meDriveCard.vue'
import MeVehicleCard from './meVehicleCard.vue'

vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showPlainToast: vi.fn() }))
// No original is merged in here, so these two functions are the entire module as far as the
// screens can see.
vi.mock(import('@/platform/media'), () => ({ chooseMedia: vi.fn(), releaseFile: vi.fn() }))

useFakeService()
/**
 * Here field is the key of the document in userInfo, back the toast for an absent back photo, and
 * placeholder the picture of an empty front box. The const assertion keeps the paths and texts as
 * literal types, and Kind is derived from the keys, so a new entry joins the shared tests by
 * itself.
 */
const KINDS = {
  idCard: { screen: MeIdCard, route: 'pages/my/meIdCard', field: 'id_card', save: '/api/v1/mobile/member/authorizations/id-card', back: '请上传身份证背面照片', placeholder: 'my/IDcard_front@2x.png' },
  driverLicense: { screen: MeDriveCard, route: 'pages/my/meDriveCard', field: 'driver_license', save: '/api/v1/mobile/member/authorizations/driver-license', back: '请上传证件背面照片', placeholder: 'my/driver_license_front.png' },
  vehicleLicense: { screen: MeVehicleCard, route: 'pages/my/meVehicleCard', field: 'vehicle_license', save: '/api/v1/mobile/member/authorizations/vehicle-license', back: '请上传证件背面照片', placeholder: 'my/driving_permit_front.png' },
} as const
type Kind = keyof typeof KINDS
let pinia: Pinia

beforeEach(() => {
  // A new store for each test. It is made active for the calls in this file and handed to
  // mountScreen as a plugin, so test and screen work on the same state.
  pinia = createPinia()
  setActivePinia(pinia)
  useSessionStore().updateLoginState(true)
  resetNavigationLog()
  vi.mocked(showPlainToast).mockClear()
  // mockReset also removes recorded calls and earlier behaviour. By default, choosing a photo
  // succeeds at once.
  vi.mocked(chooseMedia).mockReset().mockResolvedValue({ tempFilePath: 'http://phone.local/chosen.png', size: 3, type: 'image/png' })
  // The chosen file has an http address, so reading its content goes through the fake service too.
  // The three bytes agree with the size of 3 reported above.
  answer('GET', '/chosen.png', () => new Response(new Uint8Array([1, 2, 3])))
  answer('POST', '/api/v1/common/files/images', ok({ url: 'http://h/img/uploads/n.png', path: '/img/uploads/n.png' }))
})
afterEach(() => { document.body.innerHTML = '' })

async function open(kind: Kind, doc: DocumentRecord | null) {
  const store = useSessionStore()
  // With null the field is left as the new store has it, which stands for a profile that has not
  // arrived yet.
  if (doc) (store.userInfo as any)[KINDS[kind].field] = doc
  const s = await mountScreen(KINDS[kind].screen, { route: KINDS[kind].route, global: { plugins: [pinia] } })
  await flushPromises()
  return s
}
type Screen = Awaited<ReturnType<typeof open>>
/**
 * A box without a picture yields null, which keeps it apart from a box showing its placeholder.
 */
const boxSrcs = (s: Screen) => s.wrapper.findAll('.verification__box').map((b) => b.find('img').exists() ? b.find('img').attributes('src') : null)
const tap = async (s: Screen, side: 'front' | 'verso') => { await s.wrapper.find(`.verification__box--${side}`).trigger('click'); await flushPromises() }
const submitButton = (s: Screen) => s.wrapper.find('.verification__submit button')
const plain = () => vi.mocked(showPlainToast).mock.calls.map((c) => c[0])

describe.each(Object.keys(KINDS) as Kind[])('the %s verification screen', (kind) => {
  const k = KINDS[kind]

  // Only the not yet uploaded and the rejected state allow editing. An unknown state counts as
  // closed, so a new status from the server would not open the form by accident.
  it.each([
    ['未上传', true], ['未通过', true], ['审核中', false], ['已认证', false], ['', false], ['其他', false],
  ])('in the state "%s" it is open: %s', async (state, open_) => {
    const s = await open(kind, documentRecord(state, { front: '/img/uploads/f.png', verso: '' }))
    expect(boxSrcs(s)).toEqual([`${ossUrlGang}/img/uploads/f.png`, AppConfig.ossUrl + k.placeholder.replace('front', 'back')])
    expect(submitButton(s).exists()).toBe(open_)
    await tap(s, 'front')
    // Hiding the submit button is not enough: in a closed state a tap on the box must not open the
    // chooser either.
    expect(vi.mocked(chooseMedia).mock.calls.length).toBe(open_ ? 1 : 0)
  })

  it('without the back photographed, says so and sends nothing', async () => {
    answer('POST', '/api/v1/common/files/images', ok({ url: 'http://h/img/uploads/n.png', path: '/img/uploads/n.png' }))
    const s = await open(kind, documentRecord('未上传'))
    // The first attempt has neither side and complains about the front. Once the front is
    // uploaded, the second attempt gets as far as the back, which gives the order of the two
    // toasts below.
    await submitButton(s).trigger('click')
    await tap(s, 'front')
    await submitButton(s).trigger('click')
    expect(plain()).toEqual([kind === 'idCard' ? '请上传身份证正面照片' : '请上传证件正面照片', k.back])
    expect(sentTo('POST', k.save)).toHaveLength(0)
  })

  it('a rejected document sent again with one new side sends the new path and the old one', async () => {
    answer('POST', '/api/v1/common/files/images', ok({ url: 'http://h/img/uploads/new.png', path: '/img/uploads/new.png' }))
    answer('POST', k.save, ok(null))
    answer('GET', '/api/v1/mobile/member/me', ok(memberProfile()))
    const s = await open(kind, documentRecord('未通过', { front: '/img/seed/old-front.svg', verso: '/img/seed/old-verso.svg' }))
    await tap(s, 'verso')
    expect(boxSrcs(s)[1]).toBe(`${ossUrlGang}/img/uploads/new.png`)
    await submitButton(s).trigger('click')
    await flushPromises()
    // The body carries bare paths, although the boxes show full addresses. The untouched front is
    // sent again as it was stored, and the ID card alone has the extra hold key.
    const expected = { front: '/img/seed/old-front.svg', verso: '/img/uploads/new.png', ...(kind === 'idCard' ? { hold: '' } : {}) }
    expect(sentTo('POST', k.save).map((r) => r.body)).toEqual([expected])
    expect(plain()).toEqual(['提交成功'])
    expect(navigationLog()).toEqual([{ kind: 'navigateBack', target: 1 }])
  })
})

describe('sending a document', () => {
  // Both sides are present, so a submit passes the photo checks without an upload.
  const ready = { front: '/img/uploads/f.png', verso: '/img/uploads/v.png' }

  it('two taps send one save and go back one screen; the refresh maps the profile as the full refresh does', async () => {
    // Keeps the first save open while the second tap arrives. One request and one step back show
    // that the second tap was ignored.
    const held = deferred()
    answer('POST', KINDS.idCard.save, () => held.promise)
    answer('GET', '/api/v1/mobile/member/me', ok(memberProfile({ nickname: '新名' })))
    const s = await open('idCard', documentRecord('未上传', ready))
    await submitButton(s).trigger('click')
    await submitButton(s).trigger('click')
    held.resolve(ok(null))
    await flushPromises()
    expect(sentTo('POST', KINDS.idCard.save)).toHaveLength(1)
    expect(navigationLog()).toEqual([{ kind: 'navigateBack', target: 1 }])
    const store = useSessionStore()
    // These values come from the profile answer and not from the document set up before. The
    // server's nickname arrives in the store as nickName, so the answer was mapped and not copied
    // as it is.
    expect(store.userInfo.sign_in).toEqual({ sign_num: 4, day: 4, is_sign_in: true })
    expect(store.userInfo).toMatchObject({ nickName: '新名', id: 100002, level: '青铜会员', id_card: { status_txt: '审核中' } })
  })

  // The two failures are treated differently. A refused save keeps the user on the screen. Once
  // the save has succeeded, a lost refresh is only reported and the screen still closes, since the
  // document is already sent.
  it.each([
    ['a refused save shows its message and stays', refused('证件审核中', 400), ok(memberProfile()), ['证件审核中'], []],
    ['a refresh lost in transport says so and goes back', ok(null), dropConnection, ['提交成功', '获取用户信息失败'], [{ kind: 'navigateBack', target: 1 }]],
  ])('%s', async (_n, save, me, toasts, nav) => {
    answer('POST', KINDS.vehicleLicense.save, save)
    answer('GET', '/api/v1/mobile/member/me', me)
    const s = await open('vehicleLicense', documentRecord('未上传', ready))
    await submitButton(s).trigger('click')
    await flushPromises()
    expect(plain()).toEqual(toasts)
    expect(navigationLog()).toEqual(nav)
  })

  it('an upload refused shows its message as a plain toast and keeps the box', async () => {
    answer('POST', '/api/v1/common/files/images', refused('请上传图片文件', 422))
    const s = await open('driverLicense', documentRecord('未通过', ready))
    await tap(s, 'front')
    expect(plain()).toEqual(['请上传图片文件'])
    // The picture shown before the attempt stays, so a failed upload does not cost the user the
    // stored photo.
    expect(boxSrcs(s)[0]).toBe(`${ossUrlGang}/img/uploads/f.png`)
  })

  it('opened before the profile arrived, it copies the profile once it comes', async () => {
    const s = await open('idCard', null)
    expect(submitButton(s).exists()).toBe(false)
    // Before the profile arrives there are not even placeholders, unlike an empty side of a known
    // document.
    expect(boxSrcs(s)).toEqual([null, null])
    // The first arrival of data is copied into the open screen, which makes it editable without a
    // new mount.
    useSessionStore().updateIdCard(documentRecord('未通过', ready))
    await flushPromises()
    expect(submitButton(s).exists()).toBe(true)
    // Later changes of the profile no longer reach the open screen.
    useSessionStore().updateIdCard(documentRecord('审核中', ready))
    await flushPromises()
    // The state 审核中 would close the form if the screen still followed the store, so the remaining
    // button proves that the copy is taken once.
    expect(submitButton(s).exists()).toBe(true)
  })
})
