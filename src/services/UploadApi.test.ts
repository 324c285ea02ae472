/*
 * Checks the two file uploads and the submission of a task's attachments by reading what reaches
 * `fetch`. The spy plays two parts: it serves the bytes of the local `blob:` file and answers the
 * service's requests with a fixed uploaded file. Only the service requests enter `sent`, so its
 * first entry is the upload itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '@/store'
import { UploadApi } from './UploadApi'

// The uploads are multipart: read what went on the wire from fetch itself.
let sent: { url: string; init?: RequestInit }[] = []
/**
 * Doubled slashes are collapsed anywhere in the path, so the join of base and path does not matter
 * to the expectations.
 */
const pathOf = (url: string) => new URL(url).pathname.replace(/\/{2,}/g, '/')

beforeEach(() => {
  setActivePinia(createPinia())
  // The store needs the active Pinia set just before; the token gives the requests a signed-in
  // session.
  useSessionStore().updateAuthorization('Bearer t')
  sent = []
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input)
    // Reading the chosen file also goes through `fetch`. It gets three bytes and returns before
    // the push, which keeps it out of `sent`.
    if (url.startsWith('blob:')) return new Response(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }))
    sent.push({ url, init })
    return new Response(JSON.stringify({ code: 0, message: 'ok', data: { url: 'http://h/img/uploads/a.png', path: '/img/uploads/a.png' } }))
  })
})
afterEach(() => { vi.restoreAllMocks() })

describe('UploadApi', () => {
  it.each([
    ['uploadMedia', '/api/v1/common/files/images'],
    ['uploadVideo', '/api/v1/common/files/videos'],
  ] as const)('%s sends the file in the named field to %s', async (op, path) => {
    const reply = await UploadApi[op]({ name: 'file', filePath: 'blob:chosen' })
    expect(reply).toMatchObject({ code: 0, data: { path: '/img/uploads/a.png' } })
    expect(pathOf(sent[0].url)).toBe(path)
    const form = sent[0].init?.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    // Three bytes is what the spy served for `blob:chosen`, so the file's content, and not its
    // path, was sent.
    expect((form.get('file') as Blob).size).toBe(3)
  })

  it('submits the entries as the one form field options, in field order', async () => {
    const options = [{ type: 'identity', key: 'front', media_value: 'http://h/a.png' }, { type: 'identity', key: 'verso', media_value: 'http://h/b.png' }]
    await UploadApi.uploadAdjuncts(7, { options })
    expect(pathOf(sent[0].url)).toBe('/api/v1/mobile/tasks/7/adjuncts')
    const body = new URLSearchParams(String(sent[0].init?.body))
    expect([...body.keys()]).toEqual(['options'])
    expect(body.get('options')).toBe(JSON.stringify(options))
    // The literal text pins the property order and the bare slashes, independently of how
    // `JSON.stringify` is called above.
    expect(body.get('options')).toBe('[{"type":"identity","key":"front","media_value":"http://h/a.png"},{"type":"identity","key":"verso","media_value":"http://h/b.png"}]')
  })
})
