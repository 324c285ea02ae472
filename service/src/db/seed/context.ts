import type { Db } from '../schema.js'

// What every area's seed receives, and lookups of what earlier seeds made.

export interface Seeding {
  db: Db
  /** The moment the database is seeded; seeded times are relative to it. */
  now: number
  /** The hash of the demo password, computed once for every demo member. */
  passwordHash: string
}

/** An area's seed; it runs inside the one seed transaction. */
export type AreaSeed = (s: Seeding) => void

export const HOUR = 3600 * 1000
export const DAY = 24 * HOUR

export function memberIdByPhone(db: Db, phone: string): number {
  const row = db.prepare('SELECT id FROM members WHERE phone = ?').get(phone) as { id: number } | undefined
  if (!row) throw new Error(`seed: no member with phone ${phone}`)
  return row.id
}

export function taskIdByTitle(db: Db, title: string): number {
  const row = db.prepare('SELECT id FROM tasks WHERE title = ?').get(title) as { id: number } | undefined
  if (!row) throw new Error(`seed: no task "${title}"`)
  return row.id
}
