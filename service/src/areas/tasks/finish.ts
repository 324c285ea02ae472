import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../core/context.js'
import { Code, Refusal, ok } from '../../core/envelope.js'
import * as v from '../../core/validate.js'
import { settleRecord } from './adjuncts.js'
import { statusText } from './texts.js'
import * as q from './queries.js'

const SAMPLE_SN = /^[A-Za-z0-9_-]{1,64}$/

/**
 * The end of a questionnaire. A known sample of the signed-in member is accepted
 * once: its finished_at is set, and it goes on to under review unless attachments
 * are still owed (then it stays in progress until they are in).
 */
export function finishRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.post('/api/v1/finish/zuzidoz', async (req) => {
    const session = ctx.member(req)
    const f = v.fieldsOf(req.body)
    const sampleSn = v.required(f, 'sample_sn', '问卷编号无效', SAMPLE_SN)
    const memberId = v.int(f, 'member_id', { min: 1 })
    // Only the member who answered may report the answer.
    if (memberId !== session.member_id) throw new Refusal(Code.forbidden, '问卷不属于当前账号')

    const result = db.transaction(() => {
      const r = q.recordOfSample(db, sampleSn, memberId)
      if (!r) throw new Refusal(Code.notFound, '问卷记录不存在')
      if (!q.markFinished(db, r.id, ctx.now())) throw new Refusal(Code.refused, '问卷已提交，请勿重复提交')
      return settleRecord(db, r.id) ?? r.review_status
    }).immediate()

    return ok({ review_status: result, review_status_txt: statusText(result, result === 0) }, '提交成功')
  })
}
