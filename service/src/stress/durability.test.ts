// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { startServer } from '../server.js'
import { oversold, unbalanced, type LoadMember } from './members.js'

// The service killed with SIGKILL in the middle of a burst of check-ins, redemptions and
// withdrawals: the database it leaves must open, pass SQLite's integrity check and hold only
// whole operations (each with its bill, its balance effect, its voucher).

const child = join(dirname(fileURLToPath(import.meta.url)), 'crashChild.ts')
const dirs: string[] = []
const children: ChildProcess[] = []
afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL')
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

interface Started { proc: ChildProcess; url: string; members: LoadMember[]; goodsId: number }

async function startChild(dbFile: string): Promise<Started> {
  const proc = spawn(process.execPath, ['--import', 'tsx', child, dbFile], { stdio: ['ignore', 'pipe', 'inherit'] })
  children.push(proc)
  const line = await new Promise<string>((resolve, reject) => {
    proc.once('exit', (code) => reject(new Error(`service exited early with ${code}`)))
    createInterface({ input: proc.stdout! }).once('line', resolve)
  })
  return { proc, ...(JSON.parse(line) as Omit<Started, 'proc'>) }
}

function post(url: string, auth: string, fields: Record<string, string | number> = {}) {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: auth },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
  }).then((r) => r.json() as Promise<{ code: number }>, () => null)
}

/**
 * Rounds of every member checking in, redeeming and withdrawing, until the service dies; `confirmed`
 * hears of each write the service confirms as its reply arrives, while the rest of the round is in flight.
 */
async function hammer(s: Started, stop: { dead: boolean }, confirmed: (n: number) => void): Promise<number> {
  let done = 0
  const count = (r: { code: number } | null) => { if (r?.code === 0) confirmed(++done) }
  while (!stop.dead) {
    await Promise.all(s.members.flatMap((m) => [
      post(`${s.url}/api/v1/mobile/member/sign-in`, m.auth).then(count),
      post(`${s.url}/api/v1/mobile/goods/${s.goodsId}/pay`, m.auth, { mobile: '13800138000' }).then(count),
      post(`${s.url}/api/v1/mobile/cash/apply`, m.auth, { cash_id: 1, bank_id: m.cardId }).then(count),
    ]))
  }
  return done
}

const count = (db: Database.Database, sql: string) => (db.prepare(sql).get() as { n: number }).n

describe('killed mid-request', () => {
  // Killed as the first write is confirmed, and deeper into the burst: counted in confirmed writes, not
  // in time, so a slow machine kills at the same point of the work.
  it.each([1, 60, 300])('killed at its confirmed write %d, nothing is half-written', async (killAt) => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-crash-'))
    dirs.push(dir)
    const dbFile = join(dir, 'service.sqlite')
    const s = await startChild(dbFile)
    const stop = { dead: false }
    const exited = new Promise((resolve) => s.proc.once('exit', resolve))
    const writes = hammer(s, stop, (n) => { if (n === killAt) s.proc.kill('SIGKILL') })
    await exited
    stop.dead = true
    const confirmed = await writes
    expect(confirmed).toBeGreaterThanOrEqual(killAt)

    const db = new Database(dbFile)
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      const ids = s.members.map((m) => m.id)
      const inIds = `(${ids.join(',')})`
      expect(unbalanced(db, ids)).toEqual([])
      expect(oversold(db)).toEqual([])
      // Each effect with its bill: check-ins, orders with their voucher, withdrawals.
      expect(count(db, `SELECT COUNT(*) AS n FROM bills WHERE action = 'check_in' AND member_id IN ${inIds}`))
        .toBe(count(db, `SELECT COUNT(*) AS n FROM check_ins WHERE member_id IN ${inIds}`))
      const orders = count(db, `SELECT COUNT(*) AS n FROM orders WHERE member_id IN ${inIds}`)
      expect(count(db, `SELECT COUNT(*) AS n FROM bills WHERE action = 'goods' AND member_id IN ${inIds}`)).toBe(orders)
      expect(count(db, `SELECT COUNT(*) AS n FROM orders o WHERE member_id IN ${inIds}
        AND NOT EXISTS (SELECT 1 FROM goods_vouchers v WHERE v.order_id = o.id)`)).toBe(0)
      expect(count(db, `SELECT COUNT(*) AS n FROM bills WHERE action = 'cash' AND member_id IN ${inIds}`))
        .toBe(count(db, `SELECT COUNT(*) AS n FROM withdrawals WHERE member_id IN ${inIds}`))
      // What the service confirmed before it died was kept.
      const kept = count(db, `SELECT COUNT(*) AS n FROM bills WHERE action <> 'other' AND member_id IN ${inIds}`)
      expect(kept).toBeGreaterThanOrEqual(confirmed)
    } finally {
      db.close()
    }

    // The service starts again on the file it left, with its data.
    const again = await startServer({ dbFile })
    try {
      expect(count(again.db, `SELECT COUNT(*) AS n FROM members WHERE id IN (${s.members.map((m) => m.id).join(',')})`))
        .toBe(s.members.length)
      const goods = await fetch(`${again.url}/api/v1/mobile/goods/${s.goodsId}`)
      expect(((await goods.json()) as { code: number }).code).toBe(0)
    } finally {
      await again.close()
    }
  })
})
