/*
 * Checks the screen shown after a redemption, which gets the whole purchase result through the
 * data parameter of its route and makes no request in these tests. Each voucher kind selects which
 * fields are drawn, malformed data falls back to an empty result, and the buttons lead on to the
 * order or home.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ExchangeSuccess from './exchangeSuccess.vue'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { copyText } from '@/platform/clipboard'
import { purchaseResult } from '@/testing/fixtures/rewards'
import type { PurchaseResult } from '@/types/rewards'

vi.mock(import('@/platform/clipboard'), () => ({ copyText: vi.fn(async () => true) }))

const open = (data: string) =>
  mountScreen(ExchangeSuccess, { route: 'pages/exchange/exchangeSuccess', query: { data } })
/**
 * The result is JSON, percent-encoded because a link inside it may hold "?" and "&", which would
 * otherwise cut the query apart.
 */
const encoded = (r: PurchaseResult) => encodeURIComponent(JSON.stringify(r))

beforeEach(() => {
  resetNavigationLog()
  vi.mocked(copyText).mockClear()
})
afterEach(() => { document.body.innerHTML = '' })

describe('redemption result', () => {
  // Columns: the voucher kind, its fields, the texts that must appear, and whether a picture is
  // drawn. The kind OTHER has a password but still shows no voucher block.
  it.each([
    ['LINK', { goods_link: 'https://e.test/r?code=A&b=1' }, ['LINK链接地址', 'https://e.test/r?code=A&b=1', '复制链接地址'], false],
    ['NUMBER_PASSWORD', { goods_number: '8800123', goods_password: 'PW1' }, ['卡号：8800123', '密码：PW1'], false],
    ['PASSWORD', { goods_password: 'PW2' }, ['密码：PW2'], false],
    ['PICTURE', { goods_link: 'http://img.test/v.png' }, [], true],
    ['OTHER', { goods_password: 'PW3' }, [], false],
  ])('a %s voucher', async (kind, fields, texts, picture) => {
    // The row's fields are spread last, so a link given there wins over the default before it.
    const { wrapper } = await open(encoded(purchaseResult({ goods_type: kind, goods_link: '', ...fields })))
    expect(wrapper.text()).toContain('您已成功兑换视频会员月卡')
    for (const t of texts) expect(wrapper.text()).toContain(t)
    expect(wrapper.find('.voucher').exists()).toBe(kind !== 'OTHER')
    const img = wrapper.find('.voucher__picture')
    expect(img.exists() ? img.attributes('src') : null).toBe(picture ? 'http://img.test/v.png' : null)
  })

  it('copies a link with "?" and "&" whole', async () => {
    // The link holds an escape of its own: one decoding too many would turn a%2Bb into a+b and
    // break the copied address.
    const link = 'https://e.test/redeem?code=R1&from=tavrin&sig=a%2Bb'
    const { wrapper } = await open(encoded(purchaseResult({ goods_link: link })))
    await wrapper.find('.voucher__copy').trigger('click')
    expect(vi.mocked(copyText).mock.calls).toEqual([[link]])
  })

  // These fail at different stages: a cut-off percent escape cannot be decoded, "{not json" cannot
  // be parsed, and 42 parses but is not an object.
  it.each([['%E0%A4%A'], ['{not json'], ['42'], ['']])('malformed data "%s" shows an empty result', async (data) => {
    const { wrapper } = await open(data)
    expect(wrapper.text()).toContain('兑换成功')
    expect(wrapper.find('.voucher').exists()).toBe(false)
  })

  it('leads to the order detail once, and home', async () => {
    const { wrapper } = await open(encoded(purchaseResult({ id: 41 })))
    const [detail, home] = wrapper.findAll('.exchange-success__buttons button')
    // Not awaited, so the second click comes before the first navigation has finished; a single
    // navigateTo may be logged.
    void detail.trigger('click')
    await detail.trigger('click')
    await home.trigger('click')
    expect(navigationLog().map((n) => [n.kind, n.target])).toEqual([
      ['navigateTo', 'pages/exchange/exchangeSuccessDetail?id=41'], ['switchTab', 'pages/index/index'],
    ])
  })
})
