/*
 * Checks two composables against canned replies: useRecord, which loads one record, and useAction,
 * which sends one request behind a busy guard. Both sort a reply the same way: code 0 is success,
 * another code is a refusal that shows its message, a text body fails quietly, and so does a
 * rejected promise. The remaining cases are about timing. They hold replies in deferred promises
 * and settle them in a chosen order, so overlapping loads, a reset in mid-flight and a double tap
 * can be observed step by step. The toast spy is shared by the cases and cleared before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LoadingStatus } from '@/composables/LoadingStatus'
import { showTypedToast } from '@/platform/toast'
import type { Reply } from '@/request'
import { deferred } from '@/testing/service'
import { useAction } from './useAction'
import { useRecord } from './useRecord'

// The real module is spread in first, so its other exports keep working and showTypedToast alone
// becomes a spy.
vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn() }))
beforeEach(() => vi.mocked(showTypedToast).mockClear())

type Rec = { n: number }
const okReply = (n: number): Reply<Rec> => ({ code: 0, message: 'ok', data: { n } })

describe('useRecord', () => {
  // Columns after the name: the request, then the expected status, data, error text and toast
  // calls.
  it.each([
    ['success', () => Promise.resolve(okReply(1)), LoadingStatus.NoMore, { n: 1 }, '', []],
    ['a refusal shows its message', () => Promise.resolve({ code: 1, message: '任务不存在' }), LoadingStatus.Fail, undefined, '任务不存在', [['error', '任务不存在']]],
    ['a text body fails quietly', () => Promise.resolve('<html>'), LoadingStatus.Fail, undefined, '', []],
    ['a transport failure fails quietly', () => Promise.reject(new TypeError('Failed to fetch')), LoadingStatus.Fail, undefined, '', []],
  ] as const)('%s', async (_name, request, status, data, error, toasts) => {
    const record = useRecord<Rec>(request as () => Promise<Reply<Rec>>)
    // A fresh record already counts as pending, before load() has been called.
    expect(record.pending.value).toBe(true)
    await record.load()
    expect(record.status.value).toBe(status)
    expect(record.data.value).toEqual(data)
    expect(record.error.value).toBe(error)
    expect(record.pending.value).toBe(false)
    expect(vi.mocked(showTypedToast).mock.calls).toEqual(toasts)
  })

  it('sends one request at a time; an ask during a load drops its reply and asks once more', async () => {
    const replies = [deferred<Reply<Rec>>(), deferred<Reply<Rec>>()]
    let sent = 0
    // Each request takes the next deferred. There are two, so a third request would throw on
    // undefined instead of passing unnoticed.
    const record = useRecord<Rec>(() => replies[sent++].promise)
    const first = record.load()
    const second = record.load()
    const third = record.load()
    expect(sent).toBe(1)
    replies[0].resolve(okReply(1))
    // Two microtask turns let the first reply be handled and the follow-up request go out. The
    // second reply is still held, so data must still be undefined: n 1 was dropped, not shown for
    // a moment.
    await Promise.resolve()
    await Promise.resolve()
    expect(sent).toBe(2)
    expect(record.data.value).toBeUndefined()
    replies[1].resolve(okReply(2))
    await Promise.all([first, second, third])
    expect(record.data.value).toEqual({ n: 2 })
    // Three loads made two requests: the second and third asks were merged into one follow-up.
    expect(sent).toBe(2)
  })

  // The expected calls are pairs of message and flag. The flag is true for the rejected promise
  // alone. okReply(0) has code 0 but fails accept, since 0 > 0 is false, and is reported like the
  // text body with an empty message.
  it.each([
    ['a refusal', () => Promise.resolve({ code: 1, message: '任务不存在' }), [['任务不存在', false]]],
    ['a text body', () => Promise.resolve('<html>'), [['', false]]],
    ['a reply it does not accept', () => Promise.resolve(okReply(0)), [['', false]]],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), [['', true]]],
  ] as const)('onFailure hears %s, and whether any reply came, instead of the toast', async (_name, request, calls) => {
    const onFailure = vi.fn()
    const record = useRecord<Rec>(request as () => Promise<Reply<Rec>>, { accept: (d) => d.n > 0, onFailure })
    await record.load()
    expect(onFailure.mock.calls).toEqual(calls)
    expect(vi.mocked(showTypedToast)).not.toHaveBeenCalled()
  })

  it('supersede: every load is sent; only the latest reply lands, whichever comes last', async () => {
    const replies = [deferred<Reply<Rec>>(), deferred<Reply<Rec>>()]
    let sent = 0
    const onLoaded = vi.fn()
    const record = useRecord<Rec>(() => replies[sent++].promise, { supersede: true, onLoaded })
    const first = record.load()
    const second = record.load()
    expect(sent).toBe(2)
    // The replies are settled in reverse order. n 2 belongs to the latest load and lands; n 1
    // arrives afterwards and must neither overwrite it nor call onLoaded.
    replies[1].resolve(okReply(2))
    await second
    replies[0].resolve(okReply(1))
    await first
    expect(record.data.value).toEqual({ n: 2 })
    expect(onLoaded.mock.calls).toEqual([[{ n: 2 }]])
  })

  it('drops a reply that arrives after a reset', async () => {
    const reply = deferred<Reply<Rec>>()
    const record = useRecord<Rec>(() => reply.promise)
    const loading = record.load()
    // The request is already out when the reset comes, so the reply still arrives. It must not
    // move the status away from Before.
    record.reset()
    reply.resolve(okReply(1))
    await loading
    expect(record.data.value).toBeUndefined()
    expect(record.status.value).toBe(LoadingStatus.Before)
  })
})

describe('useAction', () => {
  // Columns after the name: the request, the outcome run() resolves to, the arguments onSuccess
  // receives, and the toast calls.
  it.each([
    ['success runs the success path', () => Promise.resolve(okReply(3)), 'ok', [[{ n: 3 }]], []],
    ['a refusal shows its message', () => Promise.resolve({ code: 5, message: '余额不足' }), 'refused', [], [['error', '余额不足']]],
    ['a text body is a refusal without message', () => Promise.resolve('oops'), 'refused', [], []],
    ['a transport failure says nothing', () => Promise.reject(new Error('reset')), 'failed', [], []],
  ] as const)('%s, and the guard is released', async (_name, send, outcome, successes, toasts) => {
    const onSuccess = vi.fn()
    const action = useAction(send as () => Promise<Reply<Rec>>, onSuccess)
    const run = action.run()
    // Read before anything is awaited: run() has to raise the guard synchronously, or a second tap
    // in the same turn would get through.
    expect(action.busy.value).toBe(true)
    expect(await run).toBe(outcome)
    expect(action.busy.value).toBe(false)
    // Just the first argument is compared, so further arguments to onSuccess would not fail the
    // case.
    expect(onSuccess.mock.calls.map((c) => [c[0]])).toEqual(successes)
    expect(vi.mocked(showTypedToast).mock.calls).toEqual(toasts)
  })

  it('a double tap sends once; the guard holds until the success path is done', async () => {
    const reply = deferred<Reply<Rec>>()
    const done = deferred<void>()
    const send = vi.fn(() => reply.promise)
    const action = useAction(send, () => done.promise)
    const first = action.run()
    // The first run is still waiting for its reply, so this one resolves to 'busy' at once without
    // calling send.
    expect(await action.run()).toBe('busy')
    reply.resolve(okReply(1))
    // The reply has now arrived but done is still open, so the success path cannot have finished
    // and the guard must hold.
    await Promise.resolve()
    expect(await action.run()).toBe('busy')
    done.resolve()
    expect(await first).toBe('ok')
    expect(send).toHaveBeenCalledTimes(1)
    expect(action.busy.value).toBe(false)
  })
})
