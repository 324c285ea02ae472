/*
 * Checks the kept-reply flow against a real session store and app storage. Each case seeds an
 * entry through keptThenFresh itself, then runs a second call and looks at what was shown or kept.
 * The flushes between steps matter because the cache is read and written without being awaited by
 * that function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Reply } from '@/request'
import { useSessionStore } from '@/store'
import { deferred } from '@/testing/service'
import { keepReplyCacheToSession, keptThenFresh, readCached } from './replyCache'

type News = { title: string }[]
const reply = (data: News): Reply<News> => ({ code: 0, message: '', data } as Reply<News>)

// The session watcher is attached before sign-in. The owner becomes member:1 only once both token
// and user id are set, and that change from visitor drops nothing.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  const store = useSessionStore()
  keepReplyCacheToSession(store)
  store.updateAuthorization('token-1')
  store.updateLoginUserId(1)
})

describe('keptThenFresh', () => {
  it('shows the kept data while the fresh reply is on its way, then keeps the fresh one', async () => {
    await keptThenFresh('home.news', () => Promise.resolve(reply([{ title: 'old' }])), () => undefined)
    await flushPromises()
    const fresh = deferred<Reply<News>>()
    const shown = vi.fn()
    const loading = keptThenFresh('home.news', () => fresh.promise, shown)
    // The fresh reply is still pending here, so the flush lets the storage read finish and hand
    // over the old rows first.
    await flushPromises()
    expect(shown).toHaveBeenCalledWith([{ title: 'old' }])
    fresh.resolve(reply([{ title: 'new' }]))
    expect(await loading).toEqual(reply([{ title: 'new' }]))
    await flushPromises()
    expect(await readCached('home.news')).toEqual([{ title: 'new' }])
  })

  it.each([
    { name: 'a refusal', send: () => Promise.resolve({ code: 500, message: '服务繁忙', data: null } as Reply<News>) },
    { name: 'a lost connection', send: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('after $name the kept data stays as it was', async ({ send }) => {
    await keptThenFresh('home.news', () => Promise.resolve(reply([{ title: 'old' }])), () => undefined)
    await flushPromises()
    const shown = vi.fn()
    // The lost connection rejects through keptThenFresh; swallowing it lets both cases reach the
    // same expectations.
    await keptThenFresh('home.news', send, shown).catch(() => undefined)
    await flushPromises()
    expect(shown).toHaveBeenCalledWith([{ title: 'old' }])
    expect(await readCached('home.news')).toEqual([{ title: 'old' }])
  })

  it('shows nothing kept by the member to the visitor after sign-out', async () => {
    await keptThenFresh('home.news', () => Promise.resolve(reply([{ title: 'mine' }])), () => undefined)
    await flushPromises()
    // Clearing the token turns the owner from member:1 into visitor, which triggers the watcher's
    // removal even though the user id was not reset.
    useSessionStore().updateAuthorization('')
    await flushPromises()
    const shown = vi.fn()
    await keptThenFresh('home.news', () => Promise.resolve(reply([])), shown)
    await flushPromises()
    expect(shown).not.toHaveBeenCalled()
  })
})
