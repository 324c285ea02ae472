import { createMember } from '../core/members.js'
import type { Db } from '../db/schema.js'
import { seedPicture } from '../areas/images/queries.js'
import { DEMO_PHONE } from './accounts.js'
import { DAY, memberIdByPhone, type Seeding } from './context.js'

// The demo member's fans (one with the demo member's own remark) and a fan of a fan.

const FANS: [string, string, number][] = [
  ['阿杰', '13700137001', 2], ['Bob', '13700137002', 1], ['陈晨', '13700137003', 1],
  ['小美', '13700137004', 3], ['周周', '13700137005', 1], ['123测试', '13700137006', 1],
]

/** The seeded fans of the demo member, in seed order. */
export function demoFanIds(db: Db): number[] {
  return FANS.map(([, phone]) => memberIdByPhone(db, phone))
}

export function seedFans({ db, now }: Seeding): void {
  const memberId = memberIdByPhone(db, DEMO_PHONE)
  const ids = FANS.map(([nickname, phone, level], i) => createMember(db, {
    phone, nickname, levelId: level, inviterId: memberId,
    avatar: i % 3 === 2 ? '' : seedPicture(db, `avatar-fan-${i + 1}`, { label: nickname.slice(0, 1), from: '#F5B041', to: '#DC7633', w: 160, h: 160, round: true }),
  }, now - (30 - i) * DAY))
  db.prepare("UPDATE fans SET remark_name = '杰哥', remark_mobile = ? WHERE member_id = ? AND fan_id = ?").run(FANS[0][1], memberId, ids[0])
  // A second-level fan: a fan of the first fan.
  createMember(db, { phone: '13700137100', nickname: '二级粉丝', inviterId: ids[0] }, now - 5 * DAY)
}
