// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/schema.js'
import { CODE_TRIES, CODE_TTL_MS, SmsCodes } from './sms.js'

// The codes table on its own: a code's wrong tries live with it in the database, and old codes go.

const T0 = Date.UTC(2025, 2, 10, 2, 0, 0)
const TARGET = '13800138000'
const MINUTE = 60_000

let db: Db
let clock = T0
const dbs: Db[] = []
afterEach(() => { for (const d of dbs.splice(0)) d.close() })

function codes(file = ':memory:'): SmsCodes {
  db = openDatabase(file).db
  dbs.push(db)
  clock = T0
  return new SmsCodes(db, () => clock, () => undefined)
}
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
const refusalOf = (f: () => void) => {
  try {
    f()
    return 'accepted'
  } catch (err) {
    return (err as Error).message
  }
}
const rows = () => (db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get() as { n: number }).n
const phoneOf = (i: number) => `139${String(i).padStart(8, '0')}`

describe('wrong tries of a code', () => {
  it('a flood of wrong tries against other phones leaves the count of one code alone', () => {
    const sms = codes()
    sms.send(TARGET)
    const code = sms.lastCode(TARGET)!
    for (let i = 0; i < CODE_TRIES - 1; i++) expect(refusalOf(() => sms.consume(TARGET, wrong(code)))).toBe('验证码错误')
    // More phones than any in-memory table of tries would keep, each with a wrong try.
    for (let i = 0; i < 10_050; i++) {
      const phone = phoneOf(i)
      sms.send(phone)
      refusalOf(() => sms.consume(phone, wrong(sms.lastCode(phone)!)))
    }
    expect(refusalOf(() => sms.consume(TARGET, wrong(code)))).toBe('验证码错误次数过多，请重新获取')
    expect(refusalOf(() => sms.consume(TARGET, code))).toBe('验证码错误次数过多，请重新获取')
  })

  it('the count outlives a restart of the service', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-sms-'))
    try {
      let sms = codes(join(dir, 'db.sqlite'))
      sms.send(TARGET)
      const code = sms.lastCode(TARGET)!
      for (let i = 0; i < CODE_TRIES - 1; i++) refusalOf(() => sms.consume(TARGET, wrong(code)))
      db.close()
      dbs.splice(0)
      sms = codes(join(dir, 'db.sqlite'))
      expect(refusalOf(() => sms.consume(TARGET, code))).toBe('accepted')
      const stored = db.prepare('SELECT misses FROM sms_codes WHERE phone = ?').get(TARGET)
      expect(stored).toEqual({ misses: CODE_TRIES - 1 })
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('counts a wrong try refused inside a transaction that the refusal rolls back', async () => {
    const sms = codes()
    sms.send(TARGET)
    const code = sms.lastCode(TARGET)!
    // Each try as a route makes it: the check inside a transaction of its own, which the refusal undoes.
    const tryInTransaction = () => refusalOf(() => db.transaction(() => sms.consume(TARGET, wrong(code)))())
    // Before the count is written, another try in the same turn sees it.
    const sameTurn = Array.from({ length: CODE_TRIES + 3 }, tryInTransaction)
    expect(sameTurn.filter((m) => m === '验证码错误')).toHaveLength(CODE_TRIES - 1)
    await Promise.resolve()
    expect(db.prepare('SELECT misses FROM sms_codes').get()).toEqual({ misses: CODE_TRIES })
    expect(refusalOf(() => sms.consume(TARGET, code))).toBe('验证码错误次数过多，请重新获取')
  })
})

describe('old codes', () => {
  it('a phone keeps only its newest code; codes expired a lifetime ago go with the next send', () => {
    const sms = codes()
    for (let i = 0; i < 50; i++) sms.send(phoneOf(i))
    clock += MINUTE
    sms.send(phoneOf(0))
    expect(rows()).toBe(50)
    clock += CODE_TTL_MS
    // Just expired: still there, so a late try hears why it failed.
    expect(refusalOf(() => sms.consume(phoneOf(1), sms.lastCode(phoneOf(1))!))).toBe('验证码已过期，请重新获取')
    clock += CODE_TTL_MS
    sms.send(TARGET)
    expect(rows()).toBe(2)
  })
})
