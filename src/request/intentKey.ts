import { OFFLINE_CODE, replyCode, type Reply } from './reply'

/**
 * The key of one money intent (a purchase, a withdrawal, a card binding), sent as `Idempotency-Key` on
 * every request of it, so that the service does the work once however often the request goes. The key
 * is made when the member first confirms; a retry after a transport failure, a body that is no
 * envelope, the offline reply or a server fault (5xx) is the same intent and carries the same key,
 * since the work may have been done. The service's answer (success or refusal) ends the intent: the
 * next confirm is a new one. Kept in memory only, as long as the screen that holds it.
 */
export interface IntentKey {
  /** Sends `request` with the key of the intent under way, or of a new one when none is. */
  send<T>(request: (key: string) => Promise<Reply<T>>): Promise<Reply<T>>
  /** The key of the intent under way, or null. */
  readonly current: string | null
}

/** Whether the service has answered the intent, so that a later confirm is a new one. */
export function settlesIntent(reply: unknown): boolean {
  const code = replyCode(reply)
  if (code === null || code === OFFLINE_CODE) return false
  return code < 500 || code > 599
}

/** A random version 4 UUID; from random bytes where the page is no secure context and has no randomUUID. */
export function randomKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

export function intentKey(): IntentKey {
  let key: string | null = null
  return {
    get current() { return key },
    async send(request) {
      const sent = key ?? randomKey()
      key = sent
      // A transport failure throws past this line and keeps the key.
      const reply = await request(sent)
      if (key === sent && settlesIntent(reply)) key = null
      return reply
    },
  }
}
