import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../core/context.js'
import { Code, Refusal, ok } from '../../core/envelope.js'
import * as v from '../../core/validate.js'
import { memberById } from '../../core/members.js'
import { acceptFile } from '../uploads/files.js'
import { memberProfile } from './profile.js'
import * as q from './queries.js'

const NICKNAME = /^[^\r\n]{1,20}$/
const NICKNAME_MESSAGE = '请填写20字以内的昵称'

export function memberRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // The current avatar may be sent again; a new one must be a picture this member uploaded.
  const ownImage = (memberId: number, value: string) => {
    try {
      return acceptFile(db, memberId, value, 'image', memberById(db, memberId).avatar)
    } catch (err) {
      if (err instanceof Refusal && err.code === Code.invalid) throw new Refusal(Code.invalid, '头像图片无效，请重新上传')
      throw err
    }
  }

  app.get('/api/v1/mobile/member/me', async (req) => ok(memberProfile(ctx, req, ctx.member(req).member_id)))

  // Profile update: nickname always; avatar only when a picture uploaded to this service is named.
  app.put('/api/v1/mobile/member', async (req) => {
    const memberId = ctx.member(req).member_id
    const f = v.fieldsOf(req.body)
    const nickname = v.text(f, 'nickname', 100).trim()
    // String length counts UTF-16 units, as the app's own check does; a name must show as it is.
    if (!NICKNAME.test(nickname) || v.hasUnshown(nickname)) throw new Refusal(Code.invalid, NICKNAME_MESSAGE)
    const avatar = v.text(f, 'avatar', 300).trim()
    q.updateProfile(db, memberId, nickname, avatar && ownImage(memberId, avatar))
    return ok(null, '保存成功')
  })
}
