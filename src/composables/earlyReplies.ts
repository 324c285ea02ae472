// Requests the opening screen needs, sent at launch while its code is still on the way, and handed to the
// screen when it asks for the same thing. An early reply is handed over once, only for the session it was
// sent with, and only shortly after launch; anything else is sent afresh.
import { useSessionStore } from '@/store'

/** How long after launch an early reply may still be handed over. */
export const EARLY_REPLY_MS = 10_000

interface Early { reply: Promise<unknown>; session: string; sentAt: number }

const early = new Map<string, Early>()
/** Keys a screen has asked for already: sending them early now would only send them twice. */
const asked = new Set<string>()
let now: () => number = () => Date.now()

function session(): string {
  try {
    return useSessionStore().Authorization
  } catch {
    return ''
  }
}

/** Sends `send()` now, to be taken by the first `takeEarly` with the same key. */
export function sendEarly<T>(key: string, send: () => Promise<T>): void {
  if (asked.has(key) || early.has(key)) return
  let reply: Promise<T>
  try {
    reply = send()
  } catch {
    return
  }
  // Nobody may take it: a failure is the taker's to see, never an unhandled rejection.
  reply.catch(() => undefined)
  early.set(key, { reply, session: session(), sentAt: now() })
}

/** The early reply for `key` when one is waiting for this session, else `send()`. */
export function takeEarly<T>(key: string, send: () => Promise<T>): Promise<T> {
  asked.add(key)
  const found = early.get(key)
  early.delete(key)
  if (found && found.session === session() && now() - found.sentAt <= EARLY_REPLY_MS) return found.reply as Promise<T>
  return send()
}

/** Test hook: forgets every early reply and ask, with an optional clock. */
export function resetEarlyReplies(clock: () => number = () => Date.now()): void {
  early.clear()
  asked.clear()
  now = clock
}
