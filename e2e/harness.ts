// Journeys in real Chromium at phone size against the local service serving the built client.
import { accessSync, constants } from 'node:fs'
import { delimiter, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startServer, type RunningServer } from '../service/src/server'

// The built client, by absolute path (the static file plugin refuses relative roots).
const clientDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist')
const INSTALL_HINT = "install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH"

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name)
  }
  return null
}

/** CHROMIUM_PATH, else `chromium` / `chromium-browser` on PATH; a clear error when there is none. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (!executable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable; ${INSTALL_HINT}`)
    return configured
  }
  const found = onPath('chromium') ?? onPath('chromium-browser')
  if (!found) throw new Error(`No Chromium found for the end-to-end tests: ${INSTALL_HINT}`)
  return found
}

export interface Harness {
  server: RunningServer
  browser: Browser
  context: BrowserContext
  /** The service's origin, e.g. http://127.0.0.1:PORT */
  baseUrl: string
  /** Opens the app, optionally at an address such as '#/pages/task/taskDetail?id=1', once the first screen shows. */
  openApp(hash?: string): Promise<Page>
  close(): Promise<void>
}

export async function startHarness(): Promise<Harness> {
  const executablePath = findChromium()
  const server = await startServer({ port: 0, dbFile: ':memory:', clientDir })
  let browser: Browser
  try {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync',
      ],
    })
  } catch (err) {
    await server.close()
    throw err
  }
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  })
  return {
    server,
    browser,
    context,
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
