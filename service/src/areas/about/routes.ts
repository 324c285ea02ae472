/*
 * Serves the single pages and the fixed papers as public GET routes. An id from the path is
 * checked first, then looked up through the queries, and a bad id and an absent row end in the
 * same 404 refusal. The list route takes an optional type.
 */
import type { AboutEntry, DocumentPage } from '@wire/account.js'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../../core/context.js'
import { Code, Refusal, ok } from '../../core/envelope.js'
import * as v from '../../core/validate.js'
import * as q from './queries.js'

// Public reads: no sign-in needed.

/** A positive whole number from the path, else 404 (0, "abc", "7x" and the like name no page). */
function pathId(req: FastifyRequest): number {
  const raw = (req.params as { id?: string }).id ?? ''
  // At most ten digits, so Number is exact; 0 stands for a bad id, since no accepted id is 0.
  const id = /^[1-9]\d{0,9}$/.test(raw) ? Number(raw) : 0
  if (!id) throw new Refusal(Code.notFound, '页面不存在')
  return id
}

function found<T>(row: T | undefined): T {
  if (!row) throw new Refusal(Code.notFound, '页面不存在')
  return row
}

export function aboutRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/api/v1/mobile/singlepage', async (req) => {
    const f = v.fieldsOf(req.query)
    // A blank type becomes null, which pagesOfType reads as all kinds.
    const type = v.text(f, 'type', 20).trim() === '' ? null : v.int(f, 'type', { min: 0, max: 1_000_000 })
    return ok<AboutEntry[]>(q.pagesOfType(db, type))
  })

  app.get('/api/v1/mobile/singlepage/:id', async (req) => ok<DocumentPage>(found(q.pageById(db, pathId(req)))))

  app.get('/api/v1/mobile/static-paper/:id', async (req) => ok<DocumentPage>(found(q.paperById(db, pathId(req)))))
}
