import type { Db } from '../../db/schema.js'

// The account area's statements on members, sessions and recovery grants.

export function endSession(db: Db, sessionId: number): void {
  db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId)
}

export function setPhone(db: Db, memberId: number, phone: string): void {
  db.prepare('UPDATE members SET phone = ? WHERE id = ?').run(phone, memberId)
}

export function setPasswordHash(db: Db, memberId: number, passwordHash: string): void {
  db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, memberId)
}

export function setWechat(db: Db, memberId: number, unionid: string, openid: string | null): void {
  db.prepare('UPDATE members SET unionid = ?, openid = ? WHERE id = ?').run(unionid, openid, memberId)
}

/** Records (or renews) that the phone passed recovery step 1 at `at`. */
export function grantReset(db: Db, phone: string, at: number): void {
  db.prepare('INSERT INTO password_resets (phone, verified_at) VALUES (?, ?) ON CONFLICT (phone) DO UPDATE SET verified_at = excluded.verified_at')
    .run(phone, at)
}

/** When the phone passed recovery step 1, if it has. */
export function resetGrantedAt(db: Db, phone: string): number | undefined {
  const row = db.prepare('SELECT verified_at FROM password_resets WHERE phone = ?').get(phone) as { verified_at: number } | undefined
  return row?.verified_at
}

export function dropResetGrant(db: Db, phone: string): void {
  db.prepare('DELETE FROM password_resets WHERE phone = ?').run(phone)
}
