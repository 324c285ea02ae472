import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../../core/context.js'
import { Code, Refusal } from '../../core/envelope.js'
import { requestLimit, type RequestLimit } from '../../core/limiter.js'

// Sending SMS codes costs money and fills the codes table: besides one code per phone a minute
// (core/sms.ts), sends are limited per address and for the whole service. Only codes sent count:
// a refused send gives its slots back.

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))

export async function smsSender(app: FastifyInstance, ctx: Ctx): Promise<(req: FastifyRequest, phone: string) => Promise<void>> {
  const { perAddress, total, windowMs } = ctx.smsLimits
  const limits: [RequestLimit, (waitMs: number) => Refusal][] = [
    [await requestLimit(app, ctx.now, { max: perAddress, windowMs, key: (req) => `sms:${req.ip}` }),
      (wait) => new Refusal(Code.tooMany, `验证码发送次数过多，请${minutes(wait)}分钟后再试`)],
    [await requestLimit(app, ctx.now, { max: total, windowMs, key: () => 'sms:all' }),
      () => new Refusal(Code.tooMany, '验证码发送繁忙，请稍后再试')],
  ]
  return async (req, phone) => {
    const counted: RequestLimit[] = []
    try {
      for (const [limit, refusal] of limits) {
        counted.push(limit)
        const wait = await limit.reserve(req)
        if (wait) throw refusal(wait)
      }
      ctx.sms.send(phone)
    } catch (err) {
      for (const limit of counted) await limit.release(req)
      throw err
    }
  }
}
