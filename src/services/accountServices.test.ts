/*
 * Checks how the sign-in, phone, account and binding services appear on the wire, and how replies
 * and failures come back. Every test gets a new Pinia and a stubbed `fetch` that records each
 * request in `sent` and answers with whatever `reply` holds at that moment. The first table
 * compares complete requests, the second swaps `reply` to check that bodies arrive untouched, and
 * the last test makes `fetch` itself fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { AppConfig } from '@/config'
import { Login } from './Login'
import { Phone } from './Phone'
import { AccountApi } from './AccountApi'
import { BindAccount } from './BindAccount'

/**
 * `url` keeps its query string, while `fields` holds the body of anything but a GET. An inviter
 * sent in both places therefore shows up in both.
 */
interface Sent { method: string; url: string; fields: Record<string, string> }

let sent: Sent[] = []
/**
 * Typed `unknown` so that a test can put any body here, a refusal without `data` included.
 */
let reply: unknown = { code: 0, message: 'ok', data: {} }

/**
 * Turns a request's form into a plain object: the query without its "?" for a GET, the body text
 * otherwise. A missing body gives `{}`, and of a repeated name only the last value is kept.
 */
function fieldsOf(method: string, url: string, body: unknown): Record<string, string> {
  const form = method === 'GET' ? new URL(url).search.slice(1) : String(body ?? '')
  return Object.fromEntries(new URLSearchParams(form))
}

beforeEach(() => {
  setActivePinia(createPinia())
  sent = []
  // Reset for each test, since the second table overwrites it and the change would otherwise carry
  // over.
  reply = { code: 0, message: 'ok', data: {} }
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    // `fetch` defaults to GET when no method is given, and the record follows that; upper case
    // lets the rows compare exactly.
    const method = (init.method ?? 'GET').toUpperCase()
    sent.push({ method, url, fields: fieldsOf(method, url, init.body) })
    // `reply` is read when the request is made, not when the stub is installed, so a test may
    // assign it after this setup has run.
    return new Response(JSON.stringify(reply), { headers: { 'content-type': 'application/json' } })
  }))
})

// Puts the real `fetch` back, also after the test that installs a second stub of its own.
afterEach(() => { vi.unstubAllGlobals() })

/**
 * Expected URLs are this base followed by the row's path, with no slashes normalised. A row must
 * therefore start its path with or without "/" exactly as the service does.
 */
const base = AppConfig.baseApi

describe('account service operations on the wire', () => {
  // Each row holds a name, the call, then the expected method, path and fields. The inviter
  // "7&admin=1" shows the encoding: the URL ends in `inviter=7%26admin%3D1`, one value, and the
  // body field decodes back to the original text. Rows with an absent phone or inviter pin the
  // defaults, such as "0" for `invite`. The `as never` cast lets a row pass fields the type
  // forbids, to show that only `type` is sent.
  it.each([
    ['Login.PhonePasswordLogin', () => Login.PhonePasswordLogin({ phone: '13800000000', password: 'abc123' }),
      'POST', 'api/v1/mobile/authorizations', { phone: '13800000000', password: 'abc123' }],
    ['Login.toUserInfoTest', () => Login.toUserInfoTest({ unionid: 'u1', openid: 'o1', nickname: '阿明', headimgurl: 'http://h/1.png' }),
      'POST', 'api/v1/mobile/wechat/app/authorizations', { unionid: 'u1', openid: 'o1', nickname: '阿明', headimgurl: 'http://h/1.png' }],
    ['Login.toUserInfoTest with inviter', () => Login.toUserInfoTest({ unionid: 'u1', openid: 'o1', nickname: 'n', headimgurl: 'h', inviter: 42 }),
      'POST', 'api/v1/mobile/wechat/app/authorizations?inviter=42', { unionid: 'u1', openid: 'o1', nickname: 'n', headimgurl: 'h' }],
    ['Login.toUserInfo without inviter', () => Login.toUserInfo({ js_code: 'c', iv: 'i', encryptedData: 'e', inviter: '' }),
      'POST', 'api/v1/mobile/wechat/authorizations', { js_code: 'c', iv: 'i', encryptedData: 'e', inviter: '' }],
    ['Login.toUserInfo with inviter', () => Login.toUserInfo({ js_code: 'c', iv: 'i', encryptedData: 'e', inviter: '7' }),
      'POST', 'api/v1/mobile/wechat/authorizations?inviter=7', { js_code: 'c', iv: 'i', encryptedData: 'e', inviter: '7' }],
    ['Login.toUserInfo keeps a crafted inviter inside its query value', () => Login.toUserInfo({ js_code: 'c', iv: 'i', encryptedData: 'e', inviter: '7&admin=1' }),
      'POST', 'api/v1/mobile/wechat/authorizations?inviter=7%26admin%3D1', { js_code: 'c', iv: 'i', encryptedData: 'e', inviter: '7&admin=1' }],
    ['Phone.phoneConfirm', () => Phone.phoneConfirm({ encryptedData: 'e', iv: 'i' }),
      'POST', 'api/v1/mobile/wechat/authorizations/phone', { encryptedData: 'e', iv: 'i' }],
    ['AccountApi.getVerifyCode', () => AccountApi.getVerifyCode('13800000000'),
      'POST', '/api/v1/mobile/sms/verify-code', { phone: '13800000000' }],
    ['AccountApi.getVerifyCode without a phone', () => AccountApi.getVerifyCode(),
      'POST', '/api/v1/mobile/sms/verify-code', { phone: '0' }],
    ['AccountApi.changePassword', () => AccountApi.changePassword({ phone: '13800000000', verify_code: '123456', password: 'abc123' }),
      'PUT', '/api/v1/mobile/member/password', { phone: '13800000000', verify_code: '123456', password: 'abc123' }],
    ['AccountApi.verifyPhone', () => AccountApi.verifyPhone({ phone: '13800000000', verify_code: '123456' }),
      'POST', '/api/v1/mobile/member/authorizations/phone', { phone: '13800000000', verify_code: '123456' }],
    ['AccountApi.registerByPhone without an inviter', () => AccountApi.registerByPhone({ phone: '13800000000', verifyCode: '123456', password: 'abc123' }),
      'POST', '/api/v1/mobile/register', { invite: '0', phone: '13800000000', verifyCode: '123456', password: 'abc123' }],
    ['AccountApi.registerByPhone with an empty inviter', () => AccountApi.registerByPhone({ phone: '13800000000', verifyCode: '123456', password: 'abc123', invite: '' }),
      'POST', '/api/v1/mobile/register', { invite: '0', phone: '13800000000', verifyCode: '123456', password: 'abc123' }],
    ['AccountApi.registerByPhone with an inviter', () => AccountApi.registerByPhone({ phone: '13800000000', verifyCode: '123456', password: 'abc123', invite: '35' }),
      'POST', '/api/v1/mobile/register', { invite: '35', phone: '13800000000', verifyCode: '123456', password: 'abc123' }],
    ['AccountApi.resetPasswordVerifyPhone', () => AccountApi.resetPasswordVerifyPhone({ phone: '13800000000', verifyCode: '123456' }),
      'POST', '/api/v1/mobile/iforgot/step1', { phone: '13800000000', verifyCode: '123456' }],
    ['AccountApi.resetPasswordSetPassword', () => AccountApi.resetPasswordSetPassword({ phone: '13800000000', password: 'abc123', re_password: 'abc123' }),
      'POST', '/api/v1/mobile/iforgot/step2', { phone: '13800000000', password: 'abc123', re_password: 'abc123' }],
    ['AccountApi.bindPhone', () => AccountApi.bindPhone({ phone: '13800000000', verify: '123456' }),
      'PUT', 'api/v1/mobile/member/bind/mobile', { phone: '13800000000', verify: '123456', type: '2' }],
    ['AccountApi.logOutAccount with a bound phone', () => AccountApi.logOutAccount({ type: 1, phone: '13800000000', verify: '123456' }),
      'POST', '/api/v1/mobile/member/logoff', { phone: '13800000000', verify: '123456', type: '1' }],
    ['AccountApi.logOutAccount without a phone sends type alone', () => AccountApi.logOutAccount({ type: 2, phone: '13800000000', verify: '1' } as never),
      'POST', '/api/v1/mobile/member/logoff', { type: '2' }],
    ['BindAccount.phoneBindWx', () => BindAccount.phoneBindWx({ unionid: 'u1', openid: 'o1' }),
      'PUT', '/api/v1/mobile/member/bind/wechat', { unionid: 'u1', openid: 'o1', session_key: '' }],
  ] as const)('%s', async (_name, call, method, path, fields) => {
    await call()
    // Matching the full array fails on a second request as well as on a wrong one, and on any
    // extra field.
    expect(sent).toEqual([{ method, url: base + path, fields }])
  })

  it.each([
    ['a refusal', { code: 8888, message: '用户名不存在' }],
    ['a success with data', { code: 0, message: 'ok', data: { token_type: 'Bearer', access_token: 't', id: 9 } }],
  ])('returns %s unchanged', async (_name, body) => {
    // Must be assigned before the call, because the stub serialises it while answering.
    reply = body
    // A refusal such as code 8888 resolves like a success does; telling them apart is left to the
    // caller, as `appPasswordLogin` does by code.
    await expect(Login.PhonePasswordLogin({ phone: '13800000000', password: 'abc123' })).resolves.toEqual(body)
  })

  it('lets a transport failure reach the caller', async () => {
    // Replaces the stub from the setup for this test only; the next setup installs a new one.
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch') }))
    // The caller sees the request layer's own message and not the `TypeError` text "Failed to
    // fetch". `toThrow` with a string matches any message containing it.
    await expect(AccountApi.getVerifyCode('13800000000')).rejects.toThrow('网络连接失败')
  })
})
