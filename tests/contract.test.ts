// @vitest-environment node
// The client and the local service agree on every operation: each static method of each service module is
// called with stand-in arguments, what it sends (method and path) is recorded at fetch, and each request must
// land on a route the service registers; and every API route of the service must be sent to by some operation.
// A new operation without a route, a route renamed on one side only, or a route nothing calls fails here. What the
// operations put in their fields stays with the modules' own tests.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { AppConfig } from '@/config'
import { testService, type TestService } from '../service/src/testing'

/** Every module of src/services/ but the tests, loaded the way a bundler would see a new one. */
const modules = import.meta.glob<Record<string, unknown>>(['../src/services/*.ts', '!../src/services/*.test.ts'], { eager: true })

interface Operation { name: string; call: () => unknown }

/** Static methods of the exported classes, and exported functions: everything a caller can send with. */
function operationsOf(file: string, exports: Record<string, unknown>): Operation[] {
  const module = file.replace(/^.*\/(\w+)\.ts$/, '$1')
  const found: Operation[] = []
  for (const [exported, value] of Object.entries(exports)) {
    if (typeof value !== 'function') continue
    const statics = Object.getOwnPropertyNames(value).filter((k) => !['length', 'name', 'prototype'].includes(k))
    if (/^class\b/.test(Function.prototype.toString.call(value))) {
      for (const key of statics) {
        const method = (value as unknown as Record<string, unknown>)[key]
        if (typeof method === 'function') found.push({ name: `${module}.${exported}.${key}`, call: () => method.call(value, any, any, any) })
      }
    } else {
      found.push({ name: `${module}.${exported}`, call: () => (value as (...a: unknown[]) => unknown)(any, any, any) })
    }
  }
  return found
}

/**
 * A stand-in for any argument: every field reads as "1", and it reads as "1" itself in a path or a field.
 * The path's shape is what counts here, not its values.
 */
const any: unknown = new Proxy({}, {
  get: (_target, key) => (key === Symbol.toPrimitive ? () => '1' : typeof key === 'symbol' ? undefined : '1'),
})

const operations = Object.entries(modules).flatMap(([file, exports]) => operationsOf(file, exports))

let service: TestService
let sent: { method: string; path: string }[]

beforeAll(async () => { service = await testService({ seed: false }) })
afterAll(async () => { await service.close() })

beforeEach(() => {
  setActivePinia(createPinia())
  sent = []
  vi.stubGlobal('fetch', async (input: string | URL, init: RequestInit = {}) => {
    const url = String(input)
    // An upload reads its local file first; that read is not a request to the service.
    if (!url.startsWith(AppConfig.baseApi)) return new Response(new Blob([new Uint8Array([1])], { type: 'image/png' }))
    sent.push({ method: (init.method ?? 'GET').toUpperCase(), path: new URL(url).pathname.replace(/\/{2,}/g, '/') })
    return new Response(JSON.stringify({ code: 0, message: 'ok', data: {} }))
  })
})

/** A route pattern (`/api/v1/mobile/tasks/:id`) as a test of concrete paths; a wildcard route matches no API path. */
function matcher(url: string): RegExp | null {
  if (url.includes('*')) return null
  const pattern = url.split('/').map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))).join('/')
  return new RegExp(`^${pattern}$`)
}

function routeFor(method: string, path: string): string | undefined {
  return service.routes.find((r) => r.method === method && matcher(r.url)?.test(path))?.url
}

describe('every operation of the client has a route in the local service', () => {
  it('finds the operations', () => {
    // A glob or an export check gone wrong would leave nothing to match; the modules are many.
    expect(Object.keys(modules).length).toBeGreaterThan(20)
    expect(operations.map((o) => o.name)).toContain('TaskApi.TaskApi.getTaskDetail')
  })

  it.each(operations.map((o) => [o.name, o] as const))('%s', async (_name, op) => {
    await op.call()
    expect(sent, 'sends one request to the service').toHaveLength(1)
    const [{ method, path }] = sent
    expect(path, 'goes to an API path').toMatch(/^\/api\//)
    expect(routeFor(method, path), `${method} ${path} is a route of the service`).toBeDefined()
  })
})

describe('every API route of the local service has a caller in the client', () => {
  // The service stands in for the remote one: an API route no operation sends to is dead, or an operation lost.
  it('is sent to by some operation', async () => {
    const called = new Set<string>()
    for (const op of operations) {
      sent = []
      await op.call()
      for (const { method, path } of sent) called.add(`${method} ${routeFor(method, path)}`)
    }
    const api = service.routes.filter((r) => r.url.startsWith('/api/') && r.method !== 'OPTIONS').map((r) => `${r.method} ${r.url}`)
    expect(api.filter((route) => !called.has(route))).toEqual([])
  })
})

describe('the matching itself', () => {
  it.each([
    ['GET', '/api/v1/mobile/tasks/7', '/api/v1/mobile/tasks/:id'],
    ['GET', '/api/v1/mobile/tasks/adverts/top', '/api/v1/mobile/tasks/adverts/top'],
    ['POST', '/api/v1/mobile/tasks/7', undefined],
    ['GET', '/api/v1/mobile/tasks/7/unknown', undefined],
    ['GET', '/api/v1/mobile/task', undefined],
  ])('%s %s → %s', (method, path, route) => {
    expect(routeFor(method, path)).toBe(route)
  })
})
