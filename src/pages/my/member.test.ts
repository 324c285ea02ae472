/*
 * Mounts the member centre against two fake endpoints: one gives the level list with the member's
 * own figures, the other the figures counted for a single level. The screen opens at the member's
 * level with the member's own figures, and a swipe switches the lower part to another level's
 * targets, figures and equities while the header stays. Expected texts follow from the fixture's
 * targets combined with MINE or perLevel, so a change to any of these changes the numbers below.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Member from './member.vue'
import { mountScreen } from '@/testing/navigation'
import { showPlainToast } from '@/platform/toast'
import { initialUserInfo, useSessionStore } from '@/store'
import { answer, deferred, dropConnection, ok, refused, sentTo, useFakeService, type SentRequest } from '@/testing/service'
import { until } from '@/testing/until'
import { equitiesData, levelList } from '@/testing/fixtures/member'
import type { EquitiesData } from '@/types/member'
import head from '@/static/images/member-head.svg'

vi.mock(import('@/utils/sanitizeHtml'), () => ({ sanitizeHtml: vi.fn((html) => `<div class="clean">${html ?? ""}</div>`) }))
vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showPlainToast: vi.fn() }))

useFakeService()
const INFO = '/api/v1/mobile/member/equities'
const MINE = { fans: 12, task: 30, special_task: 1 }
/** Per-level figures: level n counts n fans, 2n tasks, n special. */
const perLevel = (_r: SentRequest, p: Record<string, string>) => {
  const n = Number(p.id)
  return ok({ fans: n, task: 2 * n, special_task: n })
}

/**
 * Both replies are registered before mounting, since opening the screen requests them. The store
 * is filled through the same pinia that the screen gets as a plugin; otherwise the name and id
 * would land in a store it doesn't read. The empty avatarUrl is what makes the default head
 * picture appear.
 */
function open(data: EquitiesData = equitiesData(3, MINE)) {
  answer('GET', INFO, ok(data))
  answer('GET', `${INFO}/:id`, perLevel)
  const pinia = createPinia()
  setActivePinia(pinia)
  useSessionStore().updateUserInfo({ ...initialUserInfo(), nickName: '演示会员', id: '100001', avatarUrl: '' })
  return mountScreen(Member, { route: 'pages/my/member', global: { plugins: [pinia] } })
}
const lines = (w: VueWrapper) => w.findAll('.member__progress').map((p) => p.text())
const cards = (w: VueWrapper) => w.findAll('.member-card')
/**
 * The index counts from 0 while levels count from 1, so swipe(wrapper, 3) shows level 4 and
 * requests the path ending in /4.
 */
const swipe = async (w: VueWrapper, k: number) => {
  w.findComponent({ name: 'van-swipe' }).vm.$emit('change', k)
  await flushPromises()
}

beforeEach(() => { vi.mocked(showPlainToast).mockClear() })
afterEach(() => { document.body.innerHTML = '' })

describe('member centre', () => {
  it('opens at the member\'s level with its targets, figures and equities', async () => {
    const { wrapper } = await open()
    await until(() => expect(wrapper.find('.member__level').text()).toBe('白银会员'))
    expect(wrapper.text()).toContain('会员中心')
    expect(wrapper.find('.member__account').text()).toBe('账号: 100001')
    expect(wrapper.find('.member__avatar').attributes('src')).toBe(head)
    // Own figures come before the slash and level 3's targets after it: 12 of 30 fans, 30 of 60
    // tasks, 1 of 5 special.
    expect(lines(wrapper)).toEqual(['粉丝数量（12/30）', '累计任务（30/60）', '二级以上（1/5）'])
    expect(wrapper.find('.member__equities .clean').text()).toBe('白银会员权益')
  })

  it('draws the six cards: the current one marked, each bar from its own level\'s figures', async () => {
    const { wrapper } = await open()
    // Level 6 is the last card, and its bar and texts are checked below, so the test waits for
    // that request and then lets the reply be drawn.
    await until(() => expect(sentTo('GET', `${INFO}/6`)).toHaveLength(1))
    await flushPromises()
    const c = cards(wrapper)
    expect(c).toHaveLength(6)
    expect(c.map((card) => card.find('.member-card__current').exists())).toEqual([false, false, true, false, false, false])
    expect(c[2].find('.member-card__next').text()).toBe('下一等级 黄金会员')
    expect(c[2].findAll('.member-card__rates').map((r) => r.text())).toEqual(['一级分享8%一级分享10%', '二级分享3%二级分享4%'])
    // Level 3 counted 3 fans, 6 tasks, 3 special: all within target, so the member's own 12 + 30 + 1 of 95.
    expect(c[2].find<HTMLElement>('.member-card__fill').element.style.width).toBe(`${(43 / 95) * 100}%`)
    // Level 1 (targets 3, 5, 0): own 1 ≤ 3 → 12; own special 1 > 0 → 0; own 2 ≤ 5 → 30; over 1.
    expect(c[0].find<HTMLElement>('.member-card__fill').element.style.width).toBe('100%')
    // The highest level has no next one to measure against, so the bar is left out. The element
    // for the next level is still there, but empty.
    expect(c[5].find('.member-card__bar').exists()).toBe(false)
    expect(c[5].text()).toContain('恭喜您，已达到最高会员等级')
    expect(c[5].find('.member-card__next').text()).toBe('')
  })

  it('a member on the highest level sees no third line and no targets', async () => {
    const { wrapper } = await open(equitiesData(6, MINE))
    await until(() => expect(wrapper.find('.member__level').text()).toBe('钻石会员'))
    // Without a next level there are no targets, so the slash part disappears along with the whole
    // third line.
    expect(lines(wrapper)).toEqual(['粉丝数量（12）', '累计任务（30）'])
  })

  it('a swipe shows that level\'s targets and figures, one request per swipe, the header unchanged', async () => {
    const { wrapper } = await open()
    await until(() => expect(lines(wrapper)).toHaveLength(3))
    // Opening already asks for per-level figures to draw the cards, so the swipe is measured as
    // one request more than before, not as an absolute count.
    const before = sentTo('GET', `${INFO}/4`).length
    await swipe(wrapper, 3)
    expect(sentTo('GET', `${INFO}/4`)).toHaveLength(before + 1)
    expect(lines(wrapper)).toEqual(['粉丝数量（4/80）', '累计任务（8/150）', '三级以上（4/10）'])
    expect(wrapper.find('.member__equities').html()).toContain('黄金会员权益')
    await swipe(wrapper, 2)
    // Swiping back to the member's own level shows the figures counted for it, 3, 6 and 3, and not
    // the 12, 30 and 1 seen on opening.
    expect(lines(wrapper)).toEqual(['粉丝数量（3/30）', '累计任务（6/60）', '二级以上（3/5）'])
    await swipe(wrapper, 5)
    expect(lines(wrapper)).toEqual(['粉丝数量（6）', '累计任务（12）'])
    expect(wrapper.find('.member__level').text()).toBe('白银会员')
  })

  it('a special level outside 1 to 10 keeps the numeral shown before', async () => {
    const list = levelList()
    // The entry at index 3 is level 4. Its next may be absent, as on the highest level, so the
    // type asks for the check.
    const next = list[3].next
    if (next) next.special = { special_num: 7, special_level: 12 }
    const { wrapper } = await open(equitiesData(3, MINE, list))
    await until(() => expect(lines(wrapper)).toHaveLength(3))
    await swipe(wrapper, 3)
    // Level 12 has no numeral, so 二 stays from level 3, while the numbers do move on: 4 counted
    // for level 4, out of the new target 7.
    expect(lines(wrapper)[2]).toBe('二级以上（4/7）')
  })

  it('only the latest swipe\'s figures land', async () => {
    const { wrapper } = await open()
    await until(() => expect(lines(wrapper)).toHaveLength(3))
    const late = deferred<unknown>()
    // Registering the path again replaces the earlier reply. Only level 2 is held back; level 4
    // still answers at once.
    answer('GET', `${INFO}/:id`, (r: SentRequest, p: Record<string, string>) => (p.id === '2' ? late.promise : perLevel(r, p)))
    await swipe(wrapper, 1)
    await swipe(wrapper, 3)
    // By now level 4 is on show. The reply to the older swipe arrives last, and its 99s must be
    // dropped.
    late.resolve(ok({ fans: 99, task: 99, special_task: 99 }))
    await flushPromises()
    expect(lines(wrapper)).toEqual(['粉丝数量（4/80）', '累计任务（8/150）', '三级以上（4/10）'])
  })
})

describe('member centre failures', () => {
  it.each([
    ['a transport failure', dropConnection, '会员信息加载失败'],
    ['a refusal', refused('会员服务维护中'), '会员服务维护中'],
  ])('%s of the levels shows its toast', async (_name, reply, message) => {
    answer('GET', INFO, reply)
    answer('GET', `${INFO}/:id`, perLevel)
    const { wrapper } = await mountScreen(Member, { route: 'pages/my/member' })
    // Both toasts stem from the levels request, since the per-level path answers normally. Only
    // the first argument of each call is compared.
    await until(() => expect(vi.mocked(showPlainToast).mock.calls.map((c) => c[0])).toEqual([message, message]))
    // With no levels loaded, the lines keep their starting values: zeros for figures and targets,
    // and the numeral 一.
    expect(lines(wrapper)).toEqual(['粉丝数量（0/0）', '累计任务（0/0）', '一级以上（0/0）'])
  })

  it('a swipe lost in transport leaves the lower part as it was', async () => {
    const { wrapper } = await open()
    await until(() => expect(lines(wrapper)).toHaveLength(3))
    // Set only after the opening has finished, so the swipe is the one thing that fails.
    answer('GET', `${INFO}/:id`, dropConnection)
    await swipe(wrapper, 3)
    await until(() => expect(vi.mocked(showPlainToast)).toHaveBeenCalledWith('会员信息加载失败'))
    // These are still level 3's targets with the member's own figures, although the swipe moved on
    // to level 4.
    expect(lines(wrapper)).toEqual(['粉丝数量（12/30）', '累计任务（30/60）', '二级以上（1/5）'])
  })
})
