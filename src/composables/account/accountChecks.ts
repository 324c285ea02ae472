import { Validator } from '@/common/Validator'

// The account forms' messages and their checks, which run in a fixed order and stop at the first failure.

export const ACCOUNT_TEXTS = {
  agreement: '请同意用户服务协议',
  phone: '请填写11位手机号',
  code: '请填写验证码',
  password: '请填写6至20位密码，必须包含数字和字母',
  repeat: '两次输入的密码不同，请重新输入',
} as const

/** The account forms show their messages for 1200 ms. */
export const ACCOUNT_TOAST_MS = 1200

/** A check: passes, or the message shown when it fails. */
export type Check = () => string | null

export const checks = {
  agreement: (ticked: () => boolean): Check => () => (ticked() ? null : ACCOUNT_TEXTS.agreement),
  phone: (value: () => string): Check => () => (Validator.validatePhone(value()) ? null : ACCOUNT_TEXTS.phone),
  code: (value: () => string): Check => () => (value() !== '' ? null : ACCOUNT_TEXTS.code),
  password: (value: () => string): Check => () => (Validator.validatePassword(value()) ? null : ACCOUNT_TEXTS.password),
  repeat: (a: () => string, b: () => string): Check => () =>
    (Validator.validateRepeatPassword(a(), b()) ? null : ACCOUNT_TEXTS.repeat),
}

/** The message of the first failing check, or null when all pass. */
export function firstFailure(list: Check[]): string | null {
  for (const check of list) {
    const message = check()
    if (message) return message
  }
  return null
}
