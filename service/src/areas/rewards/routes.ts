import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../core/context.js'
import { cardRoutes } from './cards.js'
import { cashRoutes } from './cash.js'
import { goodsRoutes } from './goods.js'

/** Goods and their orders, cash-out and its records, bank cards. */
export function rewardRoutes(app: FastifyInstance, ctx: Ctx): void {
  goodsRoutes(app, ctx)
  cashRoutes(app, ctx)
  cardRoutes(app, ctx)
}
