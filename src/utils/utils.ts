import { isOk } from '@/request/reply'
import { useSessionStore, type DocumentRecord, type SignInRecord, type TaskCounts } from '@/store'
import { User, type MemberProfile } from '@/services/User'
import { showPlainToast } from '@/platform/toast'
import { storage } from '@/platform/storage'
import { navigateTo } from '@/platform/navigation'

export const AUTHORIZATION_KEY = 'Authorization'
export const USER_ID_KEY = 'userId'
export const LOGIN_ROUTE = 'pages/my/login'
export const PROFILE_FAILED_TEXT = '获取用户信息失败'

export interface SessionTokenData { token_type: string; access_token: string }
export interface SessionData extends SessionTokenData { id: string | number }

export function tokenText(data: SessionTokenData): string {
  return `${data.token_type} ${data.access_token}`
}

/** Session start, step 1. */
export function applySessionToken(data: SessionTokenData): void {
  useSessionStore().updateAuthorization(tokenText(data))
}

/** Session start, step 2. */
export function markSignedIn(): void {
  useSessionStore().updateLoginState(true)
}

/** Session start, step 3. */
export function rememberUserId(id: string | number): void {
  useSessionStore().updateLoginUserId(id)
}

/** Session start, step 4: written in the background, never waited for. */
export function persistSession(data: SessionData): void {
  storage.set(AUTHORIZATION_KEY, tokenText(data)).catch(() => undefined)
  storage.set(USER_ID_KEY, String(data.id)).catch(() => undefined)
}

/** Steps 1–5 in their default order; resolves once the profile refresh (if any) is handled. */
export function startSession(data: SessionData, opts: { refresh?: boolean } = {}): Promise<void> {
  applySessionToken(data)
  markSignedIn()
  rememberUserId(data.id)
  persistSession(data)
  return opts.refresh === false ? Promise.resolve() : getUserInfo()
}

/** The profile mapping into the store, in the order the screens rely on. */
export function applyMemberProfile(profile: MemberProfile): void {
  const store = useSessionStore()
  const signIn = profile.sign_in
  store.updateUserInfoNickName(profile.nickname)
  store.updateUserInfoAvatarUrl(profile.avatar)
  store.updateUserId(profile.account)
  store.updateUserMemberLevel(profile.level?.title ?? '')
  store.updateMessageCount(profile.apply_task_record)
  store.updateDriverLicense(profile.driver_license)
  store.updateIdCard(profile.id_card)
  store.updateSignIn({ sign_num: signIn?.series_day, day: signIn?.day, is_sign_in: signIn?.is_sign_in } as SignInRecord)
  store.updateVehicleLicense(profile.vehicle_license)
  store.updateUnread(profile.unread_notifications_count)
  store.updatePhone(profile.phone)
  store.updatePhoneTxt(profile.phone_txt)
  // Only ever raised here; a profile without a phone leaves the flag as it was.
  if (profile.phone != null && profile.phone !== '') store.updateTelState(true)
  store.updateBalance(profile.balance)
  store.updateTotalprice(profile.totalprice)
  store.updateIsBandWechat(profile.is_band_wechat)
  store.updateIsBindBankCard(profile.is_bind_bank_card)
}

let profileAsk = 0

/** Profile refresh. Resolves once the reply (or the transport failure) has been handled. */
export async function getUserInfo(): Promise<void> {
  const store = useSessionStore()
  // A refresh answered after the member signed out or in again belongs to a session that is
  // gone: it must neither refill the profile nor sign the new session out. Nor may one overtaken
  // by a later refresh (its figures are older).
  const sentWith = store.Authorization
  const ask = ++profileAsk
  const overtaken = () => store.Authorization !== sentWith || ask !== profileAsk
  let reply
  try {
    reply = await User.getMemberInfo()
  } catch {
    if (overtaken()) return
    showPlainToast(PROFILE_FAILED_TEXT)
    store.updateLoginState(false)
    return
  }
  if (overtaken()) return
  if (isOk(reply) && reply.data && typeof reply.data === 'object') {
    applyMemberProfile(reply.data)
  } else {
    // Refused token or offline: signed out, but the token stays for the next launch.
    store.updateLoginState(false)
  }
}

/**
 * What every ending of a session clears: the flags, the token, the profile's figures and records, and the
 * stored session. It keeps userId, the unread count, the WeChat flag, `phone_txt` and the bank card flag.
 */
export async function clearSessionProfile(): Promise<void> {
  const store = useSessionStore()
  store.updateLoginState(false)
  store.updateTelState(false)
  store.updateAuthorization('')
  store.updateUserInfoNickName('')
  store.updateUserInfoAvatarUrl('')
  store.updateUserId('')
  store.updateUserMemberLevel('')
  store.updatePhone('')
  store.updateMessageCount({} as TaskCounts)
  store.updateDriverLicense({} as DocumentRecord)
  store.updateIdCard({} as DocumentRecord)
  store.updateSignIn({} as SignInRecord)
  store.updateVehicleLicense({} as DocumentRecord)
  store.updateBalance(0)
  store.updateTotalprice(0)
  await Promise.all([
    storage.remove(AUTHORIZATION_KEY).catch(() => undefined),
    storage.remove(USER_ID_KEY).catch(() => undefined),
  ])
}

/** The clearing of a cancelled account's session: `phone_txt` and the bank card flag too. */
export async function destroyUserInfo(): Promise<void> {
  const store = useSessionStore()
  store.updatePhoneTxt('')
  store.updateIsBindBankCard(false)
  await clearSessionProfile()
}

/** The sign-in redirect. */
export function toLoginPage(query?: string): Promise<boolean> {
  return navigateTo(query ? `${LOGIN_ROUTE}?${query}` : LOGIN_ROUTE)
}

/** For actions that need a member: true when signed in, else opens sign-in and answers false. */
export function requireSignIn(): boolean {
  if (useSessionStore().isAuth) return true
  void toLoginPage()
  return false
}
