/*
 * Runs the app's real launch requests against a fake service and compares the addresses fetched
 * with those launchPaths gives for the same hash. The two are written separately, and a reply
 * fetched early is of use only if its address matches exactly, so a changed parameter on one side
 * has to fail here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { answer, ok, useFakeService } from '@/testing/service'
import { resetEarlyReplies } from '@/composables/earlyReplies'
import { parseAddress } from '@/platform/navigation/url'
import { AppConfig } from '@/config'
import { PENDING_FINISH_KEY } from '@/session/storageKeys'
import { sendLaunchRequests } from '../launchRequests'
import { launchPaths } from './launchAddresses'

useFakeService()

beforeEach(() => {
  // A kept finish left over from one row would change the requests of the next.
  localStorage.clear()
  resetEarlyReplies()
  setActivePinia(createPinia())
  for (const path of ['/api/v1/mobile/adverts/top', '/api/v1/mobile/articles/new', '/api/v1/mobile/congratulation',
    '/api/v1/mobile/tasks', '/api/v1/mobile/tasks/adverts/top', '/api/v1/mobile/tasks/:id']) answer('GET', path, ok([]))
})
afterEach(() => { vi.restoreAllMocks() })

/** The addresses the app's own launch fetches for `hash`, as the request module writes them. */
async function launchFetches(hash: string): Promise<string[]> {
  const fetched: string[] = []
  // Taken before the spy replaces it, so that the spy can note the address and still pass the call
  // on for an answer.
  const real = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    fetched.push(String(input))
    return real(input, init)
  })
  sendLaunchRequests(hash)
  await flushPromises()
  return fetched.sort()
}

describe("the boot script's requests are the launch's own, address for address", () => {
  it.each([
    ['', false],
    ['#/pages/task/task', false],
    ['#/pages/task/taskDetail?id=7', false],
    ['#/pages/task/taskDetail?appTaskId=12&inviter=5', false],
    ['#/pages/task/taskDetail?id=7', true],
    ['#/pages/task/taskDetail?id=abc', false],
    ['#/pages/my/login', false],
  ])('%j, a kept finish: %s', async (hash, keptFinish) => {
    // The launch finds the kept finish in storage, while launchPaths is told by its argument; both
    // must describe the same state.
    if (keptFinish) localStorage.setItem(PENDING_FINISH_KEY, JSON.stringify({ sample_sn: 'S1', member_id: '7', task_id: 7 }))
    const opened = parseAddress(hash)
    const boot = launchPaths(opened?.route ?? 'pages/index/index', opened?.query ?? {}, { keptFinish })
      .map((path) => AppConfig.baseApi + path)
    // Both lists are sorted, so the order of sending does not count, but a missing, extra or
    // repeated address does.
    expect(await launchFetches(hash)).toEqual(boot.sort())
  })
})
