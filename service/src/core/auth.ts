import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { Code, Refusal } from './envelope.js'

const KEY_LENGTH = 32
const TOKEN_TYPE = 'Bearer'
/** Sessions end after 30 days without use. */
const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** "scrypt$<salt hex>$<hash hex>" */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const key = await scryptAsync(password, Buffer.from(saltHex, 'hex'))
  return key.length === expected.length && timingSafeEqual(key, expected)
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
  db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now, row.id)
  return row
}

/** The signed-in member's id and session, or a refusal with code 401. */
export function requireMember(db: Database, req: FastifyRequest, now: number): SessionRow {
  const session = findSession(db, req, now)
  if (!session) throw new Refusal(Code.unauthorized, '请先登录')
  return session
}

export function endSessionsOf(db: Database, memberId: number): void {
  db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId)
}
