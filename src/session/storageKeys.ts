// Every key the session keeps in the app's private storage. The phone build keeps the protected ones
// in the platform's store for credentials (main.ts hands PROTECTED_KEYS to the platform's start).
export const SessionKeys = {
  /** The token text: `token_type`, one space, `access_token`. */
  token: 'Authorization',
  /** The member id of the sign-in reply. */
  userId: 'userId',
  /** The phone number of the last successful sign-in, offered again by the sign-in screen. */
  loginPhone: 'loginPhoneNumber',
} as const

export const PROTECTED_KEYS: readonly string[] = [SessionKeys.token, SessionKeys.userId]

/** A questionnaire's end not yet reported, kept across runs (composables/task/pendingFinish.ts). */
export const PENDING_FINISH_KEY = 'pendingFinish'
