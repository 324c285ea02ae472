import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Code, Refusal } from '../../core/envelope.js'
import type { SignInLimits } from '../../core/context.js'
import { requestLimit } from '../../core/limiter.js'
import type { Db } from '../../db/schema.js'

// Limits on guessing passwords. Per phone: a counter in the database (it outlives a restart) that
// locks the phone once it reaches the limit within the window. A lock holds only for the addresses
// that failed on the phone: from an address without a failure on it the right password still signs
// in, so nobody can lock a member out by guessing. Each address also has its own count per phone
// (at most the phone's limit). Per address over all phones: the request limit of core/limiter.ts,
// reserving a slot for every attempt and giving it back when the password was right. All run on
// the service clock.

export function tooManyFailures(waitMs: number): Refusal {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000))
  return new Refusal(Code.tooMany, `登录失败次数过多，请${minutes}分钟后再试`)
}

interface FailureRow { failures: number; first_at: number; locked_until: number | null }

const failureRow = (db: Db, phone: string) =>
  db.prepare('SELECT failures, first_at, locked_until FROM sign_in_failures WHERE phone = ?').get(phone) as FailureRow | undefined

const pairRow = (db: Db, phone: string, address: string) =>
  db.prepare('SELECT failures, first_at FROM sign_in_address_failures WHERE phone = ? AND address = ?')
    .get(phone, address) as { failures: number; first_at: number } | undefined

/** When the phone's lock ends: locked, or its attempts in the window used up (0: not locked). */
function lockEnd(row: FailureRow | undefined, now: number, limits: SignInLimits): number {
  if (!row) return 0
  if (row.locked_until !== null) return row.locked_until > now ? row.locked_until : 0
  const windowEnd = row.first_at + limits.windowMs
  return windowEnd > now && row.failures >= limits.perPhone ? windowEnd : 0
}

/**
 * Counts an attempt for the phone, and for the phone from this address, before the password is
 * checked, so concurrent guesses cannot all pass a check made before any of them failed; a right
 * password clears the counts again. Returns the wait when the attempt is refused (0: go ahead).
 */
export function reservePhoneAttempt(db: Db, phone: string, address: string, now: number, limits: SignInLimits): number {
  return db.transaction(() => {
    db.prepare('DELETE FROM sign_in_address_failures WHERE first_at <= ?').run(now - limits.windowMs)
    const row = failureRow(db, phone)
    const pair = pairRow(db, phone, address)
    const locked = lockEnd(row, now, limits)
    if (locked && pair) return locked - now
    if (pair && pair.failures >= limits.perPhone) return Math.max(1, pair.first_at + limits.windowMs - now)
    if (!locked) {
      const fresh = !row || row.locked_until !== null || now - row.first_at >= limits.windowMs
      db.prepare(`INSERT INTO sign_in_failures (phone, failures, first_at, locked_until) VALUES (?, ?, ?, NULL)
        ON CONFLICT (phone) DO UPDATE SET failures = excluded.failures, first_at = excluded.first_at, locked_until = NULL`)
        .run(phone, fresh ? 1 : row.failures + 1, fresh ? now : row.first_at)
    }
    db.prepare(`INSERT INTO sign_in_address_failures (phone, address, failures, first_at) VALUES (?, ?, 1, ?)
      ON CONFLICT (phone, address) DO UPDATE SET failures = failures + 1`).run(phone, address, now)
    return 0
  }).immediate()
}

/**
 * The reserved attempt was a wrong password: at the limit the phone is locked for the window. Returns
 * the wait of this address's next attempt when it will be refused (0: it may try again).
 */
export function phoneAttemptFailed(db: Db, phone: string, address: string, now: number, limits: SignInLimits): number {
  const row = failureRow(db, phone)
  if (row && row.locked_until === null && row.failures >= limits.perPhone) {
    db.prepare('UPDATE sign_in_failures SET locked_until = ? WHERE phone = ?').run(now + limits.windowMs, phone)
  }
  const locked = lockEnd(failureRow(db, phone), now, limits)
  if (locked) return locked - now
  const pair = pairRow(db, phone, address)
  return pair && pair.failures >= limits.perPhone ? Math.max(1, pair.first_at + limits.windowMs - now) : 0
}

/** The right password from this address: the phone's count ends, and this address's count on it. */
export function clearPhoneFailures(db: Db, phone: string, address: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE phone = ?').run(phone)
  db.prepare('DELETE FROM sign_in_address_failures WHERE phone = ? AND address = ?').run(phone, address)
}

/** No account has the phone: nothing to count for it. */
export function forgetPhone(db: Db, phone: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE phone = ?').run(phone)
  db.prepare('DELETE FROM sign_in_address_failures WHERE phone = ?').run(phone)
}

export interface AddressGuard {
  /** Reserves an attempt for the request's address; refuses when the address is over its limit. */
  reserve(req: FastifyRequest): Promise<void>
  /** Gives the reserved attempt back (the password was right). */
  release(req: FastifyRequest): Promise<void>
}

export async function addressGuard(app: FastifyInstance, now: () => number, limits: SignInLimits): Promise<AddressGuard> {
  const limit = await requestLimit(app, now, { max: limits.perAddress, windowMs: limits.windowMs, key: (req) => `sign-in:${req.ip}` })
  return {
    reserve: async (req) => {
      const wait = await limit.reserve(req)
      if (wait) throw tooManyFailures(wait)
    },
    release: (req) => limit.release(req),
  }
}
