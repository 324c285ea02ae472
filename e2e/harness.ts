// Journeys in real Chromium at phone size against the local service serving the built client.
import { afterAll, beforeAll, inject } from 'vitest'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { type Browser, type BrowserContext, type BrowserContextOptions, type Page, type Response } from 'playwright-core'
import { startServer, type RunningServer } from '../service/src/server'
import { launchChromium } from './browser'

// The built client, by absolute path (the static file plugin refuses relative roots).
// E2E_CLIENT_DIR points at another build (one made outside the shared dist/).
const clientDir = process.env.E2E_CLIENT_DIR
  ? resolve(process.env.E2E_CLIENT_DIR)
  : resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist')

/** A phone: 375 x 812 at device scale 2, touch first. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  // page.route does not see requests the web app's service worker answers; its own journey allows it.
  serviceWorkers: 'block',
}

export interface Harness {
  server: RunningServer
  browser: Browser
  context: BrowserContext
  /** Another phone with storage of its own, for a journey that must start signed out. */
  newContext(): Promise<BrowserContext>
  /** The service's origin, e.g. http://127.0.0.1:PORT */
  baseUrl: string
  /** Opens the app, optionally at an address such as '#/pages/task/taskDetail?id=1', once the first screen shows. */
  openApp(hash?: string): Promise<Page>
  close(): Promise<void>
}

export async function startHarness(): Promise<Harness> {
  const server = await startServer({ port: 0, dbFile: ':memory:', clientDir })
  let browser: Browser
  try {
    // Found once for the run by the global setup; a file run under another config looks for itself.
    browser = await launchChromium(inject('chromium'))
  } catch (err) {
    await server.close()
    throw err
  }
  const context = await browser.newContext(PHONE)
  return {
    server,
    browser,
    context,
    newContext: () => browser.newContext(PHONE),
    baseUrl: server.url,
    async openApp(hash = '') {
      const page = await context.newPage()
      await page.goto(`${server.url}/${hash}`)
      await page.locator('.screen-frame:visible').first().waitFor()
      return page
    },
    async close() {
      await browser.close().catch(() => undefined)
      await server.close()
    },
  }
}

/**
 * A harness for the calling test file: started before its tests, stopped after them; closing its browser
 * closes every phone the file opened.
 */
export function harnessForFile(started: (h: Harness) => void): void {
  let h: Harness | undefined
  beforeAll(async () => {
    h = await startHarness()
    started(h)
  })
  afterAll(async () => { await h?.close() })
}

/** Waits until `route` is the one screen shown (covered screens are hidden). */
export async function waitForTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => {
    const shown = [...document.querySelectorAll<HTMLElement>('.screen-frame')].filter((f) => f.style.display !== 'none')
    return shown.length === 1 && shown[0].dataset.route === r
  }, route)
}

/**
 * Opens the app at `#/{url}` in a new page of `context` and waits for that screen, not for the
 * home tab, which stays hidden below an addressed screen.
 */
export async function openAt(context: BrowserContext, baseUrl: string, url: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${baseUrl}/#/${url}`)
  await waitForTop(page, url.split('?')[0])
  return page
}

export const isSignInReply = (r: Response) =>
  r.request().method() === 'POST' && /\/api\/v1\/mobile\/authorizations$/.test(r.url())

/**
 * Signs in through the sign-in screen on top of `page` and waits until the app has left it.
 * Returns the member id the service gave.
 */
export async function signIn(page: Page, account: { phone: string; password: string }): Promise<number> {
  const form = page.locator('.screen-frame[data-route="pages/my/login"]:visible')
  await form.locator('.login__phone input').fill(account.phone)
  await form.locator('.login__password input').fill(account.password)
  const reply = page.waitForResponse(isSignInReply)
  await form.locator('.login__submit').tap()
  const body = await (await reply).json()
  if (body.code !== 0) throw new Error(`sign-in refused: ${body.message}`)
  await page.locator('.screen-frame[data-route="pages/my/login"]').waitFor({ state: 'detached' })
  return Number(body.data.id)
}
