// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../../testing.js'
import { isLoopback, type ServerOptions } from '../../server.js'
import { demoAccounts } from '../../seed/index.js'
import { encodePhone } from './wechat.js'

// The simulated WeChat trusts what it is given, so it answers only where nobody else can reach it.

const [, fresh] = demoAccounts
const OFF = '微信登录未开放，请使用手机号登录'

let s: TestService
afterEach(async () => { await s?.close() })

const memberCount = () => (s.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n

// The setting, when given, decides in both directions; without it the listening address does. The
// flag on the service and the answer of a real route are both checked, so the two cannot drift
// apart.
describe('when the simulated WeChat is on', () => {
  it.each<[string, ServerOptions, boolean]>([
    ['listening on 127.0.0.1 (the default)', {}, true],
    ['listening on ::1', { host: '::1' }, true],
    ['listening on every address', { host: '0.0.0.0' }, false],
    ['listening on every address, turned on by the setting', { host: '0.0.0.0', simulatedWechat: true }, true],
    ['listening on 127.0.0.1, turned off by the setting', { simulatedWechat: false }, false],
  ])('%s: %s', async (_, opts, on) => {
    s = await testService(opts)
    expect(s.simulatedWechat).toBe(on)
    // This unionid belongs to a seeded member, so the sign-in succeeds whenever the route is open.
    const r = await s.call('POST', '/api/v1/mobile/wechat/app/authorizations', { unionid: 'wx-demo-bound', openid: 'o' })
    expect(r.code === 0).toBe(on)
  })

  it.each([
    ['127.0.0.1', true], ['127.1.2.3', true], ['localhost', true], ['::1', true], ['[::1]', true], ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false], ['::', false], ['192.168.1.5', false], ['10.0.0.1', false], ['128.0.0.1', false], ['localhost.example', false],
  ])('%s is a loopback address: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback)
  })
})

describe('while it is off', () => {
  // The last column says whether the route is called with a session. The identities and the phone
  // are well formed, so the refusal comes from the switch and not from a decoder. "wx-new-9" would
  // create a member if a sign-in went through, which the member count would show.
  const ROUTES: [string, string, string, Record<string, string>, boolean][] = [
    ['app sign-in', 'POST', '/api/v1/mobile/wechat/app/authorizations', { unionid: 'wx-new-9', openid: 'o' }, false],
    ['mini-program sign-in', 'POST', '/api/v1/mobile/wechat/authorizations', { js_code: 'demo:wx-new-9', iv: '', encryptedData: '' }, false],
    ['phone from WeChat', 'POST', '/api/v1/mobile/wechat/authorizations/phone', { iv: 'iv', encryptedData: encodePhone('13612345678') }, true],
    ['binding WeChat', 'PUT', '/api/v1/mobile/member/bind/wechat', { unionid: 'wx-new-9', openid: 'o', session_key: '' }, true],
  ]

  it.each(ROUTES)('%s is refused with the envelope and changes nothing', async (_, method, url, fields, signedIn) => {
    s = await testService({ simulatedWechat: false })
    // A member with a phone and no WeChat bound, so a binding or a changed phone would be visible
    // afterwards.
    const auth = signedIn ? await s.signIn(fresh.phone, fresh.password) : ''
    const before = memberCount()
    const r = await s.call(method, url, fields, auth)
    // The refusal travels as HTTP 200 with the code inside the envelope, and the whole reply is
    // compared so that no extra data slips in.
    expect(r).toEqual({ status: 200, code: 400, message: OFF, data: null })
    expect(memberCount()).toBe(before)
    // Signs in anew because the first two routes ran without a session. The reply must still show
    // the member's own phone, not 13612345678, and no WeChat binding.
    const me = (await s.call('GET', '/api/v1/mobile/member/me', {}, await s.signIn(fresh.phone, fresh.password))).data
    expect(me).toMatchObject({ phone: fresh.phone, is_band_wechat: 0 })
  })

  it('password sign-in and SMS codes still work', async () => {
    s = await testService({ simulatedWechat: false })
    await s.signIn(fresh.phone, fresh.password)
    expect(await s.requestCode('13612345678')).toMatch(/^\d{6}$/)
  })
})
