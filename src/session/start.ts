// Starting a session: after a sign-in (every flow calls startSession) and at launch from storage.
import { useSessionStore } from '@/store'
import { storage } from '@/platform/storage'
import { getUserInfo } from './profile'
import { SessionKeys } from './storageKeys'

export interface SessionTokenData { token_type: string; access_token: string }
export interface SessionData extends SessionTokenData { id: string | number }

/** A sign-in reply's data that can start a session. */
export function isSessionData(data: unknown): data is SessionData {
  const d = data as Partial<SessionData> | null | undefined
  return !!d && typeof d.token_type === 'string' && typeof d.access_token === 'string' && d.id !== undefined
}

export function tokenText(data: SessionTokenData): string {
  return `${data.token_type} ${data.access_token}`
}

/** Written in the background, never waited for: a failed write does not undo the sign-in. */
export function persistSession(data: SessionData): void {
  storage.set(SessionKeys.token, tokenText(data)).catch(() => undefined)
  storage.set(SessionKeys.userId, String(data.id)).catch(() => undefined)
}

export interface StartOptions {
  /** Runs once the store holds the session, before the profile is asked for (a flow's own message). */
  onStarted?: () => void
  /** false: the flow reads the profile itself. */
  refresh?: boolean
  /** false: the session lasts as long as the app runs; nothing is written to storage. */
  persist?: boolean
}

/**
 * The store holds the token, the signed-in flag and the member id (in that order), then the profile
 * refresh leaves and the session is stored. Resolves once the refresh (if any) is handled.
 */
export function startSession(data: SessionData, opts: StartOptions = {}): Promise<void> {
  const store = useSessionStore()
  store.updateAuthorization(tokenText(data))
  store.updateLoginState(true)
  store.updateLoginUserId(data.id)
  opts.onStarted?.()
  const refreshed = opts.refresh === false ? Promise.resolve() : getUserInfo()
  if (opts.persist !== false) persistSession(data)
  return refreshed
}

/** Restores a saved session only when both the token and the member id are stored; the refresh is not waited for. */
export async function restoreSession(): Promise<void> {
  const token = await storage.get(SessionKeys.token)
  if (!token) return
  const userId = await storage.get(SessionKeys.userId)
  if (!userId) return
  const store = useSessionStore()
  store.updateAuthorization(token)
  store.updateLoginUserId(userId)
  store.updateLoginState(true)
  // getUserInfo reports its own failures.
  void getUserInfo().catch(() => undefined)
}
