/*
 * Checks how the withdrawal detail turns a numeric status into its text, icon and extra lines, and
 * what remains when the record cannot be loaded. Each test registers the answer first and then
 * mounts the screen with an id in its query, since the request goes out on opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import MoneyOrderDetail from './moneyOrderDetail.vue'
import { mountScreen } from '@/testing/navigation'
import { showTypedToast } from '@/platform/toast'
import { answer, ok, refused, sentTo, useFakeService } from '@/testing/service'
import { cashRecord } from '@/testing/fixtures/rewards'
import { orderDone, orderWait } from '@/composables/rewards/cashRules'

vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn(), showPlainToast: vi.fn() }))

useFakeService()

const DETAIL = '/api/v1/mobile/cash/cashoutdetail/3'
const open = (id = '3') => mountScreen(MoneyOrderDetail, { route: 'pages/orders/moneyOrderDetail', query: { id } })
afterEach(() => { document.body.innerHTML = '' })

describe('withdrawal record detail', () => {
  // The last two columns list texts that must appear and must not. The unknown status 9 gets no
  // state text and the orderDone icon.
  it.each([
    [1, '待处理', orderWait, [], ['成功时间', '退回时间']],
    [2, '处理中', orderWait, [], ['成功时间', '退回时间']],
    [3, '已付款', orderDone, ['成功时间：2026-12-03 10:00:00'], ['退回时间']],
    [4, '退回', orderWait, ['退回时间：2026-12-04 10:00:00', '退回理由：卡号有误'], ['成功时间']],
    [9, '', orderDone, [], ['成功时间', '退回时间']],
  ])('state %i', async (status, text, icon, shown, hidden) => {
    // Both times and the reason are sent for each status. A line that stays hidden is therefore
    // hidden because of the status and not for lack of data.
    answer('GET', DETAIL, ok(cashRecord(3, {
      status, finish_time: '2026-12-03 10:00:00', back_time: '2026-12-04 10:00:00', back_reason: '卡号有误',
    })))
    const { wrapper } = await open()
    expect(wrapper.find('.detail-head__state').text()).toBe(text)
    expect(wrapper.find('.detail-head__state img').attributes('src')).toBe(icon)
    expect(wrapper.text()).toContain('消耗金币：3000个')
    expect(wrapper.text()).toContain('消耗金币：￥3000')
    for (const t of shown) expect(wrapper.text()).toContain(t)
    for (const t of hidden) expect(wrapper.text()).not.toContain(t)
  })

  it('a refusal shows its message and leaves the detail empty; no id sends nothing', async () => {
    answer('GET', DETAIL, refused('提现记录不存在', 404))
    const { wrapper } = await open()
    expect(vi.mocked(showTypedToast).mock.calls).toEqual([['error', '提现记录不存在']])
    expect(wrapper.text()).toContain('消耗金币：个')
    await open('')
    // The single request is the one from the first opening, so opening with an empty id has added
    // none.
    expect(sentTo('GET', DETAIL)).toHaveLength(1)
  })
})
