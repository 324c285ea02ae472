import type { Db } from '../../db/schema.js'

// A member's fans. A fan's id is the fan's member id; the member's own remark name and number win
// over what the fan calls itself.

export interface FanRow {
  id: number
  avatar: string
  nickname: string
  level_title: string
  phone: string
  bill_sum: number
}

const FAN_SELECT = `SELECT m.id, m.avatar,
    COALESCE(NULLIF(f.remark_name, ''), m.nickname) AS nickname,
    l.title AS level_title,
    COALESCE(NULLIF(f.remark_mobile, ''), m.phone, '') AS phone,
    (SELECT COALESCE(SUM(b.price), 0) FROM bills b WHERE b.member_id = f.member_id AND b.from_member_id = f.fan_id) AS bill_sum
  FROM fans f JOIN members m ON m.id = f.fan_id JOIN levels l ON l.id = m.level_id`

export function fansOf(db: Db, memberId: number): FanRow[] {
  return db.prepare(`${FAN_SELECT} WHERE f.member_id = ? ORDER BY f.created_at, f.id`).all(memberId) as FanRow[]
}

export function fanOf(db: Db, memberId: number, fanId: number): FanRow | undefined {
  return db.prepare(`${FAN_SELECT} WHERE f.member_id = ? AND f.fan_id = ?`).get(memberId, fanId) as FanRow | undefined
}

export interface ContributionRow {
  action_txt: string
  price: number
  description: string
  category: 'direct' | 'indirect' | null
  created_at: number
}

/** What the fan brought the member, newest first. */
export function contributions(db: Db, memberId: number, fanId: number): ContributionRow[] {
  return db.prepare(`SELECT action_txt, price, description, category, created_at FROM bills
    WHERE member_id = ? AND from_member_id = ? ORDER BY created_at DESC, id DESC`).all(memberId, fanId) as ContributionRow[]
}

/** Sets the member's remark for one of its fans; false when the fan is not the member's. */
export function saveRemark(db: Db, memberId: number, fanId: number, name: string, mobile: string): boolean {
  return db.prepare('UPDATE fans SET remark_name = ?, remark_mobile = ? WHERE member_id = ? AND fan_id = ?')
    .run(name, mobile, memberId, fanId).changes === 1
}
