import type { Db } from '../db/schema.js'
import { DEMO_BALANCE, DEMO_PHONE } from './accounts.js'
import { DAY, book, memberIdByPhone, taskIdByTitle, type Seeding } from './context.js'
import { demoFanIds } from './fans.js'

// The bills no order, withdrawal or check-in made: task rewards and fans' contributions; then every
// member's coins from its bills, as the service keeps them: the balance is their sum, the accumulated
// earnings (totalprice) the sum of the income among them. Runs after every other seed.

const FAN_TASK = '家庭日用品消费调查'

const taskReward = (title: string, coin: number) =>
  ({ action: 'task', action_txt: '任务奖励', price: coin, description: `完成任务《${title}》` })
const share = (coin: number, indirect = false) => ({
  action: 'share', action_txt: '粉丝贡献', price: coin,
  description: indirect ? '二级粉丝完成任务的分享奖励' : '粉丝完成任务的一级分享奖励',
})

/** A passed task paid its coins when it passed the review. */
function seedTaskRewards(db: Db) {
  const passed = db.prepare(`SELECT mt.member_id, mt.reviewed_at, t.id, t.title, t.coin FROM member_tasks mt
    JOIN tasks t ON t.id = mt.task_id WHERE mt.review_status = 2 ORDER BY mt.id`).all() as
    { member_id: number; reviewed_at: number; id: number; title: string; coin: number }[]
  for (const r of passed) book(db, r.member_id, taskReward(r.title, r.coin), r.reviewed_at, { task: r.id })
}

/** Four fans and the fan of the first did the fan task; the demo member and the first fan earned their shares. */
function seedContributions(db: Db, now: number) {
  const demoId = memberIdByPhone(db, DEMO_PHONE)
  const fanIds = demoFanIds(db)
  const task = taskIdByTitle(db, FAN_TASK)
  const coin = (db.prepare('SELECT coin FROM tasks WHERE id = ?').get(task) as { coin: number }).coin
  fanIds.slice(0, 4).forEach((fanId, i) => {
    const at = now - (i + 3) * DAY
    book(db, fanId, taskReward(FAN_TASK, coin), at, { task })
    book(db, demoId, share(20 + i * 5), at, { from: fanId, category: 'direct', task })
    if (i < 2) book(db, demoId, share(8, true), now - (i + 5) * DAY, { from: fanId, category: 'indirect', task })
  })
  const [first] = fanIds
  const second = memberIdByPhone(db, '13700137100')
  book(db, second, taskReward(FAN_TASK, coin), now - 5 * DAY, { task })
  book(db, first, share(5), now - 5 * DAY, { from: second, category: 'direct', task })
}

const sumOf = (db: Db, memberId: number) =>
  (db.prepare('SELECT COALESCE(SUM(price), 0) AS s FROM bills WHERE member_id = ?').get(memberId) as { s: number }).s

/**
 * The demo member's history opens with the earnings it brought from the guild's former accounts: what,
 * beside the seeded movements, comes to its documented balance. Check-ins pay by the day of the month,
 * so the sum of the rest depends on the seeding day; the balance does not.
 */
function seedOpening(db: Db) {
  const demo = db.prepare('SELECT id, created_at FROM members WHERE phone = ?').get(DEMO_PHONE) as { id: number; created_at: number }
  const opening = DEMO_BALANCE - sumOf(db, demo.id)
  if (opening <= 0) throw new Error(`seed: the demo member's movements leave no room for its balance of ${DEMO_BALANCE}`)
  book(db, demo.id, { action: 'other', action_txt: '收益转入', price: opening, description: '公会旧账户的累计收益转入' }, demo.created_at)
}

export function seedIncome({ db, now }: Seeding): void {
  seedTaskRewards(db)
  seedContributions(db, now)
  seedOpening(db)
  db.prepare(`UPDATE members SET
    balance = (SELECT COALESCE(SUM(price), 0) FROM bills b WHERE b.member_id = members.id),
    totalprice = (SELECT COALESCE(SUM(price), 0) FROM bills b WHERE b.member_id = members.id AND price > 0)`).run()
}
