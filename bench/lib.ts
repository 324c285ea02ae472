// What the browser benchmarks share: a build of their own (dist/ stays as the tests left it), the local
// service serving it on an in-memory database, Chromium at phone size, and the slow-phone profile.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { startServer, type RunningServer } from '../service/src/server'
import { launchChromium } from '../e2e/browser'
import { PHONE } from '../e2e/harness'
import { precompress } from '../scripts/precompress'

/** Slow 4G: 150 ms round trip, 1.6 Mbps down, 750 kbps up (bytes per second for the protocol). */
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }
export const CPU_SLOWDOWN = 4

/** A plain page of text, the floor a cold start is compared with. */
const FLOOR_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Tavrin公会</title></head>
<body><h1 id="floor">Tavrin公会</h1><p>一页只有文字的网页，服务和客户端由同一个服务送出。</p></body></html>`
export const FLOOR_PATH = '/bench-floor.html'

export interface Bench {
  server: RunningServer
  browser: Browser
  close(): Promise<void>
}

/** Builds the client into a temporary directory and serves it with the plain page beside it. */
export async function startBench(): Promise<Bench> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavrin-bench-'))
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  writeFileSync(join(outDir, FLOOR_PATH.slice(1)), FLOOR_HTML)
  precompress(outDir)
  const server = await startServer({ port: 0, dbFile: ':memory:', clientDir: outDir })
  const browser = await launchChromium()
  return {
    server,
    browser,
    async close() {
      await browser.close().catch(() => undefined)
      await server.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

export interface Profile {
  network?: boolean
  cpu?: number
  /** true for a cold start: nothing from the HTTP cache. */
  cacheDisabled?: boolean
}

/** A new page in a fresh phone (no storage, no cache) with the given profile applied through the DevTools protocol. */
export async function openPhone(browser: Browser, profile: Profile): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(PHONE)
  // tsx keeps function names with a helper the page lacks; the functions handed to evaluate need it.
  await context.addInitScript('globalThis.__name = (fn) => fn')
  await context.addInitScript(LAYOUT_SHIFT_WATCH)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await applyProfile(cdp, profile)
  return { context, page, cdp }
}

export async function applyProfile(cdp: CDPSession, profile: Profile): Promise<void> {
  if (profile.network || profile.cacheDisabled) {
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: profile.cacheDisabled ?? false })
    await cdp.send('Network.emulateNetworkConditions', profile.network ? SLOW_4G : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  } else {
    // The protocol's network agent keeps a record of every request in the page's heap: off unless needed.
    await cdp.send('Network.disable')
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu ?? 1 })
}

/**
 * Navigates to `url` and resolves with the page's own clock (ms since the navigation began) at the first
 * animation frame in which `selector` matches a visible element with text.
 */
export async function timeUntilShown(page: Page, url: string, selector: string, timeout = 30_000): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' })
  const handle = await page.waitForFunction((sel) => {
    const el = document.querySelector<HTMLElement>(sel)
    return el && el.offsetParent !== null && (el.textContent ?? '').trim() !== '' ? performance.now() : false
  }, selector, { polling: 'raf', timeout })
  return Number(await handle.jsonValue())
}

// Sums the layout shifts not caused by input since the page began (the cumulative layout shift of the load).
const LAYOUT_SHIFT_WATCH = `globalThis.__layoutShift = 0
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) globalThis.__layoutShift += e.value
  }).observe({ type: 'layout-shift', buffered: true })
} catch {}`

/** The page's layout shift so far, once nothing has been fetched for a while (the load is over). */
export async function layoutShift(page: Page): Promise<number> {
  await page.waitForLoadState('networkidle')
  return Number(await page.evaluate('globalThis.__layoutShift'))
}

/** The machine's load beside the figures: a busy machine makes every figure slower. */
export function machineLoad(): string {
  const [one, five] = loadavg()
  return `load average ${one.toFixed(2)} (1 min), ${five.toFixed(2)} (5 min) on ${cpus().length} CPUs`
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}

/** One line of the report: the figure, its goal, and whether it is met. */
export function report(label: string, value: string, goal: string, met: boolean): void {
  console.log(`  ${label.padEnd(34)} ${value.padStart(10)}   goal ${goal.padEnd(12)} ${met ? 'ok' : 'MISSED'}`)
}

export const ms = (n: number) => `${Math.round(n)} ms`
