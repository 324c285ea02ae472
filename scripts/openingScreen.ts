// The page fetches the code of the screen it opens on alongside the app's entry, instead of after the entry
// has run. Which screen that is depends on the address (a shared link opens a task, not the home tab), so a
// small boot script (the page allows no inline script) reads the address and adds the preload links for that
// screen alone; naming the home tab's files in the page itself would make every other start download them
// first, ahead of its own.
import { createHash } from 'node:crypto'
import { dirname, posix } from 'node:path'
import type { Plugin, Rollup } from 'vite'

/** route → the files its screen needs beyond the entry: its chunks, then its style sheets. */
export type ScreenFiles = Record<string, string[]>

/** The boot script: `files` are relative to the script itself. */
export function bootSource(files: ScreenFiles, entryRoute: string): string {
  // Screens share most of their files: each file is named once, and a screen lists the numbers of its files.
  const names = [...new Set(Object.values(files).flat())]
  const index = new Map(names.map((n, i) => [n, i]))
  const screens = Object.fromEntries(Object.entries(files).map(([route, list]) => [route, list.map((f) => index.get(f))]))
  return `// Preloads the opening screen's code while the app's entry is still arriving.
const names = ${JSON.stringify(names)}
const screens = ${JSON.stringify(screens)}
const text = location.hash.replace(/^#/, '')
const route = text.startsWith('/') ? text.trim().split('?')[0].replace(/^\\/+/, '') : ''
for (const i of (Object.prototype.hasOwnProperty.call(screens, route) ? screens[route] : screens[${JSON.stringify(entryRoute)}]) ?? []) {
  const file = names[i]
  const link = document.createElement('link')
  link.rel = file.endsWith('.css') ? 'stylesheet' : 'modulepreload'
  link.crossOrigin = ''
  link.href = new URL(file, import.meta.url).href
  document.head.appendChild(link)
}
`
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

/** Emits the boot script beside the entry and names it in the page, ahead of the entry. */
export function preloadOpeningScreen(entryRoute: string): Plugin {
  return {
    name: 'preload-opening-screen',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        const entry = Object.values(bundle).find((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry)
        if (page?.type !== 'asset' || !entry) return
        const dir = dirname(entry.fileName)
        const files = screenFiles(bundle, entry)
        if (!files[entryRoute]) throw new Error(`preload-opening-screen: no chunk for ${entryRoute}`)
        const relative: ScreenFiles = Object.fromEntries(
          Object.entries(files).map(([route, list]) => [route, list.map((f) => posix.relative(dir, f))]),
        )
        const source = bootSource(relative, entryRoute)
        const fileName = posix.join(dir, `boot-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`)
        this.emitFile({ type: 'asset', fileName, source })
        const html = String(page.source)
        const entryTag = html.indexOf('<script type="module"')
        if (entryTag < 0) throw new Error('preload-opening-screen: no entry script in the page')
        // Async: it runs the moment it arrives, while the entry is still on its way.
        page.source = `${html.slice(0, entryTag)}<script type="module" async crossorigin src="./${fileName}"></script>\n    ${html.slice(entryTag)}`
      },
    },
  }
}
