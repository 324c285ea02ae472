import type { Db } from '../db/schema.js'
import { Code, Refusal } from './envelope.js'

export interface MemberRow {
  id: number
  account: string
  phone: string | null
  password_hash: string | null
  nickname: string
  avatar: string
  level_id: number
  balance: number
  totalprice: number
  unionid: string | null
  openid: string | null
  inviter_id: number | null
  created_at: number
  /** Set when the account was cancelled; the row then keeps only the money records' anchor. */
  cancelled_at: number | null
}

export function memberById(db: Db, id: number): MemberRow {
  const row = db.prepare('SELECT * FROM members WHERE id = ? AND cancelled_at IS NULL').get(id) as MemberRow | undefined
  if (!row) throw new Refusal(Code.unauthorized, '请先登录')
  return row
}

export function memberByPhone(db: Db, phone: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE phone = ?').get(phone) as MemberRow | undefined
}

export function memberByUnionid(db: Db, unionid: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE unionid = ?').get(unionid) as MemberRow | undefined
}

function lowestLevelId(db: Db): number {
  const row = db.prepare('SELECT id FROM levels ORDER BY sort LIMIT 1').get() as { id: number } | undefined
  if (!row) throw new Error('no member levels in the database')
  return row.id
}

// The highest member id and account number ever handed out, kept beside the schema version.
// MAX() over the table alone would hand a cancelled member's id and number to the next
// member, and an old inviter link would then credit a stranger.
const ID_MARK = 'members.last_id'
const ACCOUNT_MARK = 'members.last_account'

function mark(db: Db, key: string): number {
  const row = db.prepare('SELECT value FROM schema_meta WHERE key = ?').get(key) as { value: string } | undefined
  return row ? Number(row.value) || 0 : 0
}

function setMark(db: Db, key: string, value: number): void {
  db.prepare('INSERT INTO schema_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
    .run(key, String(value))
}

function nextId(db: Db): number {
  const row = db.prepare('SELECT MAX(id) AS n FROM members').get() as { n: number | null }
  return Math.max(row.n ?? 0, mark(db, ID_MARK)) + 1
}

/** Account numbers are sequential display numbers starting at 100001. */
function nextAccount(db: Db): number {
  const row = db.prepare('SELECT MAX(CAST(account AS INTEGER)) AS n FROM members').get() as { n: number | null }
  return Math.max(row.n ?? 0, mark(db, ACCOUNT_MARK), 100000) + 1
}

export interface NewMember {
  phone?: string | null
  passwordHash?: string | null
  nickname?: string
  avatar?: string
  unionid?: string | null
  openid?: string | null
  inviterId?: number | null
  balance?: number
  totalprice?: number
  levelId?: number
}

/** Creates a member; a valid inviter also gets the new member as a fan. */
export function createMember(db: Db, m: NewMember, now: number): number {
  return db.transaction(() => {
    const id = nextId(db)
    const account = String(nextAccount(db))
    const inviter = m.inviterId
      ? (db.prepare('SELECT id FROM members WHERE id = ? AND cancelled_at IS NULL').get(m.inviterId) as { id: number } | undefined)
      : undefined
    db.prepare(`INSERT INTO members
      (id, account, phone, password_hash, nickname, avatar, level_id, balance, totalprice, unionid, openid, inviter_id, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      id, account, m.phone ?? null, m.passwordHash ?? null, m.nickname || `会员${account}`, m.avatar ?? '',
      m.levelId ?? lowestLevelId(db), m.balance ?? 0, m.totalprice ?? 0, m.unionid ?? null, m.openid ?? null,
      inviter?.id ?? null, now,
    )
    setMark(db, ID_MARK, id)
    setMark(db, ACCOUNT_MARK, Number(account))
    if (inviter) {
      db.prepare('INSERT INTO fans (member_id, fan_id, created_at) VALUES (?, ?, ?)').run(inviter.id, id, now)
    }
    return id
  })()
}

/** "13800138000" → "138****8000" */
export function maskPhone(phone: string | null): string {
  if (!phone) return ''
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}
