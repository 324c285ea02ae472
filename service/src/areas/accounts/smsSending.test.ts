// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../../testing.js'
import type { ServerOptions } from '../../server.js'

// SMS sends per address and for the whole service.

const MINUTE = 60_000
const HOUR = 60 * MINUTE

let s: TestService
afterEach(async () => { await s?.close() })
/**
 * Assigns the shared service, which send and sentRows read and afterEach closes. Each test calls
 * it first, with the limits it needs.
 */
async function start(opts: ServerOptions = {}) {
  s = await testService(opts)
  return s
}

/**
 * Injects the request directly so that the sender's address can be set; the limiter builds its
 * per-address key from req.ip.
 */
async function send(phone: string, address = '127.0.0.1') {
  const res = await s.app.inject({
    method: 'POST', url: '/api/v1/mobile/sms/verify-code', remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ phone }).toString(),
  })
  const body = res.json() as { code: number; message: string }
  return { code: body.code, message: body.message }
}
/**
 * Gives a distinct, well-formed 11-digit phone for each index: 7 becomes 13900000007. Separate
 * phones keep the once-a-minute rule for a phone out of the way.
 */
const phoneOf = (i: number) => `139${String(i).padStart(8, '0')}`
const sentRows = () => (s.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get() as { n: number }).n

describe('sends per address', () => {
  // In order, with 3 per address and 5 in all per hour.
  const STEPS: [string, string, string, number, string?][] = [
    ['A: a first phone', '10.0.0.1', phoneOf(1), 0],
    ['A: a second phone', '10.0.0.1', phoneOf(2), 0],
    ['A: the second phone again (refused: once a minute), which does not count', '10.0.0.1', phoneOf(2), 429, '秒后再试'],
    ['A: a malformed phone, which does not count', '10.0.0.1', '1234', 422],
    ['A: a third phone', '10.0.0.1', phoneOf(3), 0],
    ['A: a fourth phone, over the address limit', '10.0.0.1', phoneOf(4), 429, '验证码发送次数过多，请60分钟后再试'],
    ['B: the fourth phone from another address', '10.0.0.2', phoneOf(4), 0],
    ['C: a fifth phone', '10.0.0.3', phoneOf(5), 0],
    ['D: a sixth phone, over the limit of the service', '10.0.0.4', phoneOf(6), 429, '验证码发送繁忙，请稍后再试'],
    ['A: refused, again', '10.0.0.1', phoneOf(7), 429, '验证码发送次数过多'],
  ]

  it('follows the table; nothing refused is sent or stored', async () => {
    await start({ smsLimits: { perAddress: 3, total: 5 } })
    // The steps share one service and build on each other. Phones 1, 2 and 3 fill address A, then
    // phone 4 from B and phone 5 from C bring the total to 5, so phone 6 meets the service limit.
    // The last step finds both limits full and gets the address message, because that limit is
    // reserved first. The clock stands still, so the wait is the full 60 minutes.
    for (const [step, address, phone, code, message] of STEPS) {
      const r = await send(phone, address)
      expect(r.code, step).toBe(code)
      if (message) expect(r.message, step).toContain(message)
    }
    expect(sentRows()).toBe(5)
    // The limits are reserved before the code is sent, so a refusal leaves no code for this phone.
    expect(s.sms.lastCode(phoneOf(6))).toBeUndefined()
  })

  it('an hour later both limits are free again', async () => {
    await start({ smsLimits: { perAddress: 2, total: 3 } })
    // The awaits inside the array run in order, so the third send is the one over the limit of 2.
    // It gives its slot back, which leaves room for one more in the total of 3.
    expect([await send(phoneOf(1), '10.0.0.1'), await send(phoneOf(2), '10.0.0.1'), await send(phoneOf(3), '10.0.0.1')]
      .map((r) => r.code)).toEqual([0, 0, 429])
    expect((await send(phoneOf(3), '10.0.0.2')).code).toBe(0)
    expect((await send(phoneOf(4), '10.0.0.3')).code).toBe(429)
    s.clock.advance(HOUR)
    expect((await send(phoneOf(5), '10.0.0.1')).code).toBe(0)
    expect((await send(phoneOf(6), '10.0.0.3')).code).toBe(0)
  })

  it('by default, a flood of phones from one address is cut off at 30 an hour, and so are registrations', async () => {
    await start()
    // The sends run concurrently, so this also checks that slots are taken before sending:
    // counting only after a send could let more than 30 through.
    const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => send(phoneOf(i), '10.9.9.9')))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(30)
    expect(sentRows()).toBe(30)
    const registered = await Promise.all(Array.from({ length: 100 }, async (_, i) => {
      const phone = phoneOf(i)
      const verifyCode = s.sms.lastCode(phone)
      // A phone whose send was refused has no code. The 1 stands for "not registered", as only 0
      // is counted below, and no request is made for it.
      if (!verifyCode) return 1
      return (await s.call('POST', '/api/v1/mobile/register', { invite: 0, phone, verifyCode, password: 'abc123' })).code
    }))
    expect(registered.filter((c) => c === 0)).toHaveLength(30)
  })
})
