/*
 * Checks the order detail screen, which loads order 8 from the service by the id in its route. The
 * voucher block depends on the kind in the order's detail; the order number and expiry are
 * labelled lines that stay even when there is nothing to fill in. Missing parts and failed loads
 * must therefore leave a drawn screen with empty values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import ExchangeSuccessDetail from './exchangeSuccessDetail.vue'
import { mountScreen } from '@/testing/navigation'
import { copyText } from '@/platform/clipboard'
import { showTypedToast } from '@/platform/toast'
import { answer, dropConnection, ok, refused, useFakeService } from '@/testing/service'
import { goodsOrder } from '@/testing/fixtures/rewards'

vi.mock(import('@/platform/clipboard'), () => ({ copyText: vi.fn(async () => true) }))
vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn(), showPlainToast: vi.fn() }))

useFakeService()

/**
 * Ends in the same id that open() puts in the route; with a different id the screen would ask for
 * a path that has no answer.
 */
const DETAIL = '/api/v1/mobile/member/orders/8'
const open = () => mountScreen(ExchangeSuccessDetail, { route: 'pages/exchange/exchangeSuccessDetail', query: { id: '8' } })
afterEach(() => { document.body.innerHTML = '' })

describe('order detail of a voucher', () => {
  // The last column is the expected picture address, or null for no picture. Here a PICTURE
  // voucher takes it from goods_picture, whereas the redemption result screen reads goods_link.
  // GIFT stands for a kind without a voucher block.
  it.each([
    ['LINK', { goods_link: 'https://e.test/?a=1&b=2' }, ['LINK链接地址', 'https://e.test/?a=1&b=2'], null],
    ['NUMBER_PASSWORD', { goods_number: '8800', goods_password: 'PW' }, ['卡号：8800', '密码：PW'], null],
    ['PASSWORD', { goods_password: 'PW9' }, ['密码：PW9'], null],
    ['PICTURE', { goods_picture: 'http://img.test/p.png' }, [], 'http://img.test/p.png'],
    ['GIFT', {}, [], null],
  ])('a %s voucher', async (kind, fields, texts, picture) => {
    // The row's fields go into the nested detail; the order number GO8 comes from the fixture
    // called with 8.
    answer('GET', DETAIL, ok(goodsOrder(8, { detail: { goods_type: kind, effective_time: '2099-12-31', ...fields } })))
    const { wrapper } = await open()
    expect(wrapper.find('.voucher').exists()).toBe(kind !== 'GIFT')
    for (const t of texts) expect(wrapper.text()).toContain(t)
    const img = wrapper.find('.voucher__picture')
    expect(img.exists() ? img.attributes('src') : null).toBe(picture)
    expect(wrapper.text()).toContain('订单号：GO8')
    expect(wrapper.text()).toContain('有效期：2099-12-31')
  })

  it('copies the link whole', async () => {
    // The address must reach the clipboard exactly as stored, with "&" intact and %2B not decoded
    // to a plus sign.
    answer('GET', DETAIL, ok(goodsOrder(8, { detail: { goods_type: 'LINK', goods_link: 'https://e.test/r?c=1&d=%2B' } })))
    const { wrapper } = await open()
    await wrapper.find('.voucher__copy').trigger('click')
    expect(vi.mocked(copyText).mock.calls).toEqual([['https://e.test/r?c=1&d=%2B']])
  })

  // Both forms are tried because a reply may leave a field out or send null, and reading a
  // property of either would throw.
  it.each([
    ['absent', { detail: undefined, goods_data: undefined }],
    ['null', { detail: null, goods_data: null }],
  ])('an order waiting for delivery with its voucher and goods %s draws empty values', async (_name, over) => {
    // The overrides are spread over the finished fixture. Spreading copies undefined as well, so
    // the fixture's own detail and goods_data are really replaced.
    answer('GET', DETAIL, ok({ ...goodsOrder(8, { status_txt: '待发货' }), ...over }))
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('待发货')
    expect(wrapper.text()).toContain('有效期：')
    expect(wrapper.find('.voucher').exists()).toBe(false)
  })

  it.each([
    ['a refusal', () => refused('订单不存在', 404)],
    ['a transport failure', () => dropConnection],
  ])('%s leaves it empty without a message', async (_name, reply) => {
    // Calls the factory to get the answer; for the lost connection that is dropConnection itself.
    answer('GET', DETAIL, reply())
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('订单号：')
    // The label is drawn but the number is not, which shows that no order data was filled in.
    expect(wrapper.text()).not.toContain('GO8')
    expect(showTypedToast).not.toHaveBeenCalled()
  })
})
