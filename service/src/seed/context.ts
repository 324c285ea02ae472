import type { Db } from '../db/schema.js'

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

/** A movement of coins: what the income statement shows of it. */
export interface SeedBill { action: string; action_txt: string; price: number; description: string }

/** What a bill came from, where it came from a fan or a task. */
export interface BillLinks { from?: number; category?: 'direct' | 'indirect'; task?: number }

/** Books a bill. The balances follow from the bills when every area has seeded (income.ts). */
export function book(db: Db, memberId: number, b: SeedBill, at: number, links: BillLinks = {}): void {
  db.prepare(`INSERT INTO bills (member_id, action, action_txt, price, description, from_member_id, category, task_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(memberId, b.action, b.action_txt, b.price, b.description,
    links.from ?? null, links.category ?? null, links.task ?? null, at)
}
