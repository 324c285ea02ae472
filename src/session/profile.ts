// The member profile in the SessionStore: read, mapped (in the order the screens rely on) and cleared.
import { latestAsks } from '@/request/latestAsks'
import { recordOf } from '@/request/reply'
import { User, type MemberProfile } from '@/services/User'
import { useSessionStore, type DocumentRecord, type SignInRecord, type TaskCounts } from '@/store'
import { showPlainToast } from '@/platform/toast'

export const PROFILE_FAILED_TEXT = '获取用户信息失败'

/** The profile, or why there is none: a reply without one (refused, offline) or no reply at all. */
export type ProfileRead = MemberProfile | 'refused' | 'unreachable'

export async function readProfile(): Promise<ProfileRead> {
  try {
    const reply = await User.getMemberInfo()
    return recordOf(reply) ?? 'refused'
  } catch {
    return 'unreachable'
  }
}

/** `documents`: what a sent document changes and its neighbours; `whole`: every field. */
export type ProfilePart = 'whole' | 'documents'

export function applyProfile(profile: MemberProfile, part: ProfilePart = 'whole'): void {
  const store = useSessionStore()
  const signIn = profile.sign_in
  store.updateUserInfoNickName(profile.nickname)
  store.updateUserInfoAvatarUrl(profile.avatar)
  store.updateUserId(profile.account)
  store.updateUserMemberLevel(profile.level?.title ?? '')
  store.updateMessageCount(profile.apply_task_record)
  store.updateDriverLicense(profile.driver_license)
  store.updateIdCard(profile.id_card)
  // Re-keyed as the check-in reads it, so its streak keeps its count after a partial refresh too.
  store.updateSignIn({ sign_num: signIn?.series_day, day: signIn?.day, is_sign_in: signIn?.is_sign_in } as SignInRecord)
  store.updateVehicleLicense(profile.vehicle_license)
  if (part === 'documents') return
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

/** A phone just bound or confirmed: the profile shows it as bound before the next refresh. */
export function applyBoundPhone(phone: string): void {
  const store = useSessionStore()
  store.updatePhone(phone)
  store.updateTelState(true)
}

/**
 * What every ending of a session empties: the flags, the token, the profile's figures and records.
 * `cancelled` (the account is gone) empties `phone_txt` and the bank card flag too. Kept either way:
 * userId, the unread count and the WeChat flag.
 */
export function clearProfile(scope: 'signedOut' | 'cancelled'): void {
  const store = useSessionStore()
  if (scope === 'cancelled') {
    store.updatePhoneTxt('')
    store.updateIsBindBankCard(false)
  }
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
}

const profileAsks = latestAsks()

/** The whole profile refresh. Resolves once the reply (or the transport failure) has been handled. */
export async function getUserInfo(): Promise<void> {
  const store = useSessionStore()
  // A refresh answered after the member signed out or in again belongs to a session that is
  // gone: it must neither refill the profile nor sign the new session out. Nor may one overtaken
  // by a later refresh (its figures are older).
  const sentWith = store.Authorization
  const isLatest = profileAsks.ask()
  const read = await readProfile()
  if (store.Authorization !== sentWith || !isLatest()) return
  if (read === 'unreachable') showPlainToast(PROFILE_FAILED_TEXT)
  // Refused token or offline: signed out, but the token stays for the next launch.
  if (typeof read === 'string') store.updateLoginState(false)
  else applyProfile(read)
}

/** The refresh after a document was sent: only the documents' part; a refusal changes nothing. */
export async function refreshAfterDocument(): Promise<void> {
  const read = await readProfile()
  if (read === 'unreachable') showPlainToast(PROFILE_FAILED_TEXT)
  else if (read !== 'refused') applyProfile(read, 'documents')
}
