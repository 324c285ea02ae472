/*
 * Checks the requests `TaskApi` makes, down to method, path and form fields. Each test starts with
 * a new Pinia, an empty `wire` and a stubbed `fetch` that records the request and answers with a
 * fixed success. Only `fetch` is replaced, so the request layer runs for real between the service
 * and the record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { TaskApi } from './TaskApi'

// What reaches the wire: method, path and the form fields (query for GET, body otherwise).
interface Wire { method: string; path: string; fields: Record<string, string> }
let wire: Wire[]

beforeEach(() => {
  setActivePinia(createPinia())
  wire = []
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    const url = new URL(input)
    const form = init.method === 'GET' ? url.searchParams : new URLSearchParams(String(init.body ?? ''))
    // A base ending in a slash joined to a path starting with one gives "//api/v1"; collapsing the
    // leading slashes lets the rows expect "/api/v1".
    wire.push({ method: String(init.method), path: url.pathname.replace(/^\/+/, '/'), fields: Object.fromEntries(form) })
    return new Response(JSON.stringify({ code: 0, message: 'ok', data: { echoed: true } }))
  })
})

describe('TaskApi on the wire', () => {
  // The calls are wrapped in functions so that they run inside the test, once the stub is in
  // place, and not while the table is built.
  it.each([
    ['getTasks', () => TaskApi.getTasks({ is_ask: 1, page: 2, limit: 15 }), 'GET', '/api/v1/mobile/tasks', { is_ask: '1', page: '2', limit: '15' }],
    ['getTasks without is_ask', () => TaskApi.getTasks({ page: 1, limit: 15 }), 'GET', '/api/v1/mobile/tasks', { is_ask: '0', page: '1', limit: '15' }],
    ['getTaskDetail without id', () => TaskApi.getTaskDetail(undefined), 'GET', '/api/v1/mobile/tasks/0', {}],
    ['applyTask with inviter', () => TaskApi.applyTask(3, { inviter: '0' }), 'POST', '/api/v1/mobile/tasks/3/apply', { inviter: '0' }],
    ['applyTask without inviter', () => TaskApi.applyTask(3, { inviter: '' }), 'POST', '/api/v1/mobile/tasks/3/apply', {}],
    ['shareToFans', () => TaskApi.shareToFans(4, 9), 'POST', '/api/v1/mobile/tasks/4/share/9', {}],
    ['shareToFans without fan', () => TaskApi.shareToFans(4, null), 'POST', '/api/v1/mobile/tasks/4/share/0', {}],
    ['getTaskAdjuncts', () => TaskApi.getTaskAdjuncts(5, { inviter: 7 }), 'GET', '/api/v1/mobile/tasks/5/adjuncts', { inviter: '7' }],
    ['getTaskProgressList', () => TaskApi.getTaskProgressList({ status: 3, page: 1, limit: 15 }), 'GET', '/api/v1/mobile/member/tasks/records', { status: '3', page: '1', limit: '15' }],
    ['finishTask', () => TaskApi.finishTask({ sample_sn: 'S1', member_id: 'M1' }), 'POST', '/api/v1/finish/zuzidoz', { sample_sn: 'S1', member_id: 'M1' }],
  ] as const)('%s', async (_name, call, method, path, fields) => {
    const reply = await call()
    // Comparing the whole array also proves that exactly one request went out. Form fields are
    // text, so a page of 2 is expected as "2".
    expect(wire).toEqual([{ method, path, fields }])
    expect(reply).toEqual({ code: 0, message: 'ok', data: { echoed: true } })
  })
})
