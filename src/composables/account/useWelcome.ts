/*
 * Chains the WeChat login, the profile authorization and the sign-in under one guard, so repeated
 * taps do not start a second chain. Each step needs the result of the one before.
 */
import { useCombo } from '@/composables/useCombo'
import { useSessionStore } from '@/store'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { showPlainToast } from '@/platform/toast'
import { wechatMiniLogin, wechatProfileAuthorization } from '@/platform/wechat'
import { toUserInfo } from '@/session/wechatLogin'

/** The mini-program welcome: WeChat login, the profile authorization, then the sign-in. */
export function useWelcome() {
  const combo = useCombo()

  function authorize(): Promise<unknown> {
    return combo.run(async () => {
      const login = await wechatMiniLogin().catch(() => null)
      if (!login) {
        showPlainToast('登录失败请重新授权')
        return
      }
      const authorization = await wechatProfileAuthorization().catch(() => null)
      // A declined or failed authorization ends quietly and leaves the screen open for another
      // try.
      if (!authorization) return
      await toUserInfo(login, authorization)
      // The store decides, not a return value: without a signed-in session the screen stays.
      if (useSessionStore().isAuth) await navigateBack()
    })
  }

  return { authorize, openAgreement: () => navigateTo('pages/setting/singlePage?id=1') }
}
