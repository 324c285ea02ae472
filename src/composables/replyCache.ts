// The last reply of a few screens, kept in app storage so a cold start can show it at once. Everything
// kept belongs to one owner (the member whose token fetched it, or the signed-out visitor): it is read only
// by that owner, replaced whole when another owner writes, and dropped when the member signs out.
import { watch } from 'vue'
import { storage } from '@/platform/storage'
import { isOk, type Reply } from '@/request/reply'
import { useSessionStore, type SessionStore } from '@/store'

export const REPLY_CACHE_KEY = 'replyCache'

interface Kept { owner: string; entries: Record<string, unknown> }

/**
 * Who the replies sent now belong to: a token travels with them (the member it was issued to), or none
 * does. The profile refresh does not decide: a failed refresh leaves the token, and the member's data.
 */
export function cacheOwner(store: SessionStore = useSessionStore()): string {
  return store.Authorization && store.userId ? `member:${store.userId}` : 'visitor'
}

async function readKept(): Promise<Kept | null> {
  const text = await storage.get(REPLY_CACHE_KEY)
  if (!text) return null
  try {
    const kept = JSON.parse(text) as Kept
    return kept && typeof kept.owner === 'string' && kept.entries && typeof kept.entries === 'object' ? kept : null
  } catch {
    return null
  }
}

/** The kept reply `name` of the current owner, or null. */
export async function readCached<T>(name: string): Promise<T | null> {
  const owner = cacheOwner()
  const kept = await readKept()
  if (!kept || kept.owner !== owner || !(name in kept.entries)) return null
  return kept.entries[name] as T
}

/** Keeps `data` as `name` for `owner` (the owner when it was fetched); dropped when the session has moved on. */
export async function writeCached(name: string, owner: string, data: unknown): Promise<void> {
  if (owner !== cacheOwner()) return
  const kept = await readKept()
  const entries = kept && kept.owner === owner ? kept.entries : {}
  try {
    await storage.set(REPLY_CACHE_KEY, JSON.stringify({ owner, entries: { ...entries, [name]: data } } satisfies Kept))
  } catch {
    // Storage full or refused: the next cold start simply waits for its data.
  }
}

/**
 * For a screen's single reply (not a paged list): sends `send()` and, while it is on its way, hands the
 * kept data of `name` to `showKept` (not once the fresh reply has come). An ok reply is kept for the owner
 * it was sent for; a failed one leaves whatever `showKept` showed. Resolves (or rejects) as `send()` does.
 */
export async function keptThenFresh<T>(name: string, send: () => Promise<Reply<T>>, showKept: (data: T) => void): Promise<Reply<T>> {
  const owner = cacheOwner()
  let answered = false
  const sending = send()
  void readCached<T>(name).then((data) => { if (data !== null && !answered) showKept(data) }, () => undefined)
  const reply = await sending
  if (isOk(reply)) {
    answered = true
    void writeCached(name, owner, reply.data)
  }
  return reply
}

export function clearCached(): Promise<void> {
  return storage.remove(REPLY_CACHE_KEY).catch(() => undefined)
}

/**
 * Drops every kept reply when a member's session ends: sign-out, or another member signing in. A visitor
 * becoming a member (the saved session restored at launch, or a sign-in) keeps them: the member reads
 * only their own, and the visitor's are replaced by the member's first reply.
 */
export function keepReplyCacheToSession(store: SessionStore): () => void {
  return watch(() => cacheOwner(store), (owner, before) => {
    if (before.startsWith('member:') && owner !== before) void clearCached()
  }, { flush: 'sync' })
}
