import { isOk } from '@/request'
import { showPlainToast } from '@/platform/toast'
import { User } from '@/services/User'
import { useSessionStore, type SignInRecord } from '@/store'
import { PROFILE_FAILED_TEXT } from '@/utils/utils'

/**
 * The refresh after a document was sent: only the fields a document changes and their neighbours.
 * The check-in is mapped as the full refresh maps it, so its streak keeps its count.
 */
export async function refreshAfterDocument(): Promise<void> {
  const store = useSessionStore()
  let reply
  try {
    reply = await User.getMemberInfo()
  } catch {
    showPlainToast(PROFILE_FAILED_TEXT)
    return
  }
  if (!isOk(reply) || !reply.data || typeof reply.data !== 'object') return
  const data = reply.data
  const signIn = data.sign_in
  store.updateUserInfoNickName(data.nickname)
  store.updateUserInfoAvatarUrl(data.avatar)
  store.updateUserId(data.account)
  store.updateUserMemberLevel(data.level?.title ?? '')
  store.updateMessageCount(data.apply_task_record)
  store.updateDriverLicense(data.driver_license)
  store.updateIdCard(data.id_card)
  store.updateSignIn({ sign_num: signIn?.series_day, day: signIn?.day, is_sign_in: signIn?.is_sign_in } as SignInRecord)
  store.updateVehicleLicense(data.vehicle_license)
}
