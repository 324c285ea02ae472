import { useSmsCode } from '@/composables/useSmsCode'
import { checks, type Check } from './accountChecks'
import { checkOnBlur, type Notify } from './useFormSubmit'

/**
 * The phone number and SMS code pair of the account forms: the code control, both checks (for the
 * form's own list, in its order) and, unless `blurChecks` is false, each field's check when it is left.
 */
export function usePhoneCode(form: { phone: string; captcha: string }, notify: Notify, opts: { blurChecks?: boolean } = {}) {
  const sms = useSmsCode({ phone: () => form.phone, notify })
  const phoneOk: Check = checks.phone(() => form.phone)
  const codeOk: Check = checks.code(() => form.captcha)
  const blur = opts.blurChecks === false
    ? undefined
    : { phone: checkOnBlur(phoneOk, notify), code: checkOnBlur(codeOk, notify) }
  return { sms, phoneOk, codeOk, blur }
}

export type PhoneCodePair = ReturnType<typeof usePhoneCode>
