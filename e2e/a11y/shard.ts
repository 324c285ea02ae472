// One slice of the accessibility audit: every route of the slice, signed in and signed out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { startHarness, type Harness } from '../harness'
import { ALL_ROUTES, phoneFor, type Mode } from '../crawl/crawler'
import { auditRoutes } from './axe'

/**
 * Raising this needs another file that calls auditShard with the new index, or that slice's routes
 * go unaudited.
 */
export const A11Y_SHARDS = 2

export function auditShard(shard: number): void {
  // Deals routes out in turn: of the crawler's 59, shard 0 gets indexes 0, 2, 4 and so on (30
  // routes) and shard 1 the other 29. The argument is zero-based; 2 would match no route.
  const routes = ALL_ROUTES.filter((_r, i) => i % A11Y_SHARDS === shard)
  let h: Harness
  const contexts: BrowserContext[] = []
  beforeAll(async () => { h = await startHarness() })
  afterAll(async () => {
    // One context failing to close must not keep the rest, or the harness, open.
    for (const c of contexts) await c.close().catch(() => undefined)
    await h?.close()
  })

  describe(`accessibility (slice ${shard + 1} of ${A11Y_SHARDS})`, () => {
    it.each(['signed out', 'signed in'] as Mode[])(`axe finds nothing on ${routes.length} routes, %s`, async (mode) => {
      const context = await phoneFor(h.browser, h.baseUrl, mode)
      contexts.push(context)
      const reports = await auditRoutes(context, h.baseUrl, routes)
      expect(reports.filter((r) => r.findings.length > 0)).toEqual([])
    }, 10 * 60_000)
  })
}
