import type { Db } from '../../db/schema.js'
import { Code, Refusal } from '../../core/envelope.js'
import { attachmentsOwed, settleRecord } from '../tasks/adjuncts.js'
import { checkConditions } from '../tasks/conditions.js'
import { insertMemberTask } from '../tasks/queries.js'
import { closedReason, memberTask, placesLeft, type MemberTaskRow, type TaskRow } from '../tasks/records.js'
import { acceptFile } from './files.js'
import { putAdjunct, reopenForReview, storedValue, taskOptions } from './queries.js'
import { randomBytes } from 'node:crypto'

// A member submitting the files of one of a task's attachments.

export interface SubmittedEntry { type: string; key: string; media_value: string }

const invalid = (message: string): never => { throw new Refusal(Code.invalid, message) }

/** The `options` field: a non-empty JSON list of entries with text `type`, `key` and `media_value`. */
export function parseEntries(raw: string): SubmittedEntry[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return invalid('参数options格式错误')
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > 20) return invalid('参数options格式错误')
  return parsed.map((e) => {
    const entry = e as Record<string, unknown> | null
    if (!entry || typeof entry !== 'object' || ['type', 'key', 'media_value'].some((f) => typeof entry[f] !== 'string')) {
      return invalid('参数options格式错误')
    }
    return { type: entry.type as string, key: entry.key as string, media_value: entry.media_value as string }
  })
}

const REFUSED_STATUS: Record<number, string> = { 1: '任务审核中，不能修改附件', 2: '任务已通过，不能修改附件' }

/** The member's record of the task, made under the applying rules when there is none yet. */
function recordFor(db: Db, t: TaskRow, memberId: number, now: number): MemberTaskRow {
  const closed = closedReason(t, now)
  const existing = memberTask(db, memberId, t.id)
  if (existing) {
    const refusal = REFUSED_STATUS[existing.review_status] ?? (now >= t.end_time ? '任务已结束' : null)
    if (refusal) throw new Refusal(Code.refused, refusal)
    return existing
  }
  if (closed) throw new Refusal(Code.refused, closed)
  const unmet = checkConditions(db, t.id, memberId).filter((c) => !c.checked)
  if (unmet.length > 0) throw new Refusal(Code.refused, `未满足领取条件：${unmet.map((c) => c.title).join('、')}`)
  if (placesLeft(db, t) <= 0) throw new Refusal(Code.refused, '名额已满')
  insertMemberTask(db, memberId, t.id, `QS${randomBytes(10).toString('hex').toUpperCase()}`, null, now)
  return memberTask(db, memberId, t.id) as MemberTaskRow
}

/**
 * Stores every entry or none: each must name one file slot of this task once, with a file of the member.
 * Returns the record's review status afterwards. Call inside a transaction.
 */
export function submitAdjuncts(db: Db, t: TaskRow, memberId: number, entries: SubmittedEntry[], now: number): number {
  const slots = taskOptions(db, t.id)
  const seen = new Set<string>()
  const resolved = entries.map((e) => {
    const id = `${e.type}\u0000${e.key}`
    if (seen.has(id)) invalid('附件重复提交')
    seen.add(id)
    const matches = slots.filter((s) => s.media_type === e.type && s.key === e.key)
    if (matches.length !== 1) invalid('附件不属于该任务')
    return { slot: matches[0], value: e.media_value }
  })
  const record = recordFor(db, t, memberId, now)
  const stored = resolved.map(({ slot, value }) => ({
    slot,
    path: acceptFile(db, memberId, value, slot.media_type === 'video' ? 'video' : 'image',
      storedValue(db, record.id, slot.adjunct_id, slot.key)),
  }))
  for (const { slot, path } of stored) putAdjunct(db, record.id, slot.adjunct_id, slot.key, path, now)
  if (record.review_status === 3) {
    // A rejected record goes back to review once its questionnaire is done and nothing is owed any more.
    const questionnaireDone = record.finished_at !== null || t.jump_uri === ''
    if (questionnaireDone && !attachmentsOwed(db, t.id, record.id)) reopenForReview(db, record.id)
    return (memberTask(db, memberId, t.id) as MemberTaskRow).review_status
  }
  return settleRecord(db, record.id) ?? record.review_status
}
