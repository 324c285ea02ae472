import { Code, Refusal } from './envelope.js'

// Request fields arrive form-encoded (body) or in the query; every value is
// text. A repeated field arrives as an array and counts as malformed.
export type Fields = Record<string, unknown>

export function fieldsOf(source: unknown): Fields {
  return source && typeof source === 'object' ? (source as Fields) : {}
}

function invalid(message: string): never {
  throw new Refusal(Code.invalid, message)
}

/** The field as text ('' when absent); refuses a non-text value. */
export function text(src: Fields, name: string, maxLength = 2000): string {
  const value = src[name]
  if (value === undefined || value === null) return ''
  if (typeof value === 'number') return String(value)
  if (typeof value !== 'string') invalid(`参数${name}格式错误`)
  if (value.length > maxLength) invalid(`参数${name}过长`)
  return value
}

export function required(src: Fields, name: string, message: string, pattern?: RegExp): string {
  const value = text(src, name).trim()
  if (!value || (pattern && !pattern.test(value))) invalid(message)
  return value
}

/** A password as typed: never trimmed, since a changed secret is a different secret. */
export function secret(src: Fields, name: string, message: string, pattern?: RegExp): string {
  const value = text(src, name, 200)
  if (!value || (pattern && !pattern.test(value))) invalid(message)
  return value
}

// Same rules as the client's validators, so a value the app accepts is accepted here.
const PHONE = /^1[03-9]\d{9}$/
const PASSWORD = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,20}$/
const SMS_CODE = /^\d{6}$/

export const phone = (src: Fields, name = 'phone') => required(src, name, '请填写11位手机号', PHONE)
export const password = (src: Fields, name = 'password') =>
  secret(src, name, '请填写6至20位密码，必须包含数字和字母', PASSWORD)
export const smsCode = (src: Fields, name: string) => required(src, name, '请填写6位验证码', SMS_CODE)

/** A whole number within bounds; `fallback` when absent or empty. */
export function int(src: Fields, name: string, opts: { min?: number; max?: number; fallback?: number } = {}): number {
  const raw = text(src, name, 20).trim()
  if (raw === '') {
    if (opts.fallback !== undefined) return opts.fallback
    invalid(`缺少参数${name}`)
  }
  if (!/^-?\d+$/.test(raw)) invalid(`参数${name}格式错误`)
  const value = Number(raw)
  if (!Number.isSafeInteger(value) || (opts.min !== undefined && value < opts.min) ||
    (opts.max !== undefined && value > opts.max)) invalid(`参数${name}超出范围`)
  return value
}

/** Paging fields `page` (from 1) and `limit` (1..100, default 15). */
export function paging(src: Fields, defaultLimit = 15): { page: number; limit: number; offset: number } {
  const page = int(src, 'page', { min: 1, max: 100000, fallback: 1 })
  const limit = int(src, 'limit', { min: 1, max: 100, fallback: defaultLimit })
  return { page, limit, offset: (page - 1) * limit }
}

/** A route parameter id: a positive integer. */
export function idParam(params: unknown, name = 'id'): number {
  const raw = fieldsOf(params)[name]
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw) || Number(raw) < 1) throw new Refusal(Code.notFound, '记录不存在')
  return Number(raw)
}

/**
 * Control characters (C0, DEL, C1) and the bidirectional embeddings, overrides and isolates: a text
 * holding them can read other than it is ("gnp.exe" shown as "exe.png").
 */
const UNSHOWN = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u
const UNSHOWN_ALL = new RegExp(UNSHOWN.source, 'gu')

export const hasUnshown = (value: string): boolean => UNSHOWN.test(value)
export const withoutUnshown = (value: string): string => value.replace(UNSHOWN_ALL, '')
