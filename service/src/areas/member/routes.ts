import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../core/context.js'
import { Code, Refusal, ok } from '../../core/envelope.js'
import * as v from '../../core/validate.js'
import { memberProfile } from './profile.js'
import * as q from './queries.js'

const NICKNAME = /^[^\r\n]{1,20}$/

export function memberRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/api/v1/mobile/member/me', async (req) => ok(memberProfile(ctx, req, ctx.member(req).member_id)))

  // Profile update: nickname always; avatar only when a picture uploaded to this service is named.
  app.put('/api/v1/mobile/member', async (req) => {
    const memberId = ctx.member(req).member_id
    const f = v.fieldsOf(req.body)
    const nickname = v.text(f, 'nickname', 100).trim()
    // String length counts UTF-16 units, as the app's own check does.
    if (!NICKNAME.test(nickname)) throw new Refusal(Code.invalid, '请填写20字以内的昵称')
    const avatar = v.text(f, 'avatar', 300).trim()
    if (avatar && !q.isUploadedImage(db, avatar)) throw new Refusal(Code.invalid, '头像图片无效，请重新上传')
    q.updateProfile(db, memberId, nickname, avatar)
    return ok(null, '保存成功')
  })
}
