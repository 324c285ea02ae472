/*
 * Exercises the profile editing screen: how it reflects the stored profile, saving the nickname,
 * changing the avatar and binding WeChat. signedIn fills a new session store and open mounts the
 * screen on that same store, so the tests can arrange the profile beforehand and inspect it
 * afterwards. Media choice, WeChat and toasts are replaced by spies, while the HTTP calls go to a
 * fake service. An avatar change takes two steps: the upload returns a path and a URL, and the
 * path reaches the profile only with a later save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import EditUserInfo from './editUserInfo.vue'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { chooseMedia } from '@/platform/media'
import { hideLoadingIndicator, showLoadingIndicator, showPlainToast, showTypedToast } from '@/platform/toast'
import { wechatSignIn, wechatUserProfile } from '@/platform/wechat'
import { initialUserInfo, useSessionStore, type UserInfo } from '@/store'
import { answer, deferred, dropConnection, ok, refused, sentTo, useFakeService, type SentRequest } from '@/testing/service'
import { until } from '@/testing/until'
import { memberProfile } from '@/testing/fixtures/member'
import editIcon from '@/static/images/mine-edit.svg'
import attestIcon from '@/static/images/mine-attestation.svg'
import replaceIcon from '@/static/images/mine-replace.svg'

vi.mock(import('@/platform/toast'), async (original) => ({
  ...(await original()),
  showTypedToast: vi.fn(), showPlainToast: vi.fn(), showLoadingIndicator: vi.fn(), hideLoadingIndicator: vi.fn(),
}))
// chooseMedia is a spy because the tests decide which file was chosen, or that none was;
// releaseFile becomes a spy that does nothing.
vi.mock(import('@/platform/media'), async (original) => ({ ...(await original()), chooseMedia: vi.fn(), releaseFile: vi.fn() }))
// The original is not spread in here, so these two functions are all the module offers under test.
// If the screen comes to use another export, it has to be added.
vi.mock(import('@/platform/wechat'), () => ({ wechatSignIn: vi.fn(), wechatUserProfile: vi.fn() }))

useFakeService()
const SAVE = '/api/v1/mobile/member'
const UPLOAD = '/api/v1/common/files/images'
const BIND = '/api/v1/mobile/member/bind/wechat'
// The chosen file's local handle; the request layer reads the file from it before uploading.
const PICKED = 'http://device.test/picked.png'

/**
 * Returns a new pinia holding a logged-in member. It must be made active before useSessionStore is
 * called, or the values would go to another store. The overrides in info are spread last and win
 * over the defaults; the casts let tests use number flags for is_band_wechat.
 */
function signedIn(info: Partial<UserInfo> & { is_band_wechat?: unknown } = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useSessionStore()
  store.updateAuthorization('Bearer t')
  store.updateLoginState(true)
  store.updateUserInfo({
    ...initialUserInfo(), nickName: '演示会员', avatarUrl: 'http://img.test/a.png', id: '100001', phone: '13800138000',
    phone_txt: '138****8000', is_band_wechat: 0 as never, is_bind_bank_card: true, ...info,
  } as UserInfo)
  return pinia
}
/**
 * The default is evaluated on every call, so each plain open gets its own store. A test that needs
 * different data passes the pinia from its own signedIn call.
 */
const open = (pinia = signedIn()) => mountScreen(EditUserInfo, { route: 'pages/my/editUserInfo', global: { plugins: [pinia] } })
const nickInput = (w: VueWrapper) => w.find<HTMLInputElement>('input[name="nickName"]')
const tapSave = (w: VueWrapper) => w.find('.edit-user__save button').trigger('click')
const plain = () => vi.mocked(showPlainToast).mock.calls.map((c) => c[0])
const avatar = (w: VueWrapper) => w.find('.edit-user__avatar').attributes('src')

beforeEach(() => {
  // Reading the chosen file from its local handle also goes through the fake service, so it needs
  // an answer as well; an upload could not obtain its file without one.
  answer('GET', '/picked.png', () => new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } }))
  resetNavigationLog()
  vi.mocked(showPlainToast).mockClear()
  vi.mocked(showTypedToast).mockClear()
  vi.mocked(showLoadingIndicator).mockClear()
  vi.mocked(hideLoadingIndicator).mockClear()
  // mockClear forgets calls but keeps return values. Setting the successful results again here
  // undoes the null or false that individual tests put in their place.
  vi.mocked(chooseMedia).mockResolvedValue({ tempFilePath: PICKED, size: 8, type: 'image/png' })
  vi.mocked(wechatSignIn).mockResolvedValue({ authResult: { unionid: 'wx-u1', openid: 'o-1' } })
  vi.mocked(wechatUserProfile).mockResolvedValue(true)
})
afterEach(() => { document.body.innerHTML = '' })

describe('profile screen', () => {
  it('shows a copy of the profile', async () => {
    const { wrapper } = await open()
    expect(avatar(wrapper)).toBe('http://img.test/a.png')
    // The account line shows the id, and the phone field shows phone_txt, the masked form, instead
    // of the full number.
    expect(wrapper.find('.edit-user__account').text()).toBe('账号: 100001')
    expect(nickInput(wrapper).element.value).toBe('演示会员')
    expect(wrapper.find<HTMLInputElement>('input[name="phone"]').element.value).toBe('138****8000')
    expect(wrapper.text()).toContain('微信授权登录')
    expect(wrapper.text()).toContain('已绑定')
  })

  it.each([
    ['an empty avatar', { avatarUrl: '' }, true],
    ['signed out', {}, false],
  ])('shows the edit icon for %s', async (_name, info, auth) => {
    const pinia = signedIn(info)
    // Has to follow signedIn, which sets the login state to true and makes its pinia the active
    // one.
    useSessionStore().updateLoginState(auth)
    const { wrapper } = await open(pinia)
    expect(avatar(wrapper)).toBe(editIcon)
  })

  // An empty phone gives the attestation icon, a known one the replace icon. The WeChat flag is 1
  // in one case and true in the other, and both must count as bound and remove the bind button.
  it.each([
    [{ phone: '', is_bind_bank_card: false, is_band_wechat: 1 }, attestIcon, '未绑定银行卡', '微信已授权'],
    [{ phone: '13800138000', is_band_wechat: true }, replaceIcon, '已绑定', '微信已授权'],
  ])('rows follow the profile: %j', async (info, phoneButton, bank, wechat) => {
    const { wrapper } = await open(signedIn(info as Partial<UserInfo>))
    expect(wrapper.find('.edit-user__phone-btn').attributes('src')).toBe(phoneButton)
    expect(wrapper.text()).toContain(bank)
    expect(wrapper.text()).toContain(wechat)
    expect(wrapper.find('.edit-user__wechat').exists()).toBe(false)
  })

  it('opens the phone verification and the bank cards', async () => {
    const { wrapper } = await open()
    await wrapper.find('.edit-user__phone-btn').trigger('click')
    await wrapper.find('.edit-user__row--link').trigger('click')
    expect(navigationLog().map((n) => n.target)).toEqual(['pages/setting/verifyPhone', 'pages/my/bankList'])
  })

  it('the nickname field takes at most 20 characters', async () => {
    const { wrapper } = await open()
    expect(nickInput(wrapper).attributes('maxlength')).toBe('20')
  })
})

describe('saving', () => {
  it('sends the nickname with an empty avatar when none was uploaded', async () => {
    answer('PUT', SAVE, ok(null))
    const { wrapper } = await open()
    // Twenty characters is the longest nickname accepted.
    await nickInput(wrapper).setValue('名'.repeat(20))
    await tapSave(wrapper)
    await until(() => expect(plain()).toEqual(['保存成功']))
    // The avatar is sent empty although the store holds a URL, because only a path from a new
    // upload is ever submitted.
    expect(sentTo('PUT', SAVE).map((r) => r.body)).toEqual([{ nickname: '名'.repeat(20), avatar: '' }])
  })

  // Both sides of the allowed length: none, and 21 characters. setValue writes to the input
  // directly and is not held back by maxlength, so the check made on saving is what gets tested
  // here.
  it.each([[''], ['名'.repeat(21)]])('refuses the nickname %j without sending', async (name) => {
    const { wrapper } = await open()
    await nickInput(wrapper).setValue(name)
    await tapSave(wrapper)
    expect(plain()).toEqual(['请填写20字以内的昵称'])
    expect(sentTo('PUT', SAVE)).toHaveLength(0)
  })

  it.each([
    ['a refusal', refused('昵称不可用')],
    ['a transport failure', dropConnection],
  ])('reports 保存失败 after %s', async (_name, reply) => {
    // The refusal's own wording is not shown; both kinds of failure give the same fixed text.
    answer('PUT', SAVE, reply)
    const { wrapper } = await open()
    await tapSave(wrapper)
    await until(() => expect(plain()).toEqual(['保存失败']))
  })

  it('two quick taps send one request', async () => {
    // The reply is held until both taps are done, so the second one falls within the pending save.
    const reply = deferred<unknown>()
    answer('PUT', SAVE, () => reply.promise)
    const { wrapper } = await open()
    await tapSave(wrapper)
    await tapSave(wrapper)
    reply.resolve(ok(null))
    await until(() => expect(plain()).toEqual(['保存成功']))
    expect(sentTo('PUT', SAVE)).toHaveLength(1)
  })
})

describe('changing the avatar', () => {
  it('previews the upload; a new showing shows the old avatar, yet the save sends the new path', async () => {
    // The reply's two fields have separate uses: url is previewed on the screen, and path is what
    // the save sends.
    answer('POST', UPLOAD, ok({ path: 'uploads/new.png', url: 'http://img.test/new.png' }))
    answer('PUT', SAVE, ok(null))
    const screen = await open()
    await screen.wrapper.find('.edit-user__avatar-box').trigger('click')
    await until(() => expect(avatar(screen.wrapper)).toBe('http://img.test/new.png'))
    // Uploading alone must not save the profile.
    expect(sentTo('PUT', SAVE)).toHaveLength(0)
    await screen.hide()
    await screen.show()
    // The showing copies the profile from the store again, and the store still has the old avatar
    // because nothing was saved. The uploaded path is kept apart from that copy, so the save below
    // still sends it.
    expect(avatar(screen.wrapper)).toBe('http://img.test/a.png')
    await tapSave(screen.wrapper)
    await until(() => expect(sentTo('PUT', SAVE).map((r) => r.body.avatar)).toEqual(['uploads/new.png']))
  })

  it('a refused upload shows its message and keeps the avatar', async () => {
    answer('POST', UPLOAD, refused('图片过大'))
    const { wrapper } = await open()
    await wrapper.find('.edit-user__avatar-box').trigger('click')
    await until(() => expect(vi.mocked(showTypedToast).mock.calls).toEqual([['error', '图片过大']]))
    expect(avatar(wrapper)).toBe('http://img.test/a.png')
  })

  it('a cancelled choice uploads nothing', async () => {
    // A null result stands for a choice the user cancelled.
    vi.mocked(chooseMedia).mockResolvedValue(null)
    const { wrapper } = await open()
    await wrapper.find('.edit-user__avatar-box').trigger('click')
    await flushPromises()
    expect(sentTo('POST', UPLOAD)).toHaveLength(0)
  })
})

describe('binding WeChat', () => {
  const bind = (w: VueWrapper) => w.find('.edit-user__wechat').trigger('click')

  it('binds with the sign-in identity, reads 微信已授权 at once and refreshes the profile', async () => {
    answer('PUT', BIND, ok(null))
    answer('GET', '/api/v1/mobile/member/me', ok(memberProfile({ is_band_wechat: 1 as never })))
    const { wrapper } = await open()
    await bind(wrapper)
    await until(() => expect(plain()).toEqual(['绑定成功']))
    // session_key goes out as an empty string, as the mocked sign-in result holds only unionid and
    // openid.
    expect(sentTo('PUT', BIND).map((r) => r.body)).toEqual([{ unionid: 'wx-u1', openid: 'o-1', session_key: '' }])
    // Read before waiting for the profile request, so the new label must not depend on that reply.
    expect(wrapper.text()).toContain('微信已授权')
    expect(useSessionStore().userInfo.is_band_wechat).toBeTruthy()
    await until(() => expect(sentTo('GET', '/api/v1/mobile/member/me')).toHaveLength(1))
    expect(showLoadingIndicator).toHaveBeenCalledWith('加载中')
    expect(hideLoadingIndicator).toHaveBeenCalled()
  })

  // A refusal is shown in the service's words, while a transport failure brings none and gets the
  // fixed text. The bind button stays in both cases, so the member can try again.
  it.each([
    ['a refusal shows its message', (_r: SentRequest) => refused('该微信已绑定其他账号'), '该微信已绑定其他账号'],
    ['a transport failure shows 绑定失败', () => dropConnection, '绑定失败'],
  ])('%s and keeps the button', async (_name, reply, message) => {
    answer('PUT', BIND, reply)
    const { wrapper } = await open()
    await bind(wrapper)
    await until(() => expect(plain()).toEqual([message]))
    expect(hideLoadingIndicator).toHaveBeenCalled()
    expect(wrapper.find('.edit-user__wechat').exists()).toBe(true)
  })

  // The last column reveals the order of steps: the sign-in comes before the loading indicator and
  // the profile request after it. A refused sign-in therefore never shows the indicator, and a
  // refused profile shows it and must hide it again.
  it.each([
    ['the sign-in is refused', () => vi.mocked(wechatSignIn).mockResolvedValue(null), false],
    ['the profile is refused', () => vi.mocked(wechatUserProfile).mockResolvedValue(false), true],
  ])('shows nothing when %s', async (_name, arrange, loadingShown) => {
    arrange()
    const { wrapper } = await open()
    await bind(wrapper)
    await flushPromises()
    expect(sentTo('PUT', BIND)).toHaveLength(0)
    expect(plain()).toEqual([])
    expect(vi.mocked(showLoadingIndicator).mock.calls.length > 0).toBe(loadingShown)
    // Uses the same flag as the line above, so an indicator that was shown and left standing fails
    // the test.
    expect(vi.mocked(hideLoadingIndicator).mock.calls.length > 0).toBe(loadingShown)
  })
})
