// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../../testing.js'
import { demoAccounts } from '../../seed/index.js'
import type { ServerOptions } from '../../server.js'

// Guessing limits: wrong passwords per phone and failed sign-ins per address, SMS code tries.

const [DEMO, FRESH] = demoAccounts
const MINUTE = 60_000
const WRONG = 'wrong999'
const LOCKED = '登录失败次数过多，请15分钟后再试'

let s: TestService
/**
 * Each service a test starts is recorded, because tests choose their own options and one of them
 * starts two. The splice empties the list as it closes them, so nothing carries over to the next
 * test.
 */
const services: TestService[] = []
afterEach(async () => { for (const x of services.splice(0)) await x.close() })
/**
 * Replaces the shared s, which the helpers read at the time of the call, so they talk to the
 * service started last.
 */
async function start(opts: ServerOptions = {}) {
  s = await testService(opts)
  services.push(s)
  return s
}

/**
 * Injects the request directly in order to set the remote address, on which the per-address limits
 * depend. The HTTP status is returned beside the code because a refusal travels in the body: a
 * locked phone gives status 200 with code 429.
 */
async function signIn(phone: string, password: string, address = '127.0.0.1') {
  const res = await s.app.inject({
    method: 'POST', url: '/api/v1/mobile/authorizations', remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ phone, password }).toString(),
  })
  const body = res.json() as { code: number; message: string; data: unknown }
  return { status: res.statusCode, code: body.code, message: body.message }
}
/**
 * The tries run one after another, so a message's place in the result tells which try brought the
 * lock.
 */
const wrongTimes = async (n: number, phone = DEMO.phone, address?: string) => {
  const out = []
  for (let i = 0; i < n; i++) out.push((await signIn(phone, WRONG, address)).message)
  return out
}

describe('wrong passwords per phone', () => {
  it('the tenth wrong password locks the phone for 15 minutes, the right one included', async () => {
    await start()
    expect(await wrongTimes(9)).toEqual(Array(9).fill('手机号或密码错误'))
    // The tenth try is itself answered with the lock, so only nine replies ever say that the
    // password is wrong.
    expect(await signIn(DEMO.phone, WRONG)).toEqual({ status: 200, code: 429, message: LOCKED })
    // Twenty-five tries in all: the rest and the right password are refused with the wait.
    expect(new Set(await wrongTimes(15))).toEqual(new Set([LOCKED]))
    expect(await signIn(DEMO.phone, DEMO.password)).toMatchObject({ code: 429, message: LOCKED })
    // Thirty seconds of the lock remain, and the message rounds them up to one minute.
    s.clock.advance(14 * MINUTE + 30_000)
    expect(await signIn(DEMO.phone, DEMO.password)).toMatchObject({ code: 429, message: '登录失败次数过多，请1分钟后再试' })
    // Exactly 15 minutes after the failures the lock is over. The tries refused meanwhile did not
    // extend it.
    s.clock.advance(30_000)
    expect((await signIn(DEMO.phone, DEMO.password)).code).toBe(0)
    // The lock over, the count starts again.
    expect(await wrongTimes(9)).toEqual(Array(9).fill('手机号或密码错误'))
  })

  it.each([
    ['a successful sign-in clears the count', () => signIn(DEMO.phone, DEMO.password).then(() => undefined)],
    ['failures older than 15 minutes no longer count', async () => { s.clock.advance(15 * MINUTE) }],
  ])('%s', async (_, between) => {
    await start()
    await wrongTimes(9)
    await between()
    // Eighteen wrong tries in all: had the first nine still counted, the first of these would have
    // met the lock.
    expect(await wrongTimes(9)).toEqual(Array(9).fill('手机号或密码错误'))
  })

  it('a locked phone leaves other phones alone, and other addresses with the right password', async () => {
    await start()
    await wrongTimes(10, DEMO.phone, '10.0.0.1')
    expect((await signIn(DEMO.phone, DEMO.password, '10.0.0.1')).message).toBe(LOCKED)
    // The phone is locked, but this address has no failure of its own and the password is right,
    // so the member gets in.
    expect((await signIn(DEMO.phone, DEMO.password, '10.0.0.2')).code).toBe(0)
    expect((await signIn(FRESH.phone, FRESH.password, '10.0.0.1')).code).toBe(0)
    // The member's sign-in ended the phone's count, not the guessing address's own.
    expect((await signIn(DEMO.phone, DEMO.password, '10.0.0.1')).message).toBe(LOCKED)
    expect((await signIn(DEMO.phone, WRONG, '10.0.0.3')).message).toBe('手机号或密码错误')
  })

  it('concurrent guesses from one address get no more tries than the limit; many addresses one each on a locked phone', async () => {
    await start()
    // Sends 40 wrong tries at once; addressOf decides whether they share an address or have one
    // each.
    const burst = (addressOf: (i: number) => string) =>
      Promise.all(Array.from({ length: 40 }, (_, i) => signIn(DEMO.phone, WRONG, addressOf(i))))
    const first = await burst(() => '10.1.0.1')
    const wrong = first.filter((r) => r.message === '手机号或密码错误').length
    // The order of the replies is open, so the test sets only an upper limit of nine and requires
    // that all the others are refused with the lock.
    expect(wrong).toBeLessThanOrEqual(9)
    expect(first.filter((r) => r.message === LOCKED)).toHaveLength(40 - wrong)
    // Each new address gets its one try at the locked phone, and then no more, however it sends them.
    const twice = await Promise.all([burst((i) => `10.3.0.${i}`), burst((i) => `10.3.0.${i}`)])
    expect(twice.flat().filter((r) => r.message === LOCKED)).toHaveLength(80)
    // One row with one failure for each address: of its two simultaneous tries only one was
    // counted as a guess.
    const counted = s.db.prepare("SELECT COUNT(*) AS n, SUM(failures) AS tries FROM sign_in_address_failures WHERE address LIKE '10.3.0.%'").get()
    expect(counted).toEqual({ n: 40, tries: 40 })
    // This address has used its one try, so even the right password is refused; the next one has
    // no failures and gets in.
    expect((await signIn(DEMO.phone, DEMO.password, '10.3.0.1')).code).toBe(429)
    expect((await signIn(DEMO.phone, DEMO.password, '10.2.0.1')).code).toBe(0)
  })

  it('follows the settings', async () => {
    await start({ signInLimits: { perPhone: 3, windowMs: 5 * MINUTE } })
    // The third try locks instead of the tenth, and the wait in the message follows windowMs.
    expect(await wrongTimes(3)).toEqual(['手机号或密码错误', '手机号或密码错误', '登录失败次数过多，请5分钟后再试'])
    s.clock.advance(5 * MINUTE)
    expect((await signIn(DEMO.phone, DEMO.password)).code).toBe(0)
  })

  it('a lock outlives a restart of the service', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-lock-'))
    try {
      // A database file takes the place of the default, so that the second service can open what
      // the first one wrote.
      await start({ dbFile: join(dir, 'db.sqlite') })
      await wrongTimes(10)
      await s.close()
      // The first service is already closed, so it is taken off the list before afterEach could
      // close it again.
      services.splice(0)
      await start({ dbFile: join(dir, 'db.sqlite') })
      expect((await signIn(DEMO.phone, DEMO.password)).message).toBe(LOCKED)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

// The rule behind the cases: once the phone has ten failures, from whatever addresses, an address
// with a failure of its own is refused even with the right password. An address without one may
// still sign in, but not with a wrong password. So after 5 failures from A and 5 from B, a third
// address gets in and B does not.
describe('who a locked phone lets in', () => {
  const A = '10.5.0.1' // the guesser
  const B = '10.5.0.2' // the member
  // Earlier wrong passwords for the demo phone, by address and in order; then one sign-in.
  const CASES: [string, [string, number][], string, string, number][] = [
    ['no failures, right password', [], B, DEMO.password, 0],
    ['9 failures from the same address, right password', [[B, 9]], B, DEMO.password, 0],
    ['10 failures from the same address, right password', [[B, 10]], B, DEMO.password, 429],
    ['10 failures from another address, right password', [[A, 10]], B, DEMO.password, 0],
    ['10 failures from another address, wrong password', [[A, 10]], B, WRONG, 429],
    ['10 failures elsewhere, then one of its own, right password', [[A, 10], [B, 1]], B, DEMO.password, 429],
    ['one of its own before 10 elsewhere, right password', [[B, 1], [A, 10]], B, DEMO.password, 429],
    ['5 and 5 from two addresses, right password from a third', [[A, 5], [B, 5]], '10.5.0.3', DEMO.password, 0],
    ['5 and 5 from two addresses, right password from the second', [[A, 5], [B, 5]], B, DEMO.password, 429],
  ]

  it.each(CASES)('%s', async (_, prior, address, password, code) => {
    await start()
    // The failures are replayed in the order listed, because one pair of cases differs only in
    // whether the member's own failure came before or after the other ten.
    for (const [from, n] of prior) await wrongTimes(n, DEMO.phone, from)
    const r = await signIn(DEMO.phone, password, address)
    expect(r.code).toBe(code)
    // The clock never moves in these cases, so the wait is still the full 15 minutes.
    if (code === 429) expect(r.message).toBe(LOCKED)
  })
})

describe('failed sign-ins per address', () => {
  it('thirty failures from one address, over any phones, refuse its sign-ins for the window', async () => {
    await start()
    // Thirty different phones, ending in 0000 to 0029, with one failure each, so that no phone
    // comes near its own limit and only the address count can refuse.
    const phones = Array.from({ length: 30 }, (_, i) => `1860000${String(i).padStart(4, '0')}`)
    const first = await Promise.all(phones.map((p) => signIn(p, WRONG, '10.9.9.9')))
    // None of these phones has an account, yet the tries count against the address all the same.
    expect(new Set(first.map((r) => r.message))).toEqual(new Set(['用户名不存在']))
    // This phone has no failures and the password is right; the address alone is the reason for
    // the refusal.
    expect(await signIn(FRESH.phone, FRESH.password, '10.9.9.9')).toMatchObject({ code: 429, message: LOCKED })
    expect((await signIn(FRESH.phone, FRESH.password, '10.9.9.10')).code).toBe(0)
    s.clock.advance(15 * MINUTE)
    expect((await signIn(FRESH.phone, FRESH.password, '10.9.9.9')).code).toBe(0)
  })

  it('successful sign-ins do not count', async () => {
    await start()
    // Forty is more than the thirty failures that close an address, so if successes were counted
    // this loop would fail before its end.
    for (let i = 0; i < 40; i++) expect((await signIn(FRESH.phone, FRESH.password)).code).toBe(0)
    expect(await wrongTimes(5)).toEqual(Array(5).fill('手机号或密码错误'))
  })
})

describe('SMS code tries', () => {
  // Adds one and wraps at a million, so the result is six digits and differs from the code: 123456
  // gives 123457, and 999999 gives 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
  const step1 = (verifyCode: string) => s.call('POST', '/api/v1/mobile/iforgot/step1', { phone: DEMO.phone, verifyCode })

  it('five wrong tries spend the code; a new code works', async () => {
    await start()
    const code = await s.requestCode(DEMO.phone)
    const messages = []
    for (let i = 0; i < 5; i++) messages.push((await step1(wrong(code))).message)
    // The fifth wrong try already gets the message that the code is spent, as the tenth wrong
    // password does with the lock.
    expect(messages).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取'])
    // The right code comes too late: a spent code is refused whatever is entered.
    expect(await step1(code)).toMatchObject({ code: 400, message: '验证码错误次数过多，请重新获取' })
    s.clock.advance(MINUTE)
    const next = await s.requestCode(DEMO.phone)
    expect((await step1(next)).code).toBe(0)
  })

  it('counts tries refused inside a transaction too (registration)', async () => {
    await start()
    const phone = '13700137000'
    const code = await s.requestCode(phone)
    const register = (verifyCode: string) =>
      s.call('POST', '/api/v1/mobile/register', { phone, verifyCode, password: 'abc12345' })
    for (let i = 0; i < 5; i++) await register(wrong(code))
    // If a refused registration rolled its count back with the rest of the transaction, the five
    // tries would leave no trace and the right code would be accepted here.
    expect((await register(code)).message).toBe('验证码错误次数过多，请重新获取')
  })
})
