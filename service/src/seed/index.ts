import { hashPassword } from '../core/auth.js'
import type { Db } from '../db/schema.js'
import type { AreaSeed } from './context.js'
import { DEMO_PASSWORD } from './accounts.js'
import { seedAbout } from './about.js'
import { seedAccounts } from './accounts.js'
import { seedArticles } from './articles.js'
import { seedDocuments } from './documents.js'
import { seedFans } from './fans.js'
import { seedHome } from './home.js'
import { seedIncome } from './income.js'
import { seedMember } from './member.js'
import { seedMessages } from './messages.js'
import { seedRewards } from './rewards.js'
import { seedTasks } from './tasks.js'

export { demoAccounts, type DemoAccount } from './accounts.js'

/**
 * The seed of every area, run in this order: a seed may refer to what an
 * earlier one made (members to levels, fans to the demo member, bills to tasks
 * and fans, notifications to withdrawals). Income comes last: it books the bills that no
 * other seed made and sets every balance from the bills. A new area's seed is its import and one line here.
 */
const SEEDS: AreaSeed[] = [
  seedMember,
  seedAccounts,
  seedFans,
  seedTasks,
  seedDocuments,
  seedArticles,
  seedRewards,
  seedMessages,
  seedHome,
  seedAbout,
  seedIncome,
]

/** Demo data for a fresh database, all or nothing. */
export async function seed(db: Db, now: number, passwordHashCost?: number): Promise<void> {
  const passwordHash = await hashPassword(DEMO_PASSWORD, passwordHashCost)
  db.transaction(() => {
    for (const seedArea of SEEDS) seedArea({ db, now, passwordHash })
  })()
}
