/*
 * Holds the statements behind the home screen: banners, the congratulation ticker and the daily
 * check-in. A check-in takes two writes, `insertCheckIn` to claim the day and `creditCheckIn` to
 * pay the coins, and the boolean of the first tells whether the second is due.
 */
import type { Db } from '../../db/schema.js'

export interface HomeBannerRow { image_url: string; jump_uri: string; task_id: number | null }

export function homeBanners(db: Db): HomeBannerRow[] {
  // A higher `sort` comes first, and equal values fall back to the lower id, so the order is
  // stable.
  return db.prepare(`SELECT image_url, jump_uri, task_id FROM task_banners
    WHERE position = 'home' ORDER BY sort DESC, id`).all() as HomeBannerRow[]
}

export function congratulations(db: Db, type: number, limit: number): string[] {
  return (db.prepare('SELECT content FROM congratulations WHERE type = ? ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(type, limit) as { content: string }[]).map((r) => r.content)
}

/** Records today's check-in; false when the member has one for that day already. */
export function insertCheckIn(db: Db, memberId: number, day: string, coin: number, now: number): boolean {
  return db.prepare('INSERT OR IGNORE INTO check_ins (member_id, day, coin, created_at) VALUES (?, ?, ?, ?)')
    .run(memberId, day, coin, now).changes === 1
}

/** Check-ins of the member in the month "YYYY-MM". */
export function checkInsInMonth(db: Db, memberId: number, month: string): number {
  // The first seven characters of the day are its month, so "2025-03-10" counts for "2025-03".
  // This needs days stored in the form YYYY-MM-DD.
  return (db.prepare("SELECT COUNT(*) AS n FROM check_ins WHERE member_id = ? AND substr(day, 1, 7) = ?")
    .get(memberId, month) as { n: number }).n
}

/** The bill of a check-in that paid `coin` coins. */
export const checkInBill = (coin: number) =>
  ({ action: 'check_in', action_txt: '签到奖励', price: coin, description: '每日签到' }) as const

/**
 * Raises balance and total earnings by the same amount and writes the matching bill. It opens no
 * transaction itself, so a caller that needs the update and the bill to stand or fall together has
 * to supply one.
 */
export function creditCheckIn(db: Db, memberId: number, coin: number, now: number): void {
  const b = checkInBill(coin)
  db.prepare('UPDATE members SET balance = balance + ?, totalprice = totalprice + ? WHERE id = ?').run(coin, coin, memberId)
  db.prepare(`INSERT INTO bills (member_id, action, action_txt, price, description, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`).run(memberId, b.action, b.action_txt, b.price, b.description, now)
}
