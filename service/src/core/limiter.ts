import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit'

// Counters of requests per key in a window (per address, per service), on @fastify/rate-limit with a
// store of our own that runs on the service clock. Counters live in memory: a restart forgets them.

interface Window { current: number; start: number }
type Done = (err: Error | null, res?: { current: number; ttl: number }) => void

/** Keys kept at most; past it the least recently counted key goes, so a flood of new keys never evicts a busy one. */
const MAX_KEYS = 10_000

function clockStore(now: () => number) {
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
      if (w) {
        this.windows.delete(key)
      } else {
        if (this.windows.size >= MAX_KEYS) this.windows.delete(this.windows.keys().next().value as string)
        w = { current: 0, start: now() }
      }
      // Insertion order is the order of last counting.
      this.windows.set(key, w)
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

export interface RequestLimit {
  /** Counts the request; the wait in ms when its key is over the limit (0: go ahead). */
  reserve(req: FastifyRequest): Promise<number>
  /** Gives a counted request back (it turned out not to count: a right password, a code not sent). */
  release(req: FastifyRequest): Promise<void>
}

export interface LimitOptions {
  max: number
  windowMs: number
  /** The counter a request counts against; limits keep apart by their keys. */
  key(req: FastifyRequest): string
}

const registered = new WeakSet<FastifyInstance>()

/** A limit on the requests of each key in a window, on the service clock. */
export async function requestLimit(app: FastifyInstance, now: () => number, opts: LimitOptions): Promise<RequestLimit> {
  if (!registered.has(app)) {
    registered.add(app)
    await app.register(rateLimit, { global: false, store: clockStore(now) })
  }
  const limiter = app.createRateLimit({ max: opts.max, timeWindow: opts.windowMs, keyGenerator: opts.key })
  return {
    reserve: async (req) => {
      const r = await limiter(req)
      return !r.isAllowed && r.isExceeded ? Math.max(1, r.ttl) : 0
    },
    release: async (req) => { await limiter(req, { refund: true }) },
  }
}
