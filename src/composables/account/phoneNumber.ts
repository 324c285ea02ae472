import { failureMessage, isOk, replyCode } from '@/request/reply'
import { Phone } from '@/services/Phone'
import { useSessionStore } from '@/store'
import { showPlainToast } from '@/platform/toast'
import { wechatCheckSession, wechatMiniLogin, type PhoneNumberEvent } from '@/platform/wechat'
import { applyBoundPhone, getUserInfo, PROFILE_FAILED_TEXT, readProfile } from '@/session/profile'

export type PhoneOutcome = 'success' | 'fail'
/** The service's answer when the account already has its phone: the confirmation counts as done. */
export const ALREADY_CONFIRMED_CODE = 403

/** The profile's phone, read only from a successful reply. */
async function takeProfilePhone(): Promise<boolean> {
  const profile = await readProfile()
  if (profile === 'unreachable') {
    showPlainToast(PROFILE_FAILED_TEXT)
    return false
  }
  if (profile !== 'refused') {
    const phone = typeof profile.phone === 'string' ? profile.phone : ''
    if (phone !== '') applyBoundPhone(phone)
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
