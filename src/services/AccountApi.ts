/*
 * Sends the member's phone, password and code operations as form fields through the shared request
 * functions. Methods that take a record copy its named fields one by one, so extra properties on
 * the caller's object never reach the wire. A refusal by the service comes back as a resolved
 * reply to be tested with isOk; only a transport failure rejects.
 */
import { $post, $put, type Reply } from '@/request'

// The SMS code travels under a different wire name per operation:
// `verify_code`, `verifyCode` or `verify`.

export interface ChangePasswordFields { phone: string; verify_code: string; password: string }
export interface VerifyPhoneFields { phone: string; verify_code: string }
export interface RegisterFields {
  phone: string
  verifyCode: string
  password: string
  /** The inviter of the shared task link the member came by; 0 when there is none. */
  invite?: string | number
}
export interface ResetVerifyFields { phone: string; verifyCode: string }
export interface ResetPasswordFields { phone: string; password: string; re_password: string }
export interface BindPhoneFields { phone: string; verify: string }
/** 1: a member with a bound phone, confirmed by a code sent to it; 2: a member without one. */
export type LogOffFields =
  | { type: 1; phone: string; verify: string }
  | { type: 2 }

/**
 * Tests for exactly these three values instead of falsiness, so 0 and false count as given.
 */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

export class AccountApi {
  static getVerifyCode(phone: string | number = 0): Promise<Reply<unknown>> {
    return $post({ url: '/api/v1/mobile/sms/verify-code', data: { phone } })
  }

  static changePassword(data: ChangePasswordFields): Promise<Reply<unknown>> {
    return $put({
      url: '/api/v1/mobile/member/password',
      data: { phone: data.phone, verify_code: data.verify_code, password: data.password },
    })
  }

  static verifyPhone(data: VerifyPhoneFields): Promise<Reply<unknown>> {
    return $post({
      url: '/api/v1/mobile/member/authorizations/phone',
      data: { phone: data.phone, verify_code: data.verify_code },
    })
  }

  static registerByPhone(data: RegisterFields): Promise<Reply<unknown>> {
    // A missing, null or '' invite becomes 0. Left undefined, the field would be dropped from the
    // form by encodeForm.
    const invite = !isEmpty(data.invite) ? data.invite : 0
    return $post({
      url: '/api/v1/mobile/register',
      data: { invite, phone: data.phone, verifyCode: data.verifyCode, password: data.password },
    })
  }

  /**
   * Sends the phone with its code; the new password goes separately through
   * resetPasswordSetPassword, which repeats the phone but carries no code. Both calls therefore
   * need the same phone.
   */
  static resetPasswordVerifyPhone(data: ResetVerifyFields): Promise<Reply<unknown>> {
    return $post({
      url: '/api/v1/mobile/iforgot/step1',
      data: { phone: data.phone, verifyCode: data.verifyCode },
    })
  }

  static resetPasswordSetPassword(data: ResetPasswordFields): Promise<Reply<unknown>> {
    return $post({
      url: '/api/v1/mobile/iforgot/step2',
      data: { phone: data.phone, password: data.password, re_password: data.re_password },
    })
  }

  static bindPhone(data: BindPhoneFields): Promise<Reply<unknown>> {
    return $put({
      url: 'api/v1/mobile/member/bind/mobile',
      data: { phone: data.phone, verify: data.verify, type: 2 },
    })
  }

  static logOutAccount(data: LogOffFields): Promise<Reply<unknown>> {
    // `type` selects the variant, and the compiler allows `phone` and `verify` only in the first
    // branch. With type 2 the form is just `type=2`.
    const fields = data.type === 1
      ? { phone: data.phone, verify: data.verify, type: 1 }
      : { type: 2 }
    return $post({ url: '/api/v1/mobile/member/logoff', data: fields })
  }
}
