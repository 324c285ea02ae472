// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './schema.js'
import { testService } from '../testing.js'

// A database file made before the added tables and columns opens with them, its rows intact.

const dirs: string[] = []
// Taking the paths out with splice(0) empties the list as it is read, so a directory is removed
// once and the next test starts with none. With force, a directory that is already gone is no
// error.
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }) })

const columnsOf = (db: ReturnType<typeof openDatabase>['db'], table: string) =>
  (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name)

describe('an older database file', () => {
  it('gains the added tables and columns when opened, and the service runs on it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-schema-'))
    dirs.push(dir)
    const file = join(dir, 'db.sqlite')
    const made = await testService({ dbFile: file })
    await made.close()
    // Back to the first schema: without what came later.
    const old = openDatabase(file).db
    // Dropping sign_in_address_failures also drops its first_at index, so only the index on
    // sms_codes is named by itself.
    old.exec(`ALTER TABLE sms_codes DROP COLUMN misses; ALTER TABLE members DROP COLUMN cancelled_at;
      DROP TABLE sign_in_address_failures; DROP INDEX sms_codes_expires;`)
    // This row goes in while misses does not exist, so the 0 read back later can only come from
    // the default given when the column is added again.
    old.prepare("INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES ('13612345678', 'x', 1, 2)").run()
    const members = (old.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n
    expect(columnsOf(old, 'members')).not.toContain('cancelled_at')
    old.close()

    const { db, fresh } = openDatabase(file)
    expect(fresh).toBe(false)
    expect(columnsOf(db, 'members')).toContain('cancelled_at')
    expect(db.prepare("SELECT misses FROM sms_codes WHERE phone = '13612345678'").get()).toEqual({ misses: 0 })
    expect(db.prepare('SELECT COUNT(*) AS n FROM members WHERE cancelled_at IS NULL').get()).toEqual({ n: members })
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'sign_in_address_failures'").get()).toBeDefined()
    db.close()

    // The handle above is closed first, so the service opens the upgraded file itself and signs in
    // against it.
    const s = await testService({ dbFile: file })
    try {
      expect((await s.call('GET', '/api/v1/mobile/member/me', {}, await s.signIn('13800138000', 'tavrin123'))).code).toBe(0)
    } finally {
      await s.close()
    }
  })
})
