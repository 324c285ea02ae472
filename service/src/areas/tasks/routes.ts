/*
 * Registers the member-facing HTTP endpoints for tasks: browsing, applying, sharing with fans,
 * listing attachments and paging through progress records. Handlers resolve the member first where
 * sign-in is required, then load the task from the path id, and leave SQL and record rules to the
 * sibling modules. Refusals are thrown as Refusal rather than returned, so a handler that reaches
 * its return has passed its checks. The handlers share only the database handle and ctx; no state
 * is kept here between requests.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ApplyTaskData, BannerRecord, ProgressRecord, TaskAdjunctsData, TaskFansData } from '@wire/task.js'
import type { Ctx } from '../../core/context.js'
import { findSession } from '../../core/auth.js'
import { Code, Refusal, ok, paged } from '../../core/envelope.js'
import { pictureUrl } from '../../core/pictures.js'
import * as v from '../../core/validate.js'
import { finishRoutes } from './finish.js'
import { attachmentItems, type AttachmentItem } from './adjuncts.js'
import { inviteFans, isOwnFan, taskFans } from './fans.js'
import * as q from './queries.js'
import {
  askRefusal, closedReason, memberTask, taskById, taskDetail, taskListItem, type MemberTaskRow, type TaskRow,
} from './records.js'

const query = (req: FastifyRequest) => v.fieldsOf(req.query)
const body = (req: FastifyRequest) => v.fieldsOf(req.body)

/** The inviter of a shared link: a known member other than the applicant, else none. */
function inviterOf(ctx: Ctx, raw: string, memberId: number): number | null {
  // Fifteen digits stay below 2^53, so Number converts the id exactly. An empty or malformed
  // inviter yields null and does not fail the application.
  if (!/^\d{1,15}$/.test(raw)) return null
  const id = Number(raw)
  if (id === memberId) return null
  return q.memberExists(ctx.db, id) ? id : null
}

/** The questionnaire address of a record: the task's page with the sample and member in its query. */
export function questionnaireAddress(origin: string, jumpUri: string, r: MemberTaskRow): string {
  // The slash added to origin keeps its last path segment when jumpUri is relative; an absolute
  // jumpUri ignores origin. Using set replaces a sample_sn or member_id already in the query and
  // keeps other parameters, so "q/5?lang=zh" for member 7 ends in
  // "q/5?lang=zh&sample_sn=...&member_id=7".
  const url = new URL(jumpUri, origin + '/')
  url.searchParams.set('sample_sn', r.sample_sn)
  url.searchParams.set('member_id', String(r.member_id))
  return url.toString()
}

export function taskRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const resolve = (stored: string) => pictureUrl(ctx, stored)
  /** The signed-in member, or null; public routes show a refused token as signed out. */
  const viewer = (req: FastifyRequest) => findSession(db, req, ctx.now())?.member_id ?? null
  const task = (req: FastifyRequest): TaskRow => {
    const t = taskById(db, v.idParam(req.params))
    if (!t) throw new Refusal(Code.notFound, '任务不存在')
    return t
  }
  // For the share routes, which need a task that is still open. Reading and applying use task
  // instead; applying makes its own decision through askRefusal inside the transaction.
  const openTask = (req: FastifyRequest): TaskRow => {
    const t = task(req)
    const closed = closedReason(t, ctx.now())
    if (closed) throw new Refusal(Code.refused, closed)
    return t
  }

  app.get('/api/v1/mobile/tasks/adverts/top', async () => {
    return ok(q.bannersAt(db, 'task').map((b): BannerRecord => ({ image_url: resolve(b.image_url), jump_uri: resolve(b.jump_uri), task_id: b.task_id ?? 0 })))
  })

  // is_ask 0: open tasks the member has not answered; 1: tasks the member has answered (needs sign-in).
  app.get('/api/v1/mobile/tasks', async (req) => {
    const f = query(req)
    const isAsk = v.int(f, 'is_ask', { min: 0, max: 1, fallback: 0 })
    const { page, limit, offset } = v.paging(f)
    const member = isAsk === 1 ? ctx.member(req).member_id : viewer(req)
    // One clock reading serves both the query and the item texts, so a task cannot be selected as
    // open and then described as ended within the same response.
    const now = ctx.now()
    const { total, rows } = q.taskPage(db, isAsk === 1, { member, now, limit, offset })
    // A signed-out viewer has no record to look up, so undefined is passed; otherwise each row of
    // the page costs one lookup.
    const items = rows.map((t) => taskListItem(db, t, member === null ? undefined : memberTask(db, member, t.id), now, resolve))
    return paged(items, page, limit, total)
  })

  app.get('/api/v1/mobile/tasks/:id', async (req) => ok(taskDetail(db, task(req), viewer(req), ctx.now(), resolve)))

  // Applying records the member's task (or resumes an unfinished one) and hands out its questionnaire.
  app.post('/api/v1/mobile/tasks/:id/apply', async (req) => {
    const memberId = ctx.member(req).member_id
    const t = task(req)
    const inviter = inviterOf(ctx, v.text(body(req), 'inviter').trim(), memberId)
    // The immediate transaction takes the write lock before the checks, so no other connection can
    // add a record between askRefusal and the insert. A Refusal thrown inside rolls back and still
    // reaches the caller.
    const record = db.transaction(() => {
      const now = ctx.now()
      const refusal = askRefusal(db, t, memberId, now)
      if (refusal) throw new Refusal(Code.refused, refusal)
      const existing = memberTask(db, memberId, t.id)
      // A repeated application gets the same sample_sn back, and the inviter sent this time is
      // dropped.
      if (existing) return existing
      // Ten random bytes give 20 hex digits, so the serial is 22 characters long with its prefix.
      q.insertMemberTask(db, memberId, t.id, `QS${randomBytes(10).toString('hex').toUpperCase()}`, inviter, now)
      return memberTask(db, memberId, t.id) as MemberTaskRow
    }).immediate()
    return ok<ApplyTaskData>({ jump_uri: questionnaireAddress(ctx.publicUrl, t.jump_uri, record), sample_sn: record.sample_sn })
  })

  app.get('/api/v1/mobile/tasks/:id/share/fans', async (req) => {
    const memberId = ctx.member(req).member_id
    const list = taskFans(db, memberId, task(req).id, resolve)
    // With no fans there is nobody left to invite, so "all invited" holds.
    return ok<TaskFansData>({ list, is_invited: list.every((f) => f.is_invited) })
  })

  app.post('/api/v1/mobile/tasks/:id/share/all', async (req) => {
    const memberId = ctx.member(req).member_id
    const t = openTask(req)
    const fans = q.fanIdsOf(db, memberId)
    if (fans.length === 0) throw new Refusal(Code.refused, '没有可分享的粉丝')
    const invited = inviteFans(db, memberId, t.id, fans, ctx.now())
    return ok({ invited }, '分享成功')
  })

  // Fastify prefers a static segment to a parameter, so "share/all" never arrives here with "all"
  // as the fanId.
  app.post('/api/v1/mobile/tasks/:id/share/:fanId', async (req) => {
    const memberId = ctx.member(req).member_id
    const fanId = v.idParam(req.params, 'fanId')
    const t = openTask(req)
    if (!isOwnFan(db, memberId, fanId)) throw new Refusal(Code.forbidden, '只能分享给自己的粉丝')
    const invited = inviteFans(db, memberId, t.id, [fanId], ctx.now())
    return ok({ invited }, '分享成功')
  })

  app.get('/api/v1/mobile/tasks/:id/adjuncts', async (req) => {
    const memberId = ctx.member(req).member_id
    const t = task(req)
    // The inviter the app sends along is not needed to read the list; a malformed one is ignored.
    const record = memberTask(db, memberId, t.id)
    // A member without a record still gets the list, with null passed as the record id.
    const enclosure = attachmentItems(db, t.id, record?.id ?? null).map((a): AttachmentItem => ({
      ...a,
      options: a.options.map((o) => ({ ...o, example: resolve(o.example), media_value: resolve(o.media_value) })),
    }))
    return ok<TaskAdjunctsData>({ id: t.id, enclosure })
  })

  app.get('/api/v1/mobile/member/tasks/records', async (req) => {
    const memberId = ctx.member(req).member_id
    const f = query(req)
    const status = v.int(f, 'status', { min: 0, max: 3, fallback: 0 })
    const { page, limit, offset } = v.paging(f)
    const { total, rows: records } = q.recordPage(db, memberId, status, limit, offset)
    const now = ctx.now()
    const items = records.map((r): ProgressRecord => {
      // The cast relies on each record's task row still existing.
      const t = taskById(db, r.task_id) as TaskRow
      return {
        id: r.id,
        review_status: r.review_status,
        reason: r.review_status === 3 ? r.reason : '',
        created_at: r.applied_at,
        task: taskListItem(db, t, r, now, resolve),
      }
    })
    return paged(items, page, limit, total)
  })

  finishRoutes(app, ctx)
}
