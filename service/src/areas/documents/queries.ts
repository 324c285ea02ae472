import type { Db } from '../../db/schema.js'

// Statements of the identity documents.

export type DocKind = 'id_card' | 'driver_license' | 'vehicle_license'

export interface DocumentRow { front: string; verso: string; hold: string; status: number }

export function documentOf(db: Db, memberId: number, kind: DocKind): DocumentRow | undefined {
  return db.prepare('SELECT front, verso, hold, status FROM identity_documents WHERE member_id = ? AND kind = ?')
    .get(memberId, kind) as DocumentRow | undefined
}

/**
 * Files the document for review: a new one, or a rejected one (status 2) again. Under review or passed it
 * stays as it is; false then. One statement, so of concurrent calls only one takes effect.
 */
export function fileForReview(db: Db, memberId: number, kind: DocKind, doc: Omit<DocumentRow, 'status'>, now: number): boolean {
  return db.prepare(`INSERT INTO identity_documents (member_id, kind, front, verso, hold, status, updated_at)
    VALUES (@memberId, @kind, @front, @verso, @hold, 0, @now)
    ON CONFLICT (member_id, kind) DO UPDATE SET front = excluded.front, verso = excluded.verso, hold = excluded.hold,
      status = 0, updated_at = excluded.updated_at
    WHERE identity_documents.status = 2`).run({ memberId, kind, ...doc, now }).changes > 0
}
