import type { FanGroup, FanRecord } from '@wire/fans.js'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../../core/context.js'
import { Code, Refusal, ok } from '../../core/envelope.js'
import { pictureUrl } from '../../core/pictures.js'
import * as v from '../../core/validate.js'
import { timeText } from '../income/format.js'
import { initialOf } from './initial.js'
import * as q from './queries.js'

// Same rule as the app's nickname check (String length counts UTF-16 units); and a remark must show
// as it is, without control or bidirectional-override characters.
const REMARK = /^[^\r\n]{1,20}$/

export function fansRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  const fanOf = (req: FastifyRequest, memberId: number) => {
    const fan = q.fanOf(db, memberId, v.idParam(req.params))
    if (!fan) throw new Refusal(Code.notFound, '粉丝不存在')
    return fan
  }

  // The fan list, grouped by the index letter of each fan's name, groups in the order their first fan came.
  app.get('/api/v1/mobile/member/fans', async (req) => {
    const memberId = ctx.member(req).member_id
    const groups = new Map<string, FanRecord[]>()
    for (const f of q.fansOf(db, memberId)) {
      const initial = initialOf(f.nickname)
      const row: FanRecord = { id: f.id, avatar: pictureUrl(ctx, f.avatar), nickname: f.nickname, level: { title: f.level_title }, bill: { sum: f.bill_sum } }
      groups.set(initial, [...(groups.get(initial) ?? []), row])
    }
    return ok([...groups].map(([initial, data]): FanGroup => ({ initial, data })))
  })

  app.get('/api/v1/mobile/member/fans/:id', async (req) => {
    const memberId = ctx.member(req).member_id
    const fan = fanOf(req, memberId)
    const log = q.contributions(db, memberId, fan.id)
    const sum = (category: string) => log.filter((b) => b.category === category).reduce((n, b) => n + b.price, 0)
    return ok<FanRecord>({
      id: fan.id,
      avatar: pictureUrl(ctx, fan.avatar),
      nickname: fan.nickname,
      level: { title: fan.level_title },
      phone: fan.phone,
      bills: {
        total_bills: fan.bill_sum,
        category: { direct: sum('direct'), indirect: sum('indirect') },
        bills_log: log.map((b) => ({ action_txt: b.action_txt, price: b.price, description: b.description, created_at: timeText(b.created_at) })),
      },
    })
  })

  // The member's remark for a fan: a name and a phone number.
  app.put('/api/v1/mobile/member/fans/:id', async (req) => {
    const memberId = ctx.member(req).member_id
    const fan = fanOf(req, memberId)
    const f = v.fieldsOf(req.body)
    const mobile = v.phone(f, 'mobile')
    const realname = v.text(f, 'realname', 100).trim()
    if (!REMARK.test(realname) || v.hasUnshown(realname)) throw new Refusal(Code.invalid, '请填写20字以内的汉字备注名')
    q.saveRemark(db, memberId, fan.id, realname, mobile)
    return ok(null, '保存成功')
  })
}
