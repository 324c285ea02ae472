import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { closeDialog, closeToast } from 'vant'
import { useSessionStore } from '@/store'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { answer, deferred, dropConnection, ok, refused, sentTo, text, useFakeService } from '@/testing/service'
import { until } from '@/testing/until'
import { memberProfile, signInData } from '@/testing/fixtures/account'
import LoginScreen from './login.vue'

// One timeline of everything the sign-in touches, so the order itself can be checked.
const { log } = vi.hoisted(() => ({ log: [] as string[] }))

vi.mock('@/platform/toast', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/toast')>()
  return {
    ...real,
    showPlainToast: (text: string) => { log.push(`toast:${text}`); real.showPlainToast(text) },
    showLoadingToast: (o: { title: string; mask?: boolean; duration?: number }) => {
      log.push(`loading:${o.title}:mask=${o.mask}:${o.duration}`)
      real.showLoadingToast(o)
    },
  }
})
vi.mock('@/platform/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/storage')>()
  return {
    ...real,
    storage: {
      get: (key: string) => real.storage.get(key),
      set: (key: string, value: string) => { log.push(`storage:${key}=${value}`); return real.storage.set(key, value) },
      remove: (key: string) => real.storage.remove(key),
    },
  }
})
vi.mock('@/session/profile', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/session/profile')>()
  return { ...real, getUserInfo: () => { log.push('getUserInfo'); return real.getUserInfo() } }
})
vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>()
  return { ...real, navigateBack: (delta?: number) => { log.push(`navigateBack:${delta ?? 1}`); return real.navigateBack(delta) } }
})
vi.mock('@/session/wechatLogin', () => ({
  appWeixinLogin: async () => { log.push('appWeixinLogin') },
}))

useFakeService()
const PHONE = '13800000000'
const PASSWORD = 'abc123'
const SIGN_IN = '/api/v1/mobile/authorizations'
const PROFILE = '/api/v1/mobile/member/me'
const signInBodies = () => sentTo('POST', SIGN_IN).map((r) => r.body)
const answerSignIn = (reply: unknown) => answer('POST', SIGN_IN, reply)
const accepted = ok({ ...signInData, access_token: 'tok-1', id: 7 })

let pinia: Pinia

async function openLogin(): Promise<VueWrapper> {
  // In the document: the sign-in button submits its form, and only a form in a document is submitted.
  const { wrapper } = await mountScreen(LoginScreen, { route: 'pages/my/login', attachTo: document.body, global: { plugins: [pinia] } })
  await flushPromises()
  return wrapper
}

async function fill(wrapper: VueWrapper, phone: string, password: string) {
  await wrapper.find('.login__phone input').setValue(phone)
  await wrapper.find('.login__password input').setValue(password)
}

const tap = (wrapper: VueWrapper) => wrapper.find('.login__submit').trigger('click')
const toasts = () => log.filter((e) => e.startsWith('toast:'))
// Vant keeps one dialog element and hides it when closed.
const openDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none')
const inputValue = (wrapper: VueWrapper, cls: string) =>
  (wrapper.find(`${cls} input`).element as HTMLInputElement).value

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  localStorage.clear()
  log.length = 0
  answerSignIn(accepted)
  answer('GET', PROFILE, ok(memberProfile({ nickname: '塔林会员', phone: PHONE })))
  resetNavigationLog()
})

afterEach(() => {
  closeDialog()
  closeToast(true)
})

describe('sign-in screen', () => {
  it.each([
    ['the last signed-in phone number', PHONE, PHONE],
    ['an empty field when nothing is stored', null, ''],
  ])('starts with %s', async (_name, stored, shown) => {
    if (stored !== null) localStorage.setItem('loginPhoneNumber', stored)
    const wrapper = await openLogin()
    expect(inputValue(wrapper, '.login__phone')).toBe(shown)
  })

  it('flips the password between masked and shown with the eye', async () => {
    const wrapper = await openLogin()
    const input = () => wrapper.find('.login__password input').attributes('type')
    expect(input()).toBe('password')
    await wrapper.find('.login__password .account-field__eye').trigger('click')
    expect(input()).toBe('text')
    await wrapper.find('.login__password .account-field__eye').trigger('click')
    expect(input()).toBe('password')
  })

  it.each([
    ['忘记密码', '.login__to-reset', [{ kind: 'navigateTo', target: 'pages/setting/resetPassword' }], []],
    ['创建账号', '.login__to-register', [{ kind: 'navigateTo', target: 'pages/setting/register' }], []],
    ['the WeChat button', '.login__wechat', [], ['appWeixinLogin']],
  ])('%s leads where it should', async (_name, selector, navigations, calls) => {
    const wrapper = await openLogin()
    await wrapper.find(selector).trigger('click')
    await flushPromises()
    expect(navigationLog()).toEqual(navigations)
    expect(log.filter((e) => e === 'appWeixinLogin')).toEqual(calls)
  })

  it('sends one request for two quick taps and shows the masked loading toast for 1000 ms', async () => {
    const pending = deferred()
    answerSignIn(() => pending.promise)
    const wrapper = await openLogin()
    await fill(wrapper, PHONE, PASSWORD)

    await Promise.all([tap(wrapper), tap(wrapper)])
    await until(() => expect(signInBodies()).toHaveLength(1))
    await tap(wrapper)
    await flushPromises()
    expect(signInBodies()).toEqual([{ phone: PHONE, password: PASSWORD }])
    expect(log.filter((e) => e.startsWith('loading:'))).toEqual(['loading:正在登录:mask=true:1000'])

    pending.resolve(refused('密码错误'))
    await until(() => expect(toasts()).toEqual(['toast:密码错误']))
    await tap(wrapper)
    await until(() => expect(signInBodies()).toHaveLength(2))
  })

  it.each([
    ['a phone with 2 as second digit, before a bad password', '12800000000', '123456', '请填写11位手机号'],
    ['a phone of 10 digits', '1380000000', PASSWORD, '请填写11位手机号'],
    ['an empty phone', '', PASSWORD, '请填写11位手机号'],
    ['a password of digits only', PHONE, '123456', '请填写6至20位密码，必须包含数字和字母'],
    ['a password of letters only', PHONE, 'abcdef', '请填写6至20位密码，必须包含数字和字母'],
    ['a password of 5 characters', PHONE, 'abc12', '请填写6至20位密码，必须包含数字和字母'],
    ['a password of 21 characters', PHONE, 'abc1234567890123456789'.slice(0, 21), '请填写6至20位密码，必须包含数字和字母'],
  ])('refuses %s with one message and sends nothing', async (_name, phone, password, message) => {
    const wrapper = await openLogin()
    await fill(wrapper, phone, password)
    await tap(wrapper)
    await flushPromises()
    expect(toasts()).toEqual([`toast:${message}`])
    expect(log.some((e) => e.startsWith('loading:'))).toBe(false)
    expect(signInBodies()).toEqual([])

    // The guard is released: corrected values go through.
    await fill(wrapper, PHONE, PASSWORD)
    await tap(wrapper)
    await until(() => expect(signInBodies()).toHaveLength(1))
  })

  it.each([
    ['cancel', '.van-dialog__cancel', []],
    ['confirm', '.van-dialog__confirm', [{ kind: 'navigateTo', target: 'pages/setting/register' }]],
  ])('asks about registration for an unknown phone; %s keeps the typed values below', async (_name, button, navigations) => {
    answerSignIn(refused('no such member', 8888))
    const wrapper = await openLogin()
    await fill(wrapper, PHONE, PASSWORD)
    await tap(wrapper)
    await until(() => expect(openDialog()?.querySelector('.van-dialog__message')?.textContent)
      .toBe('用户名不存在，是否跳至注册页面？'))
    expect(openDialog()?.querySelector('.van-dialog__header')).toBeNull()
    ;(openDialog()?.querySelector(button) as HTMLElement).click()
    await until(() => expect(openDialog()).toBeUndefined())
    await until(() => expect(navigationLog()).toEqual(navigations))
    await flushPromises()

    expect(inputValue(wrapper, '.login__phone')).toBe(PHONE)
    expect(inputValue(wrapper, '.login__password')).toBe(PASSWORD)
    expect(useSessionStore().isAuth).toBe(false)
    expect(toasts()).toEqual([])
    expect(localStorage.getItem('loginPhoneNumber')).toBeNull()
  })

  it.each([
    ['a refusal shows its message', () => refused('密码错误', 422), ['toast:密码错误']],
    ['a transport failure shows nothing', () => dropConnection, []],
    ['a body that is not JSON shows nothing', () => text('<html>502</html>', 502), []],
  ])('%s, keeps the values and releases the guard', async (_name, reply, shown) => {
    answerSignIn(reply)
    const wrapper = await openLogin()
    await fill(wrapper, PHONE, PASSWORD)
    await tap(wrapper)
    await until(() => expect(signInBodies()).toHaveLength(1))
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(toasts()).toEqual(shown)
    expect(useSessionStore().isAuth).toBe(false)
    expect(inputValue(wrapper, '.login__password')).toBe(PASSWORD)
    expect(navigationLog()).toEqual([])

    answerSignIn(accepted)
    await tap(wrapper)
    await until(() => expect(signInBodies()).toHaveLength(2))
  })

  it('is offline: shows the offline message and sends nothing', async () => {
    const wrapper = await openLogin()
    useSessionStore().updateNetworkStatus({ isConnected: false, type: 'none' })
    await fill(wrapper, PHONE, PASSWORD)
    await tap(wrapper)
    await until(() => expect(toasts()).toEqual(['toast:未连接到网络']))
    expect(signInBodies()).toEqual([])
  })

  it('starts the session in its fixed order, then goes back one screen', async () => {
    const wrapper = await openLogin()
    const store = useSessionStore()
    store.$onAction(({ name, args }) => {
      if (['updateAuthorization', 'updateLoginState', 'updateLoginUserId'].includes(name)) log.push(`${name}:${String(args[0])}`)
    })
    await fill(wrapper, PHONE, PASSWORD)
    await tap(wrapper)
    await until(() => expect(navigationLog()).toEqual([{ kind: 'navigateBack', target: 1 }]))

    expect(log.filter((e) => !e.startsWith('loading:'))).toEqual([
      'updateAuthorization:Bearer tok-1',
      'updateLoginState:true',
      'updateLoginUserId:7',
      'toast:登陆成功',
      'getUserInfo',
      'storage:Authorization=Bearer tok-1',
      'storage:userId=7',
      `storage:loginPhoneNumber=${PHONE}`,
      'navigateBack:1',
    ])
    expect(store.Authorization).toBe('Bearer tok-1')
    expect(store.userId).toBe(7)

    // The profile refresh went out with the new token and fills the profile.
    await until(() => expect(store.userInfo.nickName).toBe('塔林会员'))
    expect(sentTo('GET', PROFILE).map((r) => r.authorization)).toEqual(['Bearer tok-1'])
    expect(store.isAuth).toBe(true)
    expect(store.isTel).toBe(true)
    expect(localStorage.getItem('Authorization')).toBe('Bearer tok-1')
    expect(localStorage.getItem('userId')).toBe('7')
    expect(localStorage.getItem('loginPhoneNumber')).toBe(PHONE)
  })
})
