import type { TaskRecord } from '@wire/task.js'
import type { Db } from '../../db/schema.js'
import { attachmentItems } from './adjuncts.js'
import { checkConditions } from './conditions.js'
import { memberTask, recordCount, taskById } from './queries.js'
import { NO_RECORD, remainingText, statusText } from './texts.js'

export interface TaskRow {
  id: number
  title: string
  thumbnail: string
  description: string
  steps: string
  coin: number
  total_num: number
  start_time: number
  end_time: number
  allow_ask: number
  jump_uri: string
  sort: number
  created_at: number
}

export interface MemberTaskRow {
  id: number
  member_id: number
  task_id: number
  review_status: number
  reason: string
  sample_sn: string
  inviter_id: number | null
  applied_at: number
  finished_at: number | null
  reviewed_at: number | null
}

/** Picture and page addresses are stored relative to the service; the phone needs them absolute. */
export type Resolve = (stored: string) => string

export { memberTask, taskById }

/** Why answering is closed, or null while the task is open. */
export function closedReason(t: TaskRow, now: number): string | null {
  if (now < t.start_time) return '任务尚未开始'
  if (now >= t.end_time) return '任务已结束'
  if (!t.allow_ask) return '任务已暂停答题'
  return null
}

/** Every record holds a place, so places cannot be oversold by members who are still answering. */
export function placesLeft(db: Db, t: TaskRow): number {
  return Math.max(0, t.total_num - recordCount(db, t.id))
}

/**
 * A member has answered a task once its questionnaire was submitted; a task
 * without a questionnaire counts as answered as soon as the member holds a record.
 */
export function hasAnswered(t: TaskRow, r: MemberTaskRow | undefined): boolean {
  return r !== undefined && (r.finished_at !== null || t.jump_uri === '')
}

function progressFields(db: Db, t: TaskRow, r: MemberTaskRow | undefined): Pick<TaskRecord, 'review_status' | 'review_status_txt' | 'reason'> {
  if (!r) return { review_status: NO_RECORD as number | string, review_status_txt: statusText(null), reason: '' }
  const awaiting = r.review_status === 0 && hasAnswered(t, r) &&
    attachmentItems(db, t.id, r.id).some((a) => !a.is_uploaded)
  return {
    review_status: r.review_status as number | string,
    review_status_txt: statusText(r.review_status, awaiting),
    reason: r.review_status === 3 ? r.reason : '',
  }
}

/** The task as a list shows it, with the member's progress (none when signed out). */
export function taskListItem(db: Db, t: TaskRow, r: MemberTaskRow | undefined, now: number, resolve: Resolve): TaskRecord {
  return {
    id: t.id,
    title: t.title,
    thumbnail: resolve(t.thumbnail),
    diff_end_time: remainingText(t.start_time, t.end_time, now),
    ...progressFields(db, t, r),
    diff_num: placesLeft(db, t),
    level: { coin: t.coin },
  }
}

/** Whether the member may answer now, and if not, why. */
export function askRefusal(db: Db, t: TaskRow, memberId: number | null, now: number): string | null {
  const closed = closedReason(t, now)
  if (closed) return closed
  if (!t.jump_uri) return '该任务没有问卷'
  if (memberId === null) return placesLeft(db, t) > 0 ? null : '名额已满'
  const r = memberTask(db, memberId, t.id)
  if (hasAnswered(t, r)) return '你已答过该问卷'
  // A member who applied but left the questionnaire unfinished holds a place and may resume.
  if (r) return null
  const unmet = checkConditions(db, t.id, memberId).filter((c) => !c.checked)
  if (unmet.length > 0) return `未满足领取条件：${unmet.map((c) => c.title).join('、')}`
  if (placesLeft(db, t) <= 0) return '名额已满'
  return null
}

/** The full task record of the detail, as it stands for the member. */
export function taskDetail(db: Db, t: TaskRow, memberId: number | null, now: number, resolve: Resolve): TaskRecord {
  const r = memberId === null ? undefined : memberTask(db, memberId, t.id)
  const attachments = attachmentItems(db, t.id, r?.id ?? null)
  return {
    ...taskListItem(db, t, r, now, resolve),
    description: t.description,
    steps: t.steps,
    auth: checkConditions(db, t.id, memberId),
    enclosures: attachments.map((a) => ({ title: a.title, checked: a.is_uploaded })),
    start_time: t.start_time,
    end_time: t.end_time,
    allow_ask: askRefusal(db, t, memberId, now) === null,
    jump_uri_exist: t.jump_uri ? 1 : 0,
  }
}
