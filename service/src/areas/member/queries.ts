import type { Db } from '../../db/schema.js'

// The member area's statements: what the profile record gathers, and the profile update.

export type DocKind = 'id_card' | 'driver_license' | 'vehicle_license'
export interface DocumentRow { kind: DocKind; front: string; verso: string; hold: string; status: number }

export function documentsOf(db: Db, memberId: number): DocumentRow[] {
  return db.prepare('SELECT kind, front, verso, hold, status FROM identity_documents WHERE member_id = ?')
    .all(memberId) as DocumentRow[]
}

/** How many of the member's task records stand in each review status. */
export function taskCountsByStatus(db: Db, memberId: number): { s: number; n: number }[] {
  return db.prepare('SELECT review_status AS s, COUNT(*) AS n FROM member_tasks WHERE member_id = ? GROUP BY review_status')
    .all(memberId) as { s: number; n: number }[]
}

export function levelById(db: Db, levelId: number): { id: number; title: string } {
  return db.prepare('SELECT id, title FROM levels WHERE id = ?').get(levelId) as { id: number; title: string }
}

export function unreadNotifications(db: Db, memberId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE member_id = ? AND is_read = 0')
    .get(memberId) as { n: number }).n
}

export function hasBankCard(db: Db, memberId: number): boolean {
  return db.prepare('SELECT 1 FROM bank_cards WHERE member_id = ? LIMIT 1').get(memberId) !== undefined
}

/** Sets the nickname, and the avatar unless `avatar` is empty. */
export function updateProfile(db: Db, memberId: number, nickname: string, avatar: string): void {
  db.prepare('UPDATE members SET nickname = ?, avatar = CASE WHEN ? = \'\' THEN avatar ELSE ? END WHERE id = ?')
    .run(nickname, avatar, avatar, memberId)
}
