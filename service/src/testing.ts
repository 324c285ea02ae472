import { startServer, type RunningServer, type ServerOptions } from './server.js'

// Helpers for the service's own tests: a fresh in-memory service with a clock
// the test moves, and form-encoded calls through app.inject.

export interface TestService extends RunningServer {
  clock: { now: number; advance(ms: number): void }
  call(method: string, url: string, fields?: Record<string, string | number>, auth?: string): Promise<Reply>
  signIn(phone: string, password: string): Promise<string>
  /** Sign-in through the simulated WeChat app sign-in; returns the Authorization text. */
  wechatSignIn(unionid: string): Promise<string>
  requestCode(phone: string): Promise<string>
}

// Tests read a reply's payload as freely as they like.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface Reply { status: number; code: number; message: string; data: any; meta?: any }

export const T0 = Date.UTC(2025, 2, 10, 2, 0, 0)

/**
 * The test service hashes passwords at scrypt's lowest cost: a sign-in then costs microseconds, not a
 * full derivation, so tests that sign in dozens of times do not measure the machine. The limits on
 * guessing count attempts, whatever each one costs.
 */
export const TEST_PASSWORD_HASH_COST = 2

export async function testService(opts: ServerOptions = {}): Promise<TestService> {
  const clock = { now: T0, advance(ms: number) { clock.now += ms } }
  const server = await startServer({ now: () => clock.now, passwordHashCost: TEST_PASSWORD_HASH_COST, ...opts })
  const call: TestService['call'] = async (method, url, fields = {}, auth = '') => {
    const form = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
    const isGet = method === 'GET'
    const res = await server.app.inject({
      method: method as 'GET',
      url: isGet && form ? `${url}${url.includes('?') ? '&' : '?'}${form}` : url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: auth },
      payload: isGet ? undefined : form,
    })
    const body = res.json()
    return { status: res.statusCode, ...body }
  }
  const authOf = (r: Reply) => {
    if (r.code !== 0) throw new Error(`sign-in refused: ${r.code} ${r.message}`)
    return `${r.data.token_type} ${r.data.access_token}`
  }
  return {
    ...server,
    clock,
    call,
    signIn: async (phone, password) => authOf(await call('POST', '/api/v1/mobile/authorizations', { phone, password })),
    wechatSignIn: async (unionid) =>
      authOf(await call('POST', '/api/v1/mobile/wechat/app/authorizations', { unionid, openid: `o-${unionid}`, nickname: '', headimgurl: '' })),
    requestCode: async (phone) => {
      const r = await call('POST', '/api/v1/mobile/sms/verify-code', { phone })
      if (r.code !== 0) throw new Error(`code refused: ${r.message}`)
      return server.sms.lastCode(phone)!
    },
  }
}
