import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/schema.js'
import type { SessionRow } from './auth.js'
import type { SmsCodes } from './sms.js'

/** Failed sign-ins allowed per phone and per address within the window; the window is also the lock. */
export interface SignInLimits { perPhone: number; perAddress: number; windowMs: number }

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perPhone: 10, perAddress: 30, windowMs: 15 * 60 * 1000 }

/** Files a member may upload within an hour, by number and by size. */
export interface UploadLimits { perHour: number; bytesPerHour: number }

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { perHour: 60, bytesPerHour: 500 * 1024 * 1024 }

/** SMS codes sent per address and in all within the window. */
export interface SmsLimits { perAddress: number; total: number; windowMs: number }

export const DEFAULT_SMS_LIMITS: SmsLimits = { perAddress: 30, total: 600, windowMs: 3600 * 1000 }

/** How long a money intent's Idempotency-Key is remembered. */
export const DEFAULT_INTENT_KEY_MS = 24 * 3600 * 1000

/** What the areas share; built once by the server. */
export interface Ctx {
  db: Db
  now: () => number
  sms: SmsCodes
  uploadDir: string
  signInLimits: SignInLimits
  uploadLimits: UploadLimits
  smsLimits: SmsLimits
  /** scrypt's cost of new password hashes (see core/auth.ts). */
  passwordHashCost: number
  /** How long an Idempotency-Key of a money intent answers its repeats. */
  intentKeyMs: number
  /** Whether the simulated WeChat, which trusts the identities it is given, may sign members in. */
  simulatedWechat: boolean
  /** The signed-in member's session, or a 401 refusal. */
  member(req: FastifyRequest): SessionRow
  /** The configured public origin (no trailing slash), for absolute picture and questionnaire addresses. */
  readonly publicUrl: string
}

/** An area registers its routes; the server calls every area of its list once, in order. */
export type Area = (app: FastifyInstance, ctx: Ctx) => void | Promise<void>
