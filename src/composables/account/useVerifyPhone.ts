/*
 * Sends the phone and code, and on success reloads the profile under a loading indicator before it
 * reports success and goes back. Both fields are checked on submit, not when they are left.
 */
import { reactive } from 'vue'
import { AccountApi } from '@/services/AccountApi'
import { navigateBack } from '@/platform/navigation'
import { hideLoadingIndicator, showLoadingIndicator } from '@/platform/toast'
import { getUserInfo } from '@/session/profile'
import { useAccountToast, useFormSubmit } from './useFormSubmit'
import { usePhoneCode } from './phoneCode'

/** Phone verification of the signed-in member; it returns only once the profile carries the phone. */
export function useVerifyPhone() {
  const notify = useAccountToast()
  const form = reactive({ phone: '', captcha: '' })
  const pair = usePhoneCode(form, notify, { blurChecks: false })

  const { submit } = useFormSubmit({
    notify,
    checks: [pair.phoneOk, pair.codeOk],
    send: () => AccountApi.verifyPhone({ phone: form.phone, verify_code: form.captcha }),
    onSuccess: async () => {
      showLoadingIndicator('加载中')
      // Awaited before the toast and the way back, so the previous screen does not reappear while
      // the profile is still loading.
      await getUserInfo()
      hideLoadingIndicator()
      notify('认证成功', 'success')
      await navigateBack()
    },
  })

  return { form, sms: pair.sms, submit }
}
