import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../server.js'
import { Code, Refusal, ok } from '../envelope.js'
import * as v from '../validate.js'
import { settleRecord } from '../tasks/adjuncts.js'
import { statusText } from '../tasks/texts.js'
import type { MemberTaskRow } from '../tasks/records.js'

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
      const r = db.prepare('SELECT * FROM member_tasks WHERE sample_sn = ? AND member_id = ?')
        .get(sampleSn, memberId) as MemberTaskRow | undefined
      if (!r) throw new Refusal(Code.notFound, '问卷记录不存在')
      const marked = db.prepare('UPDATE member_tasks SET finished_at = ? WHERE id = ? AND finished_at IS NULL')
        .run(ctx.now(), r.id)
      if (marked.changes === 0) throw new Refusal(Code.refused, '问卷已提交，请勿重复提交')
      return settleRecord(db, r.id) ?? r.review_status
    }).immediate()

    return ok({ review_status: result, review_status_txt: statusText(result, result === 0) }, '提交成功')
  })
}
