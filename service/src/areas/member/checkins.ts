import type { Db } from '../../db/schema.js'

// The guild lives on China Standard Time; calendar days are counted there,
// whatever the machine's time zone.
const OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

/** "YYYY-MM-DD" of the calendar day holding `ms`. */
export function dayOf(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 10)
}

export interface SignInSummary { series_day: number; day: number; is_sign_in: boolean }

export function signInSummary(db: Db, memberId: number, now: number): SignInSummary {
  const today = dayOf(now)
  const days = new Set((db.prepare('SELECT day FROM check_ins WHERE member_id = ? AND day <= ? ORDER BY day DESC LIMIT 400')
    .all(memberId, today) as { day: string }[]).map((r) => r.day))
  const isSignIn = days.has(today)
  // The series runs back from today, or from yesterday while today is still open.
  let series = 0
  for (let t = isSignIn ? now : now - DAY_MS; days.has(dayOf(t)); t -= DAY_MS) series++
  const month = today.slice(0, 7)
  const inMonth = [...days].filter((d) => d.startsWith(month)).length
  return { series_day: series, day: inMonth, is_sign_in: isSignIn }
}
