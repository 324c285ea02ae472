/*
 * Checks the mine tab in three situations: signed out, signed in and on an iOS build. The session
 * store and the reply of the profile endpoint decide between the first two, and a switchable
 * platform value stands for the build. Tests then read header, task steps, menu rows and check-in
 * props from the mounted screen, or click entries and compare the navigation log. Store, platform
 * and reply have to be set before mounting, because the first showing already loads the profile.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Mine from './my.vue'
import CheckIn from '@/components/home/CheckIn.vue'
import { createPinia, setActivePinia } from 'pinia'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { useSessionStore } from '@/store'
import { answer, ok, refused, sentTo, useFakeService } from '@/testing/service'
import { memberProfile } from '@/testing/fixtures/member'
import type { MemberProfile } from '@/services/User'

/**
 * vi.mock is moved above the ordinary statements of the module, so a value that its factory uses
 * has to be created through vi.hoisted.
 */
const build = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios' }))
vi.mock(import('@/config'), async (original) => {
  const real = await original()
  // A getter reads build.platform at each access, which lets a single test switch to iOS after the
  // module has loaded. A plain property would keep the value from the moment the factory ran. It
  // stands after the spread so that it overrides the real platform.
  return { ...real, AppConfig: { ...real.AppConfig, get platform() { return build.platform } } }
})

useFakeService()
const ME = '/api/v1/mobile/member/me'
const ROUTE = 'pages/my/my'

/**
 * A null profile stands for a visitor who isn't signed in: the service refuses with 401, and no
 * signed-in store is handed over.
 */
function open(profile: MemberProfile | null) {
  answer('GET', ME, profile ? ok(profile) : refused('请先登录', 401))
  return mountScreen(Mine, { route: ROUTE })
}

async function openSignedIn(profile: MemberProfile) {
  answer('GET', ME, ok(profile))
  const pinia = createPinia()
  // The pinia must be active before useSessionStore is called and must be the one passed as plugin
  // below, so that the token and login state set here are those the screen reads.
  setActivePinia(pinia)
  const store = useSessionStore()
  store.updateAuthorization('Bearer t')
  store.updateLoginState(true)
  return mountScreen(Mine, { route: ROUTE, global: { plugins: [pinia] } })
}

const menuTexts = (w: VueWrapper) => w.findAll('.mine-menu__row').map((r) => r.find('.mine-menu__text').text())
/**
 * Entries without a badge give null instead of being skipped, so the position in the array still
 * names the step: ['2', null, '5', null] means badges on the first and third.
 */
const badges = (w: VueWrapper) => w.findAll('.mine-steps__entry').map((e) => e.find('.mine-steps__badge').exists() ? e.find('.mine-steps__badge').text() : null)
const checkIn = (w: VueWrapper) => w.findComponent(CheckIn).props()
const values = (w: VueWrapper) => w.findAll('.mine-header__value').map((v) => v.text())

beforeEach(() => {
  // The object is shared by all tests here, and the iOS case leaves 'ios' in it, so it is put back
  // before each one.
  build.platform = 'android'
  resetNavigationLog()
})

describe('mine tab, signed out', () => {
  it('invites to sign in, shows no figures, badges or tag, and an empty check-in', async () => {
    const { wrapper } = await open(null)
    expect(wrapper.text()).toContain('登录/注册')
    expect(wrapper.text()).toContain('Hi！我们在这里等你哦~')
    expect(values(wrapper)).toEqual(['-', '-'])
    expect(badges(wrapper)).toEqual([null, null, null, null])
    expect(wrapper.find('.mine-menu__new').exists()).toBe(false)
    // Only the end of the path is compared, which leaves the part in front of it free to vary.
    expect(wrapper.find('.mine-header__avatar').attributes('src')).toMatch(/common\/mrtx@2x\.png$/)
    expect(checkIn(wrapper)).toEqual({ signed: false, checkedInDays: 0, continuousSignDays: 0, showCloseBtn: false, my: true })
  })

  it('opens the sign-in screen from every entry', async () => {
    const { wrapper } = await open(null)
    await wrapper.find('.mine-header__login').trigger('click')
    for (const e of wrapper.findAll('.mine-steps__entry')) await e.trigger('click')
    for (const r of wrapper.findAll('.mine-menu__row')) await r.trigger('click')
    // One sign-in link, four task steps and eight menu rows make 13 navigations. The count guards
    // the line below, as every() would also be true for an empty log.
    expect(navigationLog()).toHaveLength(1 + 4 + 8)
    expect(navigationLog().every((n) => n.target === 'pages/my/login')).toBe(true)
  })
})

describe('mine tab, signed in', () => {
  it('shows the profile from the refresh', async () => {
    const { wrapper } = await openSignedIn(memberProfile())
    expect(wrapper.find('.mine-header__nickname').text()).toBe('演示会员')
    expect(wrapper.find('.mine-header__account').text()).toBe('账号: 100001')
    expect(wrapper.find('.mine-header__level').text()).toBe('白银会员')
    expect(wrapper.find('.mine-header__avatar').attributes('src')).toBe('http://img.test/avatar.png')
    expect(values(wrapper)).toEqual(['35600', '12800'])
    expect(checkIn(wrapper)).toEqual({ signed: true, checkedInDays: 7, continuousSignDays: 3, showCloseBtn: false, my: true })
  })

  it.each([
    ['counts of 0 or missing show no badge', { underway_count: 2, under_review_count: 0, pass_count: 5 }, ['2', null, '5', null]],
    ['every count shows', { underway_count: 1, under_review_count: 2, pass_count: 3, un_pass_count: 4 }, ['1', '2', '3', '4']],
  ])('%s', async (_name, apply_task_record, expected) => {
    const { wrapper } = await openSignedIn(memberProfile({ apply_task_record }))
    expect(badges(wrapper)).toEqual(expected)
  })

  it.each([[4, true], [0, false]])('an unread count of %i shows New: %s', async (unread, shown) => {
    const { wrapper } = await openSignedIn(memberProfile({ unread_notifications_count: unread }))
    const rows = wrapper.findAll('.mine-menu__row')
    // Index 7 is the last row, the notifications. The next check makes sure that the mark doesn't
    // appear on any of the seven rows above it.
    expect(rows[7].find('.mine-menu__new').exists()).toBe(shown)
    expect(rows.slice(0, 7).some((r) => r.find('.mine-menu__new').exists())).toBe(false)
  })

  it('an empty avatar shows the default one', async () => {
    const { wrapper } = await openSignedIn(memberProfile({ avatar: '' }))
    expect(wrapper.find('.mine-header__avatar').attributes('src')).toMatch(/common\/mrtx@2x\.png$/)
  })

  it('opens each entry\'s screen', async () => {
    const { wrapper } = await openSignedIn(memberProfile())
    for (const e of wrapper.findAll('.mine-steps__entry')) await e.trigger('click')
    for (const r of wrapper.findAll('.mine-menu__row')) await r.trigger('click')
    // The log keeps the order of the clicks: first the four steps, numbered from 0 in the query,
    // then the menu rows from top to bottom.
    expect(navigationLog().map((n) => n.target)).toEqual([
      'pages/task/taskProgress?step=0', 'pages/task/taskProgress?step=1', 'pages/task/taskProgress?step=2',
      'pages/task/taskProgress?step=3',
      'pages/my/member', 'pages/my/editUserInfo', 'pages/my/income', 'pages/orders/orders', 'pages/fans/fans',
      'pages/my/favourite', 'pages/setting/setting', 'pages/message/message',
    ])
  })

  it.each([
    ['a menu row', '.mine-menu__row', 'pages/my/member'],
    ['a task-state entry', '.mine-steps__entry', 'pages/task/taskProgress?step=0'],
  ])('a double tap on %s opens its screen once; the next tap after it opens again', async (_name, selector, target) => {
    const { wrapper } = await openSignedIn(memberProfile())
    const entry = wrapper.find(selector)
    // Neither click is awaited, so the second one comes before the first navigation has settled.
    // Awaiting them would turn the double tap into two separate taps, which are meant to open the
    // screen twice.
    void entry.trigger('click')
    void entry.trigger('click')
    await flushPromises()
    expect(navigationLog().map((n) => n.target)).toEqual([target])
    // Once the first navigation has settled, a tap counts again, so the log grows to two entries.
    await entry.trigger('click')
    await flushPromises()
    expect(navigationLog().map((n) => n.target)).toEqual([target, target])
  })

  it('refreshes the profile once per showing, and turns signed out when the service refuses it', async () => {
    const screen = await openSignedIn(memberProfile())
    expect(sentTo('GET', ME)).toHaveLength(1)
    // Replaces the accepted profile while the store still holds the token and login state. The
    // next showing must therefore drop the signed-in view because of the 401 alone.
    answer('GET', ME, refused('请先登录', 401))
    await screen.show()
    expect(sentTo('GET', ME)).toHaveLength(2)
    expect(screen.wrapper.text()).toContain('登录/注册')
    expect(badges(screen.wrapper)).toEqual([null, null, null, null])
  })
})

describe('mine tab on iOS builds', () => {
  it('leaves out income, orders, the figures and the check-in', async () => {
    // Has to come before mounting, so that the first drawing already sees the iOS build.
    build.platform = 'ios'
    const { wrapper } = await openSignedIn(memberProfile())
    // Six of the eight rows remain, in their usual order; income and orders, third and fourth on
    // Android, are gone.
    expect(menuTexts(wrapper)).toEqual(['会员权益', '个人信息', '我的粉丝', '我的收藏', '设置', '通知中心'])
    expect(wrapper.find('.mine-header__figures').exists()).toBe(false)
    expect(wrapper.findComponent(CheckIn).exists()).toBe(false)
  })

  it('shows all eight rows on android', async () => {
    const { wrapper } = await openSignedIn(memberProfile())
    expect(menuTexts(wrapper)).toHaveLength(8)
  })
})
