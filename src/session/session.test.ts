/*
 * Drives the session functions against a fake service and a new Pinia store, then checks the
 * store, the saved keys, the request log and the toast mock. A typical test registers a reply with
 * `answer`, seeds a session through `signedIn` or `startSession`, and runs the function under
 * test. Much of it turns on one profile endpoint: `getUserInfo`, `startSession` and
 * `refreshAfterDocument` all read it, and they are told apart by what they do with a good reply, a
 * refusal and a dropped connection. Toasts and navigation are mocked, so only the calls made to
 * them are visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '@/store'
import { storage } from '@/platform/storage'
import { showPlainToast } from '@/platform/toast'
import { navigateTo } from '@/platform/navigation'
import type { MemberProfile } from '@/services/User'
import { answer, deferred, dropConnection, ok, refused, requests, sentTo, text, useFakeService } from '@/testing/service'
import { destroyUserInfo } from './end'
import { getUserInfo, refreshAfterDocument } from './profile'
import { persistSession, startSession } from './start'
import { toLoginPage } from './signInRedirect'

// Vitest moves `vi.mock` above the imports, so the session modules receive this mock too. The
// factory replaces the whole module: any other toast export the tested code starts to use has to
// be added here.
vi.mock('@/platform/toast', () => ({ showPlainToast: vi.fn() }))
// Resolves to true because `toLoginPage` returns this promise to its caller as a
// `Promise<boolean>`.
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(async () => true) }))

useFakeService()
const PROFILE = '/api/v1/mobile/member/me'
/** The Authorization each profile request carried. */
const profileAsks = () => sentTo('GET', PROFILE).map((r) => r.authorization)

/**
 * Each field differs from what `initialUserInfo` starts with, so a mapping step that is left out
 * shows up as a stale default. The four counts are 1, 2, 3 and 4, so swapped fields show as well.
 */
const profile: MemberProfile = {
  nickname: '阿文',
  avatar: 'https://img.example.com/a.png',
  account: 10086,
  level: { title: '黄金会员' },
  apply_task_record: { underway_count: 1, under_review_count: 2, pass_count: 3, un_pass_count: 4 },
  id_card: { front: 'f.png', verso: 'v.png', hold: 'h.png', status_txt: '已认证' },
  driver_license: { front: 'd1.png', verso: 'd2.png', status_txt: '审核中' },
  vehicle_license: { front: 'c1.png', verso: 'c2.png', status_txt: '未上传' },
  sign_in: { series_day: 5, day: 12, is_sign_in: false },
  unread_notifications_count: 7,
  phone: '13800000000',
  phone_txt: '138****0000',
  balance: 120.5,
  totalprice: 300,
  is_band_wechat: true,
  is_bind_bank_card: true,
}

/**
 * Reassigned before each test; `signedIn` and the other closures read the variable when called, so
 * they reach the current store.
 */
let store: ReturnType<typeof useSessionStore>

beforeEach(() => {
  // Must come before `useSessionStore()`: the store attaches to the active Pinia, and the tested
  // code's own `useSessionStore()` calls then find the same instance.
  setActivePinia(createPinia())
  store = useSessionStore()
  localStorage.clear()
  // The mock is created once for the file, so earlier calls would otherwise break the
  // `not.toHaveBeenCalled` checks.
  vi.mocked(showPlainToast).mockClear()
})
// Takes the rejecting spy off `storage.set`, so later tests write to storage again.
afterEach(() => { vi.restoreAllMocks() })

/**
 * Fills the store only: no request leaves and nothing is written to storage, unlike
 * `startSession`.
 */
function signedIn() {
  store.updateAuthorization('Bearer t0k')
  store.updateLoginState(true)
  store.updateLoginUserId(42)
}

describe('getUserInfo', () => {
  it('maps the profile into userInfo, in the order the screens rely on', async () => {
    answer('GET', PROFILE, ok(profile))
    const order: string[] = []
    store.$onAction(({ name }) => { order.push(name) })
    signedIn()
    // The listener has also recorded the three updates made by `signedIn`. Emptying the array in
    // place keeps the one the listener pushes to.
    order.length = 0
    await getUserInfo()
    // The strict comparison also rejects extra keys. Several fields change name or shape on the
    // way: `account` becomes `id`, `level.title` becomes `level`, and `sign_in.series_day` becomes
    // `sign_num`.
    expect(store.userInfo).toStrictEqual({
      nickName: '阿文',
      avatarUrl: 'https://img.example.com/a.png',
      id: 10086,
      level: '黄金会员',
      apply_task_record: profile.apply_task_record,
      driver_license: profile.driver_license,
      id_card: profile.id_card,
      sign_in: { sign_num: 5, day: 12, is_sign_in: false },
      vehicle_license: profile.vehicle_license,
      phone: '13800000000',
      phone_txt: '138****0000',
      unread_notifications_count: 7,
      balance: 120.5,
      totalprice: 300,
      is_bind_bank_card: true,
      is_band_wechat: true,
    })
    expect(profileAsks()).toEqual(['Bearer t0k'])
    expect(store.isTel).toBe(true)
    expect(store.isAuth).toBe(true)
    // The whole sequence is compared, so an added, missing or moved update fails here, even when
    // the final state is the same.
    expect(order).toEqual([
      'updateUserInfoNickName', 'updateUserInfoAvatarUrl', 'updateUserId', 'updateUserMemberLevel',
      'updateMessageCount', 'updateDriverLicense', 'updateIdCard', 'updateSignIn', 'updateVehicleLicense',
      'updateUnread', 'updatePhone', 'updatePhoneTxt', 'updateTelState', 'updateBalance', 'updateTotalprice',
      'updateIsBandWechat', 'updateIsBindBankCard',
    ])
  })

  // An empty phone overwrites `userInfo.phone` but does not lower `isTel`; running with both
  // starting values shows the flag is left alone rather than set to one of them.
  it.each([true, false])('a profile without phone leaves isTel %s', async (before) => {
    answer('GET', PROFILE, ok({ ...profile, phone: '', phone_txt: '' }))
    store.updateTelState(before)
    await getUserInfo()
    expect(store.isTel).toBe(before)
    expect(store.userInfo.phone).toBe('')
  })

  // In these three cases a reply does arrive but holds no usable profile. That separates them from
  // the transport failure below, which shows a toast.
  it.each([
    ['a reply with the offline code', refused('未连接到网络', -1)],
    ['token refused', refused('Unauthenticated.', 401)],
    ['non-JSON body', text('<html>502</html>', 502)],
  ])('%s: signs out silently, the token kept in store and storage', async (_label, reply) => {
    answer('GET', PROFILE, reply)
    signedIn()
    // `signedIn` does not touch storage, so the saved token is placed by hand to show that this
    // kind of sign-out leaves it there. `destroyUserInfo` removes it.
    localStorage.setItem('Authorization', 'Bearer t0k')
    await getUserInfo()
    expect(store.isAuth).toBe(false)
    expect(store.Authorization).toBe('Bearer t0k')
    expect(localStorage.getItem('Authorization')).toBe('Bearer t0k')
    expect(store.userInfo.nickName).toBe('')
    expect(showPlainToast).not.toHaveBeenCalled()
  })

  it('goes through the real request layer while offline without a toast', async () => {
    signedIn()
    store.updateNetworkStatus({ isConnected: false, type: 'none' })
    await getUserInfo()
    // No reply is registered for this test; the empty log shows that the call ended before
    // reaching the service.
    expect(requests).toEqual([])
    expect(store.isAuth).toBe(false)
    expect(showPlainToast).not.toHaveBeenCalled()
  })

  it('a transport failure shows the plain toast and signs out', async () => {
    answer('GET', PROFILE, dropConnection)
    signedIn()
    await getUserInfo()
    expect(showPlainToast).toHaveBeenCalledWith('获取用户信息失败')
    expect(store.isAuth).toBe(false)
    expect(store.Authorization).toBe('Bearer t0k')
  })
})

describe('a refresh answered after the session changed is dropped', () => {
  // `refresh: false` keeps the new session from asking for the profile itself, so the held-back
  // request stays the only one in the log.
  const signInAgain = () => startSession({ token_type: 'Bearer', access_token: 'new', id: 43 }, { refresh: false })

  it.each([
    ['signed in again, old token refused', signInAgain, refused('Unauthenticated.', 401)],
    ['signed in again, transport failure', signInAgain, dropConnection],
    ['signed out', () => destroyUserInfo(), ok(profile)],
  ])('%s', async (_label, change, reply) => {
    // The gate holds the reply open. The refresh leaves with the old token, the session changes
    // while it waits, and only then does the reply arrive.
    const gate = deferred()
    answer('GET', PROFILE, () => gate.promise)
    signedIn()
    const refresh = getUserInfo()
    await change()
    // `userInfo` is copied because the field updates change the object in place; without the copy,
    // `before` would change along with the store.
    const snapshot = () => ({ isAuth: store.isAuth, isTel: store.isTel, userInfo: { ...store.userInfo } })
    // Taken after the change, so the effects of the new sign-in or the sign-out belong to the
    // baseline and only the late reply could alter it.
    const before = snapshot()
    gate.resolve(reply)
    await refresh
    expect(profileAsks()).toEqual(['Bearer t0k'])
    expect(snapshot()).toStrictEqual(before)
    expect(showPlainToast).not.toHaveBeenCalled()
  })
})

describe('session start', () => {
  it('sets the token, signs in, remembers the id, stores both keys and refreshes', async () => {
    answer('GET', PROFILE, ok(profile))
    await startSession({ token_type: 'Bearer', access_token: 'abc', id: 42 })
    expect(store.Authorization).toBe('Bearer abc')
    expect(store.isAuth).toBe(true)
    expect(store.userId).toBe(42)
    // The request carries the new token because `startSession` updates the store before it calls
    // `getUserInfo`.
    expect(profileAsks()).toEqual(['Bearer abc'])
    expect(store.userInfo.nickName).toBe('阿文')
    expect(await storage.get('Authorization')).toBe('Bearer abc')
    // `persistSession` stores the id as text, so the number 42 in the store reads back as '42'.
    expect(await storage.get('userId')).toBe('42')
  })

  it('a failing storage write does not break the sign-in', async () => {
    // Both writes of `persistSession` reject here. Each has its own catch; without it the
    // rejection would go unhandled, because nobody awaits these promises.
    vi.spyOn(storage, 'set').mockRejectedValue(new Error('QuotaExceededError'))
    expect(() => persistSession({ token_type: 'Bearer', access_token: 'abc', id: 1 })).not.toThrow()
    await startSession({ token_type: 'Bearer', access_token: 'abc', id: 1 }, { refresh: false })
    expect(store.isAuth).toBe(true)
  })
})

describe('the refresh after a document', () => {
  it('fills the documents and their neighbours only: figures, phone and flags stay as they were', async () => {
    answer('GET', PROFILE, ok(profile))
    signedIn()
    // 5 and 1 differ from the initial 0 and from the profile's 120.5 and 7, so an overwrite and a
    // reset would both be noticed.
    store.updateBalance(5)
    store.updateUnread(1)
    await refreshAfterDocument()
    expect(store.userInfo).toMatchObject({
      nickName: '阿文', id: 10086, level: '黄金会员', id_card: profile.id_card,
      driver_license: profile.driver_license, vehicle_license: profile.vehicle_license,
      sign_in: { sign_num: 5, day: 12, is_sign_in: false },
      balance: 5, unread_notifications_count: 1, phone: '', phone_txt: '', totalprice: 0, is_bind_bank_card: false,
    })
    expect(store.userInfo.is_band_wechat).toBeUndefined()
    expect(store.isTel).toBe(false)
  })

  // Unlike `getUserInfo`, neither failure signs the member out. The last column is the full list
  // of toast calls: empty for none, or one call with one argument.
  it.each([
    ['a refusal', refused('Unauthenticated.', 401), []],
    ['a transport failure', dropConnection, [['获取用户信息失败']]],
  ])('%s changes nothing and keeps the member signed in', async (_label, reply, toasts) => {
    answer('GET', PROFILE, reply)
    signedIn()
    await refreshAfterDocument()
    expect(store.isAuth).toBe(true)
    expect(store.userInfo.nickName).toBe('')
    expect(vi.mocked(showPlainToast).mock.calls).toEqual(toasts)
  })
})

describe('destroyUserInfo', () => {
  it('clears the session and profile but keeps userId, the unread count and the WeChat flag', async () => {
    answer('GET', PROFILE, ok(profile))
    await startSession({ token_type: 'Bearer', access_token: 'abc', id: 42 })
    // The inviter is a hand-over field, not part of the session, so it has to survive the
    // sign-out.
    store.updateInviter('7')
    await destroyUserInfo()
    expect(store.isAuth).toBe(false)
    expect(store.isTel).toBe(false)
    expect(store.Authorization).toBe('')
    expect(store.userId).toBe(42)
    expect(store.inviter).toBe('7')
    // This is not the state `initialUserInfo` gives: `sign_in` ends up as an empty object, and the
    // unread count 7 and the flag keep the values the profile brought.
    expect(store.userInfo).toStrictEqual({
      nickName: '', avatarUrl: '', id: '', level: '', phone: '', phone_txt: '',
      apply_task_record: {}, driver_license: {}, id_card: {}, sign_in: {}, vehicle_license: {},
      balance: 0, totalprice: 0, is_bind_bank_card: false,
      unread_notifications_count: 7, is_band_wechat: true,
    })
    expect(await storage.get('Authorization')).toBeNull()
    // The store keeps 42 while the saved id is gone. `restoreSession` needs both saved keys, so a
    // later launch does not bring this session back.
    expect(await storage.get('userId')).toBeNull()
  })
})

it.each([
  [undefined, 'pages/my/login'],
  ['from=task', 'pages/my/login?from=task'],
])('toLoginPage(%s) opens %s', async (query, target) => {
  await toLoginPage(query)
  // The navigation mock is not cleared between tests, so only its latest call is compared.
  expect(navigateTo).toHaveBeenLastCalledWith(target)
})
