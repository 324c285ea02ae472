import type { HomeBanner } from '@wire/home.js'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../core/context.js'
import { Code, Refusal, ok } from '../../core/envelope.js'
import { pictureUrl } from '../../core/pictures.js'
import * as v from '../../core/validate.js'
import { dayOf } from '../member/checkins.js'
import { checkInCoin } from './rules.js'
import * as q from './queries.js'

/** Ticker types: 1 the home tab, 2 the exchange tab. */
const TICKER_TYPES = { min: 1, max: 2 }
const TICKER_LENGTH = 20

export function homeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/api/v1/mobile/adverts/top', async () => ok(q.homeBanners(db).map((b): HomeBanner => ({
    image_url: pictureUrl(ctx, b.image_url),
    // Relative links point at this service; the app's web view only opens absolute http(s) addresses.
    jump_uri: pictureUrl(ctx, b.jump_uri),
    task_id: b.task_id ?? 0,
  }))))

  app.get('/api/v1/mobile/congratulation', async (req) => {
    const type = v.int(v.fieldsOf(req.query), 'type', { ...TICKER_TYPES, fallback: 1 })
    return ok<string[]>(q.congratulations(db, type, TICKER_LENGTH))
  })

  // Once per member and China-time day: the (member, day) key makes a second check-in of the day a no-op,
  // and the credit happens in the same transaction, so concurrent calls pay once.
  app.post('/api/v1/mobile/member/sign-in', async (req) => {
    const memberId = ctx.member(req).member_id
    const coin = db.transaction(() => {
      const now = ctx.now()
      const day = dayOf(now)
      const nth = q.checkInsInMonth(db, memberId, day.slice(0, 7)) + 1
      const pay = checkInCoin(nth)
      if (!q.insertCheckIn(db, memberId, day, pay, now)) throw new Refusal(Code.refused, '今日已签到')
      q.creditCheckIn(db, memberId, pay, now)
      return pay
    }).immediate()
    return ok({ coin }, '签到成功')
  })
}
