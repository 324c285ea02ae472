// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testing.js'
import { demoAccounts } from '../seed/index.js'
import { parsePublicUrl } from './publicUrl.js'

// Absolute addresses in replies come from the configured public origin, whatever Host a request names.

const [demo] = demoAccounts
const services: TestService[] = []
// `splice(0)` empties the list as it hands it over, so no service is closed again after a later
// test, and a failed test still has its service closed.
afterEach(async () => { for (const s of services.splice(0)) await s.close() })

async function service(publicUrl?: string): Promise<TestService> {
  // Without an address the key is left out altogether, so the service falls back to its default.
  const s = await testService(publicUrl === undefined ? {} : { publicUrl })
  services.push(s)
  return s
}

/** Every absolute address a few replies hold, asked for under a forged Host. */
async function addressesUnder(s: TestService, host: string): Promise<string[]> {
  const auth = await s.signIn(demo.phone, demo.password)
  // The forged name goes into both Host and X-Forwarded-Host, so trusting either one would show in
  // the replies.
  const get = async (url: string, method: 'GET' | 'POST' = 'GET') =>
    (await s.app.inject({ method, url, headers: { host, authorization: auth, 'x-forwarded-host': host } })).body
  const task = (s.db.prepare("SELECT id FROM tasks WHERE title = '健康饮食习惯调查'").get() as { id: number }).id
  const bodies = [
    await get('/api/v1/mobile/adverts/top'),
    await get('/api/v1/mobile/goods'),
    await get('/api/v1/mobile/member/me'),
    await get('/api/v1/mobile/tasks?page=1'),
    await get(`/api/v1/mobile/tasks/${task}/apply`, 'POST'),
  ]
  // A match ends at a quote or backslash, which cuts the address out of its JSON string; a reply
  // without addresses adds nothing.
  return bodies.flatMap((b) => b.match(/https?:\/\/[^"\\]+/g) ?? [])
}

describe('public addresses', () => {
  // The expected origin is a function because the listening address is known only once the service
  // runs.
  it.each([
    ['the listening address by default', undefined, (s: TestService) => s.url],
    ['the configured origin', 'https://guild.example', () => 'https://guild.example'],
    ['the configured origin without its slash', 'http://10.0.0.5:8787/', () => 'http://10.0.0.5:8787'],
  ])('pictures and questionnaires are on %s, never on the Host header', async (_n, configured, origin) => {
    const s = await service(configured)
    const addresses = await addressesUnder(s, 'evil.example')
    // A picture of each kind and the questionnaire page.
    expect(addresses.some((a) => a.includes('/questionnaire/'))).toBe(true)
    // Without these counts the loop below would pass on an empty list.
    expect(addresses.filter((a) => a.includes('/img/')).length).toBeGreaterThan(2)
    for (const a of addresses.filter((x) => x.includes('/img/') || x.includes('/questionnaire/'))) {
      expect(a.startsWith(`${origin(s)}/`), a).toBe(true)
    }
    // Checks the addresses of other kinds too, which the loop skips.
    expect(addresses.join(' ')).not.toContain('evil.example')
  })

  it.each([
    ['https://guild.example', 'https://guild.example'],
    ['http://10.0.0.5:8787/', 'http://10.0.0.5:8787'],
    ['HTTP://Guild.Example:80', 'http://guild.example'],
    [' https://guild.example ', 'https://guild.example'],
    ['guild.example', null],
    ['ftp://guild.example', null],
    ['https://guild.example/app/', null],
    ['https://guild.example/?x=1', null],
    ['https://user:pw@guild.example', null],
    ['', null],
  ])('PUBLIC_URL %j is %j', (raw, expected) => expect(parsePublicUrl(raw)).toBe(expected))

  it('a service refuses to start on a public address that is no origin', async () => {
    // Called directly, not through `service`, since a failed start leaves nothing to register for
    // closing.
    await expect(testService({ publicUrl: 'guild.example/app' })).rejects.toThrow('publicUrl')
  })
})
