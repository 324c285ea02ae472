// A visual tour: builds the client into a temp folder, serves it from the local service (in-memory
// database) and photographs every route signed in, signed out and offline at phone size, with an
// index page that shows them side by side. Usage: npm run screens [-- outDir]
// SCREENS_CLIENT_DIR names a client already built, to photograph it instead of building one.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { type Browser, type BrowserContext, type Page } from 'playwright-core'
import { build } from 'vite'
import { startServer } from '../service/src/server'
import { launchChromium } from '../e2e/browser'
import { ALL_ROUTES, phoneFor, SAMPLE_QUERY } from '../e2e/crawl/crawler'

type Mode = 'signed in' | 'signed out' | 'offline'
/**
 * Sets both the order in which the modes are photographed and the order of the columns on the
 * index page.
 */
const MODES: Mode[] = ['signed in', 'signed out', 'offline']
const HOME = 'pages/index/index'

/**
 * `top` is the route actually showing when the picture was taken, or null if no single frame was
 * visible. The index page warns where it differs from `route`.
 */
interface Shot { route: string; mode: Mode; file: string; errors: string[]; top: string | null }

/**
 * `main` deletes this folder before it writes, so the argument must not name one that holds
 * anything else.
 */
const outDir = resolve(process.argv[2] ?? 'screens')
/**
 * An unset or empty variable gives null. The folder named here belongs to the caller and is not
 * removed at the end, unlike the temporary one.
 */
const prebuilt = process.env.SCREENS_CLIENT_DIR ? resolve(process.env.SCREENS_CLIENT_DIR) : null
const clientDir = prebuilt ?? mkdtempSync(join(tmpdir(), 'tavrin-screens-client-'))

/**
 * `pages/my/login` signed out becomes `my_login--signed-out.png`. Replacing one space is enough,
 * as no mode has more.
 */
const slug = (route: string, mode: Mode) => `${route.replace(/^pages\//, '').replace(/\//g, '_')}--${mode.replace(' ', '-')}.png`
/**
 * Writes character codes, so `<` becomes `&#60;`. It is a single pass, so the `&` it puts in is
 * not escaped again.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Frames under the top one stay in the DOM with an inline `display: none`. Two visible at once, as
 * during a change of screens, give null.
 */
async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.screen-frame')].filter((f) => f.style.display !== 'none')
    return shown.length === 1 ? shown[0].dataset.route ?? null : null
  })
}

/**
 * Resolves to false on a timeout instead of throwing, so a screen that does not open is still
 * photographed as it stands.
 */
async function waitForTop(page: Page, route: string, timeout = 8000): Promise<boolean> {
  return page.waitForFunction((r) => {
    const shown = [...document.querySelectorAll<HTMLElement>('.screen-frame')].filter((f) => f.style.display !== 'none')
    return shown.length === 1 && shown[0].dataset.route === r
  }, route, { timeout }).then(() => true, () => false)
}

async function settle(page: Page): Promise<void> {
  // A page whose network does not go quiet within 6 seconds is photographed anyway.
  await page.waitForLoadState('networkidle', { timeout: 6000 }).catch(() => undefined)
  // Pictures and the screen's own fade-ins.
  await page.waitForTimeout(700)
}

/**
 * Opens and closes its own page but leaves the context to the caller, since several visits may
 * share it. In offline mode the context must not be shared, because it is switched offline here
 * and not back.
 */
async function photograph(context: BrowserContext, baseUrl: string, route: string, mode: Mode): Promise<Shot> {
  const page = await context.newPage()
  const errors: string[] = []
  // Both listeners are in place before the first navigation, so errors from the app's start are
  // recorded too.
  page.on('pageerror', (e) => errors.push(`page error: ${e.message.split('\n')[0]}`))
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text().slice(0, 300)) })
  const address = `${route}?${SAMPLE_QUERY[route] ?? 'id=1'}`
  try {
    if (mode === 'offline') {
      // The shell is already on the phone; the network goes away before the screen is opened.
      await page.goto(`${baseUrl}/`)
      await waitForTop(page, HOME)
      await settle(page)
      await context.setOffline(true)
      // A change of hash needs no request for the page itself, so the loaded shell handles it
      // without a network.
      await page.evaluate((u) => { location.hash = `#/${u}` }, address)
      // A screen that cannot open offline says so in a toast: photographed while that shows.
      await page.waitForFunction((r) => {
        const shown = [...document.querySelectorAll<HTMLElement>('.screen-frame')].filter((f) => f.style.display !== 'none')
        // A hidden toast left in the DOM has no client rectangles and does not count.
        const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.getClientRects().length > 0)
        return toast || (shown.length === 1 && shown[0].dataset.route === r)
      }, route, { timeout: 8000 }).catch(() => undefined)
      // A short second look tells which of the two conditions ended the wait. If it was the toast,
      // settling is skipped so that the picture is taken before it fades.
      if (await waitForTop(page, route, 600)) await settle(page)
    } else {
      await page.goto(`${baseUrl}/#/${address}`)
      await waitForTop(page, route)
      await settle(page)
    }
    const file = slug(route, mode)
    await page.screenshot({ path: join(outDir, file) })
    return { route, mode, file, errors, top: await topRoute(page) }
  } finally {
    // An error thrown in `finally` would replace the finished shot or the original error, so a
    // failed close is ignored.
    await page.close().catch(() => undefined)
  }
}

function indexPage(shots: Shot[]): string {
  // Built from the list of routes, not from `shots`, whose order depends on which worker finished
  // first. A visit that failed still gets its cell.
  const rows = ALL_ROUTES.map((route) => {
    const cells = MODES.map((mode) => {
      const s = shots.find((x) => x.route === route && x.mode === mode)
      if (!s) return '<td class="missing">not taken</td>'
      const top = s.top && s.top !== route ? `<p class="warn">top: ${escape(s.top)}</p>` : ''
      const errors = s.errors.length ? `<ul class="err">${s.errors.map((e) => `<li>${escape(e)}</li>`).join('')}</ul>` : ''
      return `<td><p class="mode">${mode}</p><a href="${s.file}"><img src="${s.file}" alt="${escape(route)} ${mode}" loading="lazy"></a>${top}${errors}</td>`
    }).join('')
    return `<tr><th>${escape(route)}</th>${cells}</tr>`
  }).join('\n')
  // Counts screenshots, not messages: one shot with three errors adds 1.
  const errorCount = shots.filter((s) => s.errors.length).length
  return `<!doctype html><meta charset="utf-8"><title>Screens</title>
<style>
body { font: 13px system-ui, sans-serif; margin: 16px; background: #f4f4f4; }
table { border-collapse: collapse; } th { text-align: left; vertical-align: top; padding: 8px; width: 180px; word-break: break-all; }
td { vertical-align: top; padding: 8px; background: #fff; border: 1px solid #ddd; width: 375px; }
img { width: 375px; display: block; border: 1px solid #ccc; } .mode { margin: 0 0 4px; font-weight: 600; }
.err { color: #b00020; padding-left: 16px; max-width: 375px; word-break: break-word; } .warn { color: #a15c00; }
</style>
<h1>Every screen at 375 × 812</h1>
<p>${shots.length} screenshots of ${ALL_ROUTES.length} routes × ${MODES.length} modes; ${errorCount} with console errors.</p>
<table>${rows}</table>`
}

async function main(): Promise<void> {
  if (!prebuilt) {
    console.log('building the client…')
    // Vite does not empty an output folder outside the project root unless told to, and the
    // temporary folder lies outside it.
    await build({ logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true } })
  }
  // Comes after the build, so a failed build leaves the previous pictures in place.
  rmSync(outDir, { recursive: true, force: true })
  mkdirSync(outDir, { recursive: true })
  // Port 0 lets the system choose a free port; the address actually used is read from
  // `server.url`.
  const server = await startServer({ port: 0, dbFile: ':memory:', clientDir })
  let browser: Browser | undefined
  try {
    browser = await launchChromium()
    const shots: Shot[] = []
    for (const mode of MODES) {
      // The workers empty the queue with `shift`, so it is a copy and each mode starts with the
      // full list.
      const queue = [...ALL_ROUTES]
      // Offline is per context: each offline visit takes a phone of its own.
      const shared = mode === 'offline' ? null : await phoneFor(browser, server.url, mode)
      const worker = async () => {
        // Nothing is awaited between testing the queue and taking from it, so no two workers get
        // the same route.
        for (let route = queue.shift(); route; route = queue.shift()) {
          // The offline visits use a signed-in phone, so they show what a member sees when the
          // network goes.
          const context = shared ?? await phoneFor(browser!, server.url, 'signed in')
          try {
            shots.push(await photograph(context, server.url, route, mode))
          } catch (err) {
            // A route that fails is logged and the worker goes on. Uncaught, the error would
            // reject `Promise.all` and end the tour.
            console.error(`${route} [${mode}]: ${(err as Error).message.split('\n')[0]}`)
          } finally {
            if (!shared) await context.close()
          }
        }
      }
      // Starts four workers, so up to four pages are open at a time. The shared context is closed
      // only after all of them have run out of routes.
      await Promise.all(Array.from({ length: 4 }, worker))
      await shared?.close()
      console.log(`${mode}: ${shots.filter((s) => s.mode === mode).length} screenshots`)
    }
    writeFileSync(join(outDir, 'index.html'), indexPage(shots))
    console.log(`${shots.length} screenshots, ${shots.filter((s) => s.errors.length).length} with console errors: ${join(outDir, 'index.html')}`)
  } finally {
    await browser?.close()
    await server.close()
    if (!prebuilt) rmSync(clientDir, { recursive: true, force: true })
  }
}

await main()
