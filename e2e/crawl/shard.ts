// One slice of the route × mode × fault crawl, as a test file of its own so slices run in parallel.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { startHarness, type Harness } from '../harness'
import { ALL_ROUTES, crawl, phoneFor, SAMPLE_QUERY, type Mode, type Visit } from './crawler'
import { FAULT_NAMES } from './faults'

/**
 * Routes are dealt out by index modulo this number, so the calls to `crawlShard` must pass 0 to 3
 * between them to cover the whole list; the route at index 6 falls to slice 2.
 */
export const SHARDS = 4
const MODES: Mode[] = ['signed in', 'signed out']

/** Odd values a shared or typed link may carry. */
const ODD_VALUES = ['abc', '-1', '1e309', '', '%E0%A4%A', '%7Bnot%20json', 'x'.repeat(5000), '%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E']

/** The route's sample query with one of its values, or an extra `data` / `scene`, made odd. */
function oddQueries(route: string): string[] {
  const sample = new URLSearchParams(SAMPLE_QUERY[route] ?? 'id=1')
  // The set drops a repeated key. A route without a sample query starts from `id=1`, which gives
  // the keys id, data and scene, and with eight odd values 24 queries.
  const keys = [...new Set([...sample.keys(), 'data', 'scene'])]
  return keys.flatMap((key) => ODD_VALUES.map((odd) => {
    // Reading the sample decoded its values, so the kept ones are encoded again. The odd value
    // goes in as it stands: encoding would turn the broken escape `%E0%A4%A` into well-formed
    // text.
    const pairs = [...sample.entries()].filter(([k]) => k !== key).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    return [...pairs, `${key}=${odd}`].join('&')
  }))
}

export function crawlShard(shard: number): void {
  const routes = ALL_ROUTES.filter((_r, i) => i % SHARDS === shard)
  let h: Harness
  const contexts = {} as Record<Mode, BrowserContext>

  beforeAll(async () => {
    h = await startHarness()
    contexts['signed in'] = await phoneFor(h.browser, h.baseUrl, 'signed in')
    contexts['signed out'] = await phoneFor(h.browser, h.baseUrl, 'signed out')
  })
  afterAll(async () => {
    // A context that fails to close is passed over, so the harness below still gets closed. The
    // optional calls cover a `beforeAll` that stopped halfway.
    for (const c of Object.values(contexts)) await c?.close().catch(() => undefined)
    await h?.close()
  })

  async function run(kind: string, visits: Visit[]): Promise<void> {
    const { failures, flaky } = await crawl(contexts, h.baseUrl, visits)
    console.log(`${kind}, slice ${shard + 1}: ${visits.length} visits, ${failures.length} failed, ${flaky} problems did not show again`)
    // Comparing the whole list with an empty one puts the failures themselves in the report.
    // Problems that did not show again are only logged.
    expect(failures).toEqual([])
  }

  describe(`every screen (slice ${shard + 1} of ${SHARDS})`, () => {
    it(`under every fault: ${routes.length} routes, signed in and out, ${FAULT_NAMES.length} faults each`, async () => {
      await run('faults', routes.flatMap((route) => MODES.flatMap((mode) => FAULT_NAMES.map((fault) => ({ route, mode, fault })))))
    }, 30 * 60_000)

    it('with hostile text in every string of every reply', async () => {
      await run('hostile text', routes.flatMap((route) => MODES.flatMap((mode) => [0, 5].map((hostile) => ({ route, mode, hostile })))))
    }, 30 * 60_000)

    it('opened by links with odd values', async () => {
      await run('deep links', routes.flatMap((route) => oddQueries(route).map((query) => ({ route, mode: 'signed in' as Mode, query }))))
    }, 30 * 60_000)
  })
}
