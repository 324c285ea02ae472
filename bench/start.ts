// Cold and warm start on a slow phone: the home tab with its data, the task tab with its first task, the task
// detail and the sign-in opened by their addresses, and a plain page served by the same service (the floor).
// Median of 5 runs each, every run a new phone; then the layout shift of each main screen's load.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { signIn } from '../e2e/harness'
import {
  CPU_SLOWDOWN, FLOOR_PATH, applyProfile, layoutShift, machineLoad, median, ms, openPhone, report, startBench,
  timeUntilShown, type Profile,
} from './lib'

const RUNS = 5
/**
 * `network` and `cacheDisabled` also switch on the protocol's network agent in `applyProfile`;
 * without it `countBytes` would hear no events and report 0.
 */
const COLD: Profile = { network: true, cpu: CPU_SLOWDOWN, cacheDisabled: true }
const HOME_DATA = '.screen-frame[data-route="pages/index/index"] .info-item__title'
const TASK_DATA = '.screen-frame[data-route="pages/task/task"] .task-card__title'
const DETAIL_DATA = '.screen-frame[data-route="pages/task/taskDetail"] .summary'
const SIGN_IN_FORM = '.screen-frame[data-route="pages/my/login"] .login__submit'
/** What the home tab asks for: none of it may leave before a screen opened by its address is shown. */
const HOME_REQUESTS = /\/api\/v1\/mobile\/(adverts\/top|articles\/new|congratulation)/
const DEMO = { phone: '13800138000', password: 'tavrin123' }

/**
 * Adds up the encoded size of each response that finishes after this call, on a session whose
 * network agent is on. The returned function reads the running total, so a response still in
 * flight at that moment is not in it.
 */
function countBytes(cdp: CDPSession): () => number {
  let bytes = 0
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => { bytes += e.encodedDataLength })
  return () => bytes
}

/**
 * `ms` is the page's own clock at the first frame with content. `homeFirst` carries a measurement
 * for cold runs only.
 */
interface Sample { ms: number; bytes: number; homeFirst: number }

/** Counts the home tab's requests sent until `done()` is called. */
function countHomeRequests(page: Page): { done(): number } {
  let n = 0
  // Cleared by `done()`, so requests the page sends after its screen is shown no longer change the
  // count.
  let counting = true
  page.on('request', (r) => { if (counting && HOME_REQUESTS.test(r.url())) n++ })
  return { done() { counting = false; return n } }
}

async function cold(browser: Browser, url: string, selector: string): Promise<Sample> {
  const { context, page, cdp } = await openPhone(browser, COLD)
  // Both counters attach before the navigation, or the first requests would be missed.
  const bytes = countBytes(cdp)
  const home = countHomeRequests(page)
  try {
    const shown = await timeUntilShown(page, url, selector)
    // Read right after the screen shows: the bytes are those finished by then, not the whole load.
    return { ms: shown, bytes: bytes(), homeFirst: home.done() }
  } finally {
    await context.close()
  }
}

/** A second visit by the same phone: code and pictures from its cache, storage as the first visit left it. */
async function warm(browser: Browser, url: string, selector: string): Promise<Sample> {
  // Overrides only the cache switch; the slow network and CPU stay as in a cold run, and the
  // network agent stays on for the byte count.
  const { context, page, cdp } = await openPhone(browser, { ...COLD, cacheDisabled: false })
  try {
    await timeUntilShown(page, url, selector)
    // The first visit has to finish loading before the second begins, or files still on their way
    // would be missing from the cache.
    await page.waitForLoadState('networkidle')
    // Attached after the first visit, so its bytes stay out of the warm figure.
    const bytes = countBytes(cdp)
    // The order of the fields matters: the navigation is awaited first, then `bytes()` reads what
    // it cost.
    return { ms: await timeUntilShown(page, url, selector), bytes: bytes(), homeFirst: 0 }
  } finally {
    await context.close()
  }
}

interface ShiftRow { label: string; url: string; selector: string; signedIn?: boolean }

const SHIFT_ROWS: ShiftRow[] = [
  { label: 'home', url: '/', selector: HOME_DATA },
  { label: 'task tab', url: '/#/pages/task/task', selector: TASK_DATA },
  { label: 'task detail', url: '/#/pages/task/taskDetail?id=1', selector: DETAIL_DATA },
  { label: 'exchange', url: '/#/pages/exchange/exchange', selector: '.screen-frame[data-route="pages/exchange/exchange"] .exchange__caption' },
  { label: 'mine, signed in', url: '/#/pages/my/my', selector: '.screen-frame[data-route="pages/my/my"]', signedIn: true },
  { label: 'member centre, signed in', url: '/#/pages/my/member', selector: '.screen-frame[data-route="pages/my/member"] .member-card__name', signedIn: true },
  { label: 'sign-in', url: '/#/pages/my/login', selector: SIGN_IN_FORM },
]

/** The layout shift of one cold load, in a new phone (signed in first where the row asks). */
async function shiftOf(browser: Browser, base: string, row: ShiftRow): Promise<number> {
  // A signed-in row starts with an empty profile, so the sign-in itself runs at full speed.
  const { context, page } = await openPhone(browser, row.signedIn ? {} : COLD)
  try {
    let target: Page = page
    if (row.signedIn) {
      await page.goto(`${base}/#/pages/my/login`)
      await signIn(page, DEMO)
      // A new page shares the context's storage, and so the session, but starts its own
      // layout-shift sum. Changing the hash in the old page would not load the document again.
      target = await context.newPage()
      // The profile given to `openPhone` went to the first page's session; this page needs its own
      // before it navigates.
      await applyProfile(await context.newCDPSession(target), COLD)
      await page.close()
    }
    await timeUntilShown(target, `${base}${row.url}`, row.selector)
    return await layoutShift(target)
  } finally {
    await context.close()
  }
}

const bench = await startBench()
try {
  const base = bench.server.url
  type Row = 'floor' | 'home' | 'task' | 'detail' | 'signIn' | 'warm'
  const samples: Record<Row, Sample[]> = { floor: [], home: [], task: [], detail: [], signIn: [], warm: [] }
  // Keyed by label, so labels must be unique: two rows sharing one would pool their values. The
  // map keeps the order of the rows for the report.
  const shifts = new Map<string, number[]>(SHIFT_ROWS.map((r) => [r.label, []]))
  console.log(`before: ${machineLoad()}`)
  // Each round takes one sample of every row, so a spell of load on the machine touches all rows
  // rather than one row's five runs. A timeout in any of them ends the bench before the figures
  // are printed.
  for (let i = 0; i < RUNS; i++) {
    samples.floor.push(await cold(bench.browser, `${base}${FLOOR_PATH}`, '#floor'))
    samples.home.push(await cold(bench.browser, `${base}/`, HOME_DATA))
    samples.task.push(await cold(bench.browser, `${base}/#/pages/task/task`, TASK_DATA))
    samples.detail.push(await cold(bench.browser, `${base}/#/pages/task/taskDetail?id=1`, DETAIL_DATA))
    samples.signIn.push(await cold(bench.browser, `${base}/#/pages/my/login`, SIGN_IN_FORM))
    samples.warm.push(await warm(bench.browser, `${base}/`, HOME_DATA))
  }
  for (const row of SHIFT_ROWS) {
    for (let i = 0; i < 3; i++) shifts.get(row.label)!.push(await shiftOf(bench.browser, base, row))
  }
  const m = (k: keyof typeof samples) => median(samples[k].map((s) => s.ms))
  const kb = (k: Row) => `${(median(samples[k].map((s) => s.bytes)) / 1024).toFixed(1)} KB`
  const floor = m('floor')
  console.log(`cold start, median of ${RUNS} (375x812, ${CPU_SLOWDOWN}x CPU, 150 ms / 1.6 Mbps / 750 kbps, cache off):`)
  report('plain page (floor)', ms(floor), '-', true)
  // The goal is tested on the unrounded median: 1000.4 prints as 1000 ms and is still MISSED.
  report('home tab with its data', ms(m('home')), '<= 1000 ms', m('home') <= 1000)
  report('  ratio to the floor', `${(m('home') / floor).toFixed(2)}x`, '<= 3.0x', m('home') / floor <= 3.0)
  report('task tab with its first task', ms(m('task')), '<= 1200 ms', m('task') <= 1200)
  report('  ratio to the floor', `${(m('task') / floor).toFixed(2)}x`, '-', true)
  report('warm start, home with its data', ms(m('warm')), '<= 600 ms', m('warm') <= 600)
  for (const [row, label] of [['detail', 'task detail by its address'], ['signIn', 'sign-in by its address']] as const) {
    report(label, ms(m(row)), '<= 1300 ms', m(row) <= 1300)
    // The worst run counts, not the median: early counts of 0, 0, 1, 0, 0 give 1 and miss the
    // goal.
    const early = Math.max(...samples[row].map((s) => s.homeFirst))
    report('  home requests before it is shown', String(early), '0', early === 0)
  }
  console.log('layout shift of the load (median of 3, cold; signed in where named):')
  for (const [label, values] of shifts) {
    // One outlier does not decide: 0.010, 0.015 and 0.400 give 0.015, which meets the goal.
    const v = median(values)
    report(label, v.toFixed(3), '<= 0.02', v <= 0.02)
  }
  console.log('bytes on the wire (median):')
  console.log(`  floor ${kb('floor')}, home ${kb('home')}, task ${kb('task')}, detail ${kb('detail')}, sign-in ${kb('signIn')}, warm home ${kb('warm')}`)
  console.log('every run (ms):')
  for (const k of Object.keys(samples) as Row[]) {
    console.log(`  ${k.padEnd(6)} ${samples[k].map((s) => Math.round(s.ms)).join(' ')}`)
  }
  console.log(`after: ${machineLoad()}`)
} finally {
  await bench.close()
}
