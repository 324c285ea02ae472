// Nothing left running: every screen opened from the home tab and closed again leaves no timer,
// interval, window/document listener, observer, animation-frame loop or object URL behind, and a
// hidden tab does no timed work while another screen is on top.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startHarness, waitForTop, type Harness } from './harness'
import { ALL_ROUTES, phoneFor, SAMPLE_QUERY, TAB_ROUTES } from './crawl/crawler'
import { exchangesRead, watchExchanges } from './exchanges'

const HOME = 'pages/index/index'
/** Longer than any toast or one-shot delay a closing screen may leave to run out. */
const AFTERGLOW_MS = 2500
/** How long a screen is watched on top for work done by the hidden home tab. */
const WATCH_MS = 4500

interface Tally { live: Record<string, number>; fired: Record<string, number> }

/**
 * Wraps the globals that keep work alive, before any app code runs. Each live item is counted under
 * the place that created it (kind + first app frame), so a screen's own ticker is told apart from the
 * home tab's even when both are the same component.
 */
function instrument(): void {
  type Item = { key: string }
  const live = new Map<unknown, Item>()
  const fired: Record<string, number> = {}
  const origin = (kind: string) => {
    const frames = (new Error().stack ?? '').split('\n').slice(1)
    const app = frames.find((f) => /\/assets\//.test(f)) ?? frames[2] ?? '?'
    return `${kind} @ ${app.trim().replace(/^at /, '').replace(/https?:\/\/[^/]+/, '')}`
  }
  const fire = (key: string) => { fired[key] = (fired[key] ?? 0) + 1 }
  const w = window as unknown as Record<string, unknown>

  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window
  w.setTimeout = function (fn: unknown, ms?: number, ...args: unknown[]) {
    const key = origin(`timeout ${Math.round((ms ?? 0) / 100) * 100}ms`)
    const id = st(function (this: unknown) {
      live.delete(`t${id}`)
      fire(key)
      if (typeof fn === 'function') return (fn as (...a: unknown[]) => unknown).apply(this, args)
    }, ms)
    live.set(`t${id}`, { key })
    return id
  }
  w.clearTimeout = (id?: number) => { live.delete(`t${id}`); live.delete(`i${id}`); ct(id) }
  w.setInterval = function (fn: unknown, ms?: number, ...args: unknown[]) {
    const key = origin(`interval ${ms ?? 0}ms`)
    const id = si(function (this: unknown) {
      fire(key)
      if (typeof fn === 'function') return (fn as (...a: unknown[]) => unknown).apply(this, args)
    }, ms)
    live.set(`i${id}`, { key })
    return id
  }
  w.clearInterval = (id?: number) => { live.delete(`i${id}`); live.delete(`t${id}`); ci(id) }

  const { requestAnimationFrame: raf, cancelAnimationFrame: caf } = window
  w.requestAnimationFrame = (fn: FrameRequestCallback) => {
    const key = origin('animation frame')
    const id = raf((t) => { live.delete(`r${id}`); fire(key); fn(t) })
    live.set(`r${id}`, { key })
    return id
  }
  w.cancelAnimationFrame = (id: number) => { live.delete(`r${id}`); caf(id) }

  const { addEventListener: add, removeEventListener: remove } = EventTarget.prototype
  const listenerId = (target: unknown, type: string, fn: unknown, opts: unknown) => {
    const capture = typeof opts === 'boolean' ? opts : !!(opts as { capture?: boolean } | undefined)?.capture
    return JSON.stringify([target === window ? 'window' : 'document', type, capture]) + String(listenerIds.get(fn as object))
  }
  const listenerIds = new WeakMap<object, number>()
  let nextListener = 0
  EventTarget.prototype.addEventListener = function (type: string, fn: EventListenerOrEventListenerObject | null, opts?: boolean | AddEventListenerOptions) {
    if ((this === window || this === document) && fn) {
      if (!listenerIds.has(fn)) listenerIds.set(fn, nextListener++)
      const once = typeof opts === 'object' && opts?.once
      if (!once) live.set(listenerId(this, type, fn, opts), { key: origin(`${this === window ? 'window' : 'document'} ${type} listener`) })
    }
    return add.call(this, type, fn, opts)
  }
  EventTarget.prototype.removeEventListener = function (type: string, fn: EventListenerOrEventListenerObject | null, opts?: boolean | EventListenerOptions) {
    if ((this === window || this === document) && fn) live.delete(listenerId(this, type, fn, opts))
    return remove.call(this, type, fn, opts)
  }

  for (const name of ['ResizeObserver', 'IntersectionObserver', 'MutationObserver'] as const) {
    const Base = window[name] as unknown as { prototype: { observe(t: unknown): void; unobserve?(t: unknown): void; disconnect(): void } }
    const { observe, unobserve, disconnect } = Base.prototype
    const targets = new WeakMap<object, Set<unknown>>()
    Base.prototype.observe = function (t: unknown, ...rest: unknown[]) {
      const set = targets.get(this) ?? new Set()
      targets.set(this, set)
      set.add(t)
      if (!live.has(this)) live.set(this, { key: origin(`${name}`) })
      return (observe as (...a: unknown[]) => void).call(this, t, ...rest)
    }
    if (unobserve) {
      Base.prototype.unobserve = function (t: unknown) {
        const set = targets.get(this)
        set?.delete(t)
        if (set && set.size === 0) live.delete(this)
        return unobserve.call(this, t)
      }
    }
    Base.prototype.disconnect = function () { targets.delete(this); live.delete(this); return disconnect.call(this) }
  }

  const { createObjectURL, revokeObjectURL } = URL
  URL.createObjectURL = (obj: Blob | MediaSource) => {
    const url = createObjectURL(obj)
    live.set(`u${url}`, { key: origin('object URL') })
    return url
  }
  URL.revokeObjectURL = (url: string) => { live.delete(`u${url}`); revokeObjectURL(url) }

  w.__tally = (): Tally => {
    const counts: Record<string, number> = {}
    for (const { key } of live.values()) counts[key] = (counts[key] ?? 0) + 1
    return { live: counts, fired: { ...fired } }
  }
}

const tally = (page: Page) => page.evaluate(() => (window as unknown as { __tally(): Tally }).__tally())

/** What `after` holds more of than `before`: the work a closed screen left behind. */
function leftOver(before: Record<string, number>, after: Record<string, number>): string[] {
  return Object.entries(after).filter(([k, n]) => n > (before[k] ?? 0)).map(([k, n]) => `${k} (+${n - (before[k] ?? 0)})`)
}

/** Callbacks that ran between two tallies, by place. */
function ranBetween(a: Tally, b: Tally): Record<string, number> {
  return Object.fromEntries(Object.entries(b.fired).map(([k, n]) => [k, n - (a.fired[k] ?? 0)]).filter(([, n]) => (n as number) > 0))
}

let h: Harness
/** Screens checked side by side, each on a phone of its own (a phone's clock is shared by its pages). */
const WORKERS = 4
let phones: BrowserContext[] = []

beforeAll(async () => {
  h = await startHarness()
  for (let i = 0; i < WORKERS; i++) {
    const phone = await phoneFor(h.browser, h.baseUrl, 'signed in')
    phones.push(phone)
    // The page's clock is ours: the windows below pass on it at once, its timers firing in order.
    await phone.clock.install()
    await phone.addInitScript(instrument)
  }
})
afterAll(async () => {
  await Promise.all(phones.map((p) => p.close().catch(() => undefined)))
  phones = []
  await h?.close()
})

/** Every reply read, then `ms` of the page's time passed, then the replies that time asked for read too. */
async function quiet(page: Page, ms: number): Promise<void> {
  await exchangesRead(page, 8000).catch(() => undefined)
  await page.clock.runFor(ms)
  await exchangesRead(page, 8000).catch(() => undefined)
}

async function homePage(phone: BrowserContext): Promise<Page> {
  const page = await phone.newPage()
  await watchExchanges(page)
  await page.goto(`${h.baseUrl}/`)
  await waitForTop(page, HOME)
  await quiet(page, 1200)
  return page
}

interface Visit { leaks: string[]; hiddenWork: Record<string, number>; note?: string; counting: boolean }

/** Opens `route` from the home tab shown on `page`, closes it again and tells what it left behind. */
async function openAndClose(page: Page, route: string, watch: boolean): Promise<Visit> {
  const before = await tally(page)
  await page.evaluate((u) => { location.hash = `#/${u}` }, `${route}?${SAMPLE_QUERY[route] ?? 'id=1'}`)
  await waitForTop(page, route)
  await quiet(page, 800)
  const counting = await startCountdown(page, route)
  let hiddenWork: Record<string, number> = {}
  if (watch) {
    const start = await tally(page)
    await page.clock.runFor(WATCH_MS)
    // What ran while the route was on top from places that were already busy under the home tab.
    hiddenWork = Object.fromEntries(Object.entries(ranBetween(start, await tally(page))).filter(([k]) => k in before.live || k in before.fired))
  }
  const back = page.locator('.title-bar__back:visible, .screen-frame:visible .custom-nav__back').first()
  if (await back.count()) await back.tap({ timeout: 2000 }).catch(() => undefined)
  else await page.evaluate(() => history.back())
  let note: string | undefined
  if (!await waitForTop(page, HOME).then(() => true, () => false)) {
    // A screen whose back leads elsewhere: step back through history until home shows.
    note = 'back did not lead home at once'
    await page.evaluate(() => history.back())
    await waitForTop(page, HOME)
  }
  await quiet(page, AFTERGLOW_MS)
  return { leaks: leftOver(before.live, (await tally(page)).live), hiddenWork, note, counting }
}

/** On a screen with an SMS code control: asks for a code, so it closes with its countdown running. */
async function startCountdown(page: Page, route: string): Promise<boolean> {
  const frame = page.locator(`.screen-frame[data-route="${route}"]:visible`)
  const button = frame.locator('.sms-code:not([disabled])').first()
  if (!await button.count()) return false
  // A number of its own per ask: the service limits codes per phone.
  const phone = `1390000${String(++asks).padStart(4, '0')}`
  for (const input of await frame.locator('input[placeholder*="手机号"]:visible').all()) await input.fill(phone).catch(() => undefined)
  await button.tap({ timeout: 2000 }).catch(() => undefined)
  // Counting shows the seconds left; a refused ask gives the control back.
  return frame.locator('.sms-code[disabled]', { hasText: /\d/ }).first().waitFor({ timeout: 3000 }).then(() => true, () => false)
}
let asks = 0

const isListener = (leak: string) => / listener @ /.test(leak)

/**
 * A route's faults. A window/document listener left after the first visit may be an app-wide
 * singleton made on first use (Vant's toast and dialog keep theirs), so it counts only when a second
 * visit leaves another; a timer, observer or object URL counts when it is still there after the
 * second visit (a late reply's one-shot timer is gone by then).
 */
async function faultsOf(phone: BrowserContext, route: string, watch: boolean): Promise<{ faults: string[]; kept: string[]; first: Visit }> {
  const page = await homePage(phone)
  try {
    const first = await openAndClose(page, route, watch)
    if (!first.leaks.length) return { faults: [], kept: [], first }
    const second = await openAndClose(page, route, false)
    const afterBoth = (await tally(page)).live
    const stillLive = first.leaks.filter((l) => !isListener(l) && (afterBoth[l.replace(/ \(\+\d+\)$/, '')] ?? 0) > 0)
    const faults = [...new Set([...second.leaks, ...stillLive])]
    return { faults, kept: first.leaks.filter((l) => isListener(l) && !faults.includes(l)), first }
  } finally {
    await page.close().catch(() => undefined)
  }
}

// LEAK_ROUTES=pages/a/b,pages/c/d checks only those (while mending one).
const only = process.env.LEAK_ROUTES?.split(',')
const SCREENS = ALL_ROUTES.filter((r) => !(TAB_ROUTES as string[]).includes(r) && (!only || only.includes(r)))
/** Screens under which the hidden home tab is watched for timed work. */
const WATCHED = new Set(['pages/information/information', 'pages/setting/aboutUs', 'pages/my/member', 'pages/task/taskDetail'])

describe('nothing left running after a screen closes', () => {
  it(`every screen opened from the home tab and closed (${SCREENS.length} routes, signed in)`, async () => {
    const faults: string[] = []
    const hidden: Record<string, string[]> = {}
    const countdowns: string[] = []
    let next = 0
    async function worker(phone: BrowserContext): Promise<void> {
      while (next < SCREENS.length) {
        const route = SCREENS[next++]
        const { faults: found, kept, first } = await faultsOf(phone, route, WATCHED.has(route))
        if (found.length) faults.push(`${route}: ${found.join('; ')}`)
        if (kept.length) console.log(`${route}: made once and kept app-wide: ${kept.join('; ')}`)
        if (first.note) console.log(`${route}: ${first.note}`)
        if (first.counting) countdowns.push(route)
        for (const [k, n] of Object.entries(first.hiddenWork)) (hidden[k] ??= []).push(`${route} ×${n}`)
      }
    }
    await Promise.all(phones.map(worker))
    console.log(`leaks: ${SCREENS.length} routes opened and closed, ${faults.length} left work running; closed with an SMS countdown running: ${countdowns.join(', ') || 'none'}`)
    for (const [k, seen] of Object.entries(hidden)) console.log(`hidden home tab ran ${k} under ${seen.length} of ${WATCHED.size} watched screens, e.g. ${seen.slice(0, 3).join(', ')}`)
    expect(faults).toEqual([])
    // The home tab's ticker and carousel rest while another screen covers it.
    expect(Object.keys(hidden).filter((k) => /^(timeout|interval|animation)/.test(k))).toEqual([])
  }, 20 * 60_000)
})
