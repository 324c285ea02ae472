/*
 * Drives onNetworkChange through a faked navigator.onLine and hand-dispatched window events.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { onNetworkChange } from './network'

afterEach(() => { vi.restoreAllMocks() })

it('reports going offline and online until unsubscribed', () => {
  const onLine = vi.spyOn(navigator, 'onLine', 'get')
  const seen: Array<{ isConnected: boolean; type: string }> = []
  const stop = onNetworkChange((s) => seen.push(s))
  // The getter changes before the event, because the handler reads navigator.onLine when it runs
  // and takes nothing from the event itself.
  onLine.mockReturnValue(false)
  window.dispatchEvent(new Event('offline'))
  onLine.mockReturnValue(true)
  window.dispatchEvent(new Event('online'))
  stop()
  window.dispatchEvent(new Event('offline'))
  expect(seen).toHaveLength(2)
  expect(seen[0]).toEqual({ isConnected: false, type: 'none' })
  expect(seen[1].isConnected).toBe(true)
  expect(seen[1].type).not.toBe('none')
})
