import { useSessionStore, type DocumentRecord, type SignInRecord, type TaskCounts } from '@/store'
import { storage } from '@/platform/storage'
import { AUTHORIZATION_KEY, USER_ID_KEY } from '@/utils/utils'

/**
 * The session clearing of sign-out. It keeps `phone_txt`, the unread count, the WeChat and bank card
 * flags, the session's `userId` and the recorded inviter (cancellation's `destroyUserInfo` differs).
 */
export async function clearSignedOutSession(): Promise<void> {
  const store = useSessionStore()
  store.updateLoginState(false)
  store.updateTelState(false)
  store.updateAuthorization('')
  store.updateUserInfoNickName('')
  store.updateUserInfoAvatarUrl('')
  store.updateUserId('')
  store.updateUserMemberLevel('')
  // The record fields take an empty record where a text field takes the empty text.
  store.updateMessageCount({} as TaskCounts)
  store.updateDriverLicense({} as DocumentRecord)
  store.updateIdCard({} as DocumentRecord)
  store.updateVehicleLicense({} as DocumentRecord)
  store.updatePhone('')
  store.updateSignIn({} as SignInRecord)
  store.updateBalance(0)
  store.updateTotalprice(0)
  await Promise.all([
    storage.remove(AUTHORIZATION_KEY).catch(() => undefined),
    storage.remove(USER_ID_KEY).catch(() => undefined),
  ])
}
