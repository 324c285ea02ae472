import { failureMessage, isOk, replyCode } from '@/request/reply'
import { Phone } from '@/services/Phone'
import { User } from '@/services/User'
import { useSessionStore } from '@/store'
import { showPlainToast } from '@/platform/toast'
import { wechatCheckSession, wechatMiniLogin, type PhoneNumberEvent } from '@/platform/wechat'
import { getUserInfo, PROFILE_FAILED_TEXT } from '@/utils/utils'

export type PhoneOutcome = 'success' | 'fail'
/** The service's answer when the account already has its phone: the confirmation counts as done. */
export const ALREADY_CONFIRMED_CODE = 403

/** The profile's phone, read only from a successful reply. */
async function takeProfilePhone(): Promise<boolean> {
  let reply
  try {
    reply = await User.getMemberInfo()
  } catch {
    showPlainToast(PROFILE_FAILED_TEXT)
    return false
  }
  if (isOk(reply) && reply.data && typeof reply.data === 'object') {
    const store = useSessionStore()
    const phone = typeof reply.data.phone === 'string' ? reply.data.phone : ''
    if (phone !== '') {
      store.updateTelState(true)
      store.updatePhone(phone)
    }
    void getUserInfo()
  }
  return true
}

/**
 * WeChat's phone-number event of the mini-program's phone button. Resolves how it is reported, or
 * null when nothing is (an outcome it ignores, a signed-out member, a transport failure).
 */
export async function confirmPhoneNumber(event: PhoneNumberEvent): Promise<PhoneOutcome | null> {
  if (event.errMsg === 'getPhoneNumber:fail user deny') return 'fail'
  if (event.errMsg !== 'getPhoneNumber:ok') return null
  if (!(await wechatCheckSession().catch(() => false))) await wechatMiniLogin().catch(() => null)
  if (!useSessionStore().isAuth) return null

  let reply
  try {
    reply = await Phone.phoneConfirm({ encryptedData: event.encryptedData ?? '', iv: event.iv ?? '' })
  } catch {
    return null
  }
  if (replyCode(reply) === ALREADY_CONFIRMED_CODE) {
    showPlainToast(failureMessage(reply))
    void takeProfilePhone()
    return 'success'
  }
  if (!isOk(reply)) {
    const message = failureMessage(reply)
    if (message) showPlainToast(message)
    return 'fail'
  }
  return (await takeProfilePhone()) ? 'success' : null
}
