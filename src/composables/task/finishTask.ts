import { parseQuery } from '@/platform/navigation'
import { failureMessage, isOk, replyCode, type Reply } from '@/request/reply'
import type { FinishingTask, SessionStore } from '@/store'
import { safeDecode } from '@/utils/routeQuery'

export type FinishSender = (data: { sample_sn: string; member_id: string }) => Promise<Reply<unknown>>

export type FinishOutcome =
  | { kind: 'none' }                      // nothing pending
  | { kind: 'done'; sentHere: boolean }
  | { kind: 'refused'; sentHere: boolean; message: string }
  | { kind: 'failed'; sentHere: boolean }  // transport failure

type SentOutcome = Exclude<FinishOutcome, { kind: 'none' }>

const EMPTY: FinishingTask = { sample_sn: '', member_id: '' }

// The service's answer to a record it has already marked finished: an earlier report whose reply was
// lost got through. Kept pending, it would be sent (and refused) again on every showing.
const ALREADY_FINISHED = 400

// The request of the finish under way, shared by every screen that finds it pending.
let inFlight: Promise<SentOutcome> | null = null

export function hasPendingFinish(t: FinishingTask): boolean {
  return t.sample_sn !== '' && t.member_id !== ''
}

function sameRecord(a: FinishingTask, b: FinishingTask): boolean {
  return a.sample_sn === b.sample_sn && a.member_id === b.member_id
}

/**
 * Reports the ended questionnaire held in `finishingTask`, once. Two detail screens are shown
 * in turn on the way back from a questionnaire; the record is marked as being sent, so the
 * second one waits for the first one's reply instead of sending again. Success clears the
 * record; a refusal or a transport failure puts it back as pending for the next show.
 */
export async function finishPendingTask(store: SessionStore, send: FinishSender): Promise<FinishOutcome> {
  const pending = store.finishingTask
  if (!hasPendingFinish(pending)) return { kind: 'none' }
  if (pending.sending && inFlight) {
    const shared = await inFlight
    return { ...shared, sentHere: false }
  }

  const record: FinishingTask = { sample_sn: pending.sample_sn, member_id: pending.member_id }
  if (pending.task_id) record.task_id = pending.task_id
  store.updateFinishingTask({ ...record, sending: true })
  const settle = (kept: boolean) => {
    // A newer questionnaire may have ended meanwhile; leave its record alone.
    if (!sameRecord(store.finishingTask, record)) return
    store.updateFinishingTask(kept ? { ...record, sending: false } : { ...EMPTY })
  }

  const request = (async (): Promise<SentOutcome> => {
    try {
      const reply = await send(record)
      if (isOk(reply) || replyCode(reply) === ALREADY_FINISHED) {
        settle(false)
        return { kind: 'done', sentHere: true }
      }
      settle(true)
      return { kind: 'refused', sentHere: true, message: failureMessage(reply) }
    } catch {
      settle(true)
      return { kind: 'failed', sentHere: true }
    }
  })()
  inFlight = request
  try {
    return await request
  } finally {
    if (inFlight === request) inFlight = null
  }
}

/**
 * The sample identifiers of a questionnaire: `sample_sn` from the apply reply, replaced by a
 * non-empty `sample_sn` in the address's query, and `member_id` from that query. A value that
 * does not decode counts as absent.
 */
export function readQuestionnaireIds(url: string, replySampleSn: string): { sampleSn: string; memberId: string } {
  const at = url.indexOf('?')
  const query = at < 0 ? {} : parseQuery(url.slice(at + 1).split('#')[0])
  const sampleSn = safeDecode(query.sample_sn)
  return { sampleSn: sampleSn || replySampleSn, memberId: safeDecode(query.member_id) }
}
