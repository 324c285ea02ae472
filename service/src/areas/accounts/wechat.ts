import { Code, Refusal } from '../../core/envelope.js'
import { withoutUnshown } from '../../core/validate.js'

// A simulated WeChat. The local service has no WeChat account, so the values a
// phone would get from WeChat are plain and chosen by whoever drives the app:
//
// - App sign-in: `unionid` is the identity itself. "wx-demo-bound" belongs to
//   the seeded member with a bound phone, "wx-demo-nophone" to the seeded
//   WeChat-only member; any other unionid signs in the member holding it or
//   creates a new WeChat-only member.
// - Mini-program sign-in: `js_code` "demo:<unionid>" stands for the code WeChat
//   hands out after its login and decodes to that unionid; `encryptedData` is
//   base64 of JSON {"nickName","avatarUrl"} (optional; both fields optional).
// - Phone-number confirmation: `encryptedData` is base64 of JSON {"phoneNumber"}.
//
// These identities are trusted as given, which a real deployment must never do:
// there the service checks them with WeChat.

export const DEMO_UNIONID_BOUND = 'wx-demo-bound'
export const DEMO_UNIONID_NO_PHONE = 'wx-demo-nophone'

const IDENTITY = /^[A-Za-z0-9_-]{1,64}$/

export function checkUnionid(value: string): string {
  if (!IDENTITY.test(value)) throw new Refusal(Code.invalid, '微信授权信息无效')
  return value
}

/** The unionid a mini-program login code stands for. */
export function unionidOfJsCode(jsCode: string): string {
  const match = /^demo:(.+)$/.exec(jsCode)
  if (!match) throw new Refusal(Code.refused, '微信登录凭证无效，请重新授权')
  return checkUnionid(match[1])
}

function decodeJson(encrypted: string): Record<string, unknown> | null {
  if (!encrypted) return null
  try {
    const value: unknown = JSON.parse(Buffer.from(encrypted, 'base64').toString('utf8'))
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export function decodeProfile(encrypted: string): { nickname: string; avatar: string } {
  const data = decodeJson(encrypted) ?? {}
  const nickname = typeof data.nickName === 'string' ? withoutUnshown(data.nickName).trim().slice(0, 20) : ''
  const avatar = typeof data.avatarUrl === 'string' && /^https?:\/\//.test(data.avatarUrl) ? data.avatarUrl : ''
  return { nickname, avatar }
}

export function decodePhone(encrypted: string): string {
  const data = decodeJson(encrypted)
  const phone = data && typeof data.phoneNumber === 'string' ? data.phoneNumber : ''
  if (!/^1[03-9]\d{9}$/.test(phone)) throw new Refusal(Code.refused, '获取手机号失败，请重新授权')
  return phone
}

/** Encoders for tests and the demo client. */
export const encodeProfile = (p: { nickName?: string; avatarUrl?: string }) =>
  Buffer.from(JSON.stringify(p)).toString('base64')
export const encodePhone = (phoneNumber: string) => Buffer.from(JSON.stringify({ phoneNumber })).toString('base64')
