/*
 * Checks how long an intent's key lives by passing stubbed outcomes through `send`, then comparing
 * the key the callback received with what `current` holds afterwards. Outcomes that leave it open
 * whether the work was done must keep the key for the retry; answers must clear it so that the
 * next send makes a new one. The remaining cases pin which codes count as an answer and the format
 * of the keys, including those built from random bytes.
 */
import { describe, expect, it } from 'vitest'
import { intentKey, randomKey, settlesIntent } from './intentKey'

// A money intent's key: the same on every send until the service answers, new after that.

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/** Sends once with `outcome` (a reply, or an Error to throw as a transport failure); the key it carried. */
async function sendOnce(intent: ReturnType<typeof intentKey>, outcome: unknown): Promise<string> {
  let carried = ''
  // The outcome is produced inside the callback so that it takes a real request's path: a throw
  // leaves `send` before any reply is examined, a returned value goes through settlesIntent. The
  // rejection is swallowed because the key is wanted in both cases.
  await intent.send(async (key) => {
    carried = key
    if (outcome instanceof Error) throw outcome
    return outcome as never
  }).catch(() => undefined)
  return carried
}

describe('an intent key', () => {
  it.each([
    ['a transport failure', new TypeError('Failed to fetch')],
    ['a body that is no envelope', '<html>502 Bad Gateway</html>'],
    ['a truncated body (arrives as text)', '{"code":0,"mess'],
    ['the offline reply', { code: -1, message: '未连接到网络' }],
    ['a server fault', { code: 500, message: '服务器繁忙，请稍后再试', data: null }],
    ['an envelope without a code', { message: 'x' }],
  ])('is the same on the retry after %s', async (_name, outcome) => {
    // None of these outcomes settles: the error never reaches settlesIntent, the texts and the
    // envelope without a code give a null code, -1 is OFFLINE_CODE, and 500 lies within 500 to
    // 599.
    const intent = intentKey()
    const first = await sendOnce(intent, outcome)
    expect(first).toMatch(UUID)
    expect(intent.current).toBe(first)
    // The retry succeeds with code 0, so it still carries the first key but ends the intent, which
    // is why `current` is null right after.
    expect(await sendOnce(intent, { code: 0, message: 'ok', data: null })).toBe(first)
    expect(intent.current).toBeNull()
  })

  it.each([
    ['a success', { code: 0, message: 'ok', data: { id: 1 } }],
    ['a refusal', { code: 400, message: '金币余额不足', data: null }],
    ['a card data refusal', { code: 3000, message: '请填写正确的银行卡号', data: null }],
    ['a code step refusal', { code: 4000, message: '验证码错误', data: null }],
    ['the refusal of a reused key', { code: 422, message: '请求重复且内容不同', data: null }],
  ])('is new after %s', async (_name, reply) => {
    // Codes 0, 400 and 422 lie below 500, and 3000 and 4000 above 599, so each of them settles the
    // intent on the first send.
    const intent = intentKey()
    const first = await sendOnce(intent, reply)
    expect(intent.current).toBeNull()
    const second = await sendOnce(intent, reply)
    expect(second).toMatch(UUID)
    expect(second).not.toBe(first)
  })

  it('is one per holder: two screens never share a key', async () => {
    // Both sends fail, so each holder keeps its key; the keys differ because each lives in its own
    // intentKey() closure, not in the module.
    const keys = await Promise.all([intentKey(), intentKey()].map((i) => sendOnce(i, new Error('x'))))
    expect(keys[0]).not.toBe(keys[1])
  })

  it('a reply that settles tells success and refusal from faults', () => {
    // 499 and 600 are the nearest codes on either side of the fault range, so an off-by-one in its
    // bounds fails here.
    expect([0, 1, 401, 422, 499, 3000, 4000, 600].every((code) => settlesIntent({ code }))).toBe(true)
    expect([-1, 500, 503, 599].some((code) => settlesIntent({ code }))).toBe(false)
    expect(settlesIntent('text')).toBe(false)
    expect(settlesIntent(null)).toBe(false)
  })
})

describe('a random key', () => {
  it('is a version 4 UUID, also where the page has no randomUUID', () => {
    expect(randomKey()).toMatch(UUID)
    // The descriptor is undefined when randomUUID is inherited from the prototype. The override is
    // then a new own property that the cleanup must delete to uncover the inherited method;
    // `configurable: true` is what permits that.
    const own = Object.getOwnPropertyDescriptor(crypto, 'randomUUID')
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true })
    try {
      const keys = new Set(Array.from({ length: 50 }, randomKey))
      expect([...keys].every((k) => UUID.test(k))).toBe(true)
      expect(keys.size).toBe(50)
    } finally {
      if (own) Object.defineProperty(crypto, 'randomUUID', own)
      else delete (crypto as { randomUUID?: unknown }).randomUUID
    }
  })
})
