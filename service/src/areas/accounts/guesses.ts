import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Code, Refusal } from '../../core/envelope.js'
import type { SignInLimits } from '../../core/context.js'
import { requestLimit } from '../../core/limiter.js'
import type { Db } from '../../db/schema.js'

// Limits on guessing passwords. Per phone: a counter in the database (it outlives a restart),
// locking the phone once it reaches the limit within the window; per address: the request limit of
// core/limiter.ts, reserving a slot for every attempt and giving it back when the password was right.
// Both run on the service clock.

export function tooManyFailures(waitMs: number): Refusal {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000))
  return new Refusal(Code.tooMany, `登录失败次数过多，请${minutes}分钟后再试`)
}

interface FailureRow { failures: number; first_at: number; locked_until: number | null }

const failureRow = (db: Db, phone: string) =>
  db.prepare('SELECT failures, first_at, locked_until FROM sign_in_failures WHERE phone = ?').get(phone) as FailureRow | undefined

/**
 * Counts an attempt for the phone before its password is checked, so concurrent guesses cannot
 * all pass a check made before any of them failed; a right password clears the count again.
 * Returns the wait when the phone is locked or its attempts are used up (0: go ahead).
 */
export function reservePhoneAttempt(db: Db, phone: string, now: number, limits: SignInLimits): number {
  return db.transaction(() => {
    const row = failureRow(db, phone)
    if (row?.locked_until && row.locked_until > now) return row.locked_until - now
    const fresh = !row || row.locked_until !== null || now - row.first_at >= limits.windowMs
    if (!fresh && row.failures >= limits.perPhone) return Math.max(1, row.first_at + limits.windowMs - now)
    db.prepare(`INSERT INTO sign_in_failures (phone, failures, first_at, locked_until) VALUES (?, ?, ?, NULL)
      ON CONFLICT (phone) DO UPDATE SET failures = excluded.failures, first_at = excluded.first_at, locked_until = NULL`)
      .run(phone, fresh ? 1 : row.failures + 1, fresh ? now : row.first_at)
    return 0
  }).immediate()
}

/** The reserved attempt was a wrong password: at the limit the phone is locked for the window. Returns the lock (0: none). */
export function phoneAttemptFailed(db: Db, phone: string, now: number, limits: SignInLimits): number {
  const row = failureRow(db, phone)
  if (!row || row.failures < limits.perPhone) return 0
  db.prepare('UPDATE sign_in_failures SET locked_until = ? WHERE phone = ?').run(now + limits.windowMs, phone)
  return limits.windowMs
}

export function clearPhoneFailures(db: Db, phone: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE phone = ?').run(phone)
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
