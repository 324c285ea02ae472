// The page fetches the code of the screen it opens on, and the requests that screen's launch sends, alongside
// the app's entry instead of after the entry has run. Which screen that is depends on the address (a shared
// link opens a task, not the home tab), so a small boot script reads the address and asks for that screen's
// files alone; naming the home tab's files in the page itself would make every other start download them
// first, ahead of its own. The script is written into the page, so it runs as the page is read rather than a
// round trip later; the page's policy allows that one script by its hash and still no other inline script.
import { createHash } from 'node:crypto'
import { resolve } from 'node:path'
import { rolldown } from 'rolldown'
import type { Plugin, Rollup } from 'vite'

/** route → the files its screen needs beyond the entry: its chunks, then its style sheets. */
export type ScreenFiles = Record<string, string[]>

// Builds run from the project's folder (as the other build paths of vite.config.ts assume).
const SRC = resolve('src')
const BOOT_ENTRY = resolve(SRC, 'app/boot/boot.ts')

/** Every file name once, and per route the numbers of its files: screens share most of theirs. */
function screenTable(files: ScreenFiles): { names: string[]; screens: Record<string, number[]> } {
  const names = [...new Set(Object.values(files).flat())]
  const index = new Map(names.map((n, i) => [n, i]))
  return { names, screens: Object.fromEntries(Object.entries(files).map(([route, list]) => [route, list.map((f) => index.get(f)!)])) }
}

/**
 * The boot script (app/boot/boot.ts) bundled on its own into one self-contained function: `files` are relative to the page,
 * `baseApi` is the service's base as built ('' for the page's origin).
 */
export async function buildBoot(files: ScreenFiles, entryRoute: string, baseApi: string): Promise<string> {
  const bundle = await rolldown({
    input: BOOT_ENTRY,
    platform: 'browser',
    resolve: { alias: { '@': SRC } },
    transform: {
      define: {
        __BOOT_SCREENS__: JSON.stringify(screenTable(files)),
        __BOOT_ENTRY_ROUTE__: JSON.stringify(entryRoute),
        __BOOT_BASE_API__: JSON.stringify(baseApi),
      },
    },
  })
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true })
    if (output.length !== 1 || output[0].type !== 'chunk' || output[0].imports.length) throw new Error('the boot script must be one file importing nothing')
    return output[0].code
  } finally {
    await bundle.close()
  }
}

const SCREEN_FILE = /[\\/]src[\\/](pages[\\/].+)\.vue$/

/** What each screen chunk needs beyond the entry chunk, keyed by its route ('pages/area/screen'). */
export function screenFiles(bundle: Rollup.OutputBundle, entry: Rollup.OutputChunk): ScreenFiles {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
  const entryCss = new Set(entry.viteMetadata?.importedCss ?? [])
  const out: ScreenFiles = {}
  for (const screen of chunks) {
    const match = screen.facadeModuleId ? SCREEN_FILE.exec(screen.facadeModuleId) : null
    if (!match || !screen.isDynamicEntry) continue
    const js = new Set<string>()
    const css = new Set<string>()
    const visit = (c: Rollup.OutputChunk) => {
      if (js.has(c.fileName) || c.fileName === entry.fileName) return
      js.add(c.fileName)
      c.viteMetadata?.importedCss.forEach((f) => { if (!entryCss.has(f)) css.add(f) })
      for (const name of c.imports) {
        const dep = bundle[name]
        if (dep?.type === 'chunk') visit(dep)
      }
    }
    visit(screen)
    out[match[1].replace(/\\/g, '/')] = [...js, ...css]
  }
  return out
}

/** The page with the boot script written in last in its head, and its policy allowing that script by its hash. */
export function withBootScript(html: string, code: string): string {
  if (/<\/script/i.test(code)) throw new Error('preload-opening-screen: the boot script would end its own tag')
  const hash = createHash('sha256').update(code).digest('base64')
  const policy = /(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')/
  if (!policy.test(html)) throw new Error("preload-opening-screen: the page's policy has no script-src 'self' to extend")
  // Last in the head: the entry, its preloads and its style sheet are asked for first. A module script (async,
  // it runs at once) does not wait for the style sheets above it as a plain script would.
  if (!html.includes('<script type="module"')) throw new Error('preload-opening-screen: no entry script in the page')
  const at = html.indexOf('</head>')
  if (at < 0) throw new Error('preload-opening-screen: the page has no head')
  const page = `${html.slice(0, at)}  <script type="module" async>${code}</script>\n  ${html.slice(at)}`
  return page.replace(policy, `$1 'sha256-${hash}'`)
}

/** Writes the boot script into the page, last in its head. */
export function preloadOpeningScreen(entryRoute: string): Plugin {
  let baseApi = ''
  return {
    name: 'preload-opening-screen',
    apply: 'build',
    enforce: 'post',
    configResolved(config) { baseApi = String(config.env.VITE_BASE_API ?? '') },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html']
        const entry = Object.values(bundle).find((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry)
        if (page?.type !== 'asset' || !entry) return
        const files = screenFiles(bundle, entry)
        if (!files[entryRoute]) throw new Error(`preload-opening-screen: no chunk for ${entryRoute}`)
        page.source = withBootScript(String(page.source), await buildBoot(files, entryRoute, baseApi))
      },
    },
  }
}
