/*
 * Covers the order list with its two faces, goods orders and withdrawals: paging, the empty list,
 * switching faces and opening an order. The goods list belongs to the screen and survives a
 * switch, while the withdrawal face loads again whenever it is shown. Requests recorded by the
 * fake service tell the two behaviours apart, because the cards alone would look the same after a
 * reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Orders from './orders.vue'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { showTypedToast } from '@/platform/toast'
import { answer, ok, refused, sentTo, useFakeService } from '@/testing/service'
import { cashMonth, cashRecord, goodsOrder } from '@/testing/fixtures/rewards'

vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn(), showPlainToast: vi.fn() }))

useFakeService()

const ORDERS = '/api/v1/mobile/member/orders'
const CASH = '/api/v1/mobile/cash/cashoutlist'
const open = () => mountScreen(Orders, { route: 'pages/orders/orders' })
/**
 * Index 0 is the goods face and index 1 the withdrawal face.
 */
const faces = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.orders__faces button')

beforeEach(() => {
  resetNavigationLog()
  vi.mocked(showTypedToast).mockClear()
  answer('GET', CASH, ok([cashMonth('2026-12', [cashRecord(1)])]))
})
afterEach(() => { document.body.innerHTML = '' })

describe('my orders', () => {
  it('loads page 1 once on opening and the next page at the bottom, never past the last', async () => {
    // The id is derived from the page, 10 for page 1 and 20 for page 2, so the two cards are
    // distinct orders.
    answer('GET', ORDERS, (req) => ok([goodsOrder(Number(req.query.page) * 10)], { page: Number(req.query.page), last_page: 2 }))
    const screen = await open()
    // Opening already loads page 1. The show event that follows must not load it a second time, or
    // the request list below would begin with two entries for page 1.
    await screen.show()
    expect(screen.wrapper.findAll('.order-card')).toHaveLength(1)
    await screen.reachBottom()
    // Page 2 is the last, so this second arrival at the bottom must send nothing.
    await screen.reachBottom()
    expect(sentTo('GET', ORDERS).map((r) => [r.query.page, r.query.limit])).toEqual([['1', '15'], ['2', '15']])
    expect(screen.wrapper.findAll('.order-card')).toHaveLength(2)
    expect(screen.wrapper.find('.load-more').exists()).toBe(false)
  })

  it('shows "暂无订单" without orders, and keeps the loaded cards after a refused page', async () => {
    answer('GET', ORDERS, ok([], { page: 1, last_page: 1 }))
    const empty = await open()
    expect(empty.wrapper.text()).toContain('暂无订单')
    // Removes the first screen, so that only the second one is mounted for the paging part.
    empty.wrapper.unmount()

    // Page 1 succeeds and later pages are refused. The card from page 1 has to outlive the error.
    answer('GET', ORDERS, (req) => (req.query.page === '1' ? ok([goodsOrder(1)], { page: 1, last_page: 3 }) : refused('订单获取失败')))
    const screen = await open()
    await screen.reachBottom()
    expect(vi.mocked(showTypedToast).mock.calls).toEqual([['error', '订单获取失败']])
    expect(screen.wrapper.findAll('.order-card')).toHaveLength(1)
  })

  it('keeps the goods cards across faces; the withdrawal face is created afresh each time', async () => {
    answer('GET', ORDERS, ok([goodsOrder(1), goodsOrder(2)], { page: 1, last_page: 1 }))
    const { wrapper } = await open()
    await faces(wrapper)[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('.cash-page').exists()).toBe(true)
    expect(wrapper.findAll('.order-card')).toHaveLength(0)
    await faces(wrapper)[0].trigger('click')
    expect(wrapper.findAll('.order-card')).toHaveLength(2)
    await faces(wrapper)[1].trigger('click')
    await flushPromises()
    // Two visits to the withdrawal face give two cash requests, while the goods orders were
    // fetched once and came back from memory.
    expect(sentTo('GET', ORDERS)).toHaveLength(1)
    expect(sentTo('GET', CASH).map((r) => r.query.date)).toEqual(['', ''])
  })

  it('a card opens its order detail; one without id does nothing', async () => {
    // The second order is valid apart from its id. It is tapped first, so a wrong navigation would
    // show up ahead of the expected one in the log.
    answer('GET', ORDERS, ok([goodsOrder(5), { ...goodsOrder(6), id: undefined }], { page: 1, last_page: 1 }))
    const { wrapper } = await open()
    const [withId, without] = wrapper.findAll('.order-card')
    await without.trigger('click')
    await withId.trigger('click')
    expect(navigationLog().map((n) => n.target)).toEqual(['pages/exchange/exchangeSuccessDetail?id=5'])
    expect(withId.text()).toContain('消耗金币：￥600')
  })
})
