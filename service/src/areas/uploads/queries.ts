import type { Db } from '../../db/schema.js'

// Statements of the uploads area: the files members uploaded and the attachments they submit.

export interface UploadRow { id: number; member_id: number | null; kind: string; path: string }

export function uploadByPath(db: Db, path: string): UploadRow | undefined {
  return db.prepare('SELECT id, member_id, kind, path FROM uploads WHERE path = ?').get(path) as UploadRow | undefined
}

export interface TaskOptionRow { adjunct_id: number; media_type: string; key: string }

/** Every file slot of the task's attachments, with its attachment's kind. */
export function taskOptions(db: Db, taskId: number): TaskOptionRow[] {
  return db.prepare(`SELECT o.adjunct_id, a.media_type, o.key FROM task_adjunct_options o
    JOIN task_adjuncts a ON a.id = o.adjunct_id WHERE a.task_id = ?`).all(taskId) as TaskOptionRow[]
}

/** What the record holds in one slot, or undefined. */
export function storedValue(db: Db, memberTaskId: number, adjunctId: number, key: string): string | undefined {
  const row = db.prepare('SELECT media_value FROM member_adjuncts WHERE member_task_id = ? AND adjunct_id = ? AND option_key = ?')
    .get(memberTaskId, adjunctId, key) as { media_value: string } | undefined
  return row?.media_value
}

export function putAdjunct(db: Db, memberTaskId: number, adjunctId: number, key: string, value: string, now: number): void {
  db.prepare(`INSERT INTO member_adjuncts (member_task_id, adjunct_id, option_key, media_value, created_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (member_task_id, adjunct_id, option_key) DO UPDATE SET media_value = excluded.media_value, created_at = excluded.created_at`)
    .run(memberTaskId, adjunctId, key, value, now)
}

/** A not-passed record whose files are all in again goes back to review; false when it was not (or no longer) not passed. */
export function reopenForReview(db: Db, memberTaskId: number): boolean {
  return db.prepare('UPDATE member_tasks SET review_status = 1, reason = \'\' WHERE id = ? AND review_status = 3')
    .run(memberTaskId).changes > 0
}

/** The number and total size of the files a member uploaded from a time on. */
export function uploadedSince(db: Db, memberId: number, since: number): { files: number; bytes: number } {
  return db.prepare('SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE member_id = ? AND created_at >= ?')
    .get(memberId, since) as { files: number; bytes: number }
}
