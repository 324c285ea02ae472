/*
 * Mounts the cash withdrawal screen against faked service replies, then works it by clicks and
 * reads back the requests sent, the toasts, the recorded navigation and the rendered text. Cases
 * start from open, which registers both GET answers before mounting, sets the session store and
 * lets the loads settle. A POST answer must be registered before the confirm tap that needs it.
 * The toast mocks, the navigation log, the timers and the document body are shared between cases,
 * so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import MoneyDetail from './moneyDetail.vue'
import { bucketUrl } from '@/config'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { showPlainToast } from '@/platform/toast'
import { useSessionStore } from '@/store'
import { answer, deferred, dropConnection, ok, refused, sentTo, useFakeService } from '@/testing/service'
import { bankCard } from '@/testing/fixtures/rewards'

// Spreads the real module and swaps out only the two display functions, so its other exports keep
// working. Vitest hoists this call above the imports, so the screen under test receives the same
// mocks the cases read.
vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn(), showPlainToast: vi.fn() }))

useFakeService()

const CASH = '/api/v1/mobile/cash/detail'
const CARDS = '/api/v1/mobile/member/bankcard'
const APPLY = '/api/v1/mobile/cash/apply'
/**
 * The balance is measured against coin (3000), while price (300) shows up in the card text and in
 * the picture name rmb300.png.
 */
const OPTION = { id: 1, price: 300, coin: 3000, thumbnail: '', title: '300元现金卡' }

/**
 * An omitted field means signed in, 5000 coins, bound, and two cards of which the second is the
 * default. cards is a whole reply rather than a list, so a case can pass a refusal.
 */
interface Setup { signedIn?: boolean; balance?: number; bound?: boolean; cards?: unknown }
async function open(s: Setup = {}) {
  answer('GET', CASH, ok(OPTION))
  answer('GET', CARDS, s.cards === undefined ? ok([bankCard(1), bankCard(2, { is_default: 1 })]) : s.cards)
  const screen = await mountScreen(MoneyDetail, { route: 'pages/exchange/moneyDetail', query: { id: '1' } })
  const store = useSessionStore()
  // The session is written after mounting, so these cases rely on the screen using the store's
  // current values and not a copy taken at mount.
  store.updateLoginState(s.signedIn ?? true)
  store.updateBalance(s.balance ?? 5000)
  store.updateIsBindBankCard(s.bound ?? true)
  await flushPromises()
  return screen
}
const bottom = (w: VueWrapper) => w.find('.money-detail__bottom button')
/**
 * Looked up again on each call because the dialog comes and goes; triggering a click on a missing
 * element throws, so a dialog that closed too early fails the case.
 */
const confirm = (w: VueWrapper) => w.find('.a-modal__confirm')
const plainToasts = () => vi.mocked(showPlainToast).mock.calls

beforeEach(() => {
  resetNavigationLog()
  vi.mocked(showPlainToast).mockClear()
})
afterEach(() => {
  // Runs even when a case fails halfway, so fake timers cannot leak into the next one.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('cash withdrawal screen', () => {
  it('loads the option and the cards side by side, preselecting the default card', async () => {
    const { wrapper } = await open()
    expect(sentTo('GET', CASH).map((r) => r.query)).toEqual([{ id: '1' }])
    expect(sentTo('GET', CARDS).map((r) => r.query)).toEqual([{ page: '1', limit: '100' }])
    expect(wrapper.find('.money-detail__picture').attributes('src')).toBe(`${bucketUrl}img/common/rmb300.png`)
    expect(wrapper.text()).toContain('300元兑换金额卡')
    expect(wrapper.text()).toContain('3000金币')
    // Card 2 comes second in the reply, so seeing its name proves the default flag decides and not
    // the list order.
    expect(wrapper.find('.money-detail__bank-name').text()).toBe('银行2 **** **** **** 0002')
  })

  // Signing in and owning a card come before any dialog. The balance must exceed the cost: 3000
  // coins against a cost of 3000 gets the same message as 100. A failed card load does not block
  // the confirmation, and an unbound profile shows the notice together with it. A null modal means
  // no dialog at all.
  it.each([
    ['signed out', { signedIn: false }, { nav: ['pages/my/login'], notice: false, modal: null }],
    ['no card', { cards: ok([]) }, { nav: [], notice: true, modal: null }],
    ['a balance equal to the cost', { balance: 3000 }, { nav: [], notice: false, modal: '您的金币余额不足，请继续努力哟！' }],
    ['a balance below the cost', { balance: 100 }, { nav: [], notice: false, modal: '您的金币余额不足，请继续努力哟！' }],
    ['cards not loaded, balance above', { cards: refused('银行卡获取失败') },
      { nav: [], notice: false, modal: '您将消耗3000金币兑换300元兑换金额卡1个，确认兑换后操作不可退订，请您确认是否继续兑换？' }],
    ['the profile knows no card, balance above', { bound: false },
      { nav: [], notice: true, modal: '您将消耗3000金币兑换300元兑换金额卡1个，确认兑换后操作不可退订，请您确认是否继续兑换？' }],
  ])('the button with %s', async (_name, setup: Setup, expected) => {
    const { wrapper } = await open(setup)
    await bottom(wrapper).trigger('click')
    expect(navigationLog().map((n) => n.target)).toEqual(expected.nav)
    expect(wrapper.find('.money-detail__notice').exists()).toBe(expected.notice)
    const modal = wrapper.find('.a-modal')
    expect(modal.exists() ? modal.find('.a-modal__content').text() : null).toBe(expected.modal)
  })

  it('a failed card load says so, and the card row then shows the not-bound notice', async () => {
    const { wrapper } = await open({ cards: refused('银行卡获取失败') })
    expect(plainToasts()).toEqual([['银行卡获取失败']])
    // The tap is on the card row here; the bottom button after the same failed load opens the
    // confirmation without a notice.
    await wrapper.find('.money-detail__bank').trigger('click')
    expect(wrapper.find('.money-detail__notice').exists()).toBe(true)
  })

  it('the picker keeps its position between openings and "确定" takes its card', async () => {
    const { wrapper } = await open()
    await wrapper.find('.money-detail__bank').trigger('click')
    // Emits the picker's event by hand. Index 0 is card 1, while the preselected default sits at
    // index 1, so the name can change only if the choice is taken over.
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('change', { selectedIndexes: [0] })
    await wrapper.find('.money-detail__ok').trigger('click')
    expect(wrapper.find('.money-detail__bank-name').text()).toBe('银行1 **** **** **** 0001')
    await wrapper.find('.money-detail__bank').trigger('click')
    expect(wrapper.findComponent({ name: 'van-picker' }).props('modelValue')).toEqual([0])
  })

  it('a confirm held back by a slow reply files once, even past the dialog\'s own guard', async () => {
    // Installed before mounting so that timeouts set by the screen fall under the test's clock.
    // Only these two functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = await open()
    const held = deferred()
    answer('POST', APPLY, () => held.promise)
    await bottom(wrapper).trigger('click')
    await confirm(wrapper).trigger('click')
    // Passes the dialog's own tap guard, so the second confirm is stopped only by the request
    // still in flight.
    vi.advanceTimersByTime(1600)
    await confirm(wrapper).trigger('click')
    await flushPromises()
    expect(sentTo('POST', APPLY).map((r) => r.body)).toEqual([{ cash_id: '1', bank_id: '2' }])
    held.resolve(ok({ id: 77 }))
    await flushPromises()
    expect(plainToasts()).toEqual([['兑换成功']])
    expect(navigationLog().map((n) => n.target)).toEqual(['pages/orders/moneyOrderDetail?id=77'])
    expect(wrapper.find('.a-modal').exists()).toBe(false)
  })

  // The reply is wrapped in a function so that it is built inside the case. The last column tells
  // whether both sends must carry the same idempotency key.
  it.each([
    ['a refusal', () => refused('金币余额不足', 400), [['金币余额不足']], false],
    ['a transport failure', () => dropConnection, [], true],
  ])('%s leaves the dialog open and releases the guard', async (_name, reply, toasts, sameKey) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = await open()
    answer('POST', APPLY, reply())
    await bottom(wrapper).trigger('click')
    await confirm(wrapper).trigger('click')
    await flushPromises()
    expect(plainToasts()).toEqual(toasts)
    expect(wrapper.find('.a-modal').exists()).toBe(true)
    vi.advanceTimersByTime(1600)
    await confirm(wrapper).trigger('click')
    await flushPromises()
    const keys = sentTo('POST', APPLY).map((r) => r.idempotencyKey)
    expect(keys).toHaveLength(2)
    // Without this check two missing keys would count as equal and satisfy the transport failure
    // row.
    expect(keys.every(Boolean)).toBe(true)
    // A confirm after a failed send is the same application; after a refusal the next is a new one.
    expect(keys[0] === keys[1]).toBe(sameKey)
    expect(navigationLog()).toEqual([])
  })

  it('without a default card the application goes without a card id', async () => {
    const { wrapper } = await open({ cards: ok([bankCard(1)]) })
    answer('POST', APPLY, refused('请选择银行卡', 422))
    expect(wrapper.find('.money-detail__bank-name').text()).toBe('')
    await bottom(wrapper).trigger('click')
    await confirm(wrapper).trigger('click')
    await flushPromises()
    // The missing choice does not stop the send: the body simply has no bank_id, and the service
    // answers with the refusal.
    expect(sentTo('POST', APPLY).map((r) => r.body)).toEqual([{ cash_id: '1' }])
  })

  it('shows the tax picture for 3500 ms; closing the screen ends its timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const screen = await open()
    await screen.wrapper.find('.money-detail__tax img').trigger('click')
    expect(screen.wrapper.find('.money-detail__tip').exists()).toBe(true)
    // 3499 ms plus the 1 ms below pins the limit at exactly 3500. The flush after each step lets
    // Vue redraw before the picture is looked up.
    vi.advanceTimersByTime(3499)
    await flushPromises()
    expect(screen.wrapper.find('.money-detail__tip').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(screen.wrapper.find('.money-detail__tip').exists()).toBe(false)
    // Starts a second timer so that one is pending when the screen closes; a count of zero then
    // shows that unloading cleared it.
    await screen.wrapper.find('.money-detail__tax img').trigger('click')
    await screen.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
