import { failureMessage, recordOf, replyCode, type Reply } from '@/request/reply'
import { Login, type PasswordSignInFields, type SignInReply } from '@/services/Login'
import { confirmDialog, showPlainToast } from '@/platform/toast'
import { storage } from '@/platform/storage'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { isSessionData, startSession } from './start'
import { SessionKeys } from './storageKeys'

/** The service's answer for a phone number that has no account. */
export const UNKNOWN_PHONE_CODE = 8888
export const UNKNOWN_PHONE_PROMPT = '用户名不存在，是否跳至注册页面？'
export const SIGNED_IN_TEXT = '登陆成功'

/**
 * Phone and password sign-in. Resolves with the reply once it has been handled (every outcome is shown
 * here); a transport failure rejects and shows nothing.
 */
export async function appPasswordLogin(fields: PasswordSignInFields): Promise<Reply<SignInReply>> {
  const reply = await Login.PhonePasswordLogin({ phone: fields.phone, password: fields.password })

  const session = recordOf(reply)
  if (isSessionData(session)) {
    // This order is part of the sign-in's contract: store, toast, refresh, storage, back.
    void startSession(session, { onStarted: () => showPlainToast(SIGNED_IN_TEXT) })
    storage.set(SessionKeys.loginPhone, fields.phone).catch(() => undefined)
    await navigateBack()
  } else if (replyCode(reply) === UNKNOWN_PHONE_CODE) {
    if (await confirmDialog({ content: UNKNOWN_PHONE_PROMPT, showCancel: true })) {
      await navigateTo('pages/setting/register')
    }
  } else if (failureMessage(reply)) {
    showPlainToast(failureMessage(reply))
  }
  return reply
}
