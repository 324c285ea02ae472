/*
 * Checks the order detail for a waiting and a shipped order, a refused request and an answer that
 * carries no order id. The answer is registered before each opening, because the screen asks for
 * its order as it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import OrderDetail from './orderDetail.vue'
import { mountScreen } from '@/testing/navigation'
import { showTypedToast } from '@/platform/toast'
import { answer, ok, refused, useFakeService } from '@/testing/service'
import { goodsOrder } from '@/testing/fixtures/rewards'
import { orderDone, orderWait } from '@/composables/rewards/cashRules'

vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn(), showPlainToast: vi.fn() }))

useFakeService()

const DETAIL = '/api/v1/mobile/member/orders/4'
const open = () => mountScreen(OrderDetail, { route: 'pages/orders/orderDetail', query: { id: '4' } })
// The refusal test compares the complete list of toast calls, so calls from earlier tests must be
// gone.
beforeEach(() => { vi.mocked(showTypedToast).mockClear() })
afterEach(() => { document.body.innerHTML = '' })

describe('second order detail', () => {
  it.each([
    ['待发货', orderWait],
    ['已发货', orderDone],
  ])('an order "%s" shows its icon, card and rows', async (state, icon) => {
    answer('GET', DETAIL, ok(goodsOrder(4, { status_txt: state })))
    const { wrapper } = await open()
    expect(wrapper.find('.detail-head__state img').attributes('src')).toBe(icon)
    expect(wrapper.find('.order-card').text()).toContain('订单信息')
    // The date label belongs to other uses of the card, so its absence is checked along with the
    // title.
    expect(wrapper.find('.order-card').text()).not.toContain('兑换日期')
    for (const t of ['序列号：无', '密码：无', '消耗金币：600个', '兑换时间：2026-12-01 10:00:00', '发货时间：2026-12-01 10:00:00']) {
      expect(wrapper.text()).toContain(t)
    }
  })

  it('a refusal shows its message; an answer without an id counts as empty', async () => {
    answer('GET', DETAIL, refused('订单不存在', 404))
    await open()
    expect(vi.mocked(showTypedToast).mock.calls).toEqual([['error', '订单不存在']])
    // Status and price are present, but without an id the answer is not taken as an order. Neither
    // value may reach the page, so the coin line stays without a number.
    answer('GET', DETAIL, ok({ status_txt: '已发货', price: 9 }))
    const { wrapper } = await open()
    expect(wrapper.text()).not.toContain('已发货')
    expect(wrapper.text()).toContain('消耗金币：个')
  })
})
