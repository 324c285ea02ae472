// axe-core run inside a page, and the one place that says which colour findings are accepted and why.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { BrowserContext, Page } from 'playwright-core'
import { SAMPLE_QUERY, TAB_ROUTES } from '../crawl/crawler'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Elements whose colours the product prescribes, so a colour-contrast finding on them is accepted: the
 * theme title bar with white text, the theme and white buttons, the tab bar's colours, the tags and the
 * check-in day labels. Everything else must reach 4.5:1.
 */
export const PRESCRIBED_COLOURS: { selector: string; reason: string }[] = [
  { selector: '.title-bar', reason: 'title bar: theme colour with white text' },
  { selector: '.custom-nav', reason: 'own title bar: theme colour with white text' },
  { selector: '.a-button', reason: 'buttons: theme fill with white text, or white with theme text' },
  { selector: '.tab-bar', reason: 'tab bar: grey and theme caption colours' },
  { selector: '.a-tag', reason: 'tags: their prescribed fill and text colours' },
  { selector: '.check-in__day', reason: 'check-in day labels: prescribed colours' },
  { selector: '.check-in__coin', reason: 'check-in day labels: the coins of each day, in the prescribed gold' },
  { selector: '.check-in__button', reason: 'check-in button: prescribed fill and text' },
  { selector: '.welcome__authorize', reason: 'the WeChat authorise button: theme fill with white text, as every button' },
]

/** Backdrops that close their popup on a tap: a convenience beside the popup's own cancel control. */
const BACKDROPS = ['.van-overlay', '.a-modal', '.check-in-pop', '.cash-search__overlay']
/**
 * Vant's own tap areas that are no control of ours: a field's icon boxes (the field itself is the
 * control), the toast (a tap may close it early; it closes by itself) and the inactive tabs, which
 * take part in the tab list's arrow-key focus (tabindex -1 by design); the index bar's letter strip is a
 * scrolling shortcut beside a list whose every entry is a control.
 */
const VANT_AREAS = ['.van-field__left-icon', '.van-field__right-icon', '.van-toast', '.van-tab[role="tab"]', '.van-index-bar__sidebar']

export interface Finding {
  rule: string
  impact: string | null
  targets: string[]
}

export interface RouteReport {
  route: string
  findings: Finding[]
}

/** Opens `route` in a new page: a tab by the tab bar, any other screen by its address with its sample query. */
export async function openRoute(context: BrowserContext, baseUrl: string, route: string): Promise<Page> {
  const page = await context.newPage()
  const isTab = TAB_ROUTES.includes(route)
  if (isTab) {
    await page.goto(`${baseUrl}/`)
    await waitForShown(page, 'pages/index/index')
    if (route !== 'pages/index/index') {
      await page.locator('.tab-bar__item').nth(['pages/index/index', 'pages/task/task', 'pages/exchange/exchange', 'pages/my/my'].indexOf(route)).tap()
    }
  } else {
    await page.goto(`${baseUrl}/#/${route}?${SAMPLE_QUERY[route] ?? 'id=1'}`)
  }
  await waitForShown(page, route)
  await settle(page)
  return page
}

async function waitForShown(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => {
    const shown = [...document.querySelectorAll<HTMLElement>('.screen-frame')].filter((f) => f.style.display !== 'none')
    return shown.length === 1 && shown[0].dataset.route === r
  }, route, { timeout: 15_000 })
}

/** The screen has its data: no request open, no loading indicator, pictures decoded. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)
  await page.waitForFunction(() => ![...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((t) => t.offsetParent !== null), undefined, { timeout: 10_000 })
  await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode().catch(() => undefined))))
  // A fade in progress (a screen, a toast) has colours between its ends: contrast is measured after it.
  await page.waitForFunction(() => document.getAnimations().every((a) =>
    a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity), undefined, { timeout: 10_000 })
}

/** axe's findings on the page as it stands, without colour findings on the prescribed elements. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  // Evaluated through the protocol, which the page's Content-Security-Policy does not govern.
  if (!await page.evaluate(() => 'axe' in window)) await page.evaluate(axeSource)
  return page.evaluate(async ({ prescribed, backdrops, vantAreas }) => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }> } }).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    const accepted = (target: string[]) => {
      const el = document.querySelector(target[target.length - 1])
      return !!el && prescribed.some((s) => el.closest(s))
    }
    const found = violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.filter((n) => v.id !== 'color-contrast' || !accepted(n.target)).map((n) => n.target.join(' ')),
    }))
    // axe cannot see a click handler; Vue keeps its listeners on the element (under a symbol named _vei), so a tappable that is
    // neither a control nor focusable is found by its listener.
    const NATIVE = 'button, a[href], input, select, textarea, label, summary'
    const ROLES = ['button', 'link', 'checkbox', 'switch', 'tab', 'radio', 'option', 'menuitem']
    const describe = (el: Element) => el.tagName.toLowerCase() + [...el.classList].map((c) => `.${c}`).join('')
    const tappables = [...document.querySelectorAll<HTMLElement>('body *')].filter((el) => {
      const key = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei')
      const listeners = key ? (el as unknown as Record<symbol, Record<string, unknown> | undefined>)[key] : undefined
      if (!listeners?.onClick || el.getClientRects().length === 0) return false
      if (el.closest(backdrops) || el.matches(vantAreas)) return false
      const role = el.getAttribute('role') ?? ''
      return !(el.matches(NATIVE) || (ROLES.includes(role) && el.tabIndex >= 0))
    })
    found.push({ rule: 'tappable-not-control', impact: 'serious', targets: tappables.map(describe) })
    return found.filter((f) => f.targets.length > 0)
  }, { prescribed: PRESCRIBED_COLOURS.map((p) => p.selector), backdrops: BACKDROPS.join(', '), vantAreas: VANT_AREAS.join(', ') })
}

/** Every route's findings in one mode, a page at a time. */
export async function auditRoutes(context: BrowserContext, baseUrl: string, routes: string[]): Promise<RouteReport[]> {
  const reports: RouteReport[] = []
  for (const route of routes) {
    const page = await openRoute(context, baseUrl, route)
    try {
      reports.push({ route, findings: await axeFindings(page) })
    } finally {
      await page.close()
    }
  }
  return reports
}
