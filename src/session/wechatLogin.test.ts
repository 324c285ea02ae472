/*
 * Runs the two WeChat sign-in flows with the platform calls mocked and the service faked, while
 * the real session start and store do their work. The app flow, `appWeixinLogin`, gets an identity
 * from WeChat, posts it, reads the profile and then navigates; its tests compare the exact order
 * of indicator and toast entries in `log`. The mini-program flow, `toUserInfo`, is given its
 * WeChat results as arguments and reads the profile in the background, so its test has to wait for
 * the store to change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installNavigation } from '@/platform/navigation'
import { createRecordingNavigation, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { answer, dropConnection, ok, refused, sentTo, useFakeService } from '@/testing/service'
import { until } from '@/testing/until'
import { memberProfile, signInData } from '@/testing/fixtures/account'
import { useSessionStore } from '@/store'
import * as wechat from '@/platform/wechat'
import { appWeixinLogin, toUserInfo, WECHAT_ATTEMPTS } from './wechatLogin'

// One timeline of what the member sees and where the app goes.
const { log } = vi.hoisted(() => ({ log: [] as string[] }))
// This factory runs ahead of the ordinary module code, so it can use `log` only because
// `vi.hoisted` creates the array just as early. The real module is spread in first, and only the
// three calls that belong on the timeline are replaced.
vi.mock(import('@/platform/toast'), async (original) => ({
  ...(await original()),
  showPlainToast: (text: string) => { log.push(`toast:${text}`) },
  showLoadingIndicator: (title?: string) => { log.push(`loading:${title}`) },
  hideLoadingIndicator: () => { log.push('hide') },
}))
vi.mock(import('@/platform/wechat'), async (original) => ({
  ...(await original()),
  wechatSignIn: vi.fn(),
  wechatProfile: vi.fn(),
  wechatMiniLogin: vi.fn(),
  wechatCheckSession: vi.fn(),
}))

useFakeService()

const ME = '/api/v1/mobile/member/me'
const WX_SIGN_IN = '/api/v1/mobile/wechat/app/authorizations'
/**
 * `identity('')` builds the answer without a unionid, which `appWeixinLogin` treats as a reason to
 * ask again.
 */
const identity = (unionid = 'wx-demo-nophone') => ({ authResult: { unionid, openid: `o-${unionid}` } })
const profile = { nickName: '微信用户', avatarUrl: 'http://wx/a.png' }

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place, because the toast mocks keep pushing to this same array.
  log.length = 0
  localStorage.clear()
  resetNavigationLog()
  installNavigation(createRecordingNavigation('pages/my/login'))
  // The reset also drops one-time answers and call counts left by an earlier test. The defaults
  // describe a WeChat that works, so a test only overrides the step it wants to fail.
  vi.mocked(wechat.wechatSignIn).mockReset().mockResolvedValue(identity())
  vi.mocked(wechat.wechatProfile).mockReset().mockResolvedValue(profile)
})

const went = () => navigationLog().map((n) => `${n.kind}:${n.target}`)

describe('WeChat app sign-in', () => {
  // The phone decides the way on: a filled one raises `isTel` and leads back, while an empty one
  // leaves the new store's false in place and leads to the binding screen.
  it.each([
    ['a profile with a phone goes back', '13812345678', true, 'navigateBack:1'],
    ['a profile without a phone goes on to the binding', '', false, 'navigateTo:pages/my/wxBindPhone'],
  ])('%s', async (_name, phone, isTel, navigation) => {
    answer('POST', WX_SIGN_IN, ok(signInData))
    answer('GET', ME, ok(memberProfile({ phone })))
    await appWeixinLogin()
    // The profile's `nickName` and `avatarUrl` travel as `nickname` and `headimgurl`.
    expect(sentTo('POST', WX_SIGN_IN).map((r) => r.body))
      .toEqual([{ unionid: 'wx-demo-nophone', openid: 'o-wx-demo-nophone', nickname: '微信用户', headimgurl: 'http://wx/a.png' }])
    expect(sentTo('GET', ME)[0].authorization).toBe('Bearer tok-wx')
    const store = useSessionStore()
    expect({ isAuth: store.isAuth, isTel: store.isTel, userId: store.userId }).toEqual({ isAuth: true, isTel, userId: 9 })
    expect(localStorage.getItem('Authorization')).toBe('Bearer tok-wx')
    expect(localStorage.getItem('userId')).toBe('9')
    // The indicator goes last because the closing `stop()` runs after the success toast and the
    // navigation.
    expect(log).toEqual(['loading:登录中', 'toast:登录成功', 'hide'])
    expect(went()).toEqual([navigation])
  })

  // Each row gives the failing step, the expected timeline and whether the member ends up signed
  // in. If WeChat itself fails, the indicator was never shown, so there is no 'hide' either.
  // Failures handled by `stop` hide first and toast second; the lost profile toasts first, because
  // that message is shown before `stop()` is called.
  it.each([
    ['WeChat fails: nothing at all', () => vi.mocked(wechat.wechatSignIn).mockResolvedValue(null), [], false],
    ['WeChat throws: nothing at all', () => vi.mocked(wechat.wechatSignIn).mockRejectedValue(new Error('no app')), [], false],
    ['the profile read fails: the indicator goes', () => vi.mocked(wechat.wechatProfile).mockResolvedValue(null), ['loading:登录中', 'hide'], false],
    ['a transport failure: "登录失败"', () => answer('POST', WX_SIGN_IN, dropConnection), ['loading:登录中', 'hide', 'toast:登录失败'], false],
    ['a refusal: its message', () => answer('POST', WX_SIGN_IN, refused('微信授权信息无效', 422)), ['loading:登录中', 'hide', 'toast:微信授权信息无效'], false],
    ['the profile lost in transport: signed in, "获取用户信息失败"', () => {
      answer('POST', WX_SIGN_IN, ok(signInData))
      // The sign-in reply has already started the session, so losing the profile does not undo it.
      // There is no navigation, though.
      answer('GET', ME, dropConnection)
    }, ['loading:登录中', 'toast:获取用户信息失败', 'hide'], true],
    ['the profile refused: signed in, nothing more', () => {
      answer('POST', WX_SIGN_IN, ok(signInData))
      // A refused profile read ends silently and leaves `isAuth` true, whereas `getUserInfo` signs
      // out on a refusal.
      answer('GET', ME, refused('请先登录', 401))
    }, ['loading:登录中', 'hide'], true],
  ])('%s', async (_name, arrange, timeline, signedIn) => {
    arrange()
    await appWeixinLogin()
    expect(log).toEqual(timeline)
    expect(useSessionStore().isAuth).toBe(signedIn)
    expect(went()).toEqual([])
  })

  it('asks WeChat again when it gives no unionid, keeping the indicator', async () => {
    answer('POST', WX_SIGN_IN, ok(signInData))
    answer('GET', ME, ok(memberProfile({ phone: '13812345678' })))
    // The first answer has no unionid and the later ones do, so the loop runs twice. The indicator
    // is still logged once, since `indicatorShown` guards it, and only the complete identity is
    // posted.
    vi.mocked(wechat.wechatSignIn).mockResolvedValueOnce(identity('')).mockResolvedValue(identity('wx-demo-bound'))
    await appWeixinLogin()
    expect(wechat.wechatSignIn).toHaveBeenCalledTimes(2)
    expect(sentTo('POST', WX_SIGN_IN).map((r) => r.body.unionid)).toEqual(['wx-demo-bound'])
    expect(log).toEqual(['loading:登录中', 'toast:登录成功', 'hide'])
  })

  // With a limit of 3, the third empty answer meets `attempt >= WECHAT_ATTEMPTS` and the flow
  // stops before anything is posted.
  it(`gives up after ${WECHAT_ATTEMPTS} answers without a unionid: "登录失败", still signed out`, async () => {
    vi.mocked(wechat.wechatSignIn).mockResolvedValue(identity(''))
    await appWeixinLogin()
    expect(wechat.wechatSignIn).toHaveBeenCalledTimes(WECHAT_ATTEMPTS)
    expect(sentTo('POST', WX_SIGN_IN)).toHaveLength(0)
    expect(log).toEqual(['loading:登录中', 'hide', 'toast:登录失败'])
    expect(useSessionStore().isAuth).toBe(false)
  })
})

describe('mini-program sign-in', () => {
  const login = { code: 'demo:wx-demo-bound' }
  const auth = { iv: 'iv1', encryptedData: 'enc1', userInfo: profile }

  // The columns are the inviter in the store, the expected query and the expected body field.
  // Without an inviter the body still carries the field as an empty string, while the query leaves
  // it out.
  it.each([
    ['no inviter: no query, an empty field', '', {}, ''],
    ['an inviter: in the query and the body', '12', { inviter: '12' }, '12'],
  ])('signs in for the run only (%s)', async (_name, inviter, query, field) => {
    // Set before the call, because `toUserInfo` reads the inviter from the store when it builds
    // the request.
    useSessionStore().updateInviter(inviter)
    answer('POST', '/api/v1/mobile/wechat/authorizations', ok(signInData))
    answer('GET', ME, ok(memberProfile({ phone: '13812345678' })))
    await toUserInfo(login, auth)
    const [sent] = sentTo('POST', '/api/v1/mobile/wechat/authorizations')
    expect(sent.query).toEqual(query)
    expect(sent.body).toEqual({ js_code: 'demo:wx-demo-bound', iv: 'iv1', encryptedData: 'enc1', inviter: field })
    // `toUserInfo` resolves without waiting for the profile, so `isTel` may still be false at this
    // point and has to be polled.
    await until(() => expect(useSessionStore().isTel).toBe(true))
    expect(useSessionStore().Authorization).toBe('Bearer tok-wx')
    // The token is in the store but not in storage, because this flow starts its session with
    // `persist: false`.
    expect(localStorage.getItem('Authorization')).toBeNull()
  })

  it.each([
    ['a transport failure', dropConnection, 'toast:登录失败'],
    ['a refusal', refused('微信登录凭证无效，请重新授权', 400), 'toast:微信登录凭证无效，请重新授权'],
  ])('%s shows its message and stays signed out', async (_name, reply, shown) => {
    answer('POST', '/api/v1/mobile/wechat/authorizations', reply)
    await toUserInfo(login, auth)
    // This flow shows no loading indicator, so the message is the only entry.
    expect(log).toEqual([shown])
    expect(useSessionStore().isAuth).toBe(false)
  })
})
