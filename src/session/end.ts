// Ending a session: sign-out keeps `phone_txt` and the bank card flag, cancellation clears them too.
import { storage } from '@/platform/storage'
import { clearProfile } from './profile'
import { SessionKeys } from './storageKeys'

async function forgetStoredSession(): Promise<void> {
  await Promise.all([
    storage.remove(SessionKeys.token).catch(() => undefined),
    storage.remove(SessionKeys.userId).catch(() => undefined),
  ])
}

/** Sign-out: keeps userId, the unread count, the WeChat flag, `phone_txt`, the bank card flag and the inviter. */
export async function clearSessionProfile(): Promise<void> {
  clearProfile('signedOut')
  await forgetStoredSession()
}

/** The clearing of a cancelled account's session. */
export async function destroyUserInfo(): Promise<void> {
  clearProfile('cancelled')
  await forgetStoredSession()
}
