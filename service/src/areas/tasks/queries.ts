import type { Db } from '../../db/schema.js'
import type { MemberTaskRow, TaskRow } from './records.js'
import { fansOf, type FanRow } from '../fans/queries.js'

// The task area's SQL, every statement of it, as named functions.

export function taskById(db: Db, id: number): TaskRow | undefined {
  return db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined
}

export function memberTask(db: Db, memberId: number, taskId: number): MemberTaskRow | undefined {
  return db.prepare('SELECT * FROM member_tasks WHERE member_id = ? AND task_id = ?')
    .get(memberId, taskId) as MemberTaskRow | undefined
}

/** Every record holds a place: the records a task has. */
export function recordCount(db: Db, taskId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM member_tasks WHERE task_id = ?').get(taskId) as { n: number }).n
}

/**
 * A member has answered a task once its questionnaire was submitted, or, for a task without one, once the member
 * holds a record (records.ts hasAnswered is the same rule for one record). `t` is the task, @member the member or NULL.
 */
const ANSWERED_SQL = `EXISTS (SELECT 1 FROM member_tasks mt WHERE mt.task_id = t.id AND mt.member_id = @member
  AND (mt.finished_at IS NOT NULL OR t.jump_uri = ''))`

/** The open-window rule (@now), as records.ts closedReason tells it for one task. */
const OPEN_SQL = 't.allow_ask = 1 AND t.start_time <= @now AND t.end_time > @now'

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

// Fans and invitations.

/** A fan as the fans area shows it, and whether the member has invited it to the task. */
export interface TaskFanRow extends FanRow {
  invited: number
}

/** The member's fans (the fans area's rows: remark name and number over the fan's own), each marked invited or not. */
export function fansForTask(db: Db, memberId: number, taskId: number): TaskFanRow[] {
  const invited = new Set((db.prepare('SELECT fan_id FROM task_invitations WHERE task_id = ? AND member_id = ?')
    .all(taskId, memberId) as { fan_id: number }[]).map((r) => r.fan_id))
  return fansOf(db, memberId).map((fan) => ({ ...fan, invited: invited.has(fan.id) ? 1 : 0 }))
}

export function isFanOf(db: Db, memberId: number, fanId: number): boolean {
  return db.prepare('SELECT 1 FROM fans WHERE member_id = ? AND fan_id = ?').get(memberId, fanId) !== undefined
}

export function nicknameOf(db: Db, memberId: number): string {
  return (db.prepare('SELECT nickname FROM members WHERE id = ?').get(memberId) as { nickname: string }).nickname
}

export function titleOf(db: Db, taskId: number): string {
  return (db.prepare('SELECT title FROM tasks WHERE id = ?').get(taskId) as { title: string }).title
}

/** Writes the invitation unless it exists; false when it already did. */
export function insertInvitation(db: Db, taskId: number, memberId: number, fanId: number, at: number): boolean {
  return db.prepare(`INSERT INTO task_invitations (task_id, member_id, fan_id, created_at)
    VALUES (?, ?, ?, ?) ON CONFLICT (task_id, member_id, fan_id) DO NOTHING`).run(taskId, memberId, fanId, at).changes > 0
}

/** The recommendation notice an invited fan gets. */
export function insertRecommendation(db: Db, fanId: number, taskId: number, fromId: number, content: string, at: number): void {
  db.prepare(`INSERT INTO notifications (member_id, type, target, task_id, from_id, content, created_at)
    VALUES (?, 0, 1, ?, ?, ?, ?)`).run(fanId, taskId, fromId, content, at)
}

// Attachments.

export interface AdjunctRow { id: number; title: string; media_type: string }
export interface OptionRow { adjunct_id: number; key: string; title: string; example: string }
export interface SubmittedFileRow { adjunct_id: number; option_key: string; media_value: string }

export function adjunctsOf(db: Db, taskId: number): AdjunctRow[] {
  return db.prepare('SELECT id, title, media_type FROM task_adjuncts WHERE task_id = ? ORDER BY sort, id')
    .all(taskId) as AdjunctRow[]
}

export function adjunctOptionsOf(db: Db, taskId: number): OptionRow[] {
  return db.prepare(`SELECT o.adjunct_id, o.key, o.title, o.example
    FROM task_adjunct_options o JOIN task_adjuncts a ON a.id = o.adjunct_id
    WHERE a.task_id = ? ORDER BY o.sort, o.id`).all(taskId) as OptionRow[]
}

export function submittedFiles(db: Db, memberTaskId: number): SubmittedFileRow[] {
  return db.prepare('SELECT adjunct_id, option_key, media_value FROM member_adjuncts WHERE member_task_id = ?')
    .all(memberTaskId) as SubmittedFileRow[]
}

export interface SettleRow { id: number; task_id: number; review_status: number; finished_at: number | null; jump_uri: string }

export function recordToSettle(db: Db, memberTaskId: number): SettleRow | undefined {
  return db.prepare(`SELECT mt.id, mt.task_id, mt.review_status, mt.finished_at, t.jump_uri
    FROM member_tasks mt JOIN tasks t ON t.id = mt.task_id WHERE mt.id = ?`).get(memberTaskId) as SettleRow | undefined
}

/** In progress → under review; a record that has moved on already is left alone. */
export function markUnderReview(db: Db, memberTaskId: number): void {
  db.prepare('UPDATE member_tasks SET review_status = 1 WHERE id = ? AND review_status = 0').run(memberTaskId)
}

// Conditions.

export interface ConditionRow { title: string; rule: string }

export function conditionsOf(db: Db, taskId: number): ConditionRow[] {
  return db.prepare('SELECT title, rule FROM task_conditions WHERE task_id = ? ORDER BY sort, id')
    .all(taskId) as ConditionRow[]
}

export interface MemberFactsRow { phone: string | null; unionid: string | null; level_sort: number }

export function memberFactsRow(db: Db, memberId: number): MemberFactsRow | undefined {
  return db.prepare(`SELECT m.phone, m.unionid, l.sort AS level_sort
    FROM members m JOIN levels l ON l.id = m.level_id WHERE m.id = ?`).get(memberId) as MemberFactsRow | undefined
}

/** The kinds of the member's documents in one review status. */
export function documentKinds(db: Db, memberId: number, status: number): string[] {
  return (db.prepare('SELECT kind FROM identity_documents WHERE member_id = ? AND status = ?')
    .all(memberId, status) as { kind: string }[]).map((d) => d.kind)
}

export function levelSort(db: Db, levelId: number): number | undefined {
  return (db.prepare('SELECT sort FROM levels WHERE id = ?').get(levelId) as { sort: number } | undefined)?.sort
}
