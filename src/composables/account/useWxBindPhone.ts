import { reactive, ref } from 'vue'
import { AccountApi } from '@/services/AccountApi'
import { useSessionStore } from '@/store'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { checks } from './accountChecks'
import { checkOnBlur, delay, useAccountToast, useFormSubmit } from './useFormSubmit'
import { useSmsCode } from '@/composables/useSmsCode'

export const LEAVE_AFTER_BIND_MS = 300

/**
 * Phone binding after a WeChat sign-in. Both ways out (success, "不了，谢谢") leave the sign-in
 * screen too, back to where the member started; the bar's arrow leaves this screen only.
 */
export function useWxBindPhone() {
  const notify = useAccountToast()
  const form = reactive({ phone: '', captcha: '' })
  const agreementChecked = ref(false)
  const sms = useSmsCode({ phone: () => form.phone, notify })
  const phoneOk = checks.phone(() => form.phone)
  const codeOk = checks.code(() => form.captcha)

  const { submit } = useFormSubmit({
    notify,
    checks: [checks.agreement(() => agreementChecked.value), phoneOk, codeOk],
    send: () => AccountApi.bindPhone({ phone: form.phone, verify: form.captcha }),
    onSuccess: async () => {
      notify('绑定成功', 'success')
      const store = useSessionStore()
      store.updatePhone(form.phone)
      store.updateTelState(true)
      await delay(LEAVE_AFTER_BIND_MS)
      await navigateBack(2)
    },
  })

  return {
    form,
    agreementChecked,
    sms,
    submit,
    blur: { phone: checkOnBlur(phoneOk, notify), code: checkOnBlur(codeOk, notify) },
    openAgreement: () => navigateTo('pages/setting/serviceAgreement'),
    decline: () => navigateBack(2),
  }
}
