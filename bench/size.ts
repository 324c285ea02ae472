// Builds the client and prints the gzip size of every chunk and of what the entry
// screen (the home tab) loads before it can render. Budget: 80 KB JS, 20 KB CSS.
// Built into a temporary directory of its own; the .br/.gz copies the build writes are not chunks.
import { build, type Manifest } from 'vite'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const outDir = mkdtempSync(join(tmpdir(), 'tavrin-size-'))
const ENTRY_SCREEN = 'src/pages/index/index.vue'
const BUDGET = { js: 80 * 1024, css: 20 * 1024 }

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

// Static imports of the app entry plus the entry screen's lazily loaded chunk.
const seen = new Set<string>()
const files = new Set<string>()
function collect(key: string) {
  if (seen.has(key)) return
  seen.add(key)
  const chunk = manifest[key]
  if (!chunk) throw new Error(`no chunk for ${key}`)
  files.add(chunk.file)
  chunk.css?.forEach((c) => files.add(c))
  chunk.imports?.forEach(collect)
}
collect('index.html')
collect(ENTRY_SCREEN)

let js = 0
let css = 0
for (const f of files) {
  if (f.endsWith('.js')) js += gz(f)
  else if (f.endsWith('.css')) css += gz(f)
}
console.log('\nentry screen loads:')
console.log(`  JavaScript ${kb(js)} (budget ${kb(BUDGET.js)}) ${js <= BUDGET.js ? 'ok' : 'OVER'}`)
console.log(`  CSS        ${kb(css)} (budget ${kb(BUDGET.css)}) ${css <= BUDGET.css ? 'ok' : 'OVER'}`)
