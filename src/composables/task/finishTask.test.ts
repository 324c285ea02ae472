/*
 * Checks that an ended questionnaire is reported once, that its record is kept until the service
 * has taken it, and that the identifiers are read correctly from an address. The finish tests use
 * a real store and a fake sender, whose reply is settled by hand where the moment in between
 * matters. The store is new for each test, but the request in flight is module state in
 * finishTask, so a test that sends must wait for the outcome before it ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '@/store'
import { deferred } from '@/testing/service'
import { finishPendingTask, readQuestionnaireIds } from './finishTask'

describe('finishPendingTask', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('does nothing without both identifiers', async () => {
    const store = useSessionStore()
    // One identifier is not enough: with member_id empty the record does not count as pending.
    store.updateFinishingTask({ sample_sn: 's1', member_id: '' })
    const send = vi.fn()
    expect(await finishPendingTask(store, send)).toEqual({ kind: 'none' })
    expect(send).not.toHaveBeenCalled()
  })

  it('sends once while a second caller finds it pending, and clears it on success', async () => {
    const store = useSessionStore()
    store.updateFinishingTask({ sample_sn: 's1', member_id: 'm1' })
    const reply = deferred<{ code: number }>()
    const send = vi.fn(() => reply.promise)

    const first = finishPendingTask(store, send)
    // The mark and the shared request are both set before finishPendingTask first waits, so the
    // second call finds them even though nothing is awaited between the two calls.
    expect(store.finishingTask).toEqual({ sample_sn: 's1', member_id: 'm1', sending: true })
    const second = finishPendingTask(store, send)
    reply.resolve({ code: 0 })

    expect(await first).toEqual({ kind: 'done', sentHere: true })
    expect(await second).toEqual({ kind: 'done', sentHere: false })
    expect(send).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledWith({ sample_sn: 's1', member_id: 'm1' })
    expect(store.finishingTask).toEqual({ sample_sn: '', member_id: '' })
  })

  it.each([
    ['a refusal', 'refuse', { kind: 'refused', sentHere: true, message: '已提交' }],
    ['a transport failure', 'fail', { kind: 'failed', sentHere: true }],
  ])('keeps the record pending after %s and sends it again next time', async (_name, how, outcome) => {
    const store = useSessionStore()
    store.updateFinishingTask({ sample_sn: 's1', member_id: 'm1' })
    const reply = deferred<{ code: number; message?: string }>()
    const send = vi.fn(() => reply.promise)
    const first = finishPendingTask(store, send)
    if (how === 'refuse') reply.resolve({ code: 422, message: '已提交' })
    else reply.reject(new Error('down'))
    expect(await first).toEqual(outcome)
    // The identifiers stay and only the mark is taken back, which makes the next call send again
    // instead of waiting.
    expect(store.finishingTask).toEqual({ sample_sn: 's1', member_id: 'm1', sending: false })

    // Used ahead of the default, which would hand out the already settled first reply again.
    send.mockResolvedValueOnce({ code: 0 })
    expect(await finishPendingTask(store, send)).toEqual({ kind: 'done', sentHere: true })
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('takes the service\'s "already finished" as done: a lost reply\'s record is not sent again', async () => {
    const store = useSessionStore()
    store.updateFinishingTask({ sample_sn: 's1', member_id: 'm1' })
    // The code decides, not the text: 400 counts as done, while the 422 above with a similar
    // message stays a refusal.
    const send = vi.fn(async () => ({ code: 400, message: '问卷已提交，请勿重复提交', data: null }))
    expect(await finishPendingTask(store, send)).toEqual({ kind: 'done', sentHere: true })
    expect(store.finishingTask).toEqual({ sample_sn: '', member_id: '' })
    expect(await finishPendingTask(store, send)).toEqual({ kind: 'none' })
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('leaves a newer questionnaire alone when the older finish replies', async () => {
    const store = useSessionStore()
    store.updateFinishingTask({ sample_sn: 's1', member_id: 'm1' })
    const reply = deferred<{ code: number }>()
    const done = finishPendingTask(store, () => reply.promise)
    // The store now holds s2/m1, which no longer matches the s1/m1 being sent, so the success must
    // not clear it.
    store.updateFinishingTask({ sample_sn: 's2', member_id: 'm1' })
    reply.resolve({ code: 0 })
    await done
    expect(store.finishingTask).toEqual({ sample_sn: 's2', member_id: 'm1' })
  })
})

describe('readQuestionnaireIds', () => {
  // %E0%A4 is a cut-off UTF-8 sequence that cannot be decoded, so sample_sn falls back to R1.
  // member_id has no fallback and ends up empty when the address lacks it.
  it.each([
    ['the address wins for sample_sn', 'https://q.example/s?sample_sn=Q9&member_id=42', 'R1', { sampleSn: 'Q9', memberId: '42' }],
    ['the reply stands when the address has none', 'https://q.example/s?member_id=42', 'R1', { sampleSn: 'R1', memberId: '42' }],
    ['empty values change nothing', 'https://q.example/s?sample_sn=&member_id=', 'R1', { sampleSn: 'R1', memberId: '' }],
    ['no query part', 'https://q.example/s', 'R1', { sampleSn: 'R1', memberId: '' }],
    ['encoded values are decoded', 'https://q.example/s?sample_sn=a%2Fb&member_id=7', '', { sampleSn: 'a/b', memberId: '7' }],
    ['a value that does not decode is absent', 'https://q.example/s?sample_sn=%E0%A4&member_id=7', 'R1', { sampleSn: 'R1', memberId: '7' }],
    ['a fragment is not part of a value', 'https://q.example/s?member_id=7#top', '', { sampleSn: '', memberId: '7' }],
  ])('%s', (_name, url, replySn, expected) => {
    expect(readQuestionnaireIds(url, replySn)).toEqual(expected)
  })
})
