/*
 * Checks how the app's opening screen is loaded early, in three stages: finding the files a screen
 * needs in a bundle, turning such a list into a boot script, and placing that script in the page.
 * The script is built once before the tests, then run as text against hand-made browser objects,
 * so a case is described by its page state and judged by the links and requests that were
 * recorded. The bundle and page tests call their helpers directly and do not use the built script.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { createHash } from 'node:crypto'
import { buildBoot, screenFiles, withBootScript, type ScreenFiles } from '../scripts/openingScreen'

/**
 * Both screens share swipe-b.js and list their files in the same shape: own script, shared script,
 * own style sheet. The preload test builds its expected addresses from that shape and order, so an
 * entry changed here must be changed there too.
 */
const FILES: ScreenFiles = {
  'pages/index/index': ['assets/index-a.js', 'assets/swipe-b.js', 'assets/index-a.css'],
  'pages/task/taskDetail': ['assets/taskDetail-c.js', 'assets/swipe-b.js', 'assets/taskDetail-c.css'],
}
const ORIGIN = 'https://guild.example'
/** The page is served below a path of its own: its files are found relative to it. */
const PAGE_URL = `${ORIGIN}/app/`

let source = ''
beforeAll(async () => {
  source = await buildBoot(FILES, 'pages/index/index', '')
})

interface Page {
  hash: string
  saved?: Record<string, string>
  /** localStorage refuses to be read (a browser setting). */
  noStorage?: boolean
  offline?: boolean
  phoneApp?: boolean
}
interface Link { rel: string; href: string; crossOrigin: string }
interface Fetch { address: string; authorization: string }

/** Runs the boot script in a page opened at `hash`; what it preloaded, fetched and left for the app. */
function boot(page: Page): { links: Link[]; fetched: Fetch[]; left: unknown } {
  const links: Link[] = []
  const fetched: Fetch[] = []
  const global: Record<string, unknown> = {}
  const document = {
    baseURI: PAGE_URL,
    // crossOrigin starts as null, as on a real link element, so the empty string the test expects
    // can only come from the script setting it.
    createElement: () => ({ rel: '', href: '', crossOrigin: null }),
    head: { appendChild: (l: Link) => links.push(l) },
  }
  const localStorage = {
    getItem(key: string) {
      if (page.noStorage) throw new Error('SecurityError')
      // A key that was not saved reads as null, as in real localStorage, so a page without `saved`
      // is a signed-out one.
      return page.saved?.[key] ?? null
    },
  }
  // The headers are read without a guard, so a request sent without them throws here. Signed out,
  // the expected value is an empty string; a missing Authorization header would be recorded as
  // undefined and fail.
  const fetch = (address: string, init: { headers: Record<string, string> }) => {
    fetched.push({ address, authorization: init.headers.Authorization })
    return Promise.resolve(new Response('{}'))
  }
  const window = page.phoneApp ? { Capacitor: {} } : {}
  // The parameter names hide the real globals from the script, and the values must follow in the
  // same order. A function made this way cannot see this module's variables, so the script has to
  // work with these seven and true globals. Its result is read as soon as the call returns: a
  // request sent after an await would be missed.
  new Function('location', 'document', 'localStorage', 'navigator', 'window', 'fetch', 'globalThis', source)(
    { hash: page.hash, origin: ORIGIN }, document, localStorage, { onLine: !page.offline }, window, fetch, global,
  )
  return { links, fetched, left: global.__tavrinBootFetches }
}

describe('the boot script preloads the screen the address opens', () => {
  it.each([
    ['#/pages/task/taskDetail?taskId=3&x=%20', 'taskDetail-c'],
    ['#//pages/task/taskDetail', 'taskDetail-c'],
    ['', 'index-a'],
    ['#/', 'index-a'],
    ['#/pages/unknown/screen', 'index-a'],
    ['#pages/task/taskDetail', 'index-a'],
    ['#/__proto__', 'index-a'],
  ])('%j: %s', (hash, screen) => {
    const { links } = boot({ hash })
    expect(links.map((l) => l.href)).toEqual(
      [`${screen}.js`, 'swipe-b.js', `${screen}.css`].map((f) => `${PAGE_URL}assets/${f}`),
    )
    // As the chunk loader asks for them (same rel and CORS mode): nothing is fetched twice.
    expect(links.map((l) => [l.rel, l.crossOrigin])).toEqual([
      ['modulepreload', ''], ['modulepreload', ''], ['stylesheet', ''],
    ])
  })
})

describe("the boot script sends the opening screen's launch requests with the saved session", () => {
  // These addresses start at the origin, not below /app/ like the preloaded files, and keep the
  // double slash before api.
  const HOME = ['adverts/top', 'articles/new?page=1&limit=4', 'congratulation?type=1'].map((p) => `${ORIGIN}//api/v1/mobile/${p}`)
  const SESSION = { Authorization: 'Bearer t0k', userId: '7' }
  it.each<[string, Page, string[], string]>([
    ['signed out, the home tab', { hash: '' }, HOME, ''],
    ['signed in, the home tab', { hash: '#/pages/index/index', saved: SESSION }, HOME, 'Bearer t0k'],
    ['a token without its member id counts as signed out', { hash: '', saved: { Authorization: 'Bearer t0k' } }, HOME, ''],
    ['a task opened by its address', { hash: '#/pages/task/taskDetail?id=7', saved: SESSION }, [`${ORIGIN}//api/v1/mobile/tasks/7`], 'Bearer t0k'],
    ["a task, with a questionnaire's end kept from the last run", { hash: '#/pages/task/taskDetail?id=7', saved: { pendingFinish: '{}' } }, [], ''],
    ['a screen without launch requests', { hash: '#/pages/my/login' }, [], ''],
    ['offline', { hash: '', offline: true }, [], ''],
    ['storage unreadable', { hash: '', noStorage: true }, [], ''],
    ['the phone app (its session is in the protected store)', { hash: '', phoneApp: true }, [], ''],
  ])('%s', (_name, page, addresses, authorization) => {
    // Both comparisons are built from the address list, so order counts, and in a row with no
    // addresses the authorization column is not checked. What is left for the app may then be
    // undefined or an empty list.
    const { fetched, left } = boot(page)
    expect(fetched).toEqual(addresses.map((address) => ({ address, authorization })))
    const handed = (left ?? []) as { address: string; authorization: string; reply: unknown }[]
    expect(handed.map((f) => [f.address, f.authorization])).toEqual(addresses.map((a) => [a, authorization]))
    for (const f of handed) expect(f.reply).toBeInstanceOf(Promise)
  })
})

describe('the page with its boot script', () => {
  const PAGE = `<head>
    <meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self'" />
    <script type="module" crossorigin src="./assets/index-e.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/main-e.js">
    <link rel="stylesheet" crossorigin href="./assets/index-e.css">
  </head>`

  it("asks for the entry's files and style sheet first, and allows that script alone by its hash", () => {
    const code = 'console.log(1)'
    const page = withBootScript(PAGE, code)
    // The browser hashes the exact text between the script tags, so the digest must be taken from
    // the very code that is inserted; one extra space would block the script.
    const hash = createHash('sha256').update(code).digest('base64')
    expect(page).toContain(`script-src 'self' 'sha256-${hash}'; style-src 'self'`)
    // If the tag is missing or written differently, indexOf gives -1 and the first position check
    // fails.
    const boot = page.indexOf(`<script type="module" async>${code}</script>`)
    expect(boot).toBeGreaterThan(page.indexOf('<link rel="stylesheet"'))
    expect(boot).toBeLessThan(page.indexOf('</head>'))
    expect(page).not.toContain('unsafe-inline')
  })

  it.each([
    ['a script that would end its own tag', PAGE, 'let s = "</script>"'],
    ['a page whose policy does not say script-src', PAGE.replace("script-src 'self'; ", ''), 'console.log(1)'],
  ])('refuses %s', (_name, html, code) => {
    // An HTML parser ends a script at the first closing tag, even inside a string literal. In the
    // second row the policy keeps default-src but has no script-src to carry the hash. The error
    // has to name preload-opening-screen.
    expect(() => withBootScript(html, code)).toThrow(/preload-opening-screen/)
  })
})

describe('what a screen needs beyond the entry', () => {
  // Defaults describe a plain shared chunk, and `o` overrides them. viteMetadata comes after the
  // spread because it is built from `css`.
  const chunk = (fileName: string, o: Partial<Rollup.OutputChunk> & { css?: string[] } = {}) =>
    ({ type: 'chunk', fileName, imports: [], isEntry: false, isDynamicEntry: false, facadeModuleId: null, ...o,
      viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set() } }) as unknown as Rollup.OutputChunk
  const entry = chunk('assets/index-e.js', { isEntry: true, css: ['assets/index-e.css'] })
  // card-d.js and swipe-b.js import each other, so a walk that did not remember visited files
  // would never end here.
  const bundle = Object.fromEntries([
    entry,
    chunk('assets/taskDetail-c.js', {
      isDynamicEntry: true, facadeModuleId: '/app/src/pages/task/taskDetail.vue',
      imports: ['assets/index-e.js', 'assets/card-d.js'], css: ['assets/taskDetail-c.css', 'assets/index-e.css'],
    }),
    chunk('assets/card-d.js', { imports: ['assets/swipe-b.js', 'assets/index-e.js'], css: ['assets/card-d.css'] }),
    chunk('assets/swipe-b.js', { imports: ['assets/card-d.js'] }),
    // Lazily loaded, but no screen: not listed.
    chunk('assets/dialog-f.js', { isDynamicEntry: true, facadeModuleId: '/app/src/platform/dialog.ts' }),
  ].map((c) => [c.fileName, c])) as Rollup.OutputBundle

  it("follows the screen's imports, each file once, and leaves out the entry and its style sheet", () => {
    // Traced: taskDetail-c.js leads to card-d.js, which leads to swipe-b.js, whose import of
    // card-d.js is already listed. Scripts come before style sheets, and index-e.css is dropped
    // although the screen's chunk names it. The key is the screen's module path without /app/src/
    // and .vue.
    expect(screenFiles(bundle, entry)).toEqual({
      'pages/task/taskDetail': [
        'assets/taskDetail-c.js', 'assets/card-d.js', 'assets/swipe-b.js', 'assets/taskDetail-c.css', 'assets/card-d.css',
      ],
    })
  })
})
