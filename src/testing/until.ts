// Waiting in tests for a condition, never for a time.
import { vi } from 'vitest'

/** The longest delay a timer takes (2^31 - 1 ms); a longer one would fire at once. */
const NO_DEADLINE = 2 ** 31 - 1

/**
 * Resolves with `check`'s result once it runs without throwing (an `expect` inside it passes), asking
 * again every 50 ms, as `vi.waitFor` does, fake timers included. It has no deadline of its own: a
 * busy machine makes the wait longer, not red, and a condition that never comes is ended by the
 * suite's time-out (vitest.config.ts).
 */
export function until<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: NO_DEADLINE })
}
