// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testing.js'
import { demoAccounts } from '../seed/index.js'

// The security headers of every kind of reply. The client page keeps its own policy (a meta tag):
// the header may add only frame-ancestors; the questionnaire may be framed by the app alone.

const APP_CSP = "default-src 'self'; script-src 'self'"
let s: TestService
let clientDir: string

// The files are in place before the service starts. The page holds its policy in a meta tag, which
// a later test looks for, and the script lies under assets/, the directory that earns the
// immutable caching.
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'tavrin-client-'))
  mkdirSync(join(clientDir, 'assets'))
  writeFileSync(join(clientDir, 'index.html'),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${APP_CSP}"><div id="app"></div>`)
  writeFileSync(join(clientDir, 'assets', 'index-abc123.js'), 'export {}')
  s = await testService({ clientDir })
})
afterAll(async () => {
  // Closed first, so nothing is still served from the directory when it goes.
  await s.close()
  rmSync(clientDir, { recursive: true, force: true })
})

/**
 * Two headers say the same thing: frame-ancestors for browsers that know it, X-Frame-Options for
 * older ones. A string policy must match exactly, a RegExp only by its pattern.
 */
const NOT_FRAMED = { csp: "frame-ancestors 'none'", frame: 'DENY' }
const CASES: [string, string, string, { csp: string | RegExp; frame: string }][] = [
  ['an API reply', 'GET', '/api/v1/mobile/goods', NOT_FRAMED],
  ['an API refusal', 'GET', '/api/v1/mobile/member/me', NOT_FRAMED],
  ['an unknown API path', 'GET', '/api/v1/mobile/nothing', NOT_FRAMED],
  ['a malformed path', 'GET', '/api/v1/%E4%/member/me', NOT_FRAMED],
  ['a body over the limit', 'POST', '/api/v1/mobile/authorizations', NOT_FRAMED],
  ['the client page', 'GET', '/', NOT_FRAMED],
  ['a client asset', 'GET', '/assets/index-abc123.js', NOT_FRAMED],
  ['a questionnaire page', 'GET', '/questionnaire/about', { csp: /^default-src 'none'; .*frame-ancestors 'self'$/, frame: 'SAMEORIGIN' }],
  ['a missing questionnaire', 'GET', '/questionnaire/999999', { csp: /frame-ancestors 'self'$/, frame: 'SAMEORIGIN' }],
  ['the questionnaire script', 'GET', '/questionnaire/assets/questionnaire.js', NOT_FRAMED],
  ['a seed picture', 'GET', '/img/seed/avatar-demo.svg', NOT_FRAMED],
  ['a drawn picture', 'GET', '/bucket/img/common/rmb300.png', NOT_FRAMED],
  ['a missing picture', 'GET', '/img/none.png', NOT_FRAMED],
]

describe('security headers', () => {
  it.each(CASES)('%s (%s %s)', async (_, method, url, expected) => {
    // Only the POST case has a body: 1,048,577 letters and two quotes, 1,048,579 bytes of valid
    // JSON, so its size and not its syntax is what gets it refused.
    const res = await s.app.inject({
      method: method as 'GET', url,
      ...(method === 'POST' ? { headers: { 'content-type': 'application/json' }, payload: `"${'x'.repeat(1024 * 1024 + 1)}"` } : {}),
    })
    // Refusals and missing pages are fine here; only a server failure would make the header checks
    // meaningless.
    expect(res.statusCode).toBeLessThan(500)
    const h = res.headers
    expect(h['x-content-type-options']).toBe('nosniff')
    expect(h['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(h['x-frame-options']).toBe(expected.frame)
    // One policy header, never one that widens or replaces a page's own.
    expect(h['content-security-policy']).toEqual(typeof expected.csp === 'string' ? expected.csp : expect.stringMatching(expected.csp))
    // Helmet sends some of these unless told not to, so this guards the switches in
    // securityHeaders. The second argument names the header when a check fails.
    for (const name of ['cross-origin-resource-policy', 'cross-origin-embedder-policy', 'cross-origin-opener-policy',
      'strict-transport-security', 'x-powered-by']) expect(h[name], name).toBeUndefined()
  })

  it('the client page keeps its own policy in the page', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' })
    expect(res.body).toContain(APP_CSP)
    // Browsers enforce the header and the meta policy together, so a source rule in the header
    // could block what the page's own policy allows.
    expect(res.headers['content-security-policy']).not.toMatch(/default-src|script-src|style-src|img-src|connect-src/)
  })
})

describe('caching of member data', () => {
  let auth: string
  // Signs in once for the whole group; the value is sent unchanged as the Authorization header.
  // The outer beforeAll has already set `s` by then.
  beforeAll(async () => { auth = await s.signIn(demoAccounts[0].phone, demoAccounts[0].password) })

  it.each([
    ['the member profile', 'GET', '/api/v1/mobile/member/me', true, 'no-store'],
    ['the member\'s bills', 'GET', '/api/v1/mobile/member/bills', true, 'no-store'],
    ['a check-in', 'POST', '/api/v1/mobile/member/sign-in', true, 'no-store'],
    ['a public list read signed in', 'GET', '/api/v1/mobile/goods', true, 'no-store'],
    ['a refused token', 'GET', '/api/v1/mobile/member/me', 'Bearer nope', 'no-store'],
    ['a seed picture', 'GET', '/img/seed/avatar-demo.svg', false, 'public, max-age=3600'],
    ['a drawn picture', 'GET', '/bucket/img/common/rmb300.png', false, 'public, max-age=3600'],
    ['a hashed client asset', 'GET', '/assets/index-abc123.js', false, expect.stringContaining('immutable')],
  ] as const)('%s (%s %s)', async (_n, method, url, signedIn, expected) => {
    // True sends the member's token, false sends no header, and a string is sent as written.
    // "Bearer nope" opens no session, yet its reply is still no-store, because the hook looks only
    // at whether the header is present.
    const authorization = signedIn === true ? auth : signedIn === false ? undefined : signedIn
    // Without a token the header is left out altogether: even an empty value would count as
    // present and turn a picture's caching into no-store.
    const res = await s.app.inject({ method, url, headers: authorization === undefined ? {} : { authorization } })
    expect(res.statusCode).toBeLessThan(500)
    // toEqual also takes the stringContaining matcher, so the asset case need not repeat the full
    // value.
    expect(res.headers['cache-control']).toEqual(expected)
  })
})
