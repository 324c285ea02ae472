import { seedPicture } from '../areas/images/queries.js'
import { DEMO_PHONE, demoAccounts } from './accounts.js'
import { DAY, memberIdByPhone, type Seeding } from './context.js'

// The demo member's identity documents: an ID card passed, a driving licence under review, no vehicle
// licence. The new member's driving licence was rejected, so it can be sent again.

export function seedDocuments({ db, now }: Seeding): void {
  const doc = (memberId: number, kind: string, status: number, label: string, name = kind) => db.prepare(
    'INSERT INTO identity_documents (member_id, kind, front, verso, hold, status, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(memberId, kind,
    seedPicture(db, `${name}-front`, { label: `${label}正面`, from: '#AED6F1', to: '#5DADE2', w: 600, h: 380 }),
    seedPicture(db, `${name}-verso`, { label: `${label}反面`, from: '#A9DFBF', to: '#52BE80', w: 600, h: 380 }),
    '', status, now - 20 * DAY)
  const demoId = memberIdByPhone(db, DEMO_PHONE)
  doc(demoId, 'id_card', 1, '身份证')
  doc(demoId, 'driver_license', 0, '驾驶证')
  doc(memberIdByPhone(db, demoAccounts[1].phone), 'driver_license', 2, '驾驶证', 'newcomer-driver_license')
}
