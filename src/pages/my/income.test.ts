/*
 * Drives the mounted income screen against a fake service and checks the bills queries it sends as
 * well as the rows, totals and kind label it draws. A test registers its reply before opening the
 * screen, because mounting already causes the first load. Choosing a kind, reaching the bottom or
 * showing the screen again then asks for more, and the recorded requests tell what was sent and in
 * which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Income from './income.vue'
import { mountScreen } from '@/testing/navigation'
import { showTypedToast } from '@/platform/toast'
import { answer, deferred, dropConnection, ok, refused, requests, sentTo, useFakeService, type SentRequest } from '@/testing/service'
import { billRecord, billsData } from '@/testing/fixtures/income'
import type { BillsData } from '@/types/income'

// The spread keeps the real exports and swaps only showTypedToast for a spy. Its calls are cleared
// before each test, as one case below expects no call at all.
vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn() }))

useFakeService()
const PATH = '/api/v1/mobile/member/bills'
const open = () => mountScreen(Income, { route: 'pages/my/income' })
const rows = (w: VueWrapper) => w.findAll('.income-item')
const totals = (w: VueWrapper) => w.findAll('.income__total').map((t) => t.text())

async function choose(w: VueWrapper, label: string): Promise<void> {
  await w.find('.income__kind').trigger('click')
  // The service knows kinds by these string codes, so 支出 becomes '2'. A label outside the three
  // gives undefined.
  const value = { 全部: '0', 收入: '1', 支出: '2' }[label]
  // The picker's confirm event is emitted by hand instead of scrolling its columns. The click
  // above has to come first, so that the picker is open by then.
  w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [value] })
  await flushPromises()
}

beforeEach(() => { vi.mocked(showTypedToast).mockClear() })
afterEach(() => { document.body.innerHTML = '' })

describe('income statement', () => {
  it('loads page 1 of every kind on showing, with the totals of the reply', async () => {
    // The totals are deliberately not the sum of the rows: 30 comes in, yet the reply says 35.
    // Expecting 收入：35 below therefore shows that the screen prints the reply's totals and doesn't
    // add up the list.
    answer('GET', PATH, ok(billsData([billRecord(30), billRecord(-600, { action_txt: '' })], 35, 600), { page: 1, last_page: 1 }))
    const { wrapper } = await open()
    expect(sentTo('GET', PATH).map((r) => r.query)).toEqual([{ type: '0', page: '1', limit: '15' }])
    expect(rows(wrapper)).toHaveLength(2)
    expect(rows(wrapper)[1].classes()).toContain('income-item--strip')
    expect(rows(wrapper)[0].classes()).not.toContain('income-item--strip')
    expect(totals(wrapper)).toEqual(['支出：600金币', '收入：35金币'])
    expect(wrapper.find('.income__kind').text()).toBe('全部')
  })

  it('shows the empty text and zero totals without bills', async () => {
    // A null income must still give two totals of 0 instead of breaking the drawing.
    answer('GET', PATH, ok({ info: [], income: null }))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('暂无收益明细~')
    expect(totals(wrapper)).toEqual(['支出：0金币', '收入：0金币'])
  })

  it('choosing 支出 sends type 2 and replaces list and totals', async () => {
    answer('GET', PATH, (req: SentRequest) => req.query.type === '2'
      ? ok(billsData([billRecord(-5)], 0, 5))
      : ok(billsData([billRecord(1), billRecord(2)], 3, 9)))
    const { wrapper } = await open()
    await choose(wrapper, '支出')
    expect(sentTo('GET', PATH).map((r) => r.query.type)).toEqual(['0', '2'])
    expect(rows(wrapper).map((r) => r.find('.income-item__price').text())).toEqual(['-5'])
    expect(totals(wrapper)).toEqual(['支出：5金币', '收入：0金币'])
    expect(wrapper.find('.income__kind').text()).toBe('支出')
  })

  it('appends the next page on reaching the bottom and stops at the last page', async () => {
    // Each page holds one record whose amount is its page number, and last_page is 2. The first
    // bottom fetches page 2, making two rows; the second finds no page left, so the queries stay
    // at 1 and 2.
    answer('GET', PATH, (req: SentRequest) => ok(billsData([billRecord(Number(req.query.page))]), { page: Number(req.query.page), last_page: 2 }))
    const screen = await open()
    await screen.reachBottom()
    expect(rows(screen.wrapper)).toHaveLength(2)
    await screen.reachBottom()
    expect(sentTo('GET', PATH).map((r) => r.query.page)).toEqual(['1', '2'])
  })

  it('a refusal shows its message and keeps what was shown', async () => {
    let refuse = false
    // The function runs for each request, so flipping the flag changes the next reply without
    // registering a new one.
    answer('GET', PATH, () => refuse ? refused('服务繁忙') : ok(billsData([billRecord(8)], 8, 0)))
    const screen = await open()
    refuse = true
    await screen.show()
    expect(vi.mocked(showTypedToast).mock.calls).toEqual([['error', '服务繁忙']])
    expect(rows(screen.wrapper)).toHaveLength(1)
    expect(totals(screen.wrapper)).toEqual(['支出：0金币', '收入：8金币'])
  })

  it('a transport failure shows nothing, and the next showing loads again', async () => {
    let drop = true
    answer('GET', PATH, () => drop ? dropConnection : ok(billsData([billRecord(8)])))
    const screen = await open()
    expect(showTypedToast).not.toHaveBeenCalled()
    drop = false
    await screen.show()
    expect(rows(screen.wrapper)).toHaveLength(1)
  })

  it('a kind chosen while a page loads shows at once and replaces the late page with its own', async () => {
    // Keeps the first reply open, so the choice below falls into a load that is still running.
    const first = deferred<unknown>()
    answer('GET', PATH, (req: SentRequest) => req.query.type === '0' ? first.promise : ok(billsData([billRecord(7)], 7, 0)))
    const { wrapper } = await open()
    await choose(wrapper, '收入')
    expect(wrapper.find('.income__kind').text()).toBe('收入')
    // The label changes at once, but the request for 收入 waits until the running one has ended.
    expect(requests).toHaveLength(1)
    first.resolve(ok(billsData([billRecord(1), billRecord(-1)], 1, 1)) as BillsData)
    await flushPromises()
    expect(sentTo('GET', PATH).map((r) => r.query.type)).toEqual(['0', '1'])
    // The late reply brought two rows, 1 and -1. Neither may remain once the reply for type 1 is
    // in, hence the single +7.
    expect(rows(wrapper).map((r) => r.find('.income-item__price').text())).toEqual(['+7'])
    expect(totals(wrapper)).toEqual(['支出：0金币', '收入：7金币'])
  })
})
