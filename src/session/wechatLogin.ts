import { failureMessage, recordOf } from '@/request/reply'
import { Login } from '@/services/Login'
import { useSessionStore } from '@/store'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { hideLoadingIndicator, showLoadingIndicator, showPlainToast } from '@/platform/toast'
import { wechatProfile, wechatSignIn, type MiniLoginResult, type ProfileAuthorization } from '@/platform/wechat'
import { applyProfile, PROFILE_FAILED_TEXT, readProfile } from './profile'
import { isSessionData, startSession } from './start'

export const SIGNING_IN_TEXT = '登录中'
export const SIGN_IN_FAILED_TEXT = '登录失败'
export const WECHAT_SIGNED_IN_TEXT = '登录成功'
/** WeChat sometimes answers without a unionid; it is asked again, this many times in all. */
export const WECHAT_ATTEMPTS = 3

/**
 * WeChat sign-in from the sign-in screen: WeChat's identity handed to the service, the session
 * started, the profile read; then back where the member came from, or on to the phone binding when
 * the account has no phone. It shows its own messages.
 */
export async function appWeixinLogin(): Promise<void> {
  let indicatorShown = false
  const stop = (toast?: string) => {
    if (indicatorShown) hideLoadingIndicator()
    if (toast) showPlainToast(toast)
  }

  let identity: { unionid: string; openid: string } | undefined
  let nickname = ''
  let headimgurl = ''
  for (let attempt = 1; !identity; attempt += 1) {
    const signIn = await wechatSignIn().catch(() => null)
    if (!signIn) return stop()
    if (!indicatorShown) {
      showLoadingIndicator(SIGNING_IN_TEXT)
      indicatorShown = true
    }
    const profile = await wechatProfile().catch(() => null)
    if (!profile) return stop()
    if (signIn.authResult.unionid) {
      identity = signIn.authResult
      nickname = profile.nickName
      headimgurl = profile.avatarUrl
    } else if (attempt >= WECHAT_ATTEMPTS) {
      return stop(SIGN_IN_FAILED_TEXT)
    }
  }

  let reply
  try {
    reply = await Login.toUserInfoTest({ unionid: identity.unionid, openid: identity.openid, nickname, headimgurl })
  } catch {
    return stop(SIGN_IN_FAILED_TEXT)
  }
  const session = recordOf(reply)
  if (!isSessionData(session)) return stop(failureMessage(reply) || undefined)

  // The profile is read here, not refreshed: its outcome decides where the member goes next.
  void startSession(session, { refresh: false })
  const profile = await readProfile()
  if (profile === 'unreachable') showPlainToast(PROFILE_FAILED_TEXT)
  // Signed in either way; a profile that is not there simply ends here.
  if (typeof profile === 'string') return stop()
  applyProfile(profile)
  showPlainToast(WECHAT_SIGNED_IN_TEXT)
  if (useSessionStore().isTel) await navigateBack()
  else await navigateTo('pages/my/wxBindPhone')
  stop()
}

/**
 * The mini-program sign-in. It lasts as long as the app runs: nothing is written to storage.
 * Ends when the sign-in reply is handled; the profile is read in the background.
 */
export async function toUserInfo(login: MiniLoginResult, authorization: ProfileAuthorization): Promise<void> {
  const store = useSessionStore()
  let reply
  try {
    reply = await Login.toUserInfo({
      js_code: login.code,
      iv: authorization.iv,
      encryptedData: authorization.encryptedData,
      inviter: store.inviter,
    })
  } catch {
    showPlainToast(SIGN_IN_FAILED_TEXT)
    return
  }
  const session = recordOf(reply)
  if (!isSessionData(session)) {
    const message = failureMessage(reply)
    if (message) showPlainToast(message)
    return
  }
  void startSession(session, { refresh: false, persist: false })
  void readProfile().then((profile) => {
    if (profile === 'unreachable') showPlainToast(PROFILE_FAILED_TEXT)
    else if (profile !== 'refused') applyProfile(profile)
  })
}
