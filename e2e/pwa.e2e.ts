// The installable web app in Chromium with its service worker allowed (the other journeys block it).
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startServer, type RunningServer } from '../service/src/server'
import { launchChromium } from './browser'
import { PHONE } from './harness'

/**
 * A relative E2E_CLIENT_DIR resolves against the directory the run starts in, while the default is
 * found from this module's own place. Unset or empty both fall to the default.
 */
const builtDir = process.env.E2E_CLIENT_DIR
  ? resolve(process.env.E2E_CLIENT_DIR)
  : resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist')

/**
 * Filled by beforeAll and shared by the tests below. afterAll must cope with some of them still
 * unset, since a failing setup step leaves the later ones undefined.
 */
let clientDir: string
let server: RunningServer
let browser: Browser
let context: BrowserContext

beforeAll(async () => {
  // A copy of the build, so that a "new build" can be served without touching the shared one.
  clientDir = mkdtempSync(join(tmpdir(), 'pwa-client-'))
  cpSync(builtDir, clientDir, { recursive: true })
  // Port 0 has the system pick a free port, so addresses are built from server.url. The service
  // gets the copied directory, which the update test later rewrites under it.
  server = await startServer({ port: 0, dbFile: ':memory:', clientDir })
  browser = await launchChromium(inject('chromium'))
  // One context serves the whole suite: the registered worker and its caches carry over from test
  // to test, and the later tests rely on that.
  context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' })
})

afterAll(async () => {
  // A browser that fails to close must not keep the server running or the temporary copy on disk,
  // so its rejection is swallowed. The directory goes last, once nothing serves from it.
  await browser?.close().catch(() => undefined)
  await server?.close()
  if (clientDir) rmSync(clientDir, { recursive: true, force: true })
})

const shellShown = (page: Page) => page.locator('.screen-frame:visible').first().waitFor()
/**
 * `ready` resolves as soon as a worker is active, which can still be in the state "activating";
 * that gives null, so callers poll until the script's address comes back.
 */
const workerActive = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    return reg.active?.state === 'activated' ? reg.active.scriptURL : null
  })

interface ManifestIcon { src: string; sizes: string; type: string; purpose?: string }

/**
 * Reads the size from the file itself: a PNG carries its name in bytes 1–3 and its width and
 * height as big-endian numbers at offsets 16 and 20. Bytes that are not a PNG give type null
 * whatever the header claims.
 */
async function pngSize(page: Page, address: string): Promise<{ type: string | null; width: number; height: number }> {
  const res = await page.request.get(address)
  const bytes = await res.body()
  const isPng = bytes.subarray(1, 4).toString('latin1') === 'PNG'
  return { type: isPng ? res.headers()['content-type'] ?? null : null, width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

describe('installable web app', () => {
  // Opened by the first test and reused by the others, so they must run in order and cannot run
  // alone.
  let page: Page

  it('names a valid manifest and installs its service worker', async () => {
    page = await context.newPage()
    await page.goto(`${server.url}/`)
    await shellShown(page)
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    expect(href).toBeTruthy()
    const manifestUrl = new URL(href!, page.url()).href
    const res = await page.request.get(manifestUrl)
    expect(res.ok()).toBe(true)
    const manifest = await res.json()
    expect(manifest).toMatchObject({
      name: 'Tavrin公会', display: 'standalone', orientation: 'portrait', theme_color: '#12CAD6',
    })
    // Addresses inside a manifest are relative to the manifest, not to the page, hence the second
    // base here and for the icons.
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(`${server.url}/`)
    const icons = manifest.icons as ManifestIcon[]
    // An icon without a purpose serves for general use; a maskable one of the same size does not
    // satisfy this check.
    for (const size of ['192x192', '512x512']) expect(icons.some((i) => i.sizes === size && !i.purpose)).toBe(true)
    expect(icons.some((i) => i.purpose === 'maskable')).toBe(true)
    for (const icon of icons) {
      const [w, h] = icon.sizes.split('x').map(Number)
      expect(await pngSize(page, new URL(icon.src, manifestUrl).href)).toEqual({ type: 'image/png', width: w, height: h })
    }
    await expect.poll(() => workerActive(page)).toBe(`${server.url}/sw.js`)
    // Nothing blocked by the page's own policy along the way.
    expect(await page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content')))
      .toMatch(/worker-src 'self'.*manifest-src 'self'/)
  })

  it('keeps the pictures it showed and leaves API replies to the network', async () => {
    // The home tab's pictures were fetched under the worker's control once it took over: show it again.
    await page.reload()
    await shellShown(page)
    // Pictures are stored some time after they are shown, hence the poll. Opening a cache that
    // does not exist yet creates an empty one, which counts as 0 rather than failing.
    await expect.poll(() => page.evaluate(async () => (await (await caches.open('pictures')).keys()).length))
      .toBeGreaterThan(0)
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
      }
      return urls
    })
    expect(cached.some((u) => u.endsWith('/index.html') || u.includes('index.html?'))).toBe(true)
    // Repeated leading slashes are folded first, so `//api/x` is caught as `/api/x`.
    expect(cached.filter((u) => new URL(u).pathname.replace(/^\/+/, '/').startsWith('/api/'))).toEqual([])
  })

  it('opens the shell offline after a reload, and the task tab says it has no network', async () => {
    await context.setOffline(true)
    try {
      const reloaded = await page.reload()
      // The page came from the worker's precache, not from the (unreachable) service.
      expect(reloaded?.fromServiceWorker()).toBe(true)
      await page.locator('.title-bar__text', { hasText: '首页' }).waitFor()
      await page.locator('.tab-bar').waitFor()
      // The wait starts before the tap, so that a message shown briefly is not missed.
      const said = page.getByText('未连接到网络').first().waitFor({ timeout: 10000 })
      await page.getByRole('navigation').getByRole('button', { name: '任务' }).tap()
      await said
      // Still the app, ready for the network to return.
      expect(await page.locator('.tab-bar__text').allTextContents()).toEqual(['首页', '任务', '兑换', '我的'])
    } finally {
      // Offline holds for the whole shared context; left on after a failure, it would also break
      // the next test.
      await context.setOffline(false)
    }
  })

  it('offers a new build as an update and reloads into it when the member agrees', async () => {
    await page.goto(`${server.url}/`)
    await shellShown(page)
    await expect.poll(() => workerActive(page)).toBeTruthy()
    // A new build: the same files with a changed worker script.
    const sw = join(clientDir, 'sw.js')
    writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// build ${Date.now()}\n`)
    // The compressed copies still hold the old script. Were one of them served, the browser would
    // compare equal bytes and find no update.
    rmSync(`${sw}.br`, { force: true })
    rmSync(`${sw}.gz`, { force: true })
    await page.evaluate(async () => { await (await navigator.serviceWorker.ready).update() })
    const prompt = page.locator('.van-dialog').filter({ hasText: '有新版本可用，是否立即重新加载？' })
    await prompt.waitFor({ timeout: 15000 })
    // Listening starts before the tap, since the reload could otherwise be over before anyone
    // waits for it.
    const reloaded = page.waitForEvent('load')
    await prompt.locator('.van-dialog__confirm').tap()
    await reloaded
    await shellShown(page)
    const waiting = await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)
    expect(waiting).toBe(false)
  })
})
