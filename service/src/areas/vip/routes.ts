/*
 * Answers two read-only requests of a signed-in member: all levels with the member's own standing,
 * and the member's figures towards the level after a given one.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../core/context.js'
import { Code, Refusal, ok } from '../../core/envelope.js'
import * as v from '../../core/validate.js'
import { equities, figuresFor } from './equities.js'

export function vipRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/api/v1/mobile/member/equities', async (req) => ok(equities(db, ctx.member(req).member_id)))

  app.get('/api/v1/mobile/member/equities/:id', async (req) => {
    const memberId = ctx.member(req).member_id
    const figures = figuresFor(db, memberId, v.idParam(req.params))
    // Counts of zero still come as an object, so only an unknown level ends here.
    if (!figures) throw new Refusal(Code.notFound, '会员等级不存在')
    return ok(figures)
  })
}
