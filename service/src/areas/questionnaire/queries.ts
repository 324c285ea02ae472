import type { Db } from '../../db/schema.js'
import type { MemberTaskRow } from '../tasks/records.js'

/** The member's record of the task that a questionnaire address names, if the sample is theirs. */
export function sampleRecord(db: Db, sampleSn: string, memberId: number, taskId: number): MemberTaskRow | undefined {
  return db.prepare('SELECT * FROM member_tasks WHERE sample_sn = ? AND member_id = ? AND task_id = ?')
    .get(sampleSn, memberId, taskId) as MemberTaskRow | undefined
}
