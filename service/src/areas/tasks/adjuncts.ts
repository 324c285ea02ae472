import type { Db } from '../../db/schema.js'

// The attachments a task asks for and what a member's record has submitted.
// An attachment counts as submitted once every one of its file slots has a file.

interface AdjunctRow { id: number; title: string; media_type: string }
interface OptionRow { adjunct_id: number; key: string; title: string; example: string }

export interface AttachmentOption { key: string; title: string; example: string; media_value: string }
export interface AttachmentItem {
  id: number
  title: string
  media_type: string
  is_uploaded: boolean
  options: AttachmentOption[]
}

/** The task's attachments with the files of the given record (null: none submitted). */
export function attachmentItems(db: Db, taskId: number, memberTaskId: number | null): AttachmentItem[] {
  const adjuncts = db.prepare('SELECT id, title, media_type FROM task_adjuncts WHERE task_id = ? ORDER BY sort, id')
    .all(taskId) as AdjunctRow[]
  if (adjuncts.length === 0) return []
  const options = db.prepare(`SELECT o.adjunct_id, o.key, o.title, o.example
    FROM task_adjunct_options o JOIN task_adjuncts a ON a.id = o.adjunct_id
    WHERE a.task_id = ? ORDER BY o.sort, o.id`).all(taskId) as OptionRow[]
  const files = memberTaskId === null ? [] : db.prepare(
    'SELECT adjunct_id, option_key, media_value FROM member_adjuncts WHERE member_task_id = ?',
  ).all(memberTaskId) as { adjunct_id: number; option_key: string; media_value: string }[]
  const fileOf = new Map(files.map((f) => [`${f.adjunct_id}:${f.option_key}`, f.media_value]))

  return adjuncts.map((a) => {
    const opts = options.filter((o) => o.adjunct_id === a.id).map((o) => ({
      key: o.key,
      title: o.title,
      example: o.example,
      media_value: fileOf.get(`${a.id}:${o.key}`) ?? '',
    }))
    return {
      id: a.id,
      title: a.title,
      media_type: a.media_type,
      is_uploaded: opts.length > 0 && opts.every((o) => o.media_value !== ''),
      options: opts,
    }
  })
}

/** True while the record still owes at least one attachment. */
export function attachmentsOwed(db: Db, taskId: number, memberTaskId: number | null): boolean {
  return attachmentItems(db, taskId, memberTaskId).some((a) => !a.is_uploaded)
}

/**
 * Moves a record in progress to under review once nothing is owed any more: the
 * questionnaire is done (or the task has none) and every attachment is in.
 * Returns the record's status afterwards. Called by the finish and by the
 * attachment submission.
 */
export function settleRecord(db: Db, memberTaskId: number): number | null {
  const r = db.prepare(`SELECT mt.id, mt.task_id, mt.review_status, mt.finished_at, t.jump_uri
    FROM member_tasks mt JOIN tasks t ON t.id = mt.task_id WHERE mt.id = ?`)
    .get(memberTaskId) as { id: number; task_id: number; review_status: number; finished_at: number | null; jump_uri: string } | undefined
  if (!r) return null
  const questionnaireDone = r.finished_at !== null || r.jump_uri === ''
  if (r.review_status === 0 && questionnaireDone && !attachmentsOwed(db, r.task_id, r.id)) {
    db.prepare('UPDATE member_tasks SET review_status = 1 WHERE id = ? AND review_status = 0').run(r.id)
    return 1
  }
  return r.review_status
}
