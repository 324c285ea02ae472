import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { Code, Refusal } from './envelope.js'

const KEY_LENGTH = 32
const TOKEN_TYPE = 'Bearer'
/** Sessions end after 30 days without use. */
const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000
/**
 * A session's last use is written at most this often: a read then costs no write, and the idle end above
 * is off by a minute at most.
 */
export const LAST_USE_STEP_MS = 60 * 1000

/** scrypt's cost (N, a power of two) of new password hashes: Node's own default, what every hash had before it was a setting. */
export const DEFAULT_PASSWORD_HASH_COST = 16384
const MAX_PASSWORD_HASH_COST = 2 ** 20
const BLOCK_SIZE = 8
const PARALLELISM = 1

interface ScryptParams { N: number; r: number; p: number }

/** A cost scrypt accepts and a sign-in can afford: a power of two from 2 to 2^20. */
export function isPasswordHashCost(n: number): boolean {
  return Number.isInteger(n) && n >= 2 && n <= MAX_PASSWORD_HASH_COST && (n & (n - 1)) === 0
}

function scryptAsync(password: string, salt: Buffer, { N, r, p }: ScryptParams): Promise<Buffer> {
  // Node refuses above 32 MiB unless told; scrypt needs about 128 * N * r bytes.
  const maxmem = Math.max(32 * 1024 * 1024, 256 * N * r)
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/**
 * "scrypt$N=<cost>,r=8,p=1$<salt hex>$<hash hex>": each hash carries its parameters, so hashes made
 * at another cost still verify after the setting changes.
 */
export async function hashPassword(password: string, cost: number = DEFAULT_PASSWORD_HASH_COST): Promise<string> {
  if (!isPasswordHashCost(cost)) throw new Error(`password hash cost must be a power of two from 2 to 2^20, got ${cost}`)
  const params = { N: cost, r: BLOCK_SIZE, p: PARALLELISM }
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, params)
  return `scrypt$N=${params.N},r=${params.r},p=${params.p}$${salt.toString('hex')}$${key.toString('hex')}`
}

/** The parameters of a stored hash; "scrypt$<salt>$<hash>" (before they were stored) had Node's defaults. */
function parseStored(stored: string): { params: ScryptParams; salt: Buffer; hash: Buffer } | null {
  const parts = stored.split('$')
  if (parts[0] !== 'scrypt' || (parts.length !== 3 && parts.length !== 4)) return null
  let params: ScryptParams = { N: DEFAULT_PASSWORD_HASH_COST, r: BLOCK_SIZE, p: PARALLELISM }
  if (parts.length === 4) {
    const m = /^N=(\d{1,8}),r=(\d{1,2}),p=(\d{1,2})$/.exec(parts[1])
    if (!m) return null
    params = { N: Number(m[1]), r: Number(m[2]), p: Number(m[3]) }
    if (!isPasswordHashCost(params.N) || params.r < 1 || params.r > 32 || params.p < 1 || params.p > 16) return null
  }
  const [saltHex, hashHex] = parts.slice(-2)
  if (!/^(?:[0-9a-f]{2})+$/.test(saltHex) || !/^(?:[0-9a-f]{2})+$/.test(hashHex)) return null
  return { params, salt: Buffer.from(saltHex, 'hex'), hash: Buffer.from(hashHex, 'hex') }
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = stored ? parseStored(stored) : null
  if (!parsed) return false
  const key = await scryptAsync(password, parsed.salt, parsed.params)
  return key.length === parsed.hash.length && timingSafeEqual(key, parsed.hash)
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export interface IssuedToken { token_type: string; access_token: string; id: number }

/** Starts a session; only the token's hash is stored. */
export function issueToken(db: Database, memberId: number, now: number): IssuedToken {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (member_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)')
    .run(memberId, sha256(token), now, now)
  return { token_type: TOKEN_TYPE, access_token: token, id: memberId }
}

/** The raw token of an `Authorization` header "Bearer <token>", or null. */
export function tokenFromHeader(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null
  const match = /^Bearer ([0-9a-f]{64})$/i.exec(header.trim())
  return match ? match[1].toLowerCase() : null
}

export interface SessionRow { id: number; member_id: number; last_used_at: number }

export function findSession(db: Database, req: FastifyRequest, now: number): SessionRow | null {
  const token = tokenFromHeader(req.headers.authorization)
  if (!token) return null
  const row = db.prepare('SELECT id, member_id, last_used_at FROM sessions WHERE token_hash = ?')
    .get(sha256(token)) as SessionRow | undefined
  if (!row) return null
  if (now - row.last_used_at > SESSION_IDLE_MS) {
    db.prepare('DELETE FROM sessions WHERE id = ?').run(row.id)
    return null
  }
  if (now - row.last_used_at >= LAST_USE_STEP_MS) {
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now, row.id)
  }
  return row
}

/** The signed-in member's id and session, or a refusal with code 401. */
export function requireMember(db: Database, req: FastifyRequest, now: number): SessionRow {
  const session = findSession(db, req, now)
  if (!session) throw new Refusal(Code.unauthorized, '请先登录')
  return session
}

/** Ends every session of the member, except `keep` (the session that asked) when given. */
export function endSessionsOf(db: Database, memberId: number, keep?: number): void {
  db.prepare('DELETE FROM sessions WHERE member_id = ? AND id IS NOT ?').run(memberId, keep ?? null)
}
