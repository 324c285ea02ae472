// Replies the page's boot script asked for before the app's code arrived (app/boot/boot.ts). The request
// module takes one only for the very address and session it was sent with, once, shortly after launch, and
// never after the app has changed anything on the service (a reply from before a change would be stale).

/** Where the boot script leaves its requests on the page's global object. */
export const BOOT_FETCHES = '__tavrinBootFetches'
/** How long after it was sent a boot reply may still be taken. */
export const BOOT_FETCH_MS = 10_000

export interface BootFetch { address: string; authorization: string; sentAt: number; reply: Promise<Response> }

function waiting(): BootFetch[] {
  const list = (globalThis as Record<string, unknown>)[BOOT_FETCHES]
  return Array.isArray(list) ? (list as BootFetch[]) : []
}

/** The boot's reply for a GET of `address` with `authorization`, handed over once; null when there is none. */
export function takeBootFetch(address: string, authorization: string, now: number = Date.now()): Promise<Response> | null {
  const list = waiting()
  const i = list.findIndex((f) => f.address === address && f.authorization === authorization)
  if (i < 0) return null
  const [found] = list.splice(i, 1)
  return now - found.sentAt <= BOOT_FETCH_MS ? found.reply : null
}

/** Forgets every boot reply not yet taken: called before anything that changes the service's data. */
export function forgetBootFetches(): void {
  waiting().length = 0
}
