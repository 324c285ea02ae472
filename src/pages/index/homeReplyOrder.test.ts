// Showings of the home tab that overlap (back to it while its last loads are out): the carousel and
// the ticker show the latest replies, whichever comes last.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { mountScreen } from '@/testing/navigation'
import { answer, deferred, ok, useFakeService } from '@/testing/service'
import { homeBanner } from '@/testing/fixtures/home'
import Home from './index.vue'

useFakeService()
const BANNERS = '/api/v1/mobile/adverts/top'
const TICKER = '/api/v1/mobile/congratulation'

/** Answers the first request to `path` when told, every later one at once with `later`. */
function heldFirst(path: string, later: unknown) {
  const first = deferred()
  let n = 0
  answer('GET', path, () => (++n === 1 ? first.promise : later))
  return first
}

describe('home replies in reverse order', () => {
  it('the carousel and the ticker keep the latest showing\'s replies', async () => {
    answer('GET', '/api/v1/mobile/articles/new', ok([]))
    const banners = heldFirst(BANNERS, ok([homeBanner({ image_url: 'http://img.test/new.png' })]))
    const ticker = heldFirst(TICKER, ok(['恭喜新']))
    const screen = await mountScreen(Home, { global: { plugins: [createPinia()] } })
    await screen.show()
    await flushPromises()
    banners.resolve(ok([homeBanner({ image_url: 'http://img.test/old.png' })]))
    ticker.resolve(ok(['恭喜旧']))
    await flushPromises()
    expect(screen.wrapper.findAll('.home-banner__image').map((i) => i.attributes('src'))).toEqual(['http://img.test/new.png'])
    expect(screen.wrapper.findAll('.home-ticker__text').map((t) => t.text())).toEqual(['恭喜新'])
  })
})
