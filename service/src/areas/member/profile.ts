/*
 * Assembles one member's profile record from the member row and separate reads for level, task
 * counts, documents, sign-in, notifications and bank card. Gaps are filled in, not left out: a
 * missing document becomes a record with status -1, a missing task status a count of 0, a missing
 * phone an empty string.
 */
import type { DocumentRecord } from '@wire/documents.js'
import type { MemberProfile, TaskCounts } from '@wire/member.js'
import type { FastifyRequest } from 'fastify'
import type { Ctx } from '../../core/context.js'
import { maskPhone, memberById } from '../../core/members.js'
import { pictureUrl } from '../../core/pictures.js'
import type { Db } from '../../db/schema.js'
import { signInSummary } from './checkins.js'
import * as q from './queries.js'

// The app lets a document be sent while it reads "未上传" or "未通过", so these
// two texts must stay exactly so.
const DOC_STATUS_TXT = ['审核中', '已认证', '未通过']
const NO_DOC_TXT = '未上传'

function documents(db: Db, memberId: number) {
  const byKind = new Map(q.documentsOf(db, memberId).map((r) => [r.kind, r]))
  // A kind without a row still gets a record: empty pictures, status -1 and the text 未上传. The -1
  // is handled apart because it is no index into DOC_STATUS_TXT, where a stored status of 1 reads
  // 已认证. Only the id card carries hold.
  const doc = (kind: q.DocKind): DocumentRecord => {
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

function taskCounts(db: Db, memberId: number): TaskCounts {
  const rows = q.taskCountsByStatus(db, memberId)
  // A status with no row counts as 0, so a member without tasks gets four zeros.
  const count = (s: number) => rows.find((r) => r.s === s)?.n ?? 0
  return { underway_count: count(0), under_review_count: count(1), pass_count: count(2), un_pass_count: count(3) }
}

/** The member profile record. */
export function memberProfile(ctx: Ctx, req: FastifyRequest, memberId: number): MemberProfile {
  const { db } = ctx
  const m = memberById(db, memberId)
  return {
    id: m.id,
    account: m.account,
    nickname: m.nickname,
    avatar: pictureUrl(ctx, m.avatar),
    level: q.levelById(db, m.level_id),
    apply_task_record: taskCounts(db, memberId),
    ...documents(db, memberId),
    sign_in: signInSummary(db, memberId, ctx.now()),
    unread_notifications_count: q.unreadNotifications(db, memberId),
    phone: m.phone ?? '',
    phone_txt: maskPhone(m.phone),
    balance: m.balance,
    totalprice: m.totalprice,
    is_band_wechat: m.unionid ? 1 : 0,
    is_bind_bank_card: q.hasBankCard(db, memberId),
  }
}
