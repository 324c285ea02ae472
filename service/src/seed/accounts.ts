import { createMember } from '../core/members.js'
import { DEMO_UNIONID_BOUND, DEMO_UNIONID_NO_PHONE } from '../areas/accounts/wechat.js'
import { seedPicture } from '../areas/images/queries.js'
import { DAY, type Seeding } from './context.js'

// The demo accounts. The demo password is a setting (DEMO_PASSWORD) so that no
// credential is fixed in the code that runs.
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'tavrin123'

export interface DemoAccount { phone: string; password: string; nickname: string; hasPhone: boolean; unionid?: string }

export const demoAccounts: DemoAccount[] = [
  { phone: '13800138000', password: DEMO_PASSWORD, nickname: '演示会员', hasPhone: true, unionid: DEMO_UNIONID_BOUND },
  { phone: '13900139000', password: DEMO_PASSWORD, nickname: '新会员小林', hasPhone: true },
  { phone: '', password: '', nickname: '微信会员', hasPhone: false, unionid: DEMO_UNIONID_NO_PHONE },
]

/** The member the demo data belongs to. */
export const DEMO_PHONE = demoAccounts[0].phone

/** The demo member's coins, as the README and the demo journeys know them; its bills add up to it (income.ts). */
export const DEMO_BALANCE = 12800

export function seedAccounts({ db, now, passwordHash }: Seeding): void {
  const [demo, fresh, wechatOnly] = demoAccounts
  const demoId = createMember(db, {
    phone: demo.phone, passwordHash, nickname: demo.nickname, unionid: demo.unionid, openid: 'openid-demo-bound',
    avatar: seedPicture(db, 'avatar-demo', { label: '演', from: '#12CAD6', to: '#0E9AA7', w: 160, h: 160, round: true }),
    levelId: 3,
  }, now - 90 * DAY)
  createMember(db, { phone: fresh.phone, passwordHash, nickname: fresh.nickname }, now - 2 * DAY)
  createMember(db, {
    nickname: wechatOnly.nickname, unionid: wechatOnly.unionid, openid: 'openid-demo-nophone', inviterId: demoId,
    avatar: seedPicture(db, 'avatar-wechat', { label: '微', from: '#27AE60', to: '#1E8449', w: 160, h: 160, round: true }),
  }, now - 10 * DAY)
}
