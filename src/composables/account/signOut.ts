import { clearSessionProfile } from '@/session/end'

/**
 * The session clearing of sign-out. It keeps `phone_txt`, the unread count, the WeChat and bank card
 * flags, the session's `userId` and the recorded inviter (cancellation's `destroyUserInfo` clears more).
 */
export function clearSignedOutSession(): Promise<void> {
  return clearSessionProfile()
}
