/*
 * Follows a purchase on the goods detail screen from the exchange button to the result page. The
 * button leads to sign-in, a stock warning, a short-balance dialog or a confirmation, and the
 * confirmation opens the order dialog that sends the payment. The tests watch the requests, their
 * idempotency keys, the toasts and the navigation log. Many cases concern repeated sending: a
 * double tap must buy once, and a retry after a lost connection must carry the same key. Spies and
 * log are shared, so they are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import GoodsDetail from './goodsDetail.vue'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { previewImages } from '@/platform/imagePreview'
import { showTypedToast } from '@/platform/toast'
import { useSessionStore } from '@/store'
import { answer, deferred, dropConnection, ok, refused, sentTo, useFakeService } from '@/testing/service'
import { goodsItem, purchaseResult } from '@/testing/fixtures/rewards'
import { parseQuery } from '@/platform/navigation'
import { purchaseFromRoute } from '@/composables/rewards/voucher'

// DOMPurify is tested in jsdom; here it only has to be used.
vi.mock(import('@/utils/sanitizeHtml'), () => ({ sanitizeHtml: vi.fn((html?: string | null) => (html ? `<i class="clean">${html.length}</i>` : '')) }))
vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn(), showPlainToast: vi.fn() }))
vi.mock(import('@/platform/imagePreview'), () => ({ previewImages: vi.fn() }))

useFakeService()

const DETAIL = '/api/v1/mobile/goods/7'
const PAY = '/api/v1/mobile/goods/7/pay'

/**
 * The goods answer must be in place before mounting, because the screen loads on opening; the
 * session is set afterwards. The defaults allow a purchase: signed in, with 1000 against a price
 * of 600. Defaults apply through ??, so an explicit false or 0 is kept, and a signed-out session
 * still has a balance and a phone in the store.
 */
async function open(opts: { signedIn?: boolean; balance?: number; goods?: object } = {}) {
  answer('GET', DETAIL, ok(goodsItem(7, opts.goods)))
  const screen = await mountScreen(GoodsDetail, { route: 'pages/exchange/goodsDetail', query: { id: '7' } })
  const store = useSessionStore()
  store.updateLoginState(opts.signedIn ?? true)
  store.updateBalance(opts.balance ?? 1000)
  store.updatePhone('13800138000')
  await flushPromises()
  return screen
}
/**
 * Matches the whole button text. If no button has it the result is undefined, and the trigger that
 * follows throws, failing the test.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const toasts = () => vi.mocked(showTypedToast).mock.calls

/**
 * Needs a signed-in session, stock and a sufficient balance; otherwise the first tap does not lead
 * to a dialog whose confirm button opens the order dialog.
 */
async function toOrderDialog(w: VueWrapper) {
  await button(w, '立即兑换').trigger('click')
  await w.find('.a-modal__confirm').trigger('click')
  expect(w.find('.order-confirm').exists()).toBe(true)
}

beforeEach(() => {
  resetNavigationLog()
  vi.mocked(showTypedToast).mockClear()
  vi.mocked(previewImages).mockClear()
})
afterEach(() => { document.body.innerHTML = '' })

describe('goods detail', () => {
  it('shows the goods with its sanitised description; an empty one shows the empty text', async () => {
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('库存数量：5个')
    expect(wrapper.text()).toContain('600金币')
    // The marker class comes from the mocked sanitizeHtml, so finding it shows that the
    // description went through that function before being drawn.
    expect(wrapper.find('.goods-detail__description').html()).toContain('class="clean"')
    await wrapper.find('.goods-detail__picture').trigger('click')
    expect(vi.mocked(previewImages).mock.calls).toEqual([[['http://img.test/goods-7.png']]])
  })

  it('without description, stock or picture', async () => {
    const { wrapper } = await open({ goods: { description: '', stock: undefined, thumbnail: '' } })
    expect(wrapper.text()).toContain('暂无商品详情~')
    expect(wrapper.text()).toContain('库存数量：0个')
    // Without a picture the tap must not open a preview with an empty list or address.
    await wrapper.find('.goods-detail__picture').trigger('click')
    expect(previewImages).not.toHaveBeenCalled()
  })

  it('signed out: "登录兑换" leads to sign-in and opens no dialog', async () => {
    const { wrapper } = await open({ signedIn: false })
    await button(wrapper, '登录兑换').trigger('click')
    expect(navigationLog().map((n) => n.target)).toEqual(['pages/my/login'])
    expect(wrapper.find('.a-modal').exists()).toBe(false)
  })

  it('a balance equal to the price opens the one-button dialog, whose button only closes it', async () => {
    // 600 against a price of 600: an equal balance counts as too low, so the member needs more
    // than the price.
    const { wrapper } = await open({ balance: 600 })
    await button(wrapper, '立即兑换').trigger('click')
    expect(wrapper.find('.a-modal').text()).toContain('您的金币余额不足，请继续努力哟！')
    expect(wrapper.findAll('.a-modal button')).toHaveLength(1)
    // In the confirmation dialog the same button leads on to the order dialog; here it may only
    // close.
    await wrapper.find('.a-modal__confirm').trigger('click')
    expect(wrapper.find('.a-modal').exists()).toBe(false)
    expect(wrapper.find('.order-confirm').exists()).toBe(false)
  })

  it('stock 0 with a large balance: only "无库存"', async () => {
    // The balance is far above the price, so the stock is the one reason left to stop the
    // purchase.
    const { wrapper } = await open({ balance: 99999, goods: { stock: 0 } })
    await button(wrapper, '立即兑换').trigger('click')
    expect(toasts()).toEqual([['warning', '无库存']])
    expect(wrapper.find('.a-modal').exists()).toBe(false)
  })

  it('a double tap on "确认充值" buys once; success goes to the result and loads the stock again', async () => {
    const { wrapper } = await open()
    await toOrderDialog(wrapper)
    // The phone field starts with the number from the session store.
    expect((wrapper.find('.order-confirm input').element as HTMLInputElement).value).toBe('13800138000')
    // Holding the reply keeps the purchase in flight, so the second tap meets a running request
    // and must not send another.
    const held = deferred()
    answer('POST', PAY, () => held.promise)
    await button(wrapper, '确认充值').trigger('click')
    await button(wrapper, '确认充值').trigger('click')
    expect(sentTo('POST', PAY).map((r) => r.body)).toEqual([{ mobile: '13800138000' }])
    // The link holds "&" and an escaped plus, the parts that would be damaged if the result were
    // encoded badly on its way into the route.
    const result = purchaseResult({ goods_link: 'https://x.test/r?a=1&b=%2B' })
    held.resolve(ok(result))
    await flushPromises()
    expect(toasts()).toContainEqual(['success', '兑换成功'])
    const [nav] = navigationLog()
    const target = String(nav.target)
    expect(target.startsWith('pages/exchange/exchangeSuccess?data=')).toBe(true)
    // Takes the logged target apart with the app's own query parser and voucher decoder; the
    // result must come back equal in every field.
    expect(purchaseFromRoute(parseQuery(target.split('?')[1]).data)).toEqual(result)
    expect(wrapper.find('.order-confirm').exists()).toBe(false)
    // One load on opening and one after the purchase, which refreshes the stock.
    expect(sentTo('GET', DETAIL)).toHaveLength(2)
  })

  // The last two columns are the expected toasts and whether the second attempt reuses the first
  // one's idempotency key.
  it.each([
    ['a refusal', () => refused('库存不足', 400), [['error', '库存不足']], false],
    ['a transport failure', () => dropConnection, [], true],
  ])('%s keeps the dialog open and lets the member try again', async (_name, reply, shown, sameKey) => {
    const { wrapper } = await open()
    await toOrderDialog(wrapper)
    answer('POST', PAY, reply())
    await button(wrapper, '确认充值').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(shown)
    expect(wrapper.find('.order-confirm').exists()).toBe(true)
    await button(wrapper, '确认充值').trigger('click')
    await flushPromises()
    const keys = sentTo('POST', PAY).map((r) => r.idempotencyKey)
    expect(keys).toHaveLength(2)
    // Two missing keys would also be equal, so the comparison below means something only once both
    // are known to be present.
    expect(keys.every(Boolean)).toBe(true)
    // A retry after a failed send is the same purchase; after a refusal the next is a new one.
    expect(keys[0] === keys[1]).toBe(sameKey)
    expect(navigationLog()).toEqual([])
  })

  // Three payments are sent: one that fails, its retry after the dialog was closed and reopened,
  // and a new purchase.
  it('a failed purchase keeps its key through a closed dialog; after its success the next purchase has a new one', async () => {
    const { wrapper } = await open()
    await toOrderDialog(wrapper)
    answer('POST', PAY, dropConnection)
    await button(wrapper, '确认充值').trigger('click')
    await flushPromises()
    await button(wrapper, '取消').trigger('click')
    await toOrderDialog(wrapper)
    answer('POST', PAY, ok(purchaseResult()))
    await button(wrapper, '确认充值').trigger('click')
    await flushPromises()
    // The navigation to the result is just recorded here, so the goods screen is still mounted and
    // can start another purchase.
    await toOrderDialog(wrapper)
    await button(wrapper, '确认充值').trigger('click')
    await flushPromises()
    const [failed, retried, next] = sentTo('POST', PAY).map((r) => r.idempotencyKey)
    expect(retried).toBe(failed)
    expect(next).not.toBe(failed)
    // An absent key would also differ from the failed one, so the key has to be shown to exist.
    expect(next).toBeTruthy()
  })

  it('leaving the phone field checks it', async () => {
    const { wrapper } = await open()
    await toOrderDialog(wrapper)
    // Ten digits, one short of a valid number.
    await wrapper.find('.order-confirm input').setValue('1380013800')
    await wrapper.find('.order-confirm input').trigger('blur')
    expect(toasts()).toEqual([['error', '请填写11位手机号']])
    await wrapper.find('.order-confirm input').setValue('13700137000')
    await wrapper.find('.order-confirm input').trigger('blur')
    // The corrected number adds no toast, so the count stays at the one from the first blur.
    expect(toasts()).toHaveLength(1)
  })

  it('a cleared phone is refused before sending; "取消" closes without reloading', async () => {
    const { wrapper } = await open()
    await toOrderDialog(wrapper)
    await wrapper.find('.order-confirm input').setValue('')
    // No blur was triggered on the field, so the single warning comes from this tap: the phone is
    // checked again at sending, and nothing is posted.
    await button(wrapper, '确认充值').trigger('click')
    expect(toasts()).toEqual([['error', '请填写11位手机号']])
    expect(sentTo('POST', PAY)).toEqual([])
    await button(wrapper, '取消').trigger('click')
    expect(wrapper.find('.order-confirm').exists()).toBe(false)
    // Just the load from opening: cancelling changes no stock, so there is nothing to fetch again.
    expect(sentTo('GET', DETAIL)).toHaveLength(1)
  })
})
