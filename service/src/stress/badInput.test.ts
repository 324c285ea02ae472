// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../core/auth.js'
import { demoAccounts } from '../seed/index.js'
import { testService, type TestService } from '../testing.js'

// Every registered route fed malformed, oversized and mistyped requests, signed in, so the
// handlers get past the token check. Each reply must be the envelope (or the route's own page),
// never a stack trace, never Fastify's own error body, never a 5xx.

const areasDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'areas')

/** The request field names the areas read, gathered from their sources so new fields are fed too. */
function fieldNames(): string[] {
  // A set, because the same field is read in many places and one mention in a request is enough.
  const names = new Set<string>()
  for (const area of readdirSync(areasDir)) {
    // Looks one level deep: the entries of areas are taken to be directories, and sources in
    // folders below them are not read. Test files are left out, so names that appear only in tests
    // are not collected.
    for (const file of readdirSync(join(areasDir, area)).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
      const source = readFileSync(join(areasDir, area, file), 'utf8')
      // Finds helper calls that take the fields first and a quoted name second: a call ending in
      // (f, 'phone') gives phone. A reader that calls its fields by a name not listed here goes
      // unnoticed until that name is added to the pattern.
      for (const m of source.matchAll(/\(\s*(?:f|q|src|fields|body\(req\)|query\(req\)|v\.fieldsOf\([^()]*\))\s*,\s*'(\w+)'/g)) names.add(m[1])
      // Finds direct property reads, so f.title gives title. It matches text, not types, so a
      // method called on f or q is collected too and is simply sent as one more field.
      for (const m of source.matchAll(/\b(?:f|q)\.(\w+)\b/g)) names.add(m[1])
    }
  }
  // Added by hand so that these five are fed even if the patterns above miss them.
  for (const n of ['phone', 'password', 'id', 'page', 'limit']) names.add(n)
  return [...names]
}

/**
 * One service is shared by the whole suite, so what one route changes is still there for the next.
 * These variables are filled in beforeAll and are undefined while the tests are being collected.
 */
let s: TestService
let demoId: number
let routes: { method: string; url: string }[]
let names: string[]

beforeAll(async () => {
  s = await testService()
  demoId = (s.db.prepare('SELECT id FROM members WHERE phone = ?').get(demoAccounts[0].phone) as { id: number }).id
  routes = s.routes.filter((r) => r.method !== 'OPTIONS')
  names = fieldNames()
})
afterAll(async () => { await s.close() })

/**
 * Turns a route pattern into a path: /a/:id becomes /a/1, and a trailing * is replaced as well.
 * The value goes in unencoded, which lets the path test send broken escapes.
 */
const concrete = (url: string, param = '1') => url.replace(/:\w+/g, param).replace(/\*$/, param)
/**
 * Issues a new token per call, so a request does not depend on one that an earlier route in the
 * loop, such as sign-out, may have ended. The service's own clock is used so that the token's
 * times agree with it.
 */
const auth = () => {
  const t = issueToken(s.db, demoId, s.clock.now)
  return `${t.token_type} ${t.access_token}`
}
/**
 * Gives the same value to every collected name, so a route finds the wrong type in whichever
 * fields it reads.
 */
const allFields = (value: unknown) => Object.fromEntries(names.map((n) => [n, value]))

/**
 * A missing payload means no body, and a missing type means JSON.
 */
interface Attempt { query?: string; type?: string; payload?: string }

/** What must hold for any reply: no crash, no leak of internals, the envelope on API paths. */
function expectSound(url: string, res: { statusCode: number; body: string; headers: Record<string, unknown> }) {
  // Used as the message of the assertions below. Many routes run inside one test, so without it a
  // failure would not say which route answered or how.
  const where = `${url} → ${res.statusCode} ${res.body.slice(0, 200)}`
  expect(res.statusCode, where).toBeLessThan(500)
  // Looks for stack frames, source positions, Fastify's error codes and the names of raw
  // exceptions, which would show an error passed on without being translated.
  expect(res.body, where).not.toMatch(/\n\s+at |node_modules|\.ts:\d+|FST_ERR|SqliteError|TypeError|ReferenceError/)
  const isJson = String(res.headers['content-type'] ?? '').includes('application/json')
  if (url.startsWith('/api/') || isJson) {
    const body = JSON.parse(res.body) as Record<string, unknown>
    expect(typeof body.code, where).toBe('number')
    expect(typeof body.message, where).toBe('string')
    expect('data' in body, where).toBe(true)
    // code, message and data are required above; meta is the one extra key allowed, and the list
    // printed on failure names the others.
    expect(Object.keys(body).filter((k) => !['code', 'message', 'data', 'meta'].includes(k)), where).toEqual([])
  }
}

async function send(method: string, url: string, a: Attempt, param?: string) {
  const path = concrete(url, param) + (a.query ? `?${a.query}` : '')
  // A GET goes out without its payload, so for GET routes the body attempts come down to plain
  // signed-in requests; the query attempt is the one that varies them.
  const withBody = method !== 'GET' && a.payload !== undefined
  // The cast only satisfies the type of inject; the route's real method is what gets sent.
  return s.app.inject({
    method: method as 'POST',
    url: path,
    headers: { authorization: auth(), ...(withBody ? { 'content-type': a.type ?? 'application/json' } : {}) },
    payload: withBody ? a.payload : undefined,
  })
}

/**
 * Sixteen characters above the server's bodyLimit of 1024 * 1024. They are ASCII, so characters
 * and bytes count the same.
 */
const OVER_LIMIT = 'x'.repeat(1024 * 1024 + 16)

/**
 * The attempts are functions because names is still undefined when this table is built; they run
 * inside the tests, after beforeAll. Some bodies are written as raw text on purpose:
 * JSON.stringify would turn an infinite number into null, whereas 1e400 in the text parses to
 * Infinity, and a __proto__ key in an object literal would set the prototype instead of being
 * sent.
 */
const ATTEMPTS: [string, () => Attempt][] = [
  ['malformed JSON', () => ({ payload: '{"phone":"138', type: 'application/json' })],
  ['JSON that is not an object', () => ({ payload: '"text"', type: 'application/json' })],
  ['a JSON array', () => ({ payload: '[1,2]', type: 'application/json' })],
  ['JSON null', () => ({ payload: 'null', type: 'application/json' })],
  ['unknown fields', () => ({ payload: JSON.stringify({ zz_unknown: 1, constructor: { prototype: 1 }, __proto__x: 'x' }) })],
  ['a prototype key', () => ({ payload: '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}}}' })],
  ['arrays where text is expected', () => ({ payload: JSON.stringify(allFields(['a', 'b'])) })],
  ['objects where text is expected', () => ({ payload: JSON.stringify(allFields({ a: { b: 1 } })) })],
  ['booleans', () => ({ payload: JSON.stringify(allFields(true)) })],
  ['nulls', () => ({ payload: JSON.stringify(allFields(null)) })],
  ['huge numbers', () => ({ payload: `{${names.map((n) => `"${n}":1e400`).join(',')}}` })],
  ['large and fractional numbers', () => ({ payload: JSON.stringify(allFields(1e21)) })],
  ['negative and fractional numbers', () => ({ payload: JSON.stringify(allFields(-1.5)) })],
  ['a long text', () => ({ payload: JSON.stringify(allFields('字'.repeat(20000))) })],
  ['repeated form fields', () => ({
    payload: names.map((n) => `${n}=1&${n}=2`).join('&'), type: 'application/x-www-form-urlencoded' })],
  ['form text with broken escapes and huge numbers', () => ({
    payload: names.map((n, i) => `${n}=${i % 2 ? '%E4%' : '99999999999999999999999'}`).join('&'),
    type: 'application/x-www-form-urlencoded' })],
  ['an unknown body type', () => ({ payload: '<a/>', type: 'application/xml' })],
  ['a malformed multipart body', () => ({ payload: '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
    type: 'multipart/form-data; boundary=x' })],
  ['a multipart body without boundary', () => ({ payload: 'abc', type: 'multipart/form-data' })],
  ['multipart fields of the wrong kind', () => ({
    payload: names.map((n) => `--x\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n[]\r\n`).join('') + '--x--\r\n',
    type: 'multipart/form-data; boundary=x' })],
  ['a query with repeated, bracketed and huge values', () => ({
    query: names.map((n, i) => [`${n}=1e309`, `${n}=-1`, `${n}[]=x`, `${n}[a]=${i}`].join('&')).join('&') })],
]

describe('every route under bad input', () => {
  // The tests below loop over these lists and would pass on empty ones, so a broken field pattern
  // or route hook has to fail here.
  it('the route list covers the service', () => {
    expect(routes.length).toBeGreaterThan(60)
    expect(names.length).toBeGreaterThan(30)
    expect(routes).toContainEqual({ method: 'POST', url: '/api/v1/mobile/cash/apply' })
  })

  it.each(ATTEMPTS)('%s: every route answers soundly', async (_, attempt) => {
    // Requests go one after another, which keeps the failing route clear and the state of the
    // shared service predictable.
    for (const r of routes) expectSound(`${r.method} ${r.url}`, await send(r.method, r.url, attempt()))
  })

  // The encoded slashes in ..%2F..%2Fetc keep it a single path segment until it is decoded. %E4%
  // is not valid percent encoding and is refused before routing.
  it.each(['99999999999999999999999', '-1', '0', '1e309', '1.5', 'abc', '%00', '..%2F..%2Fetc', '%E4%'])(
    'the path value %s: every route with one answers soundly', async (param) => {
      // Keeps the routes with a named parameter or a wildcard; the others have no place for the
      // value.
      for (const r of routes.filter((x) => /[:*]/.test(x.url))) {
        expectSound(`${r.method} ${r.url}`, await send(r.method, r.url, { payload: '{}' }, param))
      }
    })

  it('a body over 1 MB is refused with 413 in the envelope on every route that takes a body', async () => {
    for (const r of routes.filter((x) => x.method !== 'GET')) {
      for (const type of ['application/json', 'application/x-www-form-urlencoded', 'text/plain']) {
        // The JSON variant is wrapped in quotes to make it a valid JSON string, so size is the
        // only thing wrong with it.
        const res = await send(r.method, r.url, { payload: type === 'application/json' ? `"${OVER_LIMIT}"` : OVER_LIMIT, type })
        const where = `${r.method} ${r.url} ${type} → ${res.statusCode} ${res.body.slice(0, 200)}`
        expect(res.statusCode, where).toBe(413)
        // toEqual compares the whole body, so an extra key such as Fastify's own error fields
        // would fail.
        expect(res.json(), where).toEqual({ code: 413, message: '请求内容过大', data: null })
      }
    }
  })

  it('over a real connection too, with and without a declared length', async () => {
    // A string body lets fetch declare its length, so the server can refuse it from the header
    // alone.
    const post = (body: string) => fetch(`${s.url}/api/v1/mobile/authorizations`, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body,
    })
    // A stream has no known length and is sent in chunks, so the limit has to be enforced by
    // counting the bytes as they arrive. fetch requires duplex 'half' for such a body, and the
    // cast below is there for that option.
    const chunked = new ReadableStream({ start(c) { c.enqueue(new TextEncoder().encode(OVER_LIMIT)); c.close() } })
    for (const res of [await post(OVER_LIMIT), await fetch(`${s.url}/api/v1/mobile/authorizations`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: chunked, duplex: 'half',
    } as RequestInit)]) {
      expect(res.status).toBe(413)
      expect(await res.json()).toEqual({ code: 413, message: '请求内容过大', data: null })
    }
  })
})
