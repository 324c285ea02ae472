import { reactive, ref } from 'vue'
import { AccountApi } from '@/services/AccountApi'
import { useSessionStore } from '@/store'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { checks } from './accountChecks'
import { checkOnBlur, delay, useAccountToast, useFormSubmit } from './useFormSubmit'
import { usePhoneCode } from './phoneCode'

export const LEAVE_AFTER_REGISTER_MS = 300

/** Registration: it does not sign in; the member is back where registration was opened, signed out. */
export function useRegister() {
  const notify = useAccountToast()
  const form = reactive({ phone: '', captcha: '', password: '' })
  const agreementChecked = ref(false)
  const pair = usePhoneCode(form, notify)
  const passwordOk = checks.password(() => form.password)

  const { submit } = useFormSubmit({
    notify,
    checks: [checks.agreement(() => agreementChecked.value), pair.phoneOk, pair.codeOk, passwordOk],
    // The inviter recorded from a shared task link; the service class sends 0 when there is none.
    send: () => AccountApi.registerByPhone({
      phone: form.phone, verifyCode: form.captcha, password: form.password, invite: useSessionStore().inviter,
    }),
    onSuccess: async () => {
      notify('注册成功', 'success')
      useSessionStore().updatePhone(form.phone)
      await delay(LEAVE_AFTER_REGISTER_MS)
      await navigateBack()
    },
  })

  return {
    form,
    agreementChecked,
    pair,
    submit,
    blur: { password: checkOnBlur(passwordOk, notify) },
    openAgreement: () => navigateTo('pages/setting/singlePage?id=1'),
  }
}
