import type { Db } from '../../db/schema.js'

// The member levels and what a member has done towards them.

export interface LevelRow {
  id: number
  title: string
  sort: number
  info: string
  top_rate: number
  sub_rate: number
  fans_num: number
  task_num: number
  special_num: number
  special_level: number
}

export function levels(db: Db): LevelRow[] {
  return db.prepare('SELECT * FROM levels ORDER BY sort, id').all() as LevelRow[]
}

export function memberLevelId(db: Db, memberId: number): number {
  return (db.prepare('SELECT level_id FROM members WHERE id = ?').get(memberId) as { level_id: number }).level_id
}

export function fanCount(db: Db, memberId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM fans WHERE member_id = ?').get(memberId) as { n: number }).n
}

/** Tasks the member finished and had passed. */
export function passedTaskCount(db: Db, memberId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM member_tasks WHERE member_id = ? AND review_status = 2')
    .get(memberId) as { n: number }).n
}

/** Fans standing at the level numbered `minSort` (a level's sort) or above. */
export function fansAtOrAbove(db: Db, memberId: number, minSort: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM fans f JOIN members m ON m.id = f.fan_id JOIN levels l ON l.id = m.level_id
    WHERE f.member_id = ? AND l.sort >= ?`).get(memberId, minSort) as { n: number }).n
}
