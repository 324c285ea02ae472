import { reactive, ref } from 'vue'
import { AccountApi } from '@/services/AccountApi'
import { storage } from '@/platform/storage'
import { navigateBack } from '@/platform/navigation'
import { SessionKeys } from '@/session/storageKeys'
import { checks } from './accountChecks'
import { useAccountToast, useFormSubmit } from './useFormSubmit'
import { usePhoneCode } from './phoneCode'

export const RESET_TABS = [
  { id: 1, title: '验证手机号' },
  { id: 2, title: '设置新密码' },
] as const

/** Password recovery: prove the phone (step 1), then set the new password (step 2). */
export function useResetPassword() {
  const notify = useAccountToast()
  const selectedTabId = ref<1 | 2>(1)
  const form = reactive({ phone: '', captcha: '', password: '', repeatPassword: '' })
  // Step 1 checks its fields only on "下一步".
  const pair = usePhoneCode(form, notify, { blurChecks: false })

  // Guarded: a second tap would find the code spent and show its refusal over step 2.
  const verify = useFormSubmit({
    notify,
    checks: [pair.phoneOk, pair.codeOk],
    send: () => AccountApi.resetPasswordVerifyPhone({ phone: form.phone, verifyCode: form.captcha }),
    onSuccess: () => { selectedTabId.value = 2 },
  })

  const setPassword = useFormSubmit({
    notify,
    // The phone kept from step 1 is checked again before anything is sent.
    checks: [pair.phoneOk, checks.password(() => form.password), checks.repeat(() => form.password, () => form.repeatPassword)],
    send: () => AccountApi.resetPasswordSetPassword({ phone: form.phone, password: form.password, re_password: form.repeatPassword }),
    onSuccess: async () => {
      storage.set(SessionKeys.loginPhone, form.phone).catch(() => undefined)
      notify('密码修改成功', 'warning')
      await navigateBack()
    },
  })

  return { tabs: RESET_TABS, selectedTabId, form, pair, next: verify.submit, submit: setPassword.submit }
}
