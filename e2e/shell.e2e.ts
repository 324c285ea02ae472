/*
 * Checks the frame around the app's screens: title bar, tab bar, hash address and the stack of
 * `.screen-frame` elements. One harness is started before the tests and closed after them, while
 * each test opens a page of its own and closes it at the end. The tests act by taps, hash changes
 * or the browser's back, wait with waitForRoute or a locator, and then read title, hash and
 * frames. The wait has to come first, because a screen change finishes after the action that asked
 * for it. Counting frames tells a screen kept in the background from one that was removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => { h = await startHarness() })
// `h` stays undefined when the start fails; the `?.` keeps that first error from being joined by a
// second one here.
afterAll(async () => { await h?.close() })

/**
 * Computed styles come back in rgb() form, so the expected colours are written that way; this one
 * is #12CAD6.
 */
const CYAN = 'rgb(18, 202, 214)'
const GREY = 'rgb(179, 178, 179)'

/**
 * Reading an attribute through a locator fails when several elements match, so this also proves
 * that a single frame is visible.
 */
const visibleRoute = (page: Page) => page.locator('.screen-frame:visible').getAttribute('data-route')
const title = (page: Page) => page.locator('.title-bar__text').textContent()
const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * Reads the items as they are at that moment, in page order and without waiting; call it after the
 * route has settled.
 */
const tabColours = (page: Page) =>
  page.locator('.tab-bar__item').evaluateAll((items) => items.map((i) => getComputedStyle(i).color))

async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.locator(`.screen-frame[data-route="${route}"]:visible`).waitFor()
}

describe('app shell at phone size', () => {
  it('opens on the home tab with its tab bar; switching tabs works and keeps each tab alive', async () => {
    const page = await h.openApp()
    await waitForRoute(page, 'pages/index/index')
    expect(await title(page)).toBe('首页')
    expect(await hash(page)).toBe('#/pages/index/index')
    expect(await page.locator('.tab-bar__text').allTextContents()).toEqual(['首页', '任务', '兑换', '我的'])
    expect(await tabColours(page)).toEqual([CYAN, GREY, GREY, GREY])
    // The measured box includes padding and border, so the 50 covers the 1px line on top as well.
    const bar = await page.locator('.tab-bar').evaluate((el) => {
      const s = getComputedStyle(el)
      return { height: el.getBoundingClientRect().height, border: `${s.borderTopWidth} ${s.borderTopColor}`, bottom: el.getBoundingClientRect().bottom }
    })
    expect(bar).toEqual({ height: 50, border: '1px rgba(0, 0, 0, 0.4)', bottom: 812 })
    expect(await page.locator('.title-bar__back').count()).toBe(0)

    for (const [text, route, titleText] of [
      ['任务', 'pages/task/task', '任务'], ['兑换', 'pages/exchange/exchange', '兑换'], ['我的', 'pages/my/my', '我的'],
    ]) {
      await page.getByRole('navigation').getByRole('button', { name: text }).tap()
      await waitForRoute(page, route)
      expect(await title(page)).toBe(titleText)
      expect(await hash(page)).toBe(`#/${route}`)
    }
    // Read on the last tab: the highlight has moved there and the home tab, cyan at the start, is
    // grey again.
    expect(await tabColours(page)).toEqual([GREY, GREY, GREY, CYAN])

    await page.getByRole('navigation').getByRole('button', { name: '首页' }).tap()
    await waitForRoute(page, 'pages/index/index')
    // Four frames after a fifth tab switch: visited tabs stay in the page while hidden, and going
    // back to the home tab reuses its frame instead of adding one.
    expect(await page.locator('.screen-frame').evaluateAll((f) => f.map((e) => e.getAttribute('data-route')))).toEqual([
      'pages/index/index', 'pages/task/task', 'pages/exchange/exchange', 'pages/my/my',
    ])
    await page.close()
  })

  it('the title stands at the same height on screens with the standard bar and on those with their own', async () => {
    // Compares centres rather than tops, since the two titles may have boxes of different height:
    // top 10 with height 24 and top 12 with height 20 both give 22.
    const middle = (page: Page, selector: string) => page.locator(selector).first()
      .evaluate((el) => { const r = el.getBoundingClientRect(); return r.top + r.height / 2 })
    const page = await h.openApp('#/pages/setting/register')
    await waitForRoute(page, 'pages/setting/register')
    const own = await middle(page, '.screen-frame:visible .custom-nav__title')
    await page.evaluate(() => { location.hash = '#/pages/setting/aboutUs' })
    await waitForRoute(page, 'pages/setting/aboutUs')
    const standard = await middle(page, '.title-bar__text')
    // One pixel of slack absorbs fractional layout positions.
    expect(Math.abs(own - standard)).toBeLessThanOrEqual(1)
    await page.close()
  })

  it('an opened task address shows its title bar above the home tab; the arrow returns to the tab', async () => {
    // A bare page is opened instead of using openApp, so that the request listener is in place
    // before the first navigation.
    const page = await h.context.newPage()
    const taskAsked: string[] = []
    // The `$` leaves out other tasks such as `/tasks/12` and paths below this one. Storing the
    // methods lets a single check cover both the kind of request and how many there were.
    page.on('request', (r) => { if (/\/api\/v1\/mobile\/tasks\/1$/.test(r.url())) taskAsked.push(r.method()) })
    await page.goto(`${h.baseUrl}/#/pages/task/taskDetail?id=1`)
    await page.locator('.screen-frame[data-route="pages/task/taskDetail"] .summary').waitFor()
    // The page's boot script asked for the task before the app's code arrived; the app took that reply.
    expect(taskAsked).toEqual(['GET'])
    // Its code was asked for from the start; the home tab's (index-*, like the entry) only after it.
    const started = await page.evaluate(() => {
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"]:not([async])')!.src
      return performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js') && e.name !== entry)
        .map((e) => ({ name: e.name.slice(e.name.lastIndexOf('/') + 1), at: e.startTime }))
    })
    const detailAt = started.find((s) => s.name.startsWith('taskDetail-'))!.at
    // Equal start times count as a failure too: with the detail code starting at 40 ms, a home
    // chunk at 40 is listed and one at 41 is not.
    expect(started.filter((s) => s.name.startsWith('index-') && s.at <= detailAt)).toEqual([])
    expect(await title(page)).toBe('任务详情')
    expect(await page.locator('.title-bar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(CYAN)
    expect(await page.locator('.tab-bar').count()).toBe(0)
    // The home tab's frame lies below although the address named the task alone, which gives the
    // arrow a screen to return to.
    expect(await page.locator('.screen-frame').evaluateAll((f) => f.map((e) => e.getAttribute('data-route')))).toEqual([
      'pages/index/index', 'pages/task/taskDetail',
    ])

    await page.locator('.title-bar__back').tap()
    await waitForRoute(page, 'pages/index/index')
    expect(await title(page)).toBe('首页')
    expect(await hash(page)).toBe('#/pages/index/index')
    await page.locator('.tab-bar').waitFor()
    await page.close()
  })

  it('launches with a clean console: no blocked font, no missing favicon, no page error', async () => {
    const page = await h.context.newPage()
    const problems: string[] = []
    page.on('console', (m) => {
      // The harness blocks service workers (its fault injection must see every request): Playwright says so.
      if (m.text().includes('blocked by Playwright')) return
      if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text())
    })
    // Uncaught exceptions arrive through this event and not as console messages, so both are
    // collected. All listeners are attached before the navigation, or early problems would be
    // lost.
    page.on('pageerror', (e) => problems.push(e.message))
    page.on('response', (r) => { if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`) })
    await page.goto(`${h.baseUrl}/`)
    await waitForRoute(page, 'pages/index/index')
    // The icon font is used by the tab's controls; let the page settle and fetch its idle prefetches.
    await page.waitForLoadState('networkidle')
    expect(problems).toEqual([])
    await page.close()
  })

  it("the browser's back goes back one screen", async () => {
    const page = await h.openApp('#/pages/task/taskDetail?id=1')
    await waitForRoute(page, 'pages/task/taskDetail')
    // The page was opened directly on the task, so this works because the app has put an entry for
    // the home tab beneath it in the history.
    await page.goBack()
    await waitForRoute(page, 'pages/index/index')
    expect(await hash(page)).toBe('#/pages/index/index')
    // One frame left: going back removes the task screen, unlike a tab switch, which keeps the tab
    // it leaves.
    expect(await page.locator('.screen-frame').count()).toBe(1)
    await page.close()
  })

  it('pushing a tab route is refused: the current screen stays in front', async () => {
    const page = await h.openApp('#/pages/task/taskDetail?id=1')
    await waitForRoute(page, 'pages/task/taskDetail')
    // A link to a screen opens it like navigate to; a tab route is not opened that way.
    await page.evaluate(() => { location.hash = '#/pages/index/index' })
    // The hash set above names the tab for a moment until the app puts the old address back.
    // Reading before that would see the refused address.
    await page.waitForFunction(() => location.hash === '#/pages/task/taskDetail?id=1')
    expect(await visibleRoute(page)).toBe('pages/task/taskDetail')
    expect(await title(page)).toBe('任务详情')
    // Still the home tab and the task above it: the refused route has added no third frame.
    expect(await page.locator('.screen-frame').count()).toBe(2)

    // The history holds nothing extra: one back reaches the tab.
    await page.goBack()
    await waitForRoute(page, 'pages/index/index')
    await page.close()
  })
})
