import type { NotificationPage, NotificationRecord } from '@wire/messages.js'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../core/context.js'
import { Code, Refusal, ok, paged } from '../../core/envelope.js'
import * as v from '../../core/validate.js'
import * as q from './queries.js'

const OFFSET_MS = 8 * 3600 * 1000

/** "YYYY-MM-DD HH:mm" in China time. */
function timeText(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

function record(n: q.NotificationRow): NotificationRecord {
  return {
    id: n.id,
    type: n.type,
    is_read: n.is_read ? 1 : 0,
    target: n.target,
    task_id: n.task_id,
    from_id: n.from_id,
    content: n.content,
    is_system: n.is_system ? 1 : 0,
    created_at: timeText(n.created_at),
  }
}

export function messageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // With a type (0 friends' recommendations, 1 system) the page comes with both unread counts;
  // without one, the plain list of every kind.
  app.get('/api/v1/mobile/member/notifications', async (req) => {
    const memberId = ctx.member(req).member_id
    const f = v.fieldsOf(req.query)
    const type = v.text(f, 'type', 5).trim() === '' ? null : v.int(f, 'type', { min: 0, max: 1 })
    const { page, limit, offset } = v.paging(f)
    const { total, rows } = q.notificationPage(db, memberId, type, limit, offset)
    const list = rows.map(record)
    if (type === null) return paged(list, page, limit, total)
    const reply = paged(list, page, limit, total)
    return {
      ...reply,
      data: <NotificationPage>{ friend_unread: q.unreadOfType(db, memberId, 0), system_unread: q.unreadOfType(db, memberId, 1), list },
    }
  })

  // Repeatable: a read notification stays read, and the counts drop only the first time.
  app.post('/api/v1/mobile/member/notifications/:id/do-read', async (req) => {
    const memberId = ctx.member(req).member_id
    const n = q.notificationById(db, v.idParam(req.params))
    if (!n) throw new Refusal(Code.notFound, '消息不存在')
    if (n.member_id !== memberId) throw new Refusal(Code.forbidden, '无权操作该消息')
    q.markRead(db, n.id)
    return ok(null)
  })
}
