// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { Readable } from 'node:stream'
import { testService, type TestService } from '../../testing.js'
import { storeUpload } from '../../core/uploads.js'
import { encodePng } from '../../core/png.js'

const cleanups: (() => Promise<void>)[] = []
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
    if (type === 'image/png') expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    if (label) expect(res.body).toContain(`>${label}</text>`)
  })

  it.each(['/img/nothing.png', '/img/seed/nope.svg', '/img/..%2f..%2fpackage.json', '/bucket/common/rmb300.png', '/img/uploads/../../package.json'])(
    'answers %s with 404', async (url) => {
      const s = await service()
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    })

  it('stores an upload under a name of its own and serves it', async () => {
    const s = await service()
    const png = encodePng(4, 4, () => [18, 202, 214, 255])
    const stored = await storeUpload(s.db, s.uploadDir, Readable.from([png]), 'image', 1, Date.UTC(2025, 2, 1), { maxBytes: png.length })
    expect(stored.path).toMatch(/^\/img\/uploads\/2025-03\/[0-9a-f]{32}\.png$/)
    const res = await s.app.inject({ method: 'GET', url: stored.path })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(png)).toBe(true)
    await expect(storeUpload(s.db, s.uploadDir, Readable.from([Buffer.from('<script>alert(1)</script>')]), 'image', 1, 0, { maxBytes: 1024 }))
      .rejects.toMatchObject({ code: 422 })
  })
})
