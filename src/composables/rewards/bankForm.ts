import { Validator } from '@/common/Validator'

// The new-card form's field checks, in the order "下一步" runs them.

export interface BankForm {
  name: string
  cardNumber: string
  bank: string
  openBank: string
  phone: string
  idCard: string
  captcha: string
  is_default: boolean
  proMode: string | number
  cityMode?: string | number
  pro?: string
  city?: string
}

export function emptyBankForm(): BankForm {
  return { name: '', cardNumber: '', bank: '', openBank: '', phone: '', idCard: '', captcha: '', is_default: true, proMode: 110000 }
}

export type CheckedField = 'name' | 'cardNumber' | 'openBank' | 'phone' | 'idCard'

export const FIELD_ORDER: readonly CheckedField[] = ['name', 'cardNumber', 'openBank', 'phone', 'idCard']

const CHECKS: Record<CheckedField, [(value: string) => boolean, string]> = {
  name: [(v) => v !== '', '请填写姓名'],
  cardNumber: [Validator.validateCardNumber, '请填写正确的银行卡号'],
  openBank: [(v) => v !== '', '请填写开户行信息'],
  phone: [Validator.validatePhone, '请填写11位手机号'],
  idCard: [Validator.validateIdCard, '请填写正确的身份证号'],
}

/** The field's failure message, or '' when it passes. */
export function checkField(field: CheckedField, value: string): string {
  const [passes, message] = CHECKS[field]
  return passes(value) ? '' : message
}

/** What a bind code of the service means for the form. */
export function saveRefusalStep(code: number | null): 1 | 2 {
  return code !== null && code >= 3000 && code < 4000 ? 1 : 2
}
