import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit'
import { Code, Refusal } from '../../core/envelope.js'
import type { SignInLimits } from '../../core/context.js'
import type { Db } from '../../db/schema.js'

// Limits on guessing passwords. Per phone: a counter in the database (it outlives a restart),
// locking the phone once it reaches the limit within the window; per address: @fastify/rate-limit,
// reserving a slot for every attempt and giving it back when the password was right. Both run on
// the service clock.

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

interface Window { current: number; start: number }
type Done = (err: Error | null, res?: { current: number; ttl: number }) => void

/** The rate limiter's counters, in memory like its own store but on the service clock. */
function clockStore(now: () => number) {
  const LIMIT = 10_000
  return class ClockStore implements FastifyRateLimitStore {
    private readonly windows = new Map<string, Window>()

    private alive(key: string, timeWindow: number): Window | undefined {
      const w = this.windows.get(key)
      if (w && w.start + timeWindow > now()) return w
      this.windows.delete(key)
      return undefined
    }

    incr(key: string, done: Done, timeWindow: number): void {
      let w = this.alive(key, timeWindow)
      if (!w) {
        if (this.windows.size >= LIMIT) this.windows.delete(this.windows.keys().next().value as string)
        w = { current: 0, start: now() }
        this.windows.set(key, w)
      }
      w.current += 1
      done(null, { current: w.current, ttl: w.start + timeWindow - now() })
    }

    read(key: string, done: Done, timeWindow: number): void {
      const w = this.alive(key, timeWindow)
      done(null, { current: w?.current ?? 0, ttl: w ? w.start + timeWindow - now() : 0 })
    }

    decr(key: string, done: Done, timeWindow: number): void {
      const w = this.alive(key, timeWindow)
      if (w && w.current > 0) w.current -= 1
      done(null, { current: w?.current ?? 0, ttl: w ? w.start + timeWindow - now() : 0 })
    }

    child(): FastifyRateLimitStore {
      return new ClockStore()
    }
  }
}

export interface AddressGuard {
  /** Reserves an attempt for the request's address; refuses when the address is over its limit. */
  reserve(req: FastifyRequest): Promise<void>
  /** Gives the reserved attempt back (the password was right). */
  release(req: FastifyRequest): Promise<void>
}

export async function addressGuard(app: FastifyInstance, now: () => number, limits: SignInLimits): Promise<AddressGuard> {
  await app.register(rateLimit, { global: false, store: clockStore(now) })
  const limiter = app.createRateLimit({
    max: limits.perAddress, timeWindow: limits.windowMs, keyGenerator: (req) => `sign-in:${req.ip}`,
  })
  return {
    reserve: async (req) => {
      const r = await limiter(req)
      if (!r.isAllowed && r.isExceeded) throw tooManyFailures(r.ttl)
    },
    release: async (req) => { await limiter(req, { refund: true }) },
  }
}
