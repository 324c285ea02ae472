/*
 * Mounts the home page with two banners and two ticker lines, then hides and shows its screen
 * while reading the autoplay interval of both swipes.
 */
import { describe, expect, it } from 'vitest'
import { createPinia } from 'pinia'
import { mountScreen } from '@/testing/navigation'
import { answer, ok, useFakeService } from '@/testing/service'
import { homeBanner } from '@/testing/fixtures/home'
import Home from '@/pages/index/index.vue'

useFakeService()

describe('carousels of a covered screen', () => {
  it('the home carousel and ticker stop turning while the tab is covered, and go on when it shows again', async () => {
    answer('GET', '/api/v1/mobile/adverts/top', ok([homeBanner(), homeBanner()]))
    answer('GET', '/api/v1/mobile/articles/new', ok([]))
    answer('GET', '/api/v1/mobile/congratulation', ok(['恭喜A', '恭喜B']))
    const screen = await mountScreen(Home, { global: { plugins: [createPinia()] } })
    const autoplay = () => screen.wrapper.findAllComponents({ name: 'van-swipe' }).map((s) => Number(s.props('autoplay')))
    expect(autoplay()).toEqual([4000, 4000])
    await screen.hide()
    // An interval of 0 turns autoplay off in the swipe component; the swipes stay mounted, so both
    // are still found here.
    expect(autoplay()).toEqual([0, 0])
    await screen.show()
    expect(autoplay()).toEqual([4000, 4000])
  })
})
