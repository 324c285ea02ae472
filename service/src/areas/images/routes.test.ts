// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { Readable } from 'node:stream'
import { testService, type TestService } from '../../testing.js'
import { storeUpload } from '../../core/uploads.js'
import { encodePng } from '../../core/png.js'
import type { SeedPicture } from './drawings.js'
import { seedPicture } from './queries.js'

const cleanups: (() => Promise<void>)[] = []
// splice(0) empties the list as it hands the closers over, so a service is closed once and the
// next test starts with none.
afterEach(async () => { for (const c of cleanups.splice(0)) await c() })

async function service(): Promise<TestService> {
  const s = await testService()
  cleanups.push(() => s.close())
  return s
}

describe('image hosts', () => {
  it.each([
    ['/img/common/share_bg.jpg', 'image/png'],
    ['/img/common/login_bg@2x.png', 'image/png'],
    ['/img/seed/task-1.svg', 'image/svg+xml'],
    // Cards told apart by their amount carry it as text.
    ['/bucket/img/common/rmb300.png', 'image/svg+xml', '300元'],
    ['/bucket/img/my/lan%402x.png', 'image/png'],
    ['//img/index/300RMB@2x.png', 'image/svg+xml', '300元'],
    ['/img/index/zhuanpan@2x.png', 'image/svg+xml', '积分大转盘'],
  ])('serves %s', async (url, type, label?: string) => {
    const s = await service()
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    // Bytes 1 to 3 of a PNG signature spell PNG. The .jpg name is checked the same way, because
    // its picture is sent as PNG too.
    if (type === 'image/png') expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // The closing tag must follow the label directly, so this also holds it to a single line: 300元
    // on 220 by 130 gets a size of about 36, above the 20.8 under which renderSvg considers
    // splitting.
    if (label) expect(res.body).toContain(`>${label}</text>`)
  })

  it.each([
    ['/img/my/IDcard_front@2x.png', '正面'], ['/img/my/IDcard_back@2x.png', '反面'],
    ['/img/my/driver_license_front@2x.png', '正面'], ['/img/my/driver_license_back.png', '反面'],
    ['/img/my/driving_permit_front.png', '正面'], ['/img/my/driving_permit_back@2x.png', '反面'],
  ])('labels the document placeholder %s with its side', async (url, side) => {
    const s = await service()
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toContain(`>${side}</text>`)
  })

  // The encoded ..%2f is turned down by decodePath, the bucket address lacks the img/ part its
  // table keys begin with, and the first two name no picture.
  it.each(['/img/nothing.png', '/img/seed/nope.svg', '/img/..%2f..%2fpackage.json', '/bucket/common/rmb300.png', '/img/uploads/../../package.json'])(
    'answers %s with 404', async (url) => {
      const s = await service()
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    })

  it('stores an upload under a name of its own and serves it', async () => {
    const s = await service()
    const png = encodePng(4, 4, () => [18, 202, 214, 255])
    // Months count from zero in Date.UTC, so 2 is March and the folder is 2025-03. The limit
    // equals the file's exact size, which shows that a file of maxBytes is still accepted.
    const stored = await storeUpload(s.db, s.uploadDir, Readable.from([png]), 'image', 1, Date.UTC(2025, 2, 1), { maxBytes: png.length })
    expect(stored.path).toMatch(/^\/img\/uploads\/2025-03\/[0-9a-f]{32}\.png$/)
    const res = await s.app.inject({ method: 'GET', url: stored.path })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(png)).toBe(true)
    // The content is far below 1024 bytes, so the refusal is about what it holds: text sent as an
    // image.
    await expect(storeUpload(s.db, s.uploadDir, Readable.from([Buffer.from('<script>alert(1)</script>')]), 'image', 1, 0, { maxBytes: 1024 }))
      .rejects.toMatchObject({ code: 422 })
  })

  // A stored picture's values come from the database: each is drawn as a value, never read as markup. The
  // hostile picture keeps the elements and attributes of the same picture with plain values of the same length.
  const HOSTILE = '"><script>alert(1)</script><x a="'
  const harmless: SeedPicture = { label: '上手指南', from: '#12CAD6', to: '#5DADE2', w: 600, h: 300 }
  // Empties the quoted values, then the text between tags, leaving element and attribute names. An
  // escaped value holds no raw quote or angle bracket, so it vanishes whole; one that broke out
  // would leave extra names behind.
  const skeleton = (svg: string) => svg.replace(/"[^"]*"/g, '""').replace(/>[^<]*</g, '><')
  it.each<[string, Partial<SeedPicture>]>([
    ['label', { label: HOSTILE }],
    ['label on two lines', { label: HOSTILE.repeat(2) }],
    ['first colour', { from: HOSTILE }],
    ['second colour', { to: HOSTILE }],
    ['round picture\'s colour', { from: HOSTILE, round: true }],
  ])('draws a %s that holds markup as inert text', async (_field, values) => {
    const s = await service()
    // One x per code point keeps the length, on which font size and line split depend; round is
    // not a string and passes unchanged.
    const plainValues = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, typeof v === 'string' ? v.replace(/./gu, 'x') : v]))
    // Two names are needed: storing under a name already taken would change the first picture's
    // label, and both addresses would show the same row.
    const urls = [seedPicture(s.db, 'hostile', { ...harmless, ...values }), seedPicture(s.db, 'plain', { ...harmless, ...plainValues })]
    const [hostile, plain] = await Promise.all(urls.map((url) => s.app.inject({ method: 'GET', url })))
    expect(hostile.statusCode).toBe(200)
    expect(hostile.body).not.toMatch(/<script|<x /)
    // HOSTILE has 33 characters, which renderSvg splits into 17 and 16 at this size; the fragment
    // is the first 10, so it stays unbroken on the first line.
    expect(hostile.body).toContain('&quot;&gt;&lt;script&gt;')
    expect(skeleton(hostile.body)).toBe(skeleton(plain.body))
  })
})
