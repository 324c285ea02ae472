import { reactive } from 'vue'
import { onScreenLoad } from '@/composables/screenEvents'
import { showLoadingToast, showPlainToast } from '@/platform/toast'
import { storage } from '@/platform/storage'
import { appPasswordLogin } from '@/session/passwordLogin'
import { SessionKeys } from '@/session/storageKeys'
import { appWeixinLogin } from '@/session/wechatLogin'
import { checks } from './accountChecks'
import { useFormSubmit } from './useFormSubmit'

/**
 * The sign-in screen: phone and password checked in that order, then the password sign-in, which
 * shows every outcome itself (so the form adds nothing to a refusal). Its messages are plain toasts.
 */
export function useLogin() {
  const form = reactive({ phone: '', password: '' })

  // Query values are ignored: redirects to this screen carry nothing it needs.
  onScreenLoad(async () => {
    const last = await storage.get(SessionKeys.loginPhone)
    // Do not overwrite what the member may already have typed.
    if (last !== null && form.phone === '') form.phone = last
  })

  const { submit } = useFormSubmit({
    notify: (text) => showPlainToast(text),
    checks: [checks.phone(() => form.phone), checks.password(() => form.password)],
    send: () => {
      showLoadingToast({ title: '正在登录', mask: true, duration: 1000 })
      return appPasswordLogin({ phone: form.phone, password: form.password })
    },
    onSuccess: () => undefined,
    onRefused: () => undefined,
  })

  return { form, submit, signInWithWechat: () => { void appWeixinLogin() } }
}
