/*
 * Checks that lockPortrait asks for 'portrait-primary' and resolves whether the browser grants or
 * rejects the lock, since it swallows the rejection.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { lockPortrait } from './orientation'

afterEach(() => { vi.unstubAllGlobals() })

it.each([
  ['refuses', () => Promise.reject(new DOMException('not allowed', 'NotSupportedError'))],
  ['accepts', () => Promise.resolve()],
])('asks for upright portrait and settles when the browser %s', async (_label, impl) => {
  const lock = vi.fn(impl)
  vi.stubGlobal('screen', { orientation: { lock } })
  await expect(lockPortrait()).resolves.toBeUndefined()
  expect(lock).toHaveBeenCalledWith('portrait-primary')
})
