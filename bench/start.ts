// Cold and warm start on a slow phone: the home tab with its data, the task tab with its first task, and a
// plain page served by the same service (the floor). Median of 5 runs each, every run a new phone.
import type { Browser, CDPSession } from 'playwright-core'
import { CPU_SLOWDOWN, FLOOR_PATH, median, ms, openPhone, report, startBench, timeUntilShown, type Profile } from './lib'

const RUNS = 5
const COLD: Profile = { network: true, cpu: CPU_SLOWDOWN, cacheDisabled: true }
const HOME_DATA = '.screen-frame[data-route="pages/index/index"] .info-item__title'
const TASK_DATA = '.screen-frame[data-route="pages/task/task"] .task-card__title'

function countBytes(cdp: CDPSession): () => number {
  let bytes = 0
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => { bytes += e.encodedDataLength })
  return () => bytes
}

interface Sample { ms: number; bytes: number }

async function cold(browser: Browser, url: string, selector: string): Promise<Sample> {
  const { context, page, cdp } = await openPhone(browser, COLD)
  const bytes = countBytes(cdp)
  try {
    return { ms: await timeUntilShown(page, url, selector), bytes: bytes() }
  } finally {
    await context.close()
  }
}

/** A second visit by the same phone: code and pictures from its cache, storage as the first visit left it. */
async function warm(browser: Browser, url: string, selector: string): Promise<Sample> {
  const { context, page, cdp } = await openPhone(browser, { ...COLD, cacheDisabled: false })
  try {
    await timeUntilShown(page, url, selector)
    await page.waitForLoadState('networkidle')
    const bytes = countBytes(cdp)
    return { ms: await timeUntilShown(page, url, selector), bytes: bytes() }
  } finally {
    await context.close()
  }
}

const bench = await startBench()
try {
  const base = bench.server.url
  const samples: Record<'floor' | 'home' | 'task' | 'warm', Sample[]> = { floor: [], home: [], task: [], warm: [] }
  for (let i = 0; i < RUNS; i++) {
    samples.floor.push(await cold(bench.browser, `${base}${FLOOR_PATH}`, '#floor'))
    samples.home.push(await cold(bench.browser, `${base}/`, HOME_DATA))
    samples.task.push(await cold(bench.browser, `${base}/#/pages/task/task`, TASK_DATA))
    samples.warm.push(await warm(bench.browser, `${base}/`, HOME_DATA))
  }
  const m = (k: keyof typeof samples) => median(samples[k].map((s) => s.ms))
  const kb = (k: keyof typeof samples) => `${(median(samples[k].map((s) => s.bytes)) / 1024).toFixed(1)} KB`
  const floor = m('floor')
  console.log(`cold start, median of ${RUNS} (375x812, ${CPU_SLOWDOWN}x CPU, 150 ms / 1.6 Mbps / 750 kbps, cache off):`)
  report('plain page (floor)', ms(floor), '-', true)
  report('home tab with its data', ms(m('home')), '<= 1200 ms', m('home') <= 1200)
  report('  ratio to the floor', `${(m('home') / floor).toFixed(2)}x`, '<= 3.5x', m('home') / floor <= 3.5)
  report('task tab with its first task', ms(m('task')), '<= 1400 ms', m('task') <= 1400)
  report('  ratio to the floor', `${(m('task') / floor).toFixed(2)}x`, '-', true)
  report('warm start, home with its data', ms(m('warm')), '<= 600 ms', m('warm') <= 600)
  console.log('bytes on the wire (median):')
  console.log(`  floor ${kb('floor')}, home ${kb('home')}, task ${kb('task')}, warm home ${kb('warm')}`)
  console.log('every run (ms):')
  for (const k of Object.keys(samples) as (keyof typeof samples)[]) {
    console.log(`  ${k.padEnd(6)} ${samples[k].map((s) => Math.round(s.ms)).join(' ')}`)
  }
} finally {
  await bench.close()
}
