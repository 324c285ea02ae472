// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../../testing.js'
import { demoAccounts } from '../../seed/index.js'

// Which sessions a password change and a recovery end, and what a signed-in read writes.

const [demo, fresh] = demoAccounts
const ME = '/api/v1/mobile/member/me'
const MINUTE = 60_000

let s: TestService
beforeEach(async () => { s = await testService() })
afterEach(async () => { await s.close() })

interface Tokens { changer: string; phone: string; wechat: string; other: string }

/**
 * Each sign-in opens its own session, so four tokens stand for four sessions: three of the demo
 * member and one of another member as a control. The object literal awaits them one after another,
 * so the sessions begin in the order written.
 */
async function signInAll(): Promise<Tokens> {
  return {
    changer: await s.signIn(demo.phone, demo.password),
    phone: await s.signIn(demo.phone, demo.password),
    // The demo member's WeChat sign-in is a session of the same member.
    wechat: await s.wechatSignIn('wx-demo-bound'),
    other: await s.signIn(fresh.phone, fresh.password),
  }
}

/**
 * Probes a token with a signed-in read and returns the envelope code: 0 while the session lives,
 * 401 once it has ended. The probe is itself a use of the session.
 */
const codeOf = async (auth: string) => (await s.call('GET', ME, {}, auth)).code

describe('sessions after a password change and a recovery', () => {
  // Sends the change with the changer token, which is what makes that session the one spared. The
  // check on the reply stops the test here if the change fails, before any session code is
  // compared.
  const change = async (t: Tokens) => {
    const verify_code = await s.requestCode(demo.phone)
    const r = await s.call('PUT', '/api/v1/mobile/member/password', { phone: demo.phone, verify_code, password: 'chg789' }, t.changer)
    expect(r.code).toBe(0)
  }
  // Runs without a token, so no session counts as the one that made the recovery. Step 1 must come
  // first: step 2 carries no code and is refused for a phone that has not been verified.
  const recover = async () => {
    const verifyCode = await s.requestCode(demo.phone)
    expect((await s.call('POST', '/api/v1/mobile/iforgot/step1', { phone: demo.phone, verifyCode })).code).toBe(0)
    expect((await s.call('POST', '/api/v1/mobile/iforgot/step2', { phone: demo.phone, password: 'rec789', re_password: 'rec789' })).code).toBe(0)
  }

  // The first column is a key of Tokens, and "as const" keeps it a literal so that t[key]
  // type-checks. Each row gets a new service from beforeEach, so a password changed in one row
  // does not reach the next.
  it.each([
    // token: before either, after the change, after a refused change, after the recovery
    ['changer', 'the session that made the change', 0, 0, 401],
    ['phone', 'another password session of the member', 0, 401, 401],
    ['wechat', 'a WeChat session of the member', 0, 401, 401],
    ['other', 'another member', 0, 0, 0],
  ] as const)('%s (%s): %i before, %i after the change, %i after the recovery', async (key, _, before, afterChange, afterRecovery) => {
    const t = await signInAll()
    expect(await codeOf(t[key])).toBe(before)
    await change(t)
    expect(await codeOf(t[key])).toBe(afterChange)
    // The change has just used a code for this phone, and a phone gets one code a minute. Without
    // this step the code request in recover would be refused.
    s.clock.advance(MINUTE)
    await recover()
    expect(await codeOf(t[key])).toBe(afterRecovery)
  })

  it('a refused change ends nothing; a session begun after a change or a recovery lives on', async () => {
    const t = await signInAll()
    // No code was requested in this test, so this one matches nothing and the password stays as it
    // was.
    const refused = await s.call('PUT', '/api/v1/mobile/member/password', { phone: demo.phone, verify_code: '000000', password: 'chg789' }, t.changer)
    expect(refused.code).toBe(400)
    expect(await Promise.all([t.changer, t.phone, t.wechat].map(codeOf))).toEqual([0, 0, 0])

    await change(t)
    const later = await s.signIn(demo.phone, 'chg789')
    s.clock.advance(MINUTE)
    await recover()
    // The session begun with the changed password outlived nothing but the change: the recovery
    // ends it too, and only a sign-in made afterwards still reads.
    expect(await codeOf(later)).toBe(401)
    const afterRecovery = await s.signIn(demo.phone, 'rec789')
    expect(await codeOf(afterRecovery)).toBe(0)
  })

  it('a refused recovery step 2 ends nothing', async () => {
    const t = await signInAll()
    const r = await s.call('POST', '/api/v1/mobile/iforgot/step2', { phone: demo.phone, password: 'rec789', re_password: 'rec789' })
    expect(r.message).toBe('请先验证手机号')
    expect(await Promise.all([t.changer, t.phone, t.wechat].map(codeOf))).toEqual([0, 0, 0])
  })
})

describe('the last use of a session', () => {
  // SQLite's total_changes() counts the rows written over this connection since it opened, so the
  // difference between two calls is the number of rows written in between, whatever the table.
  const changes = () => (s.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n
  const lastUse = () => (s.db.prepare('SELECT last_used_at AS t FROM sessions ORDER BY id DESC LIMIT 1').get() as { t: number }).t

  // Each pair is [reads, wait in ms], and the wait comes before the reads. In the third row ten
  // reads at 0 ms write nothing, the first read at 60 000 ms writes, and the nine after it find a
  // fresh time, giving 1 write.
  it.each([
    { reads: 'twenty reads within the first minute', batches: [[20, 1000]], writes: 0 },
    { reads: 'a read a minute later', batches: [[1, MINUTE]], writes: 1 },
    { reads: 'ten reads, then ten more a minute later', batches: [[10, 0], [10, MINUTE]], writes: 1 },
    { reads: 'a read in each of three minutes', batches: [[1, MINUTE], [1, MINUTE], [1, MINUTE]], writes: 3 },
  ])('$reads: $writes write(s)', async ({ batches, writes }) => {
    const auth = await s.signIn(demo.phone, demo.password)
    const begun = lastUse()
    // Taken after the sign-in, so the rows that the sign-in itself writes are not counted.
    const before = changes()
    for (const [reads, wait] of batches) {
      s.clock.advance(wait)
      for (let i = 0; i < reads; i++) expect(await codeOf(auth)).toBe(0)
    }
    expect(changes() - before).toBe(writes)
    // In each row that writes, the last batch contains a write, so the stored time equals the
    // clock at the end. Otherwise it is still the time of sign-in.
    expect(lastUse()).toBe(writes ? s.clock.now : begun)
  })

  it('a session still ends after 30 days without use, counted from its last written use', async () => {
    const auth = await s.signIn(demo.phone, demo.password)
    s.clock.advance(20 * 24 * 60 * MINUTE)
    expect(await codeOf(auth)).toBe(0)
    // This read comes 50 days less 1 ms after sign-in but 30 days less 1 ms after the last use, so
    // it passes and starts the count again. The next wait is 30 days and 1 ms, just past the
    // limit.
    s.clock.advance(30 * 24 * 60 * MINUTE - 1)
    expect(await codeOf(auth)).toBe(0)
    s.clock.advance(30 * 24 * 60 * MINUTE + 1)
    expect(await codeOf(auth)).toBe(401)
  })
})
