/*
 * Writes the demo data behind the home tab: banner rows with their pictures, three past check-ins
 * and some ticker lines. The demo member and the first banner's task are looked up by phone and
 * title, so the seeds that make them have to run earlier. Check-ins also book bills, which the
 * income seed later sums into the balance.
 */
import type { Db } from '../db/schema.js'
import { checkInBill } from '../areas/home/queries.js'
import { checkInCoin } from '../areas/home/rules.js'
import { dayOf } from '../areas/member/checkins.js'
import { seedPicture } from '../areas/images/queries.js'
import { DEMO_PHONE } from './accounts.js'
import { DAY, HOUR, book, memberIdByPhone, taskIdByTitle, type Seeding } from './context.js'

// The home tab: its banners, the congratulations ticker, and the demo member's check-ins.

function seedBanners(db: Db) {
  const insert = db.prepare('INSERT INTO task_banners (position, title, image_url, task_id, jump_uri, sort) VALUES (?, ?, ?, ?, ?, ?)')
  insert.run('home', '高额问卷', seedPicture(db, 'banner-home-1', { label: '高额问卷 限时开放', from: '#12CAD6', to: '#FFC63D', w: 750, h: 300 }), taskIdByTitle(db, '新能源汽车使用体验问卷'), '', 3)
  insert.run('home', '公会介绍', seedPicture(db, 'banner-home-2', { label: 'Tavrin公会欢迎你', from: '#5DADE2', to: '#12CAD6', w: 750, h: 300 }), null, '/questionnaire/about', 2)
  insert.run('home', '敬请期待', seedPicture(db, 'banner-home-3', { label: '更多活动 敬请期待', from: '#AF7AC5', to: '#5DADE2', w: 750, h: 300 }), null, '', 1)
}

function seedCheckIns(db: Db, memberId: number, now: number) {
  const insert = db.prepare('INSERT INTO check_ins (member_id, day, coin, created_at) VALUES (?, ?, ?, ?)')
  // Yesterday and the two days before: a series of three, today still open. Each pays what the
  // service pays for the month's n-th check-in, with its bill.
  const inMonth = new Map<string, number>()
  // Oldest day first, so the count within a month rises with the date. Seeded on 2 May, the days
  // are 29 April, 30 April and 1 May, and nth runs 1, 2, 1.
  for (let d = 3; d >= 1; d--) {
    const at = now - d * DAY
    const day = dayOf(at)
    const nth = (inMonth.get(day.slice(0, 7)) ?? 0) + 1
    inMonth.set(day.slice(0, 7), nth)
    const coin = checkInCoin(nth)
    insert.run(memberId, day, coin, at)
    // The bill takes the same coin and time as the check-in row; the seed test matches the two on
    // both.
    book(db, memberId, checkInBill(coin), at)
  }
}

function seedTicker(db: Db, now: number) {
  const insert = db.prepare('INSERT INTO congratulations (type, content, created_at) VALUES (?, ?, ?)')
  insert.run(1, '恭喜 138****8000 完成任务获得30金币', now - HOUR)
  insert.run(1, '恭喜 137****7001 升级为白银会员', now - 2 * HOUR)
  insert.run(2, '恭喜 138****8000 兑换了视频会员月卡', now - 4 * DAY)
}

export function seedHome({ db, now }: Seeding): void {
  seedBanners(db)
  seedCheckIns(db, memberIdByPhone(db, DEMO_PHONE), now)
  seedTicker(db, now)
}
