/*
 * Serves the signed-in member's own profile and its update. Both routes take the member id from
 * the session, not from the request, so a caller reaches only their own record. Reading gathers
 * the member row, level, document states, task counts, check-ins and unread notifications into one
 * reply with separate queries; updating checks the nickname and avatar before its single write.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../server.js'
import { Code, Refusal, ok } from '../envelope.js'
import { maskPhone, memberById } from '../members.js'
import { signInSummary } from '../checkins.js'
import * as v from '../validate.js'

type DocKind = 'id_card' | 'driver_license' | 'vehicle_license'
// The app lets a document be sent while it reads "未上传" or "未通过", so these
// two texts must stay exactly so.
const DOC_STATUS_TXT = ['审核中', '已认证', '未通过']
const NO_DOC_TXT = '未上传'

/** A stored picture reference as an address the phone can load. */
export function pictureUrl(ctx: Ctx, req: FastifyRequest, stored: string): string {
  // An empty reference stays empty and a full http(s) address is returned as it is. Otherwise the
  // origin goes in front with exactly one slash added if needed: img/a.png and /img/a.png give the
  // same address.
  if (!stored) return ''
  if (/^https?:\/\//.test(stored)) return stored
  return ctx.origin(req) + (stored.startsWith('/') ? stored : `/${stored}`)
}

function documents(ctx: Ctx, memberId: number) {
  const rows = ctx.db.prepare('SELECT kind, front, verso, hold, status FROM identity_documents WHERE member_id = ?')
    .all(memberId) as { kind: DocKind; front: string; verso: string; hold: string; status: number }[]
  // The table allows one row per member and kind, so no row overwrites another here.
  const byKind = new Map(rows.map((r) => [r.kind, r]))
  const doc = (kind: DocKind) => {
    // A kind without a row still gets an entry, with status -1 and its own text. Stored statuses
    // are limited to 0, 1 and 2 by the table, which are the positions in DOC_STATUS_TXT.
    const r = byKind.get(kind)
    return {
      front: r?.front ?? '',
      verso: r?.verso ?? '',
      ...(kind === 'id_card' ? { hold: r?.hold ?? '' } : {}),
      status: r ? r.status : -1,
      status_txt: r ? DOC_STATUS_TXT[r.status] : NO_DOC_TXT,
    }
  }
  return { id_card: doc('id_card'), driver_license: doc('driver_license'), vehicle_license: doc('vehicle_license') }
}

function taskCounts(ctx: Ctx, memberId: number) {
  const rows = ctx.db.prepare('SELECT review_status AS s, COUNT(*) AS n FROM member_tasks WHERE member_id = ? GROUP BY review_status')
    .all(memberId) as { s: number; n: number }[]
  // GROUP BY returns no row for a status without records, so a missing one counts as 0.
  const count = (s: number) => rows.find((r) => r.s === s)?.n ?? 0
  return { underway_count: count(0), under_review_count: count(1), pass_count: count(2), un_pass_count: count(3) }
}

/** The member profile record. */
export function memberProfile(ctx: Ctx, req: FastifyRequest, memberId: number) {
  const { db } = ctx
  const m = memberById(db, memberId)
  const level = db.prepare('SELECT id, title FROM levels WHERE id = ?').get(m.level_id) as { id: number; title: string }
  const unread = db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE member_id = ? AND is_read = 0')
    .get(memberId) as { n: number }
  const card = db.prepare('SELECT 1 FROM bank_cards WHERE member_id = ? LIMIT 1').get(memberId)
  return {
    id: m.id,
    account: m.account,
    nickname: m.nickname,
    avatar: pictureUrl(ctx, req, m.avatar),
    level,
    apply_task_record: taskCounts(ctx, memberId),
    ...documents(ctx, memberId),
    sign_in: signInSummary(db, memberId, ctx.now()),
    unread_notifications_count: unread.n,
    phone: m.phone ?? '',
    phone_txt: maskPhone(m.phone),
    balance: m.balance,
    totalprice: m.totalprice,
    is_band_wechat: m.unionid ? 1 : 0,
    is_bind_bank_card: card !== undefined,
  }
}

/**
 * Refuses line breaks and, as the value is trimmed first, a nickname of spaces only. An emoji of
 * two units counts twice, so ten fit and eleven do not.
 */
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
    if (avatar) {
      // The path must equal a recorded one exactly, and a video upload does not qualify.
      const upload = db.prepare("SELECT 1 FROM uploads WHERE path = ? AND kind = 'image'").get(avatar)
      if (!upload) throw new Refusal(Code.invalid, '头像图片无效，请重新上传')
    }
    // An empty avatar keeps the stored picture, so this route cannot clear it. The value is bound
    // twice, once for the test and once for the new value.
    db.prepare('UPDATE members SET nickname = ?, avatar = CASE WHEN ? = \'\' THEN avatar ELSE ? END WHERE id = ?')
      .run(nickname, avatar, avatar, memberId)
    return ok(null, '保存成功')
  })
}
