/*
 * Follows a pending finish from the store into storage and back at the next launch, using a real
 * store, the real storage wrapper over a map, and a fake sender. An earlier run is played by
 * filling the map before the saved copy is resumed. Watchers and storage writes run later than the
 * store change that causes them, so the tests flush before looking at the map.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createWebStorage, type KeyValueStorage } from '@/platform/storage'
import type { Reply } from '@/request'
import { useSessionStore } from '@/store'
import { deferred } from '@/testing/service'
import { finishPendingTask } from './finishTask'
import { keepPendingFinish, PENDING_FINISH_KEY, resumePendingFinish } from './pendingFinish'

function memoryStorage(initial: Record<string, string> = {}): { kv: KeyValueStorage; data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  const backend = {
    // Browser storage answers null for a key it does not hold, where a map gives undefined.
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => { data.set(k, v) },
    removeItem: (k: string) => { data.delete(k) },
  } as unknown as Storage
  return { kv: createWebStorage(() => backend), data }
}

const saved = JSON.stringify({ sample_sn: 'S1', member_id: '7', task_id: 3 })
/**
 * A round lets Vue run its watchers and then a promise step. Several rounds leave time for the
 * storage write that a watcher starts.
 */
const flush = async () => { for (let i = 0; i < 5; i++) { await nextTick(); await Promise.resolve() } }

describe('the pending finish across a reload', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('is saved while pending and removed once the service took it', async () => {
    const store = useSessionStore()
    const { kv, data } = memoryStorage()
    // The watcher does not run on creation, so it must be in place before the record changes.
    keepPendingFinish(store, kv)
    store.updateFinishingTask({ sample_sn: 'S1', member_id: '7', task_id: 3 })
    await flush()
    expect(JSON.parse(data.get(PENDING_FINISH_KEY)!)).toEqual({ sample_sn: 'S1', member_id: '7', task_id: 3 })

    await finishPendingTask(store, async () => ({ code: 0, message: 'ok', data: null }))
    await flush()
    expect(data.has(PENDING_FINISH_KEY)).toBe(false)
  })

  it.each([
    ['accepted: sent once, then forgotten', { code: 0, message: 'ok', data: null }, false],
    ['refused: kept for the next try', { code: 1, message: '样本无效' }, true],
  ])('at the next launch, signed in, it is reported: %s', async (_name, reply, kept) => {
    const store = useSessionStore()
    // Signing in is what lets the resumed record be sent; signed out, it would only be restored.
    store.updateLoginState(true)
    const { kv, data } = memoryStorage({ [PENDING_FINISH_KEY]: saved })
    keepPendingFinish(store, kv)
    const send = vi.fn(async () => reply as Reply<unknown>)
    await resumePendingFinish(store, kv, send)
    await flush()
    expect(send.mock.calls).toEqual([[{ sample_sn: 'S1', member_id: '7', task_id: 3 }]])
    expect(data.has(PENDING_FINISH_KEY)).toBe(kept)
  })

  it('the launch and a task detail shown meanwhile share one request', async () => {
    const store = useSessionStore()
    store.updateLoginState(true)
    const { kv } = memoryStorage({ [PENDING_FINISH_KEY]: saved })
    const reply = deferred<Reply<unknown>>()
    const send = vi.fn(() => reply.promise)
    const launch = resumePendingFinish(store, kv, send)
    // Gives the launch time to read storage and start sending. Without it the detail's call would
    // find an empty record and return none.
    await flush()
    const detail = finishPendingTask(store, send)
    reply.resolve({ code: 0, message: 'ok', data: null })
    await Promise.all([launch, detail])
    expect(send).toHaveBeenCalledTimes(1)
  })

  // The two unusable copies are tried signed in, so it is their content, not a missing session,
  // that prevents the sending.
  it.each([
    ['signed out: restored for the detail screen, not sent', saved, false, { sample_sn: 'S1', member_id: '7', task_id: 3 }],
    ['a damaged saved copy is ignored', '{"sample_sn":', true, { sample_sn: '', member_id: '' }],
    ['a saved copy without a member is ignored', JSON.stringify({ sample_sn: 'S1', member_id: '' }), true, { sample_sn: '', member_id: '' }],
  ])('%s', async (_name, text, signedIn, inStore) => {
    const store = useSessionStore()
    store.updateLoginState(signedIn)
    const { kv } = memoryStorage({ [PENDING_FINISH_KEY]: text })
    const send = vi.fn()
    await resumePendingFinish(store, kv, send)
    expect(send).not.toHaveBeenCalled()
    expect(store.finishingTask).toEqual(inStore)
  })
})
