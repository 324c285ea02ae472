// Two profile refreshes out at once (a tab showing and the refresh after a check-in): the later
// ask's figures stay, whichever reply comes last.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '@/store'
import type { MemberProfile } from '@/services/User'
import { answer, deferred, dropConnection, ok, useFakeService } from '@/testing/service'
import { getUserInfo } from './profile'

// Vitest hoists this above the imports, so `./profile` is loaded with the mocked toast.
vi.mock('@/platform/toast', () => ({ showPlainToast: vi.fn() }))

useFakeService()
const PROFILE = '/api/v1/mobile/member/me'
/**
 * Only the fields this test needs; the cast stands in for the rest, which reach the store as
 * undefined.
 */
const profile = (balance: number) => ({ nickname: '阿文', account: 10086, balance, totalprice: 300 }) as unknown as MemberProfile

beforeEach(() => {
  setActivePinia(createPinia())
  const store = useSessionStore()
  // The token stays the same throughout, so the older reply is dropped by the latest-ask check and
  // not by the token comparison.
  store.updateAuthorization('Bearer t0k')
  store.updateLoginState(true)
})

describe('profile replies in reverse order', () => {
  it.each([
    ['the earlier with older figures', ok(profile(100))],
    ['the earlier lost in transport', dropConnection],
  ])('the later ask wins when %s comes last', async (_label, earlier) => {
    const first = deferred()
    let n = 0
    // The first request waits on `first`, the second is answered at once with 130.
    answer('GET', PROFILE, () => (++n === 1 ? first.promise : ok(profile(130))))
    const older = getUserInfo()
    await getUserInfo()
    first.resolve(earlier)
    await older
    const store = useSessionStore()
    expect(store.userInfo.balance).toBe(130)
    // Had the lost connection been handled, it would have set the login state to false.
    expect(store.isAuth).toBe(true)
  })
})
