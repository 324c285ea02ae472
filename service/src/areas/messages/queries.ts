/*
 * Reads a member's notifications and marks them read. Paging and counting filter by member in the
 * SQL itself. Lookup and marking go by id alone, so a caller has to compare the row's member_id
 * with the signed-in member between the two, as the do-read route does.
 */
import type { Db } from '../../db/schema.js'

export interface NotificationRow {
  id: number
  member_id: number
  type: number
  target: number
  task_id: number
  from_id: number
  content: string
  is_read: number
  is_system: number
  created_at: number
}

/** A page of the member's notifications, newest first; all kinds when `type` is null. */
export function notificationPage(db: Db, memberId: number, type: number | null, limit: number, offset: number):
  { total: number; rows: NotificationRow[] } {
  // Clause and parameters are chosen together and shared by both statements, so `total` counts
  // exactly the set being paged.
  const clause = type === null ? 'member_id = ?' : 'member_id = ? AND type = ?'
  const params = type === null ? [memberId] : [memberId, type]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM notifications WHERE ${clause}`).get(...params) as { n: number }).n
  // The id settles ties in created_at, which keeps the order fixed from one page to the next.
  const rows = db.prepare(`SELECT * FROM notifications WHERE ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...params, limit, offset) as NotificationRow[]
  return { total, rows }
}

export function unreadOfType(db: Db, memberId: number, type: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE member_id = ? AND type = ? AND is_read = 0')
    .get(memberId, type) as { n: number }).n
}

export function notificationById(db: Db, id: number): NotificationRow | undefined {
  return db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as NotificationRow | undefined
}

export function markRead(db: Db, id: number): void {
  db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?').run(id)
}
