/*
 * Checks the web store over localStorage, and a second one whose backend throws.
 */
import { beforeEach, expect, it } from 'vitest'
import { createWebStorage, storage } from './storage'

beforeEach(() => localStorage.clear())

it('keeps, reads and removes a value in app-private storage', async () => {
  expect(await storage.get('Authorization')).toBeNull()
  await storage.set('Authorization', 'Bearer abc')
  await storage.set('userId', '42')
  expect(await storage.get('Authorization')).toBe('Bearer abc')
  await storage.remove('Authorization')
  expect(await storage.get('Authorization')).toBeNull()
  expect(await storage.get('userId')).toBe('42')
})

it('an unavailable store reads as empty and refuses writes', async () => {
  // The backend is fetched anew inside each operation, so its error lands in get's try and becomes
  // null, while set has no catch and rejects.
  const broken = createWebStorage(() => { throw new Error('SecurityError') })
  expect(await broken.get('userId')).toBeNull()
  await expect(broken.set('userId', '1')).rejects.toThrow('SecurityError')
})
