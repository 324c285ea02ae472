/*
 * Checks how the built client and the API replies are compressed and cached, from the outside,
 * through injected requests. A small client is written to a temporary directory and precompressed
 * while the module loads, then one service is started on it and shared by all tests. Each body is
 * decoded by the encoding the test expects and its content checked, so a wrong or damaged body
 * fails as well as a wrong header.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompress } from '../../../scripts/precompress.js'
import { testService, type TestService } from '../testing.js'

// A built client of two files, precompressed as the build does it.
const clientDir = mkdtempSync(join(tmpdir(), 'tavrin-client-'))
/**
 * 1600 characters of three bytes each make about 4,800 bytes of UTF-8, and text outside ASCII
 * shows up any damage in decoding.
 */
const script = `console.log(${JSON.stringify('任务'.repeat(800))})`
mkdirSync(join(clientDir, 'assets'))
writeFileSync(join(clientDir, 'index.html'), `<!doctype html><title>Tavrin公会</title>${'<p>x</p>'.repeat(300)}`)
writeFileSync(join(clientDir, 'assets', 'index-Ab12Cd.js'), script)
// Must come after both files are written, since it makes the compressed copies from what is in the
// directory.
precompress(clientDir)

let s: TestService
beforeAll(async () => { s = await testService({ clientDir }) })
// The service is closed before its client directory is removed, so it never serves from a missing
// one.
afterAll(async () => {
  await s.close()
  rmSync(clientDir, { recursive: true, force: true })
})

const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8')

describe('delivery', () => {
  it.each([
    ['an asset in brotli', '/assets/index-Ab12Cd.js', 'br, gzip, deflate', 'br', 'public, max-age=31536000, immutable'],
    ['an asset in gzip', '/assets/index-Ab12Cd.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['an asset as it is', '/assets/index-Ab12Cd.js', '', undefined, 'public, max-age=31536000, immutable'],
    ['the page in brotli', '/', 'gzip, br', 'br', 'no-cache'],
    ['the page as it is', '/index.html', 'identity', undefined, 'no-cache'],
  ])('%s', async (_name, url, accept, encoding, cacheControl) => {
    // "gzip, br" gives both the same weight, and brotli is still the one expected; an empty header
    // and "identity" both mean the plain file.
    const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cacheControl)
    // Required on the uncompressed replies too: without Vary, a shared cache could hand one
    // client's encoding to another that cannot read it.
    expect(String(res.headers.vary ?? '')).toMatch(/accept-encoding/i)
    // rawPayload keeps the bytes; reading a compressed body as text would corrupt it.
    const text = decode(encoding, res.rawPayload)
    expect(text).toContain(url.startsWith('/assets') ? '任务任务' : 'Tavrin公会')
  })

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('an API reply above 1 KB goes out in %j', async (accept, encoding) => {
    const res = await s.app.inject({ method: 'GET', url: '/api/v1/mobile/tasks?is_ask=0&page=1&limit=15', headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
    const reply = JSON.parse(decode(encoding, res.rawPayload))
    expect(reply.code).toBe(0)
    expect(reply.data.length).toBeGreaterThan(0)
  })

  it('a small API reply is not compressed', async () => {
    // An unknown path answers with a short refusal envelope, below the 1024-byte threshold, so
    // brotli is offered but not used.
    const res = await s.app.inject({ method: 'GET', url: '/api/v1/mobile/nope', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().code).not.toBe(0)
  })
})
