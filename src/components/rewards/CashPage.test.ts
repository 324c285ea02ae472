/*
 * Covers the withdrawal records page and the month header it uses. The page tests script the cash
 * list reply, mount, flush promises and then read the rows, headers and sent queries; a month
 * choice is made by emitting the header's event. The chooser tests mount the header alone under a
 * fixed date and drive its picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import CashPage from './CashPage.vue'
import CashListSearch from './CashListSearch.vue'
import { showPlainToast } from '@/platform/toast'
import { answer, deferred, dropConnection, ok, refused, sentTo, text, useFakeService } from '@/testing/service'
import { cashMonth, cashRecord } from '@/testing/fixtures/rewards'
import { currentMonth } from '@/composables/rewards/cashRules'

vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn(), showPlainToast: vi.fn() }))

useFakeService()

const CASH = '/api/v1/mobile/cash/cashoutlist'

/**
 * Taken once when the module loads, before the chooser tests replace the clock.
 */
const THIS_MONTH = currentMonth()

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(showPlainToast).mockClear()
})
afterEach(() => {
  // The chooser tests fake the date, so the real clock comes back after each test.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const headers = (w: ReturnType<typeof mount>) => w.findAllComponents(CashListSearch)

describe('withdrawal records', () => {
  it('asks for all months first, then this month heads an empty result with sums of 0', async () => {
    answer('GET', CASH, ok([]))
    const wrapper = mount(CashPage)
    await flushPromises()
    // All months are asked for with an empty date, not by leaving the parameter out.
    expect(sentTo('GET', CASH).map((r) => r.query)).toEqual([{ date: '', limit: '50' }])
    expect(headers(wrapper)).toHaveLength(1)
    // An empty answer names no month, so the header falls back to the current one.
    expect(wrapper.find('.cash-search__month').text()).toBe(THIS_MONTH)
    expect(wrapper.text()).toContain('申请提现：0元')
    expect(wrapper.text()).toContain('个税代缴：0元')
    expect(wrapper.text()).toContain('暂无订单')
  })

  it('shows a header per month and a row per record', async () => {
    answer('GET', CASH, ok([
      cashMonth('2026-06', [cashRecord(1), cashRecord(2, { status: 3 })], { actual_price: '600.00', income_tax: '0.00' }),
      cashMonth('2026-05', [cashRecord(3, { status: 4 })], { income_tax: '40.00' }),
    ]))
    const wrapper = mount(CashPage)
    await flushPromises()
    expect(headers(wrapper).map((h) => h.props('date'))).toEqual(['2026-06', '2026-05'])
    // Rows keep the order of the answer across months: two from June, then the one from May.
    expect(wrapper.findAll('.cash-item').map((r) => r.find('.cash-item__state').text())).toEqual(['待处理', '已付款', '退回'])
    expect(wrapper.find('.cash-item').text()).toContain('消耗金币：3000')
    expect(wrapper.find('.cash-item').text()).not.toContain('￥')
    expect(wrapper.text()).toContain('个税代缴：40.00元')
  })

  it('months answered out of order show only the latest choice', async () => {
    answer('GET', CASH, ok([cashMonth('2026-06', [cashRecord(1)])]))
    const wrapper = mount(CashPage)
    await flushPromises()
    const may = deferred()
    const april = deferred()
    // Each month gets its own held reply, so the test decides which answer arrives first.
    answer('GET', CASH, (req) => (req.query.date === '2026-05' ? may.promise : april.promise))
    headers(wrapper)[0].vm.$emit('confirmDate', '2026-05')
    headers(wrapper)[0].vm.$emit('confirmDate', '2026-04')
    // April was chosen last but is answered first, with nothing in it. May's record arrives
    // afterwards and must not replace April's empty list, or the rows would not match the header.
    april.resolve(ok([]))
    await flushPromises()
    may.resolve(ok([cashMonth('2026-05', [cashRecord(7)])]))
    await flushPromises()
    expect(wrapper.text()).toContain('2026-04')
    expect(wrapper.text()).toContain('暂无订单')
    expect(wrapper.findAll('.cash-item')).toHaveLength(0)
  })

  it.each([
    ['a refusal', () => refused('服务繁忙'), [['提现订单获取失败']]],
    ['a text body', () => text('<html>502</html>', 502), [['提现订单获取失败']]],
    ['a transport failure', () => dropConnection, []],
  ])('%s keeps the list as it was', async (_name, reply, toasts) => {
    answer('GET', CASH, ok([cashMonth('2026-06', [cashRecord(1)])]))
    const wrapper = mount(CashPage)
    await flushPromises()
    answer('GET', CASH, reply())
    // The header reports 0 for all months, and the page turns it into the empty date, hence two
    // equal queries below.
    headers(wrapper)[0].vm.$emit('confirmDate', 0)
    await flushPromises()
    expect(sentTo('GET', CASH).map((r) => r.query.date)).toEqual(['', ''])
    // A refusal and an unreadable body each show one toast, while a dropped connection shows none
    // from this page. In all three cases the record loaded earlier stays on screen.
    expect(vi.mocked(showPlainToast).mock.calls).toEqual(toasts)
    expect(wrapper.findAll('.cash-item')).toHaveLength(1)
  })
})

describe('month chooser', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, so awaited updates still run.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Month numbers start at 0 here, so 5 is June. The fixed year also decides where the year
    // column ends.
    vi.setSystemTime(new Date(2026, 5, 15, 12))
  })
  const picker = (w: ReturnType<typeof mount>) => w.findComponent({ name: 'van-picker' })
  const tap = async (w: ReturnType<typeof mount>, text: string) => {
    // Containers around a label have the same text, so only an element without child elements is
    // taken; that is the one that gets the click.
    const el = w.findAll('span, div').find((e) => e.text() === text && e.element.children.length === 0)!
    await el.trigger('click')
  }

  it('opens on the header month of last year; offers no year before 2020', async () => {
    const wrapper = mount(CashListSearch, { props: { date: '2025-03' } })
    await wrapper.find('.cash-search__month').trigger('click')
    expect(picker(wrapper).props('modelValue')).toEqual([2025, 3])
    const years = (picker(wrapper).props('columns') as { value: number }[][])[0].map((c) => c.value)
    expect(years).toEqual([2020, 2021, 2022, 2023, 2024, 2025, 2026])
    // Positions, not values: index 4 in the years from 2020 is 2024, and index 10 in the months is
    // November, which gives '2024-11'.
    picker(wrapper).vm.$emit('change', { selectedIndexes: [4, 10] })
    await tap(wrapper, '确定')
    expect(wrapper.emitted('confirmDate')).toEqual([['2024-11']])
    expect(wrapper.find('.cash-search__overlay').exists()).toBe(false)
  })

  it('"选择全部日期" then "确定" asks for all months; then "取消" changes nothing and shows the picker again', async () => {
    const wrapper = mount(CashListSearch, { props: { noList: true, noDate: '2026-06' } })
    await wrapper.find('.cash-search__month').trigger('click')
    expect(picker(wrapper).props('modelValue')).toEqual([2026, 6])
    await tap(wrapper, '选择全部日期')
    // The picker is hidden by style and stays mounted, so it can still be found and checked.
    expect((picker(wrapper).element as HTMLElement).style.display).toBe('none')
    await tap(wrapper, '确定')
    // The number 0 stands for all months, in place of a 'year-month' string.
    expect(wrapper.emitted('confirmDate')).toEqual([[0]])

    await wrapper.find('.cash-search__month').trigger('click')
    await tap(wrapper, '选择全部日期')
    await tap(wrapper, '取消')
    // Still the one event from the first round; cancelling added none.
    expect(wrapper.emitted('confirmDate')).toHaveLength(1)
    await wrapper.find('.cash-search__month').trigger('click')
    // Opening again after a cancel must show the picker, even though all dates had been picked
    // before.
    expect((picker(wrapper).element as HTMLElement).style.display).toBe('')
  })

  it('a header without a month leaves the columns where they were', async () => {
    const wrapper = mount(CashListSearch, { props: { date: '' } })
    await wrapper.find('.cash-search__month').trigger('click')
    // With no month to parse, the columns stay at their first entries, January 2020.
    expect(picker(wrapper).props('modelValue')).toEqual([2020, 1])
  })

  it('pins the header once the screen scrolls past it', async () => {
    const wrapper = mount(CashListSearch, { props: { date: '2026-06', mescroll: 0 } })
    // Positions are not mocked here and the test DOM reports 0 for them, so a scroll of 10 is
    // already past the header.
    await wrapper.setProps({ mescroll: 10 })
    expect(wrapper.find('.cash-search--fixed').exists()).toBe(true)
  })
})
