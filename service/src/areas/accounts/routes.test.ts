// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../../testing.js'
import { demoAccounts } from '../../seed/index.js'
import { encodePhone, encodeProfile } from './wechat.js'

/**
 * The tests lean on how the two seeded accounts differ: demo is member 1, holds coins and a WeChat
 * identity, while fresh has no forfeitable coins and no WeChat identity yet.
 */
const [demo, fresh] = demoAccounts
/**
 * Must belong to no seeded member: the registration and binding tests need a phone that is free at
 * the start of each test.
 */
const NEW_PHONE = '13612345678'
const SIGN_IN = '/api/v1/mobile/authorizations'
const ME = 'api/v1/mobile/member/me'
const MINUTE = 60_000

let s: TestService
// Each test gets its own service, so clock moves, spent codes and deleted members do not leak into
// the next one. The variable is still unset while the describe blocks are being collected, so
// shared helpers and it.each rows may touch it only inside functions.
beforeEach(async () => { s = await testService() })
afterEach(async () => { await s.close() })

const memberCount = () => (s.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n

describe('password sign-in', () => {
  it('signs in with the demo account and the token opens the profile', async () => {
    const r = await s.call('POST', SIGN_IN, { phone: demo.phone, password: demo.password })
    expect(r.code).toBe(0)
    // toEqual compares the whole object, so an extra field in the reply, such as a password hash,
    // would fail here too.
    expect(r.data).toEqual({ token_type: 'Bearer', access_token: expect.stringMatching(/^[0-9a-f]{64}$/), id: expect.any(Number) })
    const me = await s.call('GET', ME, {}, `${r.data.token_type} ${r.data.access_token}`)
    expect(me.data.phone).toBe(demo.phone)
    // Only a hash of the token is stored.
    const stored = s.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(stored.map((x) => x.token_hash)).not.toContain(r.data.access_token)
  })

  // 400 means the account exists but the password does not match, and 8888 that the phone has no
  // account. 422 comes from the field checks, which run before an attempt is counted. The row with
  // spaces pins that a password is compared untrimmed.
  it.each([
    ['wrong password', { phone: demo.phone, password: 'wrong999' }, 400],
    ['the password with spaces around it', { phone: demo.phone, password: ` ${demo.password} ` }, 400],
    ['unknown phone', { phone: '13711112222', password: demo.password }, 8888],
    ['malformed phone', { phone: '1380013800', password: demo.password }, 422],
    ['missing password', { phone: demo.phone }, 422],
    ['missing everything', {}, 422],
  ])('refuses %s', async (_, fields, code) => {
    const r = await s.call('POST', SIGN_IN, fields as Record<string, string>)
    // A refusal travels in the body: the HTTP status stays 200 and only the envelope's code tells
    // the outcome.
    expect(r).toMatchObject({ status: 200, code, data: null })
    expect(r.message).not.toBe('')
  })
})

describe('token checks', () => {
  // This list is kept by hand, so a new route that needs a signed-in member has to be added here
  // to be covered. Two of the WeChat entries check that simulated WeChat is open before they look
  // at the token, so they reach 401 only because the test service has it enabled.
  const memberRoutes: [string, string][] = [
    ['GET', ME],
    ['PUT', 'api/v1/mobile/member'],
    ['DELETE', SIGN_IN],
    ['GET', '/api/v1/mobile/member/logoff/check'],
    ['POST', '/api/v1/mobile/member/logoff'],
    ['PUT', '/api/v1/mobile/member/password'],
    ['POST', '/api/v1/mobile/member/authorizations/phone'],
    ['PUT', 'api/v1/mobile/member/bind/mobile'],
    ['PUT', '/api/v1/mobile/member/bind/wechat'],
    ['POST', 'api/v1/mobile/wechat/authorizations/phone'],
  ]
  // In order: no header, a scheme without a token, a well-formed token that was never issued,
  // another scheme, and a bare token without its scheme.
  const badHeaders = ['', 'Bearer', `Bearer ${'a'.repeat(64)}`, 'Basic abc', 'a'.repeat(64)]

  it.each(memberRoutes)('%s %s refuses a missing or unknown token with 401', async (method, url) => {
    for (const auth of badHeaders) {
      // The table mixes paths with and without a leading slash, so one is stripped and one added
      // back. The fields are empty on purpose: the answer must be 401 and not 422, which holds
      // only while a route looks up the session before it reads its fields.
      const r = await s.call(method, `/${url.replace(/^\//, '')}`, {}, auth)
      // The second argument labels a failure with the header that caused it, since one test loops
      // over them all.
      expect(r.code, `${auth}`).toBe(401)
    }
  })

  it('sign-out ends only the current session', async () => {
    // Two sign-ins of the same member give two independent sessions. Sign-out deletes by session
    // id, so b has to survive the end of a.
    const a = await s.signIn(demo.phone, demo.password)
    const b = await s.signIn(demo.phone, demo.password)
    expect((await s.call('DELETE', SIGN_IN, {}, a)).code).toBe(0)
    expect((await s.call('GET', ME, {}, a)).code).toBe(401)
    expect((await s.call('GET', ME, {}, b)).code).toBe(0)
  })

  it('a session unused for 30 days has ended', async () => {
    const auth = await s.signIn(demo.phone, demo.password)
    s.clock.advance(29 * 24 * 60 * MINUTE)
    expect((await s.call('GET', ME, {}, auth)).code).toBe(0)
    // The wait is 1 ms more than 30 days after the call just above, which was the session's last
    // use.
    s.clock.advance(30 * 24 * 60 * MINUTE + 1)
    expect((await s.call('GET', ME, {}, auth)).code).toBe(401)
  })
})

describe('SMS codes', () => {
  it('sends six digits and allows one request per phone every 60 s', async () => {
    const first = await s.requestCode(NEW_PHONE)
    expect(first).toMatch(/^\d{6}$/)
    // 59,999 ms of the 60,000 have passed, so 1 ms is left. The message must round that up to 1
    // second rather than tell the user to wait 0.
    s.clock.advance(59_999)
    const again = await s.call('POST', '/api/v1/mobile/sms/verify-code', { phone: NEW_PHONE })
    expect(again.code).toBe(429)
    expect(again.message).toContain('1秒')
    // The refused request must not have replaced the code: the phone's last code is still the
    // first one.
    expect(s.sms.lastCode(NEW_PHONE)).toBe(first)
    // Another phone is not held up.
    await s.requestCode(fresh.phone)
    // This completes exactly 60 s, and the limit is over at that moment, not 1 ms later.
    s.clock.advance(1)
    expect(await s.requestCode(NEW_PHONE)).toMatch(/^\d{6}$/)
  })

  // The last value has eleven digits and is still refused, so the right length alone does not make
  // a phone valid. %j keeps the empty string visible in the test name.
  it.each(['0', '', '1380013800a', '12345678901'])('refuses the phone %j', async (phone) => {
    const r = await s.call('POST', '/api/v1/mobile/sms/verify-code', { phone })
    expect(r.code).toBe(422)
    expect(s.sms.lastCode(phone)).toBeUndefined()
  })

  it('a code expires after five minutes and serves once', async () => {
    const register = (verifyCode: string, phone = NEW_PHONE) =>
      s.call('POST', '/api/v1/mobile/register', { invite: 0, phone, verifyCode, password: 'abc123' })
    const late = await s.requestCode(NEW_PHONE)
    // One millisecond over five minutes is too late, while the second half of the test waits
    // exactly five minutes and still succeeds, so the limit itself is included.
    s.clock.advance(5 * MINUTE + 1)
    expect((await register(late)).message).toContain('过期')

    s.clock.advance(MINUTE)
    const code = await s.requestCode(NEW_PHONE)
    s.clock.advance(5 * MINUTE)
    // Registering also gives the phone an account, so the recovery step that follows gets past its
    // account check and is refused because the code is spent.
    expect((await register(code)).code).toBe(0)
    // The same code cannot prove the phone a second time.
    expect((await s.call('POST', '/api/v1/mobile/iforgot/step1', { phone: NEW_PHONE, verifyCode: code })).code).not.toBe(0)
  })

  it('only the newest code of a phone counts', async () => {
    const old = await s.requestCode(NEW_PHONE)
    // A second code for the same phone is granted only after the 60 s pause; without this step the
    // next request would be refused.
    s.clock.advance(MINUTE)
    const current = await s.requestCode(NEW_PHONE)
    // With equal codes the old one is also the current one, and registering with it would rightly
    // succeed, so there is nothing to test.
    if (old === current) return // the two random codes happened to match
    const r = await s.call('POST', '/api/v1/mobile/register', { invite: 0, phone: NEW_PHONE, verifyCode: old, password: 'abc123' })
    expect(r.code).toBe(400)
  })
})

describe('registration', () => {
  const register = (fields: Record<string, string | number>) => s.call('POST', '/api/v1/mobile/register', fields)

  it('creates a member who then signs in; an inviter gets a fan', async () => {
    const code = await s.requestCode(NEW_PHONE)
    // Inviter 1 is the demo member, whose fans are checked below. An invite of 0, used elsewhere,
    // counts as no inviter because optionalInviter accepts only positive numbers.
    const r = await register({ invite: 1, phone: NEW_PHONE, verifyCode: code, password: 'abc123' })
    expect(r.code).toBe(0)
    const auth = await s.signIn(NEW_PHONE, 'abc123')
    const me = await s.call('GET', ME, {}, auth)
    expect(me.data).toMatchObject({ phone: NEW_PHONE, balance: 0, level: { title: '注册会员' } })
    const fan = s.db.prepare('SELECT 1 FROM fans WHERE member_id = 1 AND fan_id = ?').get(me.data.id)
    expect(fan).toBeDefined()
  })

  // Gives a code that differs from the real one yet keeps six digits, so it passes the format
  // check and fails on its value: 000041 becomes 000042, and 999999 wraps round to 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
  // The third column holds functions because the rows are built before a service exists; the code
  // is requested only once the test runs. The taken phone comes with a correct code, so that
  // refusal can only be about the phone.
  it.each([
    ['a taken phone', demo.phone, async () => s.requestCode(demo.phone), '已注册'],
    ['a wrong code', NEW_PHONE, async () => wrong(await s.requestCode(NEW_PHONE)), '验证码错误'],
    ['a code never requested', NEW_PHONE, async () => '123456', '验证码错误'],
  ])('refuses %s and creates nobody', async (_, phone, codeToSend, text) => {
    const verifyCode = await codeToSend()
    const before = memberCount()
    const r = await register({ invite: 0, phone, verifyCode, password: 'abc123' })
    expect(r.code).not.toBe(0)
    expect(r.message).toContain(text)
    expect(memberCount()).toBe(before)
  })

  it.each([
    ['password of digits only', { password: '123456' }],
    ['password too short', { password: 'ab1' }],
    ['code of five digits', { verifyCode: '12345' }],
  ])('refuses a %s before the code is spent', async (_, override) => {
    const code = await s.requestCode(NEW_PHONE)
    // The override is spread last and replaces one valid field, so each row has a single thing
    // wrong.
    const bad = await register({ invite: 0, phone: NEW_PHONE, verifyCode: code, password: 'abc123', ...override })
    expect(bad.code).toBe(422)
    // The same code still works, which shows that the route checks the fields before it consumes
    // the code. Otherwise a typing error in the password would cost the user a new SMS.
    expect((await register({ invite: 0, phone: NEW_PHONE, verifyCode: code, password: 'abc123' })).code).toBe(0)
  })
})

describe('password recovery', () => {
  const step1 = (phone: string, verifyCode: string) => s.call('POST', '/api/v1/mobile/iforgot/step1', { phone, verifyCode })
  // The repeated password defaults to the password given, so a test passes a third argument only
  // when it wants the two to differ.
  const step2 = (phone: string, password = 'new456', re_password = password) =>
    s.call('POST', '/api/v1/mobile/iforgot/step2', { phone, password, re_password })

  it('sets the new password after step 1, once', async () => {
    expect((await step1(demo.phone, await s.requestCode(demo.phone))).code).toBe(0)
    expect((await step2(demo.phone)).code).toBe(0)
    expect((await s.call('POST', SIGN_IN, { phone: demo.phone, password: demo.password })).code).toBe(400)
    await s.signIn(demo.phone, 'new456')
    // The password is valid and the phone has an account, so what is missing is the grant: the
    // first step 2 deleted it in the transaction that set the password.
    expect((await step2(demo.phone, 'other789')).message).toBe('请先验证手机号')
  })

  // Each row prepares a state in which the demo phone has no usable grant. The second row shows
  // that a grant belongs to the phone that was proved and does not open step 2 for another.
  it.each([
    ['without step 1', async () => {}, demo.phone],
    ['after step 1 for another phone', async () => { await step1(fresh.phone, await s.requestCode(fresh.phone)) }, demo.phone],
    ['after a refused step 1', async () => { await s.requestCode(demo.phone); await step1(demo.phone, '000000') }, demo.phone],
    ['more than ten minutes after step 1', async () => {
      // The age is 600,001 ms against a window of 600,000. The route refuses only what is older
      // than the window, so exactly ten minutes would still pass.
      await step1(demo.phone, await s.requestCode(demo.phone)); s.clock.advance(10 * MINUTE + 1)
    }, demo.phone],
  ])('refuses step 2 %s', async (_, before, phone) => {
    await before()
    const r = await step2(phone)
    expect(r.code).toBe(400)
    // Signing in with the old password shows that the refused step left it unchanged.
    await s.signIn(demo.phone, demo.password)
  })

  it('refuses step 1 for a phone without account, and step 2 with differing passwords', async () => {
    expect((await step1(NEW_PHONE, await s.requestCode(NEW_PHONE))).message).toBe('该手机号未注册')
    await step1(demo.phone, await s.requestCode(demo.phone))
    // Differing passwords are refused before the grant is looked at, so it is not used up and the
    // next call succeeds without a new step 1.
    expect((await step2(demo.phone, 'new456', 'new457')).code).toBe(422)
    expect((await step2(demo.phone)).code).toBe(0)
  })
})

describe('signed-in account operations', () => {
  it('changes the password with a code to the own phone only', async () => {
    const auth = await s.signIn(demo.phone, demo.password)
    const change = (phone: string, verify_code: string) =>
      s.call('PUT', '/api/v1/mobile/member/password', { phone, verify_code, password: 'chg789' }, auth)
    // The code is correct for the phone sent, so the refusal comes from comparing that phone with
    // the member's own. Without that comparison, a holder of the session could confirm the change
    // with any phone they own.
    expect((await change(fresh.phone, await s.requestCode(fresh.phone))).message).toBe('手机号与当前账号不一致')
    expect((await change(demo.phone, await s.requestCode(demo.phone))).code).toBe(0)
    await s.signIn(demo.phone, 'chg789')
    // The session that made the change stays signed in: endSessionsOf is given its id as the
    // exception, while the member's other sessions end.
    expect((await s.call('GET', ME, {}, auth)).code).toBe(0)
  })

  it('verifies a phone for the signed-in member, not one held by another', async () => {
    const auth = await s.wechatSignIn('wx-demo-nophone')
    const verify = (phone: string, verify_code: string) =>
      s.call('POST', '/api/v1/mobile/member/authorizations/phone', { phone, verify_code }, auth)
    // The code is valid here as well; the refusal is due to the phone's owner, which is checked
    // before the code is consumed.
    expect((await verify(demo.phone, await s.requestCode(demo.phone))).message).toContain('已被其他账号使用')
    expect((await verify(NEW_PHONE, await s.requestCode(NEW_PHONE))).code).toBe(0)
    expect((await s.call('GET', ME, {}, auth)).data).toMatchObject({ phone: NEW_PHONE, phone_txt: '136****5678' })
  })

  it('binds a phone (type 2) only to a member without one', async () => {
    const bind = (auth: string, phone: string, verify: string) =>
      s.call('PUT', 'api/v1/mobile/member/bind/mobile', { phone, verify, type: 2 }, auth)
    const wechat = await s.wechatSignIn('wx-demo-nophone')
    expect((await bind(wechat, fresh.phone, await s.requestCode(fresh.phone))).message).toContain('已被其他账号使用')
    expect((await bind(wechat, NEW_PHONE, await s.requestCode(NEW_PHONE))).code).toBe(0)
    expect((await s.call('GET', ME, {}, wechat)).data.phone).toBe(NEW_PHONE)
    const bound = await s.signIn(demo.phone, demo.password)
    s.clock.advance(MINUTE)
    // This phone is free and its code correct, so only the phone already on the account stands in
    // the way. The route checks that first and never replaces a bound phone.
    expect((await bind(bound, '13512345678', await s.requestCode('13512345678'))).message).toBe('账号已绑定手机号')
  })

  it('reports whether coins would be forfeited', async () => {
    const flag = async (auth: string) => (await s.call('GET', '/api/v1/mobile/member/logoff/check', {}, auth)).data
    expect(await flag(await s.signIn(demo.phone, demo.password))).toEqual({ flag: true })
    expect(await flag(await s.signIn(fresh.phone, fresh.password))).toEqual({ flag: false })
  })
})

describe('account cancellation', () => {
  const logoff = (auth: string, fields: Record<string, string | number>) =>
    s.call('POST', '/api/v1/mobile/member/logoff', fields, auth)

  it('type 1 deletes the member with a code to its phone and ends every session', async () => {
    const a = await s.signIn(demo.phone, demo.password)
    const b = await s.signIn(demo.phone, demo.password)
    const code = await s.requestCode(demo.phone)
    // The wrong code must neither delete the member nor use up the real one, which is sent
    // successfully two calls later.
    expect((await logoff(a, { phone: demo.phone, verify: '000000', type: 1 })).code).toBe(400)
    // Type 2 asks for no code, so it has to be refused for a member with a phone; otherwise a
    // session alone would be enough to delete the account.
    expect((await logoff(a, { type: 2 })).message).toBe('请通过手机验证码注销账号')
    expect((await logoff(a, { phone: demo.phone, verify: code, type: 1 })).code).toBe(0)
    // The request was made with session a, and b must be dead as well.
    expect((await s.call('GET', ME, {}, b)).code).toBe(401)
    // The phone is unknown again, hence 8888 and not the 400 of a wrong password.
    expect((await s.call('POST', SIGN_IN, { phone: demo.phone, password: demo.password })).code).toBe(8888)
    // Its records went with it; its fans stay members.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM member_tasks WHERE member_id = 1').get()).toEqual({ n: 0 })
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM members WHERE phone = '13700137001'").get()).toEqual({ n: 1 })
  })

  it('type 2 deletes a member without phone', async () => {
    const auth = await s.wechatSignIn('wx-demo-nophone')
    expect((await logoff(auth, { type: 2 })).code).toBe(0)
    expect((await s.call('GET', ME, {}, auth)).code).toBe(401)
    // The unionid no longer leads to a member, so this sign-in creates a new one instead of
    // reviving the cancelled one.
    const again = await s.wechatSignIn('wx-demo-nophone')
    expect((await s.call('GET', ME, {}, again)).data.nickname).not.toBe('微信会员')
  })

  it('never hands a cancelled member\'s id or account number to a later member', async () => {
    // Besides the reply code, the helper returns what the comparison below needs. The second call
    // names the cancelled member as inviter and must still get code 0: an inviter who is gone does
    // not block a registration.
    const register = async (phone: string, invite: number | string = 0) => {
      const code = await s.requestCode(phone)
      expect((await s.call('POST', '/api/v1/mobile/register', { phone, verifyCode: code, password: 'abc123', invite })).code).toBe(0)
      const auth = await s.signIn(phone, 'abc123')
      const me = await s.call('GET', ME, {}, auth)
      const id = (await s.call('POST', SIGN_IN, { phone, password: 'abc123' })).data.id as number
      return { auth, id, account: me.data.account as string }
    }
    const gone = await register(NEW_PHONE)
    // The phone received a code while registering, so the cancellation code can be requested only
    // after the 60 s pause.
    s.clock.advance(MINUTE)
    const code = await s.requestCode(NEW_PHONE)
    expect((await logoff(gone.auth, { phone: NEW_PHONE, verify: code, type: 1 })).code).toBe(0)
    // The cancelled member was the newest: a plain MAX() + 1 would hand out both again.
    const next = await register('13612345679', gone.id)
    expect(next.id).toBeGreaterThan(gone.id)
    // Account numbers arrive as strings and are compared as numbers, because as text "9" would
    // sort after "10".
    expect(Number(next.account)).toBeGreaterThan(Number(gone.account))
    // The old inviter link credits nobody.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM fans WHERE member_id = ?').get(gone.id)).toEqual({ n: 0 })
  })

  // A missing type, one above the range of 1 to 2, one that is not a number, and type 1 without
  // its phone and code all fail the field checks. The profile call afterwards shows that the
  // member was not deleted.
  it.each<Record<string, string | number>>([{}, { type: 3 }, { type: 'x' }, { type: 1 }])('refuses the fields %j', async (fields) => {
    const auth = await s.signIn(demo.phone, demo.password)
    expect((await logoff(auth, fields)).code).toBe(422)
    expect((await s.call('GET', ME, {}, auth)).code).toBe(0)
  })
})

describe('simulated WeChat', () => {
  // The given fields are spread after the defaults and replace them. Several tests share the
  // openid o1 with different unionids, which works because sign-in finds a member by unionid
  // alone.
  const app = (fields: Record<string, string>, query = '') =>
    s.call('POST', `api/v1/mobile/wechat/app/authorizations${query}`, { openid: 'o1', nickname: '', headimgurl: '', ...fields })
  const mini = (fields: Record<string, string>) =>
    s.call('POST', 'api/v1/mobile/wechat/authorizations', { iv: 'iv', encryptedData: '', inviter: '', ...fields })
  const profile = async (r: { data: { token_type: string; access_token: string } }) =>
    (await s.call('GET', ME, {}, `${r.data.token_type} ${r.data.access_token}`)).data

  it.each([
    ['wx-demo-bound', demo.phone, 1],
    ['wx-demo-nophone', '', 0],
  ])('app sign-in with %s reaches the seeded member', async (unionid, phone) => {
    const r = await app({ unionid })
    expect(r.code).toBe(0)
    expect(await profile(r)).toMatchObject({ phone, is_band_wechat: 1 })
  })

  it('an unknown unionid creates one WeChat-only member, with inviter and profile', async () => {
    const before = memberCount()
    // The app route takes the inviter from the query string, while the nickname and avatar come
    // from the body.
    const r = await app({ unionid: 'wx-new-1', nickname: '新朋友', headimgurl: 'https://wx.example/a.png' }, '?inviter=1')
    expect(await profile(r)).toMatchObject({ phone: '', nickname: '新朋友', avatar: 'https://wx.example/a.png' })
    // The second sign-in sends an empty nickname and no inviter, and must find the existing
    // member. Together with the count below, this shows that one unionid makes one member.
    expect((await app({ unionid: 'wx-new-1' })).data.id).toBe(r.data.id)
    expect(memberCount()).toBe(before + 1)
    expect(s.db.prepare('SELECT 1 FROM fans WHERE member_id = 1 AND fan_id = ?').get(r.data.id)).toBeDefined()
  })

  // U+202E and U+2066 change the direction in which text is shown, and U+0000 is a control
  // character. Both routes are run because the app route strips the nickname itself, while the
  // mini-program route passes on what decodeProfile returned.
  it.each([
    ['app sign-in', async () => profile(await app({ unionid: 'wx-odd-1', nickname: '\u202E新朋友\u0000\u2066' }))],
    ['mini-program sign-in', async () => profile(await mini({ js_code: 'demo:wx-odd-2', encryptedData: encodeProfile({ nickName: '\u202E新朋友\u0000\u2066' }) }))],
  ])('%s strips control and bidirectional characters from the WeChat nickname', async (_, signIn) => {
    expect((await signIn()).nickname).toBe('新朋友')
  })

  it.each([
    ['app sign-in without unionid', () => app({ unionid: '' })],
    ['app sign-in with a malformed unionid', () => app({ unionid: "x' OR 1=1 --" })],
    ['mini sign-in with a foreign js_code', () => mini({ js_code: '081abc' })],
    ['mini sign-in without js_code', () => mini({})],
  ])('refuses %s', async (_, send) => {
    const before = memberCount()
    const r = await send()
    expect(r.code).not.toBe(0)
    // The exact code is left open above; what matters is that a bad identity is refused before a
    // member is created for it.
    expect(memberCount()).toBe(before)
  })

  it('mini-program sign-in decodes "demo:<unionid>" and the profile data', async () => {
    expect((await mini({ js_code: 'demo:wx-demo-bound' })).data.id).toBe(1)
    // Here the inviter is sent in the body. The mini-program route prefers that value and falls
    // back to the query string when it is empty.
    const r = await mini({ js_code: 'demo:wx-mini-2', encryptedData: encodeProfile({ nickName: '小程序用户' }), inviter: '1' })
    expect(await profile(r)).toMatchObject({ nickname: '小程序用户', phone: '' })
  })

  it('phone confirmation binds the WeChat phone once, then answers 403', async () => {
    const auth = await s.wechatSignIn('wx-demo-nophone')
    const confirm = (phone: string) =>
      s.call('POST', 'api/v1/mobile/wechat/authorizations/phone', { encryptedData: encodePhone(phone), iv: 'iv' }, auth)
    // The phone of another member is refused with 400 and leaves this member unbound, so the next
    // call can still bind one.
    expect((await confirm(demo.phone)).code).toBe(400)
    expect((await confirm(NEW_PHONE)).code).toBe(0)
    // This phone is free, so 403 can only mean that the member already has one. The route checks
    // that before it asks who owns the new phone.
    expect((await confirm('13512345678')).code).toBe(403)
    expect((await s.call('GET', ME, {}, auth)).data.phone).toBe(NEW_PHONE)
  })

  it('binds WeChat to an account without one, not an identity held by another', async () => {
    const auth = await s.signIn(fresh.phone, fresh.password)
    const bind = (unionid: string) =>
      s.call('PUT', '/api/v1/mobile/member/bind/wechat', { unionid, openid: 'o2', session_key: '' }, auth)
    expect((await bind('wx-demo-bound')).message).toBe('该微信已绑定其他账号')
    expect((await bind('wx-fresh')).code).toBe(0)
    // Nobody holds wx-fresh-2, so the refusal is about the account: once bound, its WeChat
    // identity is not replaced by another.
    expect((await bind('wx-fresh-2')).message).toBe('账号已绑定微信')
    expect((await s.call('GET', ME, {}, auth)).data.is_band_wechat).toBe(1)
    // A WeChat sign-in with the bound identity must open the same member as the password did, not
    // create a second one.
    expect((await app({ unionid: 'wx-fresh' })).data.id).toBe((await s.call('GET', ME, {}, auth)).data.id)
  })
})
