// Lighthouse (mobile) over the eight screens a member meets most, with simulated and with real throttling
// (devtools: slow 4G and a 4x slower CPU applied to the page), each score beside its goal. Lighthouse comes
// from npm on first use (npx) and drives the Chromium the tests use through its debugging port.
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/browser'
import { PHONE, signIn } from '../e2e/harness'
import { machineLoad, median, report, startBench } from './lib'

const run = promisify(execFile)
const LIGHTHOUSE = 'lighthouse@12'
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 1)
const DEMO = { phone: '13800138000', password: 'tavrin123' }
/** Only the screens whose label contains this text (all when unset). */
const ONLY = process.env.LIGHTHOUSE_ONLY ?? ''

interface Screen { label: string; hash: string; signedIn?: boolean }
const SCREENS: Screen[] = [
  { label: 'home', hash: '' },
  { label: 'task tab', hash: '#/pages/task/task' },
  { label: 'task detail', hash: '#/pages/task/taskDetail?id=1' },
  { label: 'exchange', hash: '#/pages/exchange/exchange' },
  { label: 'mine', hash: '#/pages/my/my' },
  { label: 'sign-in', hash: '#/pages/my/login' },
  { label: 'article detail', hash: '#/pages/information/informationDetail?id=1' },
  { label: 'member centre, signed in', hash: '#/pages/my/member', signedIn: true },
]
const MODES = [
  { name: 'simulate', performance: 98 },
  { name: 'devtools', performance: 90 },
] as const
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
const GOALS: Record<(typeof CATEGORIES)[number], number> = { performance: 0, accessibility: 98, 'best-practices': 0, seo: 0 }

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    }).on('error', reject)
  })
}

interface Result { scores: Record<string, number>; missed: string[] }

async function lighthouse(url: string, port: number, mode: string, signedIn: boolean): Promise<Result> {
  const { stdout } = await run('npx', [
    '--yes', LIGHTHOUSE, url, `--port=${port}`, `--throttling-method=${mode}`, '--form-factor=mobile',
    `--only-categories=${CATEGORIES.join(',')}`, '--output=json', '--output-path=stdout', '--quiet',
    // The member's session lives in the page's storage, kept only where the row is signed in; that also
    // keeps the HTTP cache, so such a row's performance is a warm start.
    ...(signedIn ? ['--disable-storage-reset'] : []),
  ], { maxBuffer: 256 * 1024 * 1024 })
  const lhr = JSON.parse(stdout) as {
    categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>
    audits: Record<string, { score: number | null }>
  }
  const missed = (lhr.categories.accessibility?.auditRefs ?? [])
    .filter((r) => r.weight > 0 && lhr.audits[r.id]?.score !== null && (lhr.audits[r.id]?.score ?? 1) < 1)
    .map((r) => r.id)
  return { scores: Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)])), missed }
}

const bench = await startBench()
// Lighthouse needs a Chromium it can reach by port; the bench's own one is closed.
await bench.browser.close()
const port = await freePort()
const profile = mkdtempSync(join(tmpdir(), 'tavrin-lighthouse-'))
const { executablePath } = await findChromium()
const context = await chromium.launchPersistentContext(profile, {
  executablePath, headless: true, ...PHONE,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', `--remote-debugging-port=${port}`],
})
try {
  const base = bench.server.url
  console.log(`Lighthouse mobile, median of ${RUNS}; before: ${machineLoad()}`)
  for (const screen of SCREENS.filter((x) => x.label.includes(ONLY))) {
    if (screen.signedIn) {
      const page = await context.newPage()
      await page.goto(`${base}/#/pages/my/login`)
      await signIn(page, DEMO)
      await page.close()
    }
    for (const mode of MODES) {
      const runs: Result[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await lighthouse(`${base}/${screen.hash}`, port, mode.name, !!screen.signedIn))
      const score = (c: string) => median(runs.map((r) => r.scores[c]))
      console.log(`${screen.label} (${mode.name})`)
      report('  performance', String(score('performance')), `>= ${mode.performance}`, score('performance') >= mode.performance)
      for (const c of CATEGORIES.slice(1)) report(`  ${c}`, String(score(c)), GOALS[c] ? `>= ${GOALS[c]}` : '-', score(c) >= GOALS[c])
      const missed = [...new Set(runs.flatMap((r) => r.missed))]
      if (missed.length) console.log(`    accessibility audits missed: ${missed.join(', ')}`)
    }
  }
  console.log(`after: ${machineLoad()}`)
} finally {
  await context.close()
  await bench.close()
  rmSync(profile, { recursive: true, force: true })
}
