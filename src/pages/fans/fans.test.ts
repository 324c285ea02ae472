/*
 * Renders the fan list from faked grouped replies and checks the order of groups and rows, what
 * each row shows, the reload on every showing and the tap that opens a detail. The build platform
 * is a mutable value behind a mocked config, so a single case can switch to iOS before it mounts
 * the screen. Replies are registered before opening, because mounting already triggers the first
 * load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Fans from './fans.vue'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { showTypedToast } from '@/platform/toast'
import { answer, ok, refused, sentTo, useFakeService } from '@/testing/service'
import { fan, fanGroup } from '@/testing/fixtures/fans'
import { defaultFanPicture } from '@/composables/fans/fanRules'

/**
 * Created through vi.hoisted because the mock factory below is moved above the imports and could
 * not reach an ordinary constant yet.
 */
const build = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios' }))
vi.mock(import('@/config'), async (original) => {
  const real = await original()
  // A getter reads build.platform on each access, so a change made by a case takes effect although
  // the module is loaded once. It stands after the spread in order to override the real value.
  return { ...real, AppConfig: { ...real.AppConfig, get platform() { return build.platform } } }
})
vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn() }))

useFakeService()
const PATH = '/api/v1/mobile/member/fans'
const open = () => mountScreen(Fans, { route: 'pages/fans/fans' })
const anchors = (w: VueWrapper) => w.findAll('.van-index-anchor').map((a) => a.text())
const names = (w: VueWrapper) => w.findAll('.fan-row__nickname').map((a) => a.text())

beforeEach(() => {
  // The iOS case leaves its platform set, so each case starts again from Android.
  build.platform = 'android'
  resetNavigationLog()
  vi.mocked(showTypedToast).mockClear()
})
afterEach(() => { document.body.innerHTML = '' })

describe('fan list', () => {
  it('asks for groups by initial and shows them sorted, "#" last', async () => {
    answer('GET', PATH, ok([fanGroup('b', fan(1)), fanGroup('#', fan(2)), fanGroup('A', fan(3), fan(4))]))
    const { wrapper } = await open()
    expect(sentTo('GET', PATH).map((r) => r.query)).toEqual([{ group: 'initial' }])
    // Plain character order would put "#" before the letters, so it needs its own rule to come
    // last. The initials keep the case they were sent in.
    expect(anchors(wrapper)).toEqual(['A', 'b', '#'])
    // Within group A the fans stay in the order of the reply, 3 before 4.
    expect(names(wrapper)).toEqual(['粉丝3', '粉丝4', '粉丝1', '粉丝2'])
    expect(wrapper.findAll('.van-index-bar__index').map((i) => i.text())).toEqual(['A', 'b', '#'])
  })

  it('shows each fan\'s picture, level and sum; the default picture without one', async () => {
    answer('GET', PATH, ok([fanGroup('A', fan(1), fan(2, { avatar: '' }))]))
    const { wrapper } = await open()
    const rows = wrapper.findAll('.fan-row')
    expect(rows[0].find('img').attributes('src')).toBe('http://img.test/fan1.png')
    expect(rows[1].find('img').attributes('src')).toBe(defaultFanPicture)
    expect(rows[0].find('.fan-row__level').text()).toBe('会员等级：青铜会员')
    expect(rows.map((r) => r.find('.fan-row__sum').text())).toEqual(['10', '20'])
  })

  it('leaves out the sums on iOS builds', async () => {
    build.platform = 'ios'
    answer('GET', PATH, ok([fanGroup('A', fan(1))]))
    const { wrapper } = await open()
    expect(wrapper.find('.fan-row__sum').exists()).toBe(false)
  })

  // Each inner array is an argument list, so the two cases receive an empty list and null.
  it.each([[[]], [null]])('shows the empty text for %j', async (data) => {
    answer('GET', PATH, ok(data))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('没有查询到粉丝~')
  })

  it('reloads on every showing; a refusal shows its message and keeps the list', async () => {
    let refuse = false
    // The flag is read on every request, so flipping it after mounting turns only the later load
    // into a refusal.
    answer('GET', PATH, () => (refuse ? refused('服务繁忙') : ok([fanGroup('A', fan(1))])))
    const screen = await open()
    refuse = true
    await screen.show()
    expect(sentTo('GET', PATH)).toHaveLength(2)
    expect(vi.mocked(showTypedToast).mock.calls).toEqual([['error', '服务繁忙']])
    expect(names(screen.wrapper)).toEqual(['粉丝1'])
  })

  it('a double tap opens one detail; a fan without id opens none', async () => {
    // The second entry has a nickname and no id, so it is drawn as a row but has nothing to open.
    answer('GET', PATH, ok([fanGroup('A', fan(7), { nickname: '无号' })]))
    const { wrapper } = await open()
    const rows = wrapper.findAll('.fan-row')
    // Both taps land before the first navigation completes.
    void rows[0].trigger('click')
    await rows[0].trigger('click')
    await rows[1].trigger('click')
    // Three taps leave one entry: the repeat on the first row is dropped, and the row without an
    // id does nothing.
    expect(navigationLog().map((n) => n.target)).toEqual(['pages/fans/fansDetail?id=7'])
  })
})
