/*
 * Serves a signed-in member's coin movements. The member comes from the request's session, the
 * kind and page from the query, and three reads supply rows, count and totals. Rows and count
 * follow the kind; the totals ignore it.
 */
import type { BillRecord, BillsData } from '@wire/income.js'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../core/context.js'
import { Code, Refusal, paged } from '../../core/envelope.js'
import * as v from '../../core/validate.js'
import { timeText } from './format.js'
import * as q from './queries.js'

export function incomeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // The income statement: one page of movements of the chosen kind, with the member's two totals.
  app.get('/api/v1/mobile/member/bills', async (req) => {
    const memberId = ctx.member(req).member_id
    const f = v.fieldsOf(req.query)
    const kind = v.int(f, 'type', { fallback: 0 })
    // Narrows the number to BillKind, whose value picks the SQL fragment in billsOf and billCount.
    if (kind !== 0 && kind !== 1 && kind !== 2) throw new Refusal(Code.invalid, '参数type超出范围')
    const { page, limit, offset } = v.paging(f)
    const info = q.billsOf(db, memberId, kind, limit, offset).map((b): BillRecord => ({ ...b, created_at: timeText(b.created_at) }))
    const reply = paged(info, page, limit, q.billCount(db, memberId, kind))
    const data: BillsData = { info, ...q.billTotals(db, memberId) }
    // data stands after the spread so that it wins over any data in reply, while the paging meta
    // stays.
    return { ...reply, data }
  })
}
