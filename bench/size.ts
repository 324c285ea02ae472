// Builds the client and prints the gzip size of every chunk and of what the entry
// screen (the home tab) loads before it can render. Budget: 80 KB JS, 20 KB CSS; goal 60 KB JS.
// Built into a temporary directory of its own; the .br/.gz copies the build writes are not chunks.
import { build, type Manifest } from 'vite'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const outDir = mkdtempSync(join(tmpdir(), 'tavrin-size-'))
const ENTRY_SCREEN = 'src/pages/index/index.vue'
const DEEP_LINKED = ['src/pages/task/taskDetail.vue', 'src/pages/my/login.vue']
const BUDGET = { js: 80 * 1024, css: 20 * 1024 }
/** Where the entry screen's code is headed. */
const GOAL_JS = 60 * 1024

await build({ logLevel: 'warn', build: { outDir, manifest: 'manifest.json', emptyOutDir: true } })
process.on('exit', () => rmSync(outDir, { recursive: true, force: true }))
const manifest: Manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8'))

const gz = (file: string) => gzipSync(readFileSync(join(outDir, file))).length
const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' KB'

const rows = Object.values(manifest)
  .flatMap((c) => [c.file, ...(c.css ?? [])])
  .filter((f, i, all) => all.indexOf(f) === i && !/\.(br|gz)$/.test(f))
  .map((f) => ({ file: f, size: gz(f) }))
  .sort((a, b) => b.size - a.size)
console.log('gzip size of every chunk:')
for (const r of rows) console.log(kb(r.size), r.file)

/** What the app entry plus `screen`'s lazily loaded chunk bring: the files and their gzip sizes. */
function loads(screen: string): { files: string[]; js: number; css: number } {
  const seen = new Set<string>()
  const files = new Set<string>()
  const collect = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`no chunk for ${key}`)
    files.add(chunk.file)
    chunk.css?.forEach((c) => files.add(c))
    chunk.imports?.forEach(collect)
  }
  collect('index.html')
  collect(screen)
  const sum = (ext: string) => [...files].filter((f) => f.endsWith(ext)).reduce((n, f) => n + gz(f), 0)
  return { files: [...files], js: sum('.js'), css: sum('.css') }
}

const entry = loads(ENTRY_SCREEN)
console.log('\nentry screen loads:')
for (const f of entry.files) console.log(`  ${kb(gz(f))} ${f}`)
console.log(`  ${entry.files.length} files`)
console.log(`  JavaScript ${kb(entry.js)} (budget ${kb(BUDGET.js)}, goal ${kb(GOAL_JS)}) ${entry.js <= BUDGET.js ? 'ok' : 'OVER'}${entry.js <= GOAL_JS ? '' : ', goal missed'}`)
console.log(`  CSS        ${kb(entry.css)} (budget ${kb(BUDGET.css)}) ${entry.css <= BUDGET.css ? 'ok' : 'OVER'}`)

// A screen opened by its address needs its own closure too (the page still preloads the entry screen's).
console.log('\nscreens opened by their address (entry plus the screen, without the entry screen):')
for (const screen of DEEP_LINKED) {
  const l = loads(screen)
  console.log(`  ${screen.padEnd(32)} ${String(l.files.length).padStart(3)} files ${kb(l.js)} JS ${kb(l.css)} CSS`)
}
