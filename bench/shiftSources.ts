// Which elements move during a screen's load, and by how much: the layout shifts of one cold load with
// their sources, to find what a layout-shift figure of bench:start is made of.
import { openPhone, startBench, CPU_SLOWDOWN } from './lib'

const hash = process.argv[2] ?? ''
const bench = await startBench()
try {
  const { context, page } = await openPhone(bench.browser, { network: true, cpu: CPU_SLOWDOWN, cacheDisabled: true })
  await page.addInitScript(`globalThis.__shifts = []
new PerformanceObserver((l) => { for (const e of l.getEntries()) globalThis.__shifts.push({ value: e.value, at: Math.round(e.startTime),
  sources: (e.sources || []).map((s) => ({ node: s.node ? (s.node.className || s.node.nodeName) + '' : '?', from: [s.previousRect.y, s.previousRect.height], to: [s.currentRect.y, s.currentRect.height] })) }) }).observe({ type: 'layout-shift', buffered: true })`)
  await page.goto(`${bench.server.url}/${hash}`)
  await page.waitForLoadState('networkidle')
  console.log(JSON.stringify(await page.evaluate('globalThis.__shifts'), null, 1))
  await context.close()
} finally {
  await bench.close()
}
