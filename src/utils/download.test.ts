/*
 * Checks that a download while offline resolves with a message instead of rejecting, and that the
 * stubbed fetch, in place before the call, is never used.
 */
import { expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '@/store'
import { download } from './download'

it('delivers the offline result without traffic', async () => {
  setActivePinia(createPinia())
  const fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
  useSessionStore().updateNetworkStatus({ isConnected: false, type: 'none' })
  expect(await download({ url: 'https://img.example.com/bg.jpg' })).toStrictEqual({ message: '未连接到网络' })
  expect(fetchMock).not.toHaveBeenCalled()
  vi.unstubAllGlobals()
})
