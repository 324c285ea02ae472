/*
 * Runs the password form: four checks in order, then the request, then a toast, a short pause and
 * the way back. The reactive form is shared with the phone-and-code pair, and the same two
 * password checks serve both submit and blur, so a field gives the same warning in either place.
 */
import { reactive } from 'vue'
import { AccountApi } from '@/services/AccountApi'
import { navigateBack } from '@/platform/navigation'
import { checks } from './accountChecks'
import { checkOnBlur, delay, useAccountToast, useFormSubmit } from './useFormSubmit'
import { usePhoneCode } from './phoneCode'

export const LEAVE_AFTER_CHANGE_MS = 240

/** Password change by SMS code; the member stays signed in. */
export function usePasswordChange() {
  const notify = useAccountToast()
  const form = reactive({ phone: '', captcha: '', password: '', repeatPassword: '' })
  const pair = usePhoneCode(form, notify)
  const passwordOk = checks.password(() => form.password)
  // Both fields are passed as getters; reading them here would fix the empty strings of setup.
  const repeatOk = checks.repeat(() => form.password, () => form.repeatPassword)

  const { submit } = useFormSubmit({
    notify,
    checks: [pair.phoneOk, pair.codeOk, passwordOk, repeatOk],
    send: () => AccountApi.changePassword({ phone: form.phone, verify_code: form.captcha, password: form.password }),
    onSuccess: async () => {
      notify('密码修改成功', 'success')
      // The submit guard lasts through this pause, so a second tap within the 240 ms sends
      // nothing.
      await delay(LEAVE_AFTER_CHANGE_MS)
      await navigateBack()
    },
  })

  return {
    form,
    pair,
    submit,
    blur: {
      password: checkOnBlur(passwordOk, notify),
      repeat: checkOnBlur(repeatOk, notify),
    },
  }
}
