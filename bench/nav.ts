// Navigation on a slow phone: a tap on a task card until the detail's title shows (median and 95th
// percentile over 20 taps), and the JS heap after 200 open-and-back cycles against the heap after 10.
import type { CDPSession, Page } from 'playwright-core'
import { CPU_SLOWDOWN, applyProfile, median, ms, openPhone, percentile, report, startBench } from './lib'

const TAPS = 20
const WARM_CYCLES = 10
const CYCLES = 200
const TASK = 'pages/task/task'
const DETAIL = 'pages/task/taskDetail'

/**
 * One open-and-back cycle inside the page: taps the first task card, waits for the detail's title and
 * (when `settle`) its record, then taps the back arrow and waits for the task tab. Resolves with the
 * tap-to-title time, measured at the first animation frame that has the title.
 */
function cycle(page: Page, settle: boolean): Promise<number> {
  return page.evaluate(async ({ task, detail, settle }) => {
    const frame = (route: string) => document.querySelector<HTMLElement>(`.screen-frame[data-route="${route}"]`)
    const shown = (route: string) => { const f = frame(route); return !!f && f.style.display !== 'none' }
    const until = (ok: () => boolean) => new Promise<void>((resolve, reject) => {
      const started = performance.now()
      const check = () => {
        if (ok()) resolve()
        else if (performance.now() - started > 15_000) reject(new Error('timed out'))
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
    const firstCard = () => document.querySelector<HTMLElement>(`.screen-frame[data-route="${task}"] .task-card`)
    // Back on the tab, page 1 loads again: the cards return with its reply.
    await until(() => !!firstCard())
    const card = firstCard()!
    const t0 = performance.now()
    card.click()
    await until(() => shown(detail) && document.querySelector('.title-bar__text')?.textContent === '任务详情')
    const took = performance.now() - t0
    if (settle) await until(() => !!frame(detail)?.querySelector('.sections'))
    document.querySelector<HTMLElement>('.title-bar__back')?.click()
    await until(() => shown(task) && !frame(detail))
    return took
  }, { task: TASK, detail: DETAIL, settle })
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

const bench = await startBench()
try {
  const { page, cdp } = await openPhone(bench.browser, { cpu: 1 })
  await page.goto(`${bench.server.url}/#/${TASK}`)
  await page.locator(`.screen-frame[data-route="${TASK}"] .task-card`).first().waitFor()
  // The first opening fetches the detail's code (when the idle prefetch has not yet): not a tap's cost.
  await cycle(page, true)

  await applyProfile(cdp, { cpu: CPU_SLOWDOWN })
  const taps: number[] = []
  for (let i = 0; i < TAPS; i++) taps.push(await cycle(page, true))

  // The heap cycles run at full speed: what they measure is what stays behind, not time.
  await applyProfile(cdp, { cpu: 1 })
  for (let i = 0; i < WARM_CYCLES; i++) await cycle(page, true)
  const start = await heapUsed(cdp)
  for (let i = WARM_CYCLES; i < CYCLES; i++) await cycle(page, true)
  const end = await heapUsed(cdp)

  console.log(`navigation (375x812; taps at ${CPU_SLOWDOWN}x CPU, service on this machine):`)
  report(`tap -> detail title, median of ${TAPS}`, ms(median(taps)), '<= 100 ms', median(taps) <= 100)
  report('tap -> detail title, 95th pct', ms(percentile(taps, 95)), '-', true)
  const ratio = end / start
  report(`JS heap after ${CYCLES} / after ${WARM_CYCLES} cycles`, `${ratio.toFixed(3)}`, '<= 1.10', ratio <= 1.1)
  console.log(`  heap ${(start / 1048576).toFixed(2)} MB -> ${(end / 1048576).toFixed(2)} MB`)
  console.log(`  every tap (ms): ${taps.map((t) => Math.round(t)).join(' ')}`)
} finally {
  await bench.close()
}
