// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { PassThrough } from 'node:stream'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { normalisePath, startServer } from './server.js'
import { parseLogLevel } from './core/log.js'
import { testService, type TestService } from './testing.js'
import { demoAccounts } from './seed/index.js'
import { DEFAULT_PASSWORD_HASH_COST } from './core/auth.js'

/**
 * The first seeded account; the persistence tests also rely on it being the member with id 1.
 */
const [demo] = demoAccounts
const cleanups: (() => Promise<void> | void)[] = []
// splice(0) empties the list as it hands the entries over, so a cleanup runs once and does not
// carry over into the next test.
afterEach(async () => { for (const c of cleanups.splice(0)) await c() })

/**
 * Starts a service that is closed after the test even when an assertion fails, because the close
 * is registered before the service is returned.
 */
async function service(opts = {}): Promise<TestService> {
  const s = await testService(opts)
  cleanups.push(() => s.close())
  return s
}

describe('paths', () => {
  // The second case shows where collapsing stops: runs of slashes before the question mark shrink
  // to one, while the // inside the query is kept.
  it.each([
    ['//api/v1/mobile/tasks', '/api/v1/mobile/tasks'],
    ['/api//v1///x?next=//keep', '/api/v1/x?next=//keep'],
    ['/', '/'],
  ])('normalises %s', (raw, expected) => expect(normalisePath(raw)).toBe(expected))

  it.each(['/api/v1/mobile/authorizations', '//api/v1/mobile/authorizations', 'api/v1/mobile/authorizations'])(
    '%s reaches the sign-in route', async (url) => {
      const s = await service()
      // The third address has no leading slash, so one is added here before it is injected.
      const res = await s.app.inject({
        method: 'POST', url: url.startsWith('/') ? url : `/${url}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `phone=${demo.phone}&password=${demo.password}`,
      })
      expect(res.json().code).toBe(0)
    })

  it('answers an unknown path with the envelope', async () => {
    const s = await service()
    const r = await s.call('GET', '/api/v1/mobile/nothing-here')
    expect(r).toMatchObject({ status: 404, code: 404, data: null })
  })
})

describe('bad input', () => {
  // The huge field is about 5 KB, far below the server's 1 MB body limit, so its refusal cannot
  // come from that limit.
  it.each([
    ['a body that is not JSON', 'application/json', '{"phone":'],
    ['an unknown body type', 'application/xml', '<phone/>'],
    ['a repeated field', 'application/x-www-form-urlencoded', `phone=${demo.phone}&phone=13900139000&password=x`],
    ['a huge field', 'application/x-www-form-urlencoded', `phone=${'1'.repeat(5000)}&password=x`],
    ['broken percent escapes', 'application/x-www-form-urlencoded', 'phone=%E4%&password=%'],
  ])('refuses %s with a non-zero code and stays up', async (_, type, payload) => {
    const s = await service()
    // Counted before and after the request, to prove that a refused body leaves no new member
    // behind.
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM members').get()
    const res = await s.app.inject({ method: 'POST', url: '/api/v1/mobile/authorizations', headers: { 'content-type': type }, payload })
    const body = res.json()
    expect(body.code).not.toBe(0)
    expect(body.message).toEqual(expect.any(String))
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual(before)
    // The same service must still accept a proper sign-in afterwards, which is the "stays up" half
    // of the test.
    expect((await s.call('POST', '/api/v1/mobile/authorizations', { phone: demo.phone, password: demo.password })).code).toBe(0)
  })

  // These paths fail while being decoded, before routing, so the reply comes from the server's
  // frameworkErrors handler and not its error handler. The 422 is the envelope's code; the HTTP
  // status of such a reply is 400.
  it.each(['/api/v1/%E4%/member/me', '//api/v1/mobile/%zz'])('answers the malformed path %s with the envelope', async (url) => {
    const s = await service()
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.json()).toMatchObject({ code: 422, message: expect.any(String), data: null })
  })

  it('a DELETE and a GET with the form content type and no body are served', async () => {
    const s = await service()
    const auth = await s.signIn(demo.phone, demo.password)
    expect((await s.call('GET', 'api/v1/mobile/member/me', {}, auth)).code).toBe(0)
    expect((await s.call('DELETE', '/api/v1/mobile/authorizations', {}, auth)).code).toBe(0)
  })

  it('logs SMS codes but keeps tokens, passwords and bodies out of the log', async () => {
    const lines: string[] = []
    const stream = new PassThrough()
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString()))
    const s = await service({ log: 'json', logStream: stream })
    const auth = await s.signIn(demo.phone, demo.password)
    await s.call('GET', 'api/v1/mobile/member/me', {}, auth)
    // The result is not checked. The request is there to send a new password in a body, so that
    // the log can be searched for it below.
    await s.call('PUT', '/api/v1/mobile/member/password', { phone: demo.phone, verify_code: '1', password: 'secret999' }, auth)
    await s.call('POST', '/api/v1/mobile/sms/verify-code', { phone: '13612345678' })
    const log = lines.join('')
    expect(log).toContain('/api/v1/mobile/member/me')
    // No SMS is sent: the code is in the log for whoever runs the service.
    expect(log).toContain(s.sms.lastCode('13612345678'))
    // auth is the token type and the token separated by a space; the second part is the secret
    // itself, so a match would be found whatever precedes it.
    expect(log).not.toContain(auth.split(' ')[1])
    expect(log).not.toContain(demo.password)
    expect(log).not.toContain('secret999')
  })
})

describe('log', () => {
  // text() joins the chunks when it is called, so it has to be read after the requests whose lines
  // are wanted.
  function collect() {
    const lines: string[] = []
    const stream = new PassThrough()
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString()))
    return { stream, text: () => lines.join('') }
  }

  // The flag says whether request lines are expected. The framed SMS code is expected at both
  // levels, silent included.
  it.each([
    ['short', true],
    ['silent', false],
  ] as const)('%s: request lines %s, the SMS code framed, no secrets', async (level, requestLines) => {
    const out = collect()
    const s = await service({ log: level, logStream: out.stream })
    const auth = await s.signIn(demo.phone, demo.password)
    await s.call('GET', '/api/v1/mobile/tasks', { is_ask: 0, page: 2 }, auth)
    await s.call('PUT', '/api/v1/mobile/member/password', { phone: demo.phone, verify_code: '1', password: 'secret999' }, auth)
    await s.call('GET', '/api/v1/mobile/nothing-here')
    // Injected directly so that the broken escape arrives as written.
    await s.app.inject({ method: 'GET', url: '/api/v1/%E4%/member/me' })
    await s.call('POST', '/api/v1/mobile/sms/verify-code', { phone: '13612345678' })
    const log = out.text()

    // The m flag lets ^ and $ match at single lines, so each pattern must fit one whole log line,
    // ending in the duration. A query left in the path would break the match. The malformed path
    // is listed because Fastify's own completion line skips such requests and the server logs them
    // itself.
    const short = [
      /^POST \/api\/v1\/mobile\/authorizations 200 \d+ms$/m,
      /^GET \/api\/v1\/mobile\/tasks 200 \d+ms$/m,
      /^PUT \/api\/v1\/mobile\/member\/password 200 \d+ms$/m,
      /^GET \/api\/v1\/mobile\/nothing-here 404 \d+ms$/m,
      /^GET \/api\/v1\/%E4%\/member\/me 400 \d+ms$/m,
    ]
    if (requestLines) for (const line of short) expect(log).toMatch(line)
    else expect(log).not.toContain('/api/v1/')
    // Short means short: no JSON request lines, and no query (the path alone).
    expect(log).not.toContain('"level"')
    // page=2 comes from the task list request above, so finding it would mean that a query was
    // logged.
    expect(log).not.toContain('page=2')
    // The framed line masks the number, keeping the first three and last four digits: 13612345678
    // appears as 136****5678. The code itself is printed in full.
    expect(log).toContain(`│  SMS verification code for 136****5678: ${s.sms.lastCode('13612345678')}  │`)
    expect(log).not.toContain(auth.split(' ')[1])
    expect(log).not.toContain(demo.password)
    expect(log).not.toContain('secret999')
  })

  // A token or card number put in an address stays out of every form of the log, whatever becomes of the request.
  const QUERIED: [string, 'GET' | 'POST', string, string | undefined][] = [
    ['a served read', 'GET', '/api/v1/mobile/goods?token=secret-1', undefined],
    ['an unknown path', 'GET', '/x?token=secret-1', undefined],
    ['a malformed path', 'GET', '/api/v1/%E4%/x?token=secret-1', undefined],
    ['a malformed query', 'GET', '/api/v1/mobile/goods?token=secret-1&x=%zz', undefined],
    ['a refused body', 'POST', '/api/v1/mobile/authorizations?token=secret-1', '{"phone":'],
    ['a fragment sent as written', 'GET', '/api/v1/mobile/goods#token=secret-1', undefined],
  ]
  // The cases run against one service and share one log, so a single leaked secret-1 from any of
  // them fails the level.
  it.each(['short', 'json', 'silent'] as const)('%s: paths are logged without their queries', async (level) => {
    const out = collect()
    const s = await service({ log: level, logStream: out.stream })
    for (const [, method, url, payload] of QUERIED) {
      // The content type is sent only along with a payload; the one payload in the list is cut-off
      // JSON, which the parser refuses.
      await s.app.inject({ method, url, ...(payload ? { payload, headers: { 'content-type': 'application/json' } } : {}) })
    }
    const log = out.text()
    expect(log).not.toContain('secret-1')
    // Silent writes no request lines, so there only the absence of the secret can be checked. At
    // the other levels the paths must appear, or an empty log would pass.
    if (level !== 'silent') {
      for (const path of ['/api/v1/mobile/goods', '/x', '/api/v1/%E4%/x', '/api/v1/mobile/authorizations']) expect(log).toContain(path)
    }
  })

  // Passing a stream is not enough to turn logging on: without a level even the SMS code stays
  // unwritten.
  it('no level: nothing is written', async () => {
    const out = collect()
    const s = await service({ logStream: out.stream })
    await s.requestCode('13612345678')
    expect(out.text()).toBe('')
  })

  // An unset or empty value falls back to short, case and surrounding spaces are ignored, and none
  // is another word for silent. Unknown words give null instead of a default, so the caller can
  // tell them apart.
  it.each([
    [undefined, 'short'], ['', 'short'], ['short', 'short'], [' SHORT ', 'short'],
    ['silent', 'silent'], ['none', 'silent'], ['json', 'json'], ['verbose', null], ['info', null],
  ])('LOG_LEVEL %j is %s', (raw, level) => expect(parseLogLevel(raw)).toBe(level))
})

describe('persistence', () => {
  it('seeds a new file once, keeps its data across restarts, and resets on request', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-db-'))
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
    // The sub directory does not exist yet, so opening the database has to create it as well.
    const dbFile = join(dir, 'sub', 'db.sqlite')
    const opts = { dbFile, uploadDir: join(dir, 'uploads') }
    // Started directly, not through the helper, because this test closes and reopens the server
    // itself on the same file.
    let s = await startServer(opts)
    s.db.prepare("UPDATE members SET nickname = '改过的名字' WHERE id = 1").run()
    await s.close()
    expect(existsSync(dbFile)).toBe(true)

    s = await startServer(opts)
    expect(s.db.prepare('SELECT nickname FROM members WHERE id = 1').get()).toEqual({ nickname: '改过的名字' })
    // Six levels after the second start, not twelve, shows that the seed did not run again on an
    // existing file.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM levels').get()).toEqual({ n: 6 })
    await s.close()

    // With reset the file is recreated and counts as fresh, so the seed runs again and the changed
    // nickname gives way to the seeded one.
    s = await startServer({ ...opts, reset: true })
    expect(s.db.prepare('SELECT nickname FROM members WHERE id = 1').get()).toEqual({ nickname: demo.nickname })
    await s.close()
  })

  it('passwords hashed at one cost still sign in after the cost changes; new ones take the new cost', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-cost-'))
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
    const opts = { dbFile: join(dir, 'db.sqlite'), uploadDir: join(dir, 'uploads') }
    // Reads the stored hash, whose text starts with the scheme and its cost, such as scrypt$N=4,
    // so the cost used can be read from the row.
    const hashOf = (s: TestService, phone: string) =>
      (s.db.prepare('SELECT password_hash AS h FROM members WHERE phone = ?').get(phone) as { h: string }).h
    let s = await testService({ ...opts, passwordHashCost: 4 })
    expect(hashOf(s, demo.phone)).toMatch(/^scrypt\$N=4,/)
    await s.close()

    // The same file is opened at the default cost. It is no longer fresh, so the demo member keeps
    // the hash made at cost 4, and the sign-in below must work from the cost stored in it.
    s = await service({ ...opts, passwordHashCost: DEFAULT_PASSWORD_HASH_COST })
    await s.signIn(demo.phone, demo.password)
    const phone = '13612345678'
    const verifyCode = await s.requestCode(phone)
    expect(await s.call('POST', '/api/v1/mobile/register', { phone, verifyCode, password: 'abc123' })).toMatchObject({ code: 0 })
    // 16384 is 2 to the power of 14, the default cost, now applied to a member registered after
    // the change.
    expect(hashOf(s, phone)).toMatch(/^scrypt\$N=16384,/)
    await s.signIn(phone, 'abc123')
  })

  // 0 and 3 are not powers of two, and 2 ** 21 is one but lies above the 2 ** 20 limit. The check
  // comes before the database is opened, so there is no server to close here.
  it.each([0, 3, 2 ** 21])('refuses to start with a password hash cost of %d', async (passwordHashCost) => {
    await expect(startServer({ passwordHashCost })).rejects.toThrow('power of two')
  })
})
