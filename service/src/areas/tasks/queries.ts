import type { Db } from '../../db/schema.js'
import { ANSWERED_SQL, OPEN_SQL, type MemberTaskRow, type TaskRow } from './records.js'

// The task area's statements that its routes run.

export function memberExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM members WHERE id = ? AND cancelled_at IS NULL').get(id) !== undefined
}

export interface BannerRow { image_url: string; jump_uri: string; task_id: number | null }

export function bannersAt(db: Db, position: string): BannerRow[] {
  return db.prepare(`SELECT image_url, jump_uri, task_id FROM task_banners
    WHERE position = ? ORDER BY sort DESC, id`).all(position) as BannerRow[]
}

export interface TaskListQuery { member: number | null; now: number; limit: number; offset: number }

/**
 * A page of the task list. Answered: the member's answered tasks, newest answer first.
 * Open: open tasks the member has not answered, by their rank on the board (higher first).
 */
export function taskPage(db: Db, answered: boolean, params: TaskListQuery): { total: number; rows: TaskRow[] } {
  const where = answered ? ANSWERED_SQL : `${OPEN_SQL} AND NOT ${ANSWERED_SQL}`
  const order = answered
    ? '(SELECT mt.applied_at FROM member_tasks mt WHERE mt.task_id = t.id AND mt.member_id = @member) DESC, t.id DESC'
    : 't.sort DESC, t.id'
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM tasks t WHERE ${where}`).get(params) as { n: number }
  const rows = db.prepare(`SELECT t.* FROM tasks t WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all(params) as TaskRow[]
  return { total: n, rows }
}

export function insertMemberTask(db: Db, memberId: number, taskId: number, sampleSn: string,
  inviterId: number | null, appliedAt: number): void {
  db.prepare(`INSERT INTO member_tasks (member_id, task_id, review_status, sample_sn, inviter_id, applied_at)
    VALUES (?, ?, 0, ?, ?, ?)`).run(memberId, taskId, sampleSn, inviterId, appliedAt)
}

export function fanIdsOf(db: Db, memberId: number): number[] {
  return (db.prepare('SELECT fan_id FROM fans WHERE member_id = ?').all(memberId) as { fan_id: number }[])
    .map((f) => f.fan_id)
}

/** A page of the member's task records in one review status, newest application first. */
export function recordPage(db: Db, memberId: number, status: number, limit: number, offset: number):
  { total: number; rows: MemberTaskRow[] } {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM member_tasks WHERE member_id = ? AND review_status = ?')
    .get(memberId, status) as { n: number }
  const rows = db.prepare(`SELECT * FROM member_tasks WHERE member_id = ? AND review_status = ?
    ORDER BY applied_at DESC, id DESC LIMIT ? OFFSET ?`).all(memberId, status, limit, offset) as MemberTaskRow[]
  return { total: n, rows }
}

export function recordOfSample(db: Db, sampleSn: string, memberId: number): MemberTaskRow | undefined {
  return db.prepare('SELECT * FROM member_tasks WHERE sample_sn = ? AND member_id = ?')
    .get(sampleSn, memberId) as MemberTaskRow | undefined
}

/** Marks the record's questionnaire finished; false when it already was. */
export function markFinished(db: Db, memberTaskId: number, at: number): boolean {
  return db.prepare('UPDATE member_tasks SET finished_at = ? WHERE id = ? AND finished_at IS NULL')
    .run(at, memberTaskId).changes > 0
}
