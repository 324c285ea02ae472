// What a cold start asks for and when, on the benchmark's slow phone: every request from the page's start
// until its screen shows its content, with its start and end (ms). Finds what stands on the critical path.
// Usage: npm run bench:waterfall [-- '#/pages/task/taskDetail?id=1' '.summary']
import { CPU_SLOWDOWN, openPhone, startBench, timeUntilShown } from './lib'

const ROWS: [label: string, hash: string, selector: string][] = process.argv[2]
  ? [[process.argv[2], process.argv[2], process.argv[3] ?? '.screen-frame:visible']]
  : [
      ['home', '', '.screen-frame[data-route="pages/index/index"] .info-item__title'],
      ['task detail', '#/pages/task/taskDetail?id=1', '.screen-frame[data-route="pages/task/taskDetail"] .summary'],
    ]

interface Row { start: number; end?: number; url: string }
interface WillBeSent { requestId: string; timestamp: number; request: { url: string } }
interface Finished { requestId: string; timestamp: number }

const bench = await startBench()
try {
  const base = bench.server.url
  for (const [label, hash, selector] of ROWS) {
    const { context, page, cdp } = await openPhone(bench.browser, { network: true, cpu: CPU_SLOWDOWN, cacheDisabled: true })
    let t0 = 0
    const rows = new Map<string, Row>()
    cdp.on('Network.requestWillBeSent', (e: WillBeSent) => {
      t0 ||= e.timestamp
      rows.set(e.requestId, { start: (e.timestamp - t0) * 1000, url: e.request.url.replace(base, '') })
    })
    cdp.on('Network.loadingFinished', (e: Finished) => {
      const row = rows.get(e.requestId)
      if (row) row.end = (e.timestamp - t0) * 1000
    })
    const shown = await timeUntilShown(page, `${base}/${hash}`, selector)
    const paints = await page.evaluate(() => performance.getEntriesByType('paint').map((p) => `${p.name} ${Math.round(p.startTime)}`))
    console.log(`\n${label}: shown at ${Math.round(shown)} ms (page clock); ${paints.join(', ')}`)
    for (const r of [...rows.values()].sort((a, b) => a.start - b.start)) {
      if (r.start > shown || r.url.startsWith('data:')) continue
      const end = r.end === undefined ? '…' : String(Math.round(r.end))
      console.log(`  ${String(Math.round(r.start)).padStart(5)} → ${end.padStart(5)}  ${r.url.slice(0, 100)}`)
    }
    await context.close()
  }
} finally {
  await bench.close()
}
