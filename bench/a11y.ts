// axe findings per route, signed in and out: elements per rule, counted once per route and mode.
// Colour findings on the prescribed elements are left out (see e2e/a11y/axe.ts). Usage: npm run bench:a11y
import { auditRoutes } from '../e2e/a11y/axe'
import { ALL_ROUTES, phoneFor, type Mode } from '../e2e/crawl/crawler'
import { startBench } from './lib'

const bench = await startBench()
try {
  const totals: Record<string, number> = {}
  for (const mode of ['signed out', 'signed in'] as Mode[]) {
    const context = await phoneFor(bench.browser, bench.server.url, mode)
    await context.addInitScript('globalThis.__name = (fn) => fn')
    console.log(`\n${mode}`)
    for (const { route, findings } of await auditRoutes(context, bench.server.url, ALL_ROUTES)) {
      const nodes = findings.reduce((n, f) => n + f.targets.length, 0)
      for (const f of findings) totals[f.rule] = (totals[f.rule] ?? 0) + f.targets.length
      console.log(`  ${route.padEnd(40)} ${String(nodes).padStart(4)}  ${findings.map((f) => `${f.rule}:${f.targets.length}`).join(' ')}`)
    }
    await context.close()
  }
  console.log('\nelements per rule, both modes:')
  for (const [rule, n] of Object.entries(totals).sort((a, b) => b[1] - a[1])) console.log(`  ${rule.padEnd(34)} ${n}`)
} finally {
  await bench.close()
}
