/*
 * Pins down what the request functions send and what they deliver, with the global `fetch`
 * replaced by a mock. A test sets the session store and the mock's reply, makes a call, then reads
 * the sent address and options through `lastCall`. A fresh store and a reset mock before each test
 * keep tokens, network status and recorded calls from leaking into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { AppConfig } from '@/config'
import { useSessionStore } from '@/store'
import { $delete, $download, $get, $post, $put, $upload, isOk, TRANSPORT_MESSAGES, TransportError } from './index'

const fetchMock = vi.fn<typeof fetch>()

function json(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}

/**
 * Takes the latest call because one operation may fetch twice: `$upload` reads the local file
 * first and sends it second.
 */
function lastCall() {
  const [address, init] = fetchMock.mock.calls.at(-1)!
  return { address: String(address), init: init ?? {} }
}

beforeEach(() => {
  // Tests outside the offline block do not set the network status, so they rely on the new store's
  // initial state letting requests through.
  setActivePinia(createPinia())
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Restored here, so a timeout test that fails halfway does not leave fake timers to the tests
  // after it.
  vi.useRealTimers()
})

describe('address rule', () => {
  // The base address ends with a slash and is joined as it is: '/api' gives a doubled slash, 'api'
  // a single one, and an empty url the base alone. The last row starts with neither http nor
  // https, yet must stay unchanged.
  it.each([
    ['', AppConfig.baseApi],
    ['/api/v1/mobile/tasks', AppConfig.baseApi + '/api/v1/mobile/tasks'],
    ['api/v1/mobile/member/me', AppConfig.baseApi + 'api/v1/mobile/member/me'],
    ['https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['//cdn/x?u=http', '//cdn/x?u=http'],
  ])('%j goes to %s', async (url, expected) => {
    fetchMock.mockResolvedValue(json({ code: 0 }))
    // A POST carries its fields in the body, so the address can be compared whole, with no query
    // string.
    await $post({ url })
    expect(lastCall().address).toBe(expected)
  })

  it('keeps the doubled slash after the host', async () => {
    fetchMock.mockResolvedValue(json({ code: 0 }))
    await $get({ url: '/api/v1/mobile/tasks' })
    expect(AppConfig.baseApi.endsWith('/')).toBe(true)
    // The character before the doubled slash may be neither a colon nor a slash, so the '//' of
    // the scheme cannot satisfy the pattern.
    expect(lastCall().address).toMatch(/[^:/]\/\/api\/v1\/mobile\/tasks$/)
  })
})

describe('offline reply', () => {
  // The comparison is strict, so an extra key would fail: the upload and download replies carry a
  // message but no `code`.
  it.each([
    ['$get', () => $get({ url: '/a' }), { code: -1, message: '未连接到网络' }],
    ['$post', () => $post({ url: '/a' }), { code: -1, message: '未连接到网络' }],
    ['$put', () => $put({ url: '/a' }), { code: -1, message: '未连接到网络' }],
    ['$delete', () => $delete({ url: '/a' }), { code: -1, message: '未连接到网络' }],
    ['$upload', () => $upload({ url: '/u', name: 'file', filePath: 'blob:x' }), { message: '未连接到网络' }],
    ['$download', () => $download({ url: 'https://img/x.png' }), { message: '未连接到网络' }],
  ])('%s delivers exactly its offline reply and sends nothing', async (_name, call, expected) => {
    useSessionStore().updateNetworkStatus({ isConnected: false, type: 'none' })
    expect(await call()).toStrictEqual(expected)
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('the four requests', () => {
  it.each([
    ['signed in', 'Bearer abc', 'Bearer abc'],
    ['signed out', '', ''],
  ])('%s: exactly the two headers, token read at send time', async (_label, token, expected) => {
    // A token kept from an earlier moment would show up as 'stale' in the header. The stored value
    // is sent whole, 'Bearer' included, and a signed-out session still sends the header, empty.
    useSessionStore().updateAuthorization('stale')
    useSessionStore().updateAuthorization(token)
    fetchMock.mockResolvedValue(json({ code: 0 }))
    await $put({ url: '/a' })
    expect(lastCall().init.headers).toStrictEqual({
      'content-type': 'application/x-www-form-urlencoded',
      Authorization: expected,
    })
  })

  it('a header record in the options replaces both', async () => {
    useSessionStore().updateAuthorization('Bearer abc')
    fetchMock.mockResolvedValue(json({ code: 0 }))
    await $post({ url: '/a', header: { 'x-k': '1' } })
    // The record is not merged with the defaults: even the session's Authorization is gone.
    expect(lastCall().init.headers).toStrictEqual({ 'x-k': '1' })
  })

  it('a money intent\'s key travels as Idempotency-Key beside the two headers; no key, no header', async () => {
    useSessionStore().updateAuthorization('Bearer abc')
    // A response body can be read only once, so two calls need a new Response each;
    // `mockResolvedValue` would hand out the same one again.
    fetchMock.mockImplementation(async () => json({ code: 0 }))
    await $post({ url: '/a', data: { x: 1 }, idempotencyKey: 'k-1' })
    expect(lastCall().init.headers).toStrictEqual({
      'content-type': 'application/x-www-form-urlencoded', Authorization: 'Bearer abc', 'Idempotency-Key': 'k-1',
    })
    expect(lastCall().init.body).toBe('x=1')
    // An empty key counts as no key, so the header is left out rather than sent blank.
    await $post({ url: '/a', idempotencyKey: '' })
    expect(lastCall().init.headers).not.toHaveProperty('Idempotency-Key')
  })

  it('GET sends the fields as the query string, no body', async () => {
    fetchMock.mockResolvedValue(json({ code: 0 }))
    await $get({ url: '/api/v1/mobile/tasks', data: { page: 2, limit: 15, keyword: '问 卷', skip: undefined } })
    const { address, init } = lastCall()
    // The undefined field is dropped instead of being sent as text, and the space in the keyword
    // is form-encoded as '+', not '%20'.
    expect(address).toBe(AppConfig.baseApi + '/api/v1/mobile/tasks?page=2&limit=15&keyword=%E9%97%AE+%E5%8D%B7')
    expect(init.method).toBe('GET')
    expect(init.body).toBeUndefined()
  })

  it.each([
    ['$post', $post, 'POST'],
    ['$put', $put, 'PUT'],
    ['$delete', $delete, 'DELETE'],
  ])('%s sends URL-encoded form fields in the body', async (_n, fn, method) => {
    fetchMock.mockResolvedValue(json({ code: 0 }))
    await fn({ url: '/a', data: { phone: '13800000000', options: '[{"id":1}]' } })
    const { address, init } = lastCall()
    expect(address).toBe(AppConfig.baseApi + '/a')
    expect(init.method).toBe(method)
    // Both sides are parsed, so the test compares decoded fields and not how the characters were
    // escaped. `options` is JSON text that travels as one ordinary field.
    expect(new URLSearchParams(String(init.body))).toEqual(
      new URLSearchParams({ phone: '13800000000', options: '[{"id":1}]' }))
  })

  it('a 500 with a JSON body is delivered like any reply', async () => {
    fetchMock.mockResolvedValue(json({ code: 500, message: '服务器错误' }, 500))
    // The HTTP status does not turn the reply into a rejection; callers judge by the `code` in the
    // body.
    expect(await $get({ url: '/a' })).toEqual({ code: 500, message: '服务器错误' })
  })

  it('a non-JSON body arrives as the text itself', async () => {
    fetchMock.mockResolvedValue(new Response('<html>Bad gateway</html>', { status: 502 }))
    const reply = await $get({ url: '/a' })
    expect(reply).toBe('<html>Bad gateway</html>')
    // The reply is a plain string here with no `code` to read, and `isOk` must answer false for it
    // rather than throw.
    expect(isOk(reply)).toBe(false)
  })

  // The first row fails before there is a response; the second has a response whose `text()`
  // rejects, so reading the body must be covered by the same error handling.
  it.each([
    ['a refused connection', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['a body broken off', () => fetchMock.mockResolvedValue({ text: () => Promise.reject(new TypeError('network error')) } as unknown as Response)],
  ])('%s rejects with a description in Chinese, the platform\'s error as its cause', async (_name, arrange) => {
    arrange()
    // Turns the rejection into a value, so that its class, message and cause can be checked on the
    // same error.
    const failure = await $post({ url: '/a' }).catch((err: unknown) => err)
    expect(failure).toBeInstanceOf(TransportError)
    expect((failure as Error).message).toBe(TRANSPORT_MESSAGES.failed)
    expect((failure as Error).cause).toBeInstanceOf(TypeError)
  })

  it('fails the call after 60000 ms without a reply', async () => {
    vi.useFakeTimers()
    // A bare mock would ignore the abort signal and leave the call pending; this one rejects with
    // the signal's reason, as the real `fetch` does.
    fetchMock.mockImplementation((_url, init) => new Promise((_resolve, reject) => {
      init!.signal!.addEventListener('abort', () => reject(init!.signal!.reason))
    }))
    const call = $get({ url: '/slow' })
    const outcome = vi.fn()
    // The same spy handles both results, so it shows whether the call has settled in either way,
    // and the rejection already has a handler when the clock reaches the limit.
    call.then(outcome, outcome)
    // One millisecond short of the limit nothing may have settled; the next step completes 60000
    // ms.
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(call).rejects.toThrow(TRANSPORT_MESSAGES.timedOut)
  })
})

describe('$upload', () => {
  const picture = new Blob(['png-bytes'], { type: 'image/png' })

  function uploadReply(text: string) {
    // Tells the two fetches of an upload apart by address: a 'blob:' address yields the picture,
    // anything else the service's text.
    fetchMock.mockImplementation(async (url) =>
      String(url).startsWith('blob:') ? new Response(picture) : new Response(text, { status: 200 }))
  }

  it('sends the file under `name` beside the form fields, with the session token, and parses the text reply', async () => {
    useSessionStore().updateAuthorization('Bearer abc')
    uploadReply('{"code":0,"data":{"url":"https://img/x.png","path":"x.png"}}')
    const reply = await $upload({ url: '/api/v1/common/files/images', name: 'file', filePath: 'blob:local-1', formData: { kind: 'avatar' } })
    expect(reply).toEqual({ code: 0, data: { url: 'https://img/x.png', path: 'x.png' } })
    expect(String(fetchMock.mock.calls[0][0])).toBe('blob:local-1')
    const { address, init } = lastCall()
    expect(address).toBe(AppConfig.baseApi + '/api/v1/common/files/images')
    expect(init.method).toBe('POST')
    // No content type is set by hand: `fetch` writes the multipart one itself, with the boundary
    // the service needs to split the form.
    expect(init.headers).toStrictEqual({ Authorization: 'Bearer abc' })
    const form = init.body as FormData
    expect(form.get('kind')).toBe('avatar')
    const sent = form.get('file') as File
    expect(await sent.text()).toBe('png-bytes')
    expect(sent.type).toBe('image/png')
  })

  // The status is 200 in each case, so the body alone decides. 'null' is valid JSON but still
  // refused, and plain text is not handed back as `$get` does.
  it.each(['413 Request Entity Too Large', 'null', ''])('a reply %j is a transport failure', async (text) => {
    uploadReply(text)
    await expect($upload({ url: '/u', name: 'file', filePath: 'blob:local-2' })).rejects.toThrow(TRANSPORT_MESSAGES.unreadable)
  })
})

describe('$download', () => {
  it('fetches a full address unchanged and delivers status and a local file', async () => {
    fetchMock.mockResolvedValue(new Response(new Blob(['img']), { status: 404 }))
    const result = await $download({ url: 'https://img.example.com/common/share_bg.jpg' })
    expect(lastCall().address).toBe('https://img.example.com/common/share_bg.jpg')
    // A 404 is delivered, not thrown, and still comes with a local file, so callers have to check
    // `statusCode` before using it.
    expect(result.statusCode).toBe(404)
    expect(result.tempFilePath).toMatch(/^blob:/)
  })
})
