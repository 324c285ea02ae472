// A questionnaire's end must reach the service even when the page reloads during the hand-over or the app
// closes before the task detail reports it: the pending finish is kept in app storage until the service
// has taken it (or refused it), and the next launch reports it.
import { watch } from 'vue'
import { storage, type KeyValueStorage } from '@/platform/storage'
import { TaskApi } from '@/services/TaskApi'
import type { FinishingTask, SessionStore } from '@/store'
import { finishPendingTask, hasPendingFinish, type FinishSender } from './finishTask'
import { PENDING_FINISH_KEY } from '@/session/storageKeys'

export { PENDING_FINISH_KEY }

function readSaved(text: string | null): FinishingTask | null {
  if (!text) return null
  try {
    const v = JSON.parse(text) as Partial<FinishingTask> | null
    if (!v || typeof v.sample_sn !== 'string' || typeof v.member_id !== 'string') return null
    const record: FinishingTask = { sample_sn: v.sample_sn, member_id: v.member_id }
    if (typeof v.task_id === 'number' && Number.isSafeInteger(v.task_id)) record.task_id = v.task_id
    return hasPendingFinish(record) ? record : null
  } catch {
    return null
  }
}

/** Whether an earlier run left a finish to report. */
export async function hasKeptFinish(kv: KeyValueStorage = storage): Promise<boolean> {
  return readSaved(await kv.get(PENDING_FINISH_KEY).catch(() => null)) !== null
}

/** Mirrors the store's pending finish into storage: saved while pending, removed once settled. */
export function keepPendingFinish(store: SessionStore, kv: KeyValueStorage = storage): () => void {
  return watch(() => store.finishingTask, (t) => {
    const write = hasPendingFinish(t)
      ? kv.set(PENDING_FINISH_KEY, JSON.stringify({ sample_sn: t.sample_sn, member_id: t.member_id, task_id: t.task_id }))
      : kv.remove(PENDING_FINISH_KEY)
    void write.catch(() => undefined)
  }, { deep: true })
}

/**
 * At launch: a finish saved by an earlier run comes back into the store and is reported once the session
 * is restored; the task detail reports it too if it is shown first (the two share one request).
 */
export async function resumePendingFinish(
  store: SessionStore, kv: KeyValueStorage = storage, send: FinishSender = (d) => TaskApi.finishTask(d),
): Promise<void> {
  const saved = readSaved(await kv.get(PENDING_FINISH_KEY).catch(() => null))
  if (!saved) return
  if (!hasPendingFinish(store.finishingTask)) store.updateFinishingTask(saved)
  // Only the member who answered may report the answer; signed out, it waits for the detail screen.
  if (store.isAuth) await finishPendingTask(store, send)
}
