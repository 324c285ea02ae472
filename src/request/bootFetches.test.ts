/*
 * Checks when a GET is answered by a request the boot script already sent and when it goes to the
 * network. `bootSent` plants such a request on the global object, `news` asks for the same page,
 * and the two sources reply with different data, so the data shows which one answered. The list is
 * shared through the global object and must be removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { AppConfig } from '@/config'
import { useSessionStore } from '@/store'
import { $get, $post, TRANSPORT_MESSAGES } from './index'
import { BOOT_FETCHES, BOOT_FETCH_MS, type BootFetch } from './bootFetches'

const fetchMock = vi.fn<typeof fetch>()
const NEWS = '/api/v1/mobile/articles/new'
/**
 * Boot replies are matched by the exact address string, so the order of the query fields must be
 * the one `$get` produces from `news`.
 */
const NEWS_ADDRESS = `${AppConfig.baseApi}${NEWS}?page=1&limit=4`
const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })

/** What the boot script leaves on the page: one request of the news' first page, sent `ago` ms ago. */
function bootSent(o: { authorization?: string; ago?: number; reply?: Promise<Response> } = {}): void {
  const sent: BootFetch[] = [{
    address: NEWS_ADDRESS,
    authorization: o.authorization ?? '',
    sentAt: Date.now() - (o.ago ?? 0),
    reply: o.reply ?? Promise.resolve(json({ code: 0, message: 'ok', data: ['from the boot'] })),
  }]
  ;(globalThis as Record<string, unknown>)[BOOT_FETCHES] = sent
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Without a connection `$get` would return its offline reply and consult neither source.
  useSessionStore().updateNetworkStatus({ isConnected: true, type: 'wifi' })
  fetchMock.mockReset()
  fetchMock.mockImplementation(async () => json({ code: 0, message: 'ok', data: ['from the network'] }))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  // The list is assigned directly rather than through `vi.stubGlobal`, so unstubbing does not
  // remove it.
  Reflect.deleteProperty(globalThis, BOOT_FETCHES)
})

const news = () => $get<string[]>({ url: NEWS, data: { page: 1, limit: 4 } })

describe("the boot script's replies", () => {
  it('answer the same GET for the same session once; the next one asks the network', async () => {
    bootSent()
    expect(await news()).toMatchObject({ data: ['from the boot'] })
    expect(fetchMock).not.toHaveBeenCalled()
    // Taking the reply spliced it out of the list, so the same address and session now find
    // nothing.
    expect(await news()).toMatchObject({ data: ['from the network'] })
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  // The age limit is inclusive: 10000 ms would still be taken, 10001 ms is not. In the last row
  // the POST empties the list before `news` looks for its reply.
  it.each<[string, () => void, () => Promise<unknown>]>([
    ['another session', () => bootSent({ authorization: 'Bearer other' }), news],
    ['sent too long ago', () => bootSent({ ago: BOOT_FETCH_MS + 1 }), news],
    ['another address', () => bootSent(), () => $get({ url: NEWS, data: { page: 2, limit: 4 } })],
    ['after a change on the service', () => bootSent(), async () => { await $post({ url: '/api/v1/mobile/signs', data: {} }); return news() }],
  ])('are not taken for %s', async (_name, given, ask) => {
    given()
    expect(await ask()).toMatchObject({ data: ['from the network'] })
  })

  it("that failed in transport fail the taker's request as its own fetch would", async () => {
    bootSent({ reply: Promise.reject(new TypeError('Failed to fetch')) })
    await expect(news()).rejects.toThrow(TRANSPORT_MESSAGES.failed)
  })

  it('that never end are cut off by the request limit', async () => {
    // Faked before the request starts, so that its time limit is set on the clock the test moves.
    vi.useFakeTimers()
    try {
      bootSent({ reply: new Promise<Response>(() => undefined) })
      const asked = news()
      // The expectation is attached before the clock moves; otherwise the rejection would arrive
      // with nobody handling it.
      const failed = expect(asked).rejects.toThrow(TRANSPORT_MESSAGES.timedOut)
      await vi.advanceTimersByTimeAsync(60_000)
      await failed
    } finally {
      vi.useRealTimers()
    }
  })
})
