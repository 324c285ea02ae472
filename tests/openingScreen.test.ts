import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { bootSource, screenFiles, type ScreenFiles } from '../scripts/openingScreen'

const FILES: ScreenFiles = {
  'pages/index/index': ['index-a.js', 'swipe-b.js', 'index-a.css'],
  'pages/task/taskDetail': ['taskDetail-c.js', 'swipe-b.js', 'taskDetail-c.css'],
}
const BOOT_URL = 'https://guild.example/app/assets/boot-1.js'

/** Runs the boot script, as served from BOOT_URL, for a page opened at `hash`; returns the links it added. */
function bootAt(hash: string): { rel: string; href: string; crossOrigin: string }[] {
  const links: { rel: string; href: string; crossOrigin: string }[] = []
  const document = {
    createElement: () => ({ rel: '', href: '', crossOrigin: null }),
    head: { appendChild: (l: (typeof links)[number]) => links.push(l) },
  }
  // A module's own address is the one thing a plain function cannot have: it is handed in.
  const source = bootSource(FILES, 'pages/index/index').replaceAll('import.meta.url', 'bootUrl')
  new Function('location', 'document', 'bootUrl', source)({ hash }, document, BOOT_URL)
  return links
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
    const links = bootAt(hash)
    expect(links.map((l) => l.href.slice(l.href.lastIndexOf('/') + 1))).toEqual(
      [`${screen}.js`, 'swipe-b.js', `${screen}.css`],
    )
    // Beside the boot script, as the chunk loader asks for them (same CORS mode): nothing is fetched twice.
    expect(links.map((l) => [l.rel, l.crossOrigin])).toEqual([
      ['modulepreload', ''], ['modulepreload', ''], ['stylesheet', ''],
    ])
    expect(links[0].href).toBe(`https://guild.example/app/assets/${screen}.js`)
  })
})

describe('what a screen needs beyond the entry', () => {
  const chunk = (fileName: string, o: Partial<Rollup.OutputChunk> & { css?: string[] } = {}) =>
    ({ type: 'chunk', fileName, imports: [], isEntry: false, isDynamicEntry: false, facadeModuleId: null, ...o,
      viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set() } }) as unknown as Rollup.OutputChunk
  const entry = chunk('assets/index-e.js', { isEntry: true, css: ['assets/index-e.css'] })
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
    expect(screenFiles(bundle, entry)).toEqual({
      'pages/task/taskDetail': [
        'assets/taskDetail-c.js', 'assets/card-d.js', 'assets/swipe-b.js', 'assets/taskDetail-c.css', 'assets/card-d.css',
      ],
    })
  })
})
