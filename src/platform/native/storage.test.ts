/*
 * Tests how the phone build divides stored values between a protected and a plain store, and how
 * it takes over values left in older plain storage. Record-backed fakes stand in for the stores,
 * so each test can look at what ended up where. The first group runs the move of protected keys
 * directly, including failed writes and repeated starts; the second goes through the combined
 * storage that the app reads and writes.
 */
import { describe, expect, it, vi } from 'vitest'
import type { KeyValueStorage } from '../storage'
import { PROTECTED_KEYS } from '@/session/storageKeys'
import { createNativeStorage, memoryStore, moveProtectedKeys } from './storage'

// Vitest hoists these mocks above the imports, so loading the storage module does not pull in the
// real plugins. Empty objects are enough because the tests supply their own stores.
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: {} }))

/** A store over a plain record, with writes that can be made to fail or to go astray. */
function fakeStore(initial: Record<string, string> = {}, opts: { failWrites?: boolean; garbleWrites?: boolean } = {}) {
  // A copy, so removing keys from a store leaves the shared SESSION constant intact for later
  // comparisons.
  const values: Record<string, string> = { ...initial }
  const writes: string[] = []
  const store: KeyValueStorage = {
    async get(key) { return values[key] ?? null },
    async set(key, value) {
      if (opts.failWrites) throw new Error('keystore locked')
      writes.push(key)
      // A garbled write succeeds but stores "Bearer abc?" for "Bearer abc", so only reading the
      // value back reveals the failure.
      values[key] = opts.garbleWrites ? `${value}?` : value
    },
    async remove(key) { delete values[key] },
  }
  // The same opts object that set consults is handed back, so a test can switch a failure off
  // midway.
  return { store, values, writes, opts }
}

const SESSION = { Authorization: 'Bearer abc', userId: '42' }

describe('moving the session from plain to protected storage', () => {
  it('moves the token and member id once: a second start finds nothing to move', async () => {
    const legacy = fakeStore({ ...SESSION, theme: 'dark' })
    const prefs = fakeStore()
    const secure = fakeStore()
    await moveProtectedKeys([legacy.store, prefs.store], secure.store, PROTECTED_KEYS)
    expect(secure.values).toEqual(SESSION)
    expect(legacy.values).toEqual({ theme: 'dark' })
    await moveProtectedKeys([legacy.store, prefs.store], secure.store, PROTECTED_KEYS)
    // Still two entries after two starts; a second move would have logged the keys again.
    expect(secure.writes).toEqual(['Authorization', 'userId'])
    expect(secure.values).toEqual(SESSION)
  })

  it.each([
    ['the protected store refuses the write', { failWrites: true }],
    ['the protected store reads back something else', { garbleWrites: true }],
  ])('keeps the plain copy when %s, and moves it on a later start', async (_name, opts) => {
    const legacy = fakeStore(SESSION)
    const secure = fakeStore({}, opts)
    await moveProtectedKeys([legacy.store], secure.store, PROTECTED_KEYS)
    // The plain copy may go only once the protected one is confirmed, otherwise a failed write
    // would lose the session.
    expect(legacy.values).toEqual(SESSION)
    secure.opts.failWrites = false
    secure.opts.garbleWrites = false
    // Empties whatever the failed attempt stored, so the later start meets an empty protected
    // store. A value already there would win over the plain copy, as the next test shows.
    for (const key of Object.keys(secure.values)) delete secure.values[key]
    await moveProtectedKeys([legacy.store], secure.store, PROTECTED_KEYS)
    expect(secure.values).toEqual(SESSION)
    expect(legacy.values).toEqual({})
  })

  it('keeps a token already protected over an older plain copy, and drops the copy', async () => {
    const legacy = fakeStore({ Authorization: 'Bearer old' })
    const secure = fakeStore({ Authorization: 'Bearer new' })
    await moveProtectedKeys([legacy.store], secure.store, PROTECTED_KEYS)
    expect(secure.values).toEqual({ Authorization: 'Bearer new' })
    expect(legacy.values).toEqual({})
  })
})

describe('the phone storage', () => {
  it('keeps the session in the protected store and everything else in the plain one', async () => {
    const plain = fakeStore()
    const secure = fakeStore()
    const legacy = fakeStore()
    const kv = createNativeStorage(plain.store, secure.store, legacy.store, PROTECTED_KEYS)
    await kv.set('Authorization', 'Bearer abc')
    await kv.set('userId', '42')
    // This key is not among the protected ones, so it must land in the plain store.
    await kv.set('pendingFinish', '{"id":1}')
    expect(secure.values).toEqual(SESSION)
    expect(plain.values).toEqual({ pendingFinish: '{"id":1}' })
    expect(await kv.get('Authorization')).toBe('Bearer abc')
    await kv.remove('Authorization')
    expect(await kv.get('Authorization')).toBeNull()
  })

  it('reads a plain key an older build left in the web view once, then from its own store', async () => {
    const plain = fakeStore()
    const legacy = fakeStore({ pendingFinish: '{"id":7}', Authorization: 'Bearer stray' })
    const kv = createNativeStorage(plain.store, memoryStore(), legacy.store, PROTECTED_KEYS)
    // The first read finds nothing in the plain store, takes the value from the legacy one, copies
    // it over and removes the original. The stray Authorization stays where it was.
    expect(await kv.get('pendingFinish')).toBe('{"id":7}')
    expect(plain.values).toEqual({ pendingFinish: '{"id":7}' })
    expect(legacy.values).toEqual({ Authorization: 'Bearer stray' })
    // A protected key is never read from plain storage.
    expect(await kv.get('Authorization')).toBeNull()
  })
})
