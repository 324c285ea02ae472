// Visits screens under faults and reports what broke: page errors, a missing title bar, a loading
// indicator or touch lock left behind, a back action that does not work.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { expect } from 'vitest'
import { PHONE } from '../harness'
import { exchangesRead, exchangesStarted, watchExchanges } from '../exchanges'
import { FAULTS, isApi, type FaultName } from './faults'
import { hostileReply } from './hostile'

export type Mode = 'signed in' | 'signed out'

export interface Visit {
  route: string
  mode: Mode
  /** Every API reply replaced by this fault... */
  fault?: FaultName
  /** ...or by the real reply with its strings from the hostile corpus, starting at this entry. */
  hostile?: number
  /** The query to open the route with, instead of its sample. */
  query?: string
}

/** What a request may never carry: a value that was lost on its way into the path or the form. */
const BROKEN_VALUE = /NaN|undefined|null|\[object/

export const describeVisit = (v: Visit) =>
  `${v.route} [${v.mode}] ${v.fault ?? (v.hostile !== undefined ? `hostile text ${v.hostile}` : `query ${JSON.stringify(v.query)}`)}`

/** A query that takes each screen down its loading path; routes not named here get `id=1`. */
export const SAMPLE_QUERY: Record<string, string> = {
  'pages/task/taskDetail': 'id=1',
  'pages/task/taskProgress': 'step=1',
  'pages/share/shareTask': 'taskId=1',
  'pages/webview/appWebview': 'type=1&id=1',
  'pages/webview/webview': 'type=2',
  'pages/information/informationDetail': 'id=1&title=%E8%B5%84%E8%AE%AF',
  'pages/exchange/moneyDetail': 'id=1',
  'pages/setting/singlePage': 'id=1',
}

// The registry's entries as written (importing it would pull the whole client into Node).
const registry = readFileSync(new URL('../../src/app/ScreenRegistry.ts', import.meta.url), 'utf8')
const entries = [...registry.matchAll(/screen\('(pages\/[\w/]+)', [^,]+, (TAB|PLAIN|OWN_BAR),/g)]
export const ALL_ROUTES = entries.map((m) => m[1])
export const TAB_ROUTES = entries.filter((m) => m[2] === 'TAB').map((m) => m[1])
if (ALL_ROUTES.length !== 59 || TAB_ROUTES.length !== 4) throw new Error(`registry read as ${ALL_ROUTES.length} routes, ${TAB_ROUTES.length} tabs`)

const MAX_WAIT_MS = 6000

/** A signed-in phone: the session a sign-in leaves in storage, there before the app starts. */
export async function phoneFor(browser: Browser, baseUrl: string, mode: Mode): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE)
  if (mode === 'signed in') {
    const res = await fetch(`${baseUrl}/api/v1/mobile/authorizations`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'phone=13800138000&password=tavrin123',
    })
    const { data } = await res.json() as { data: { token_type: string; access_token: string; id: number } }
    await context.addInitScript(([auth, id]) => {
      localStorage.setItem('Authorization', auth)
      localStorage.setItem('userId', id)
    }, [`${data.token_type} ${data.access_token}`, String(data.id)])
  }
  return context
}

async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.screen-frame')].filter((f) => f.style.display !== 'none')
    return shown.length === 1 ? shown[0].dataset.route ?? null : null
  })
}

async function waitForTop(page: Page, route: string, timeout: number): Promise<boolean> {
  try {
    await page.waitForFunction((r) => {
      const shown = [...document.querySelectorAll<HTMLElement>('.screen-frame')].filter((f) => f.style.display !== 'none')
      return shown.length === 1 && shown[0].dataset.route === r
    }, route, { timeout })
    return true
  } catch {
    return false
  }
}

/** What a settled screen must show: its title bar, and no loading indicator or touch lock left. */
async function settledProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = []
    const visible = (el: Element | null) => !!el && (el as HTMLElement).offsetParent !== null
    const frame = [...document.querySelectorAll<HTMLElement>('.screen-frame')].find((f) => f.style.display !== 'none')
    const bar = visible(document.querySelector('.title-bar')) || (frame && visible(frame.querySelector('.custom-nav')))
    if (!bar) problems.push('no title bar')
    if ([...document.querySelectorAll('.van-toast--loading')].some(visible)) problems.push('loading indicator left open')
    if (document.body.classList.contains('van-toast--unclickable')) problems.push('touch lock left on')
    return problems
  })
}

/** After hostile text: nothing ran, nothing is wider than the phone, every link is plain http(s). */
async function hostileProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = []
    if ((window as { __pwned?: unknown }).__pwned) problems.push('hostile text ran script')
    const width = document.documentElement.clientWidth
    if (document.documentElement.scrollWidth > width + 1) problems.push(`page wider than the phone (${document.documentElement.scrollWidth}px)`)
    for (const frame of document.querySelectorAll<HTMLElement>('.screen-frame')) {
      if (frame.style.display !== 'none' && frame.scrollWidth > frame.clientWidth + 1) problems.push(`screen wider than the phone (${frame.scrollWidth}px)`)
    }
    for (const a of document.querySelectorAll<HTMLAnchorElement>('a[href]')) {
      const href = a.getAttribute('href') ?? ''
      if (!/^(https?:|#|\/|\.)/i.test(href.trim())) problems.push(`link to ${href.slice(0, 60)}`)
    }
    // A picture's address cannot run script; an embedded page's can.
    for (const el of document.querySelectorAll('iframe[src], embed[src], object[data]')) {
      const src = el.getAttribute('src') ?? el.getAttribute('data') ?? ''
      if (!/^(https?:|about:blank)/i.test(src.trim())) problems.push(`embedded page ${src.slice(0, 60)}`)
    }
    return [...new Set(problems)]
  })
}

/**
 * Waits (up to the limit) until the page has read and handled every API reply; with replies left
 * hanging, until every request it started has reached the wire, so the screen shows its waiting state.
 */
async function settle(page: Page, routed: () => number, hanging: boolean): Promise<void> {
  const done = hanging
    ? expect.poll(async () => await exchangesStarted(page) - routed(), { timeout: MAX_WAIT_MS }).toBe(0)
    : exchangesRead(page, MAX_WAIT_MS)
  await done.catch(() => undefined)
}

/** One visit: opens the route with every API reply replaced by the fault; returns what broke. */
export async function visit(context: BrowserContext, baseUrl: string, v: Visit): Promise<string[]> {
  const page = await context.newPage()
  const problems: string[] = []
  page.on('pageerror', (e) => problems.push(`page error: ${e.message.split('\n')[0]}`))
  page.on('dialog', (d) => { problems.push(`dialog: ${d.message()}`); void d.dismiss() })
  if (v.query !== undefined) {
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (!isApi(url)) return
      const sent = decodeURIComponent(url.pathname + url.search) + ' ' + (r.postData() ?? '')
      if (BROKEN_VALUE.test(sent)) problems.push(`request carries a lost value: ${r.method()} ${sent.slice(0, 160)}`)
    })
  }
  let routed = 0
  await watchExchanges(page)
  const answer = v.fault ? FAULTS[v.fault] : v.hostile !== undefined ? hostileReply(v.hostile, v.hostile === 0) : null
  await page.route((url) => isApi(url), async (route) => {
    routed += 1
    try {
      await (answer ? answer(route) : route.continue())
    } catch {
      // The page went away while the reply was being made.
    }
  })
  try {
    const isTab = TAB_ROUTES.includes(v.route)
    if (isTab) {
      await page.goto(`${baseUrl}/`)
      if (!await waitForTop(page, 'pages/index/index', 10000)) problems.push('app never showed its first screen')
      else if (v.route !== 'pages/index/index') await page.locator('.tab-bar__item').nth(tabIndex(v.route)).tap()
    } else {
      const query = v.query ?? SAMPLE_QUERY[v.route] ?? 'id=1'
      await page.goto(`${baseUrl}/#/${v.route}?${query}`)
    }
    if (!problems.length && !await waitForTop(page, v.route, 10000)) problems.push(`never shown (top: ${await topRoute(page)})`)
    if (!problems.length) {
      await settle(page, () => routed, v.fault === 'never answered')
      problems.push(...await settledProblems(page))
      if (v.hostile !== undefined) problems.push(...await hostileProblems(page))
      if (v.fault === 'never answered' && !isTab) problems.push(...await backWorks(page, v.route))
    }
  } finally {
    await page.close().catch(() => undefined)
  }
  return problems
}

/** The tab bar's order, left to right. */
function tabIndex(route: string): number {
  return ['pages/index/index', 'pages/task/task', 'pages/exchange/exchange', 'pages/my/my'].indexOf(route)
}

/** With a reply still outstanding the screen must still let the member leave. */
async function backWorks(page: Page, route: string): Promise<string[]> {
  const back = page.locator('.title-bar__back:visible, .screen-frame:visible .custom-nav__back').first()
  if (await back.count() === 0) return ['no way back']
  await back.tap({ timeout: 2000 }).catch(() => undefined)
  const left = await page.waitForFunction((r) => {
    const shown = [...document.querySelectorAll<HTMLElement>('.screen-frame')].filter((f) => f.style.display !== 'none')
    return shown.length === 1 && shown[0].dataset.route !== r
  }, route, { timeout: 3000 }).then(() => true, () => false)
  return left ? [] : ['back did not leave the screen']
}

/** Runs visits a few at a time; a visit with problems is tried once more alone before it counts. */
export async function crawl(contexts: Record<Mode, BrowserContext>, baseUrl: string, visits: Visit[], concurrency = 3): Promise<{ failures: string[]; flaky: number }> {
  const failed: { v: Visit; problems: string[] }[] = []
  let next = 0
  async function worker(): Promise<void> {
    while (next < visits.length) {
      const v = visits[next++]
      const problems = await visit(contexts[v.mode], baseUrl, v)
      if (problems.length) failed.push({ v, problems })
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker))
  const failures: string[] = []
  let flaky = 0
  for (const { v } of failed) {
    const again = await visit(contexts[v.mode], baseUrl, v)
    if (again.length === 0) flaky += 1
    else failures.push(`${describeVisit(v)}: ${[...new Set(again)].join('; ')}`)
  }
  return { failures, flaky }
}
