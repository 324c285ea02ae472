import type { AnnexItem, AnnexOption } from '@wire/upload.js'
import type { Db } from '../../db/schema.js'
import * as q from './queries.js'

// The attachments a task asks for and what a member's record has submitted.
// An attachment counts as submitted once every one of its file slots has a file.

export type AttachmentOption = Required<AnnexOption>

export interface AttachmentItem extends Required<AnnexItem> {
  id: number
  options: AttachmentOption[]
}

/** The task's attachments with the files of the given record (null: none submitted). */
export function attachmentItems(db: Db, taskId: number, memberTaskId: number | null): AttachmentItem[] {
  const adjuncts = q.adjunctsOf(db, taskId)
  if (adjuncts.length === 0) return []
  const options = q.adjunctOptionsOf(db, taskId)
  const files = memberTaskId === null ? [] : q.submittedFiles(db, memberTaskId)
  const fileOf = new Map(files.map((f) => [`${f.adjunct_id}:${f.option_key}`, f.media_value]))

  return adjuncts.map((a) => {
    const opts = options.filter((o) => o.adjunct_id === a.id).map((o): AttachmentOption => ({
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
  const r = q.recordToSettle(db, memberTaskId)
  if (!r) return null
  const questionnaireDone = r.finished_at !== null || r.jump_uri === ''
  if (r.review_status === 0 && questionnaireDone && !attachmentsOwed(db, r.task_id, r.id)) {
    q.markUnderReview(db, r.id)
    return 1
  }
  return r.review_status
}
