/*
 * Mounts the home screen as an iOS build and checks that the coin-related parts are absent while
 * banners and articles still appear.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/testing/navigation'
import { useSessionStore } from '@/store'
import { answer, ok, useFakeService } from '@/testing/service'
import { articleSummary } from '@/testing/fixtures/articles'
import Home from './index.vue'

vi.mock(import('@/config'), async (original) => {
  const real = await original()
  // The platform value and isIos are replaced together, so code asking either way gets the same
  // answer.
  return { ...real, AppConfig: { ...real.AppConfig, platform: 'ios' as const }, isIos: () => true }
})

useFakeService()

describe('home on iOS', () => {
  it('shows no ticker, cards, check-in button or pop-up; banners and articles as elsewhere', async () => {
    answer('GET', '/api/v1/mobile/adverts/top', ok([{ image_url: 'http://img.test/b.png', task_id: 0, jump_uri: '' }]))
    answer('GET', '/api/v1/mobile/articles/new', ok([articleSummary(1)]))
    // The ticker gets a real entry, so its absence cannot be put down to an empty reply.
    answer('GET', '/api/v1/mobile/congratulation', ok(['恭喜A']))
    const { wrapper } = await mountScreen(Home)
    // Signing in rules out a signed-out session as the reason for the missing check-in parts.
    useSessionStore().updateLoginState(true)
    await flushPromises()
    expect(wrapper.find('.home-banner__image').exists()).toBe(true)
    expect(wrapper.findAll('.info-item')).toHaveLength(1)
    for (const hidden of ['.home-ticker', '.home__cards', '.home__sign', '.check-in-pop']) {
      expect(wrapper.find(hidden).exists()).toBe(false)
    }
    expect(wrapper.text()).not.toContain('金币')
  })
})
