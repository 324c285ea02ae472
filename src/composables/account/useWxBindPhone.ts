import { reactive, ref } from 'vue'
import { AccountApi } from '@/services/AccountApi'
import { applyBoundPhone } from '@/session/profile'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { checks } from './accountChecks'
import { delay, useAccountToast, useFormSubmit } from './useFormSubmit'
import { usePhoneCode } from './phoneCode'

export const LEAVE_AFTER_BIND_MS = 300

/**
 * Phone binding after a WeChat sign-in. Both ways out (success, "不了，谢谢") leave the sign-in
 * screen too, back to where the member started; the bar's arrow leaves this screen only.
 */
export function useWxBindPhone() {
  const notify = useAccountToast()
  const form = reactive({ phone: '', captcha: '' })
  const agreementChecked = ref(false)
  const pair = usePhoneCode(form, notify)

  const { submit } = useFormSubmit({
    notify,
    checks: [checks.agreement(() => agreementChecked.value), pair.phoneOk, pair.codeOk],
    send: () => AccountApi.bindPhone({ phone: form.phone, verify: form.captcha }),
    onSuccess: async () => {
      notify('绑定成功', 'success')
      applyBoundPhone(form.phone)
      await delay(LEAVE_AFTER_BIND_MS)
      await navigateBack(2)
    },
  })

  return {
    form,
    agreementChecked,
    pair,
    submit,
    openAgreement: () => navigateTo('pages/setting/serviceAgreement'),
    decline: () => navigateBack(2),
  }
}
