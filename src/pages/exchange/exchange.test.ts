/*
 * Exercises the exchange tab and the goods list against a fake service that answers the goods and
 * ticker paths. The tests mount a screen, set the session store afterwards where sign-in matters,
 * then tap or re-show the screen. They judge the result by the rendered text, the requests sent
 * and the navigation log. The log and the toast spy are shared, so both are cleared before each
 * test; the ticker gets a default answer there too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Exchange from './exchange.vue'
import Goods from './goods.vue'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { showTypedToast } from '@/platform/toast'
import { useSessionStore } from '@/store'
import { answer, deferred, dropConnection, ok, refused, sentTo, useFakeService } from '@/testing/service'
import { goodsItem } from '@/testing/fixtures/rewards'
import { until } from '@/testing/until'

vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn(), showPlainToast: vi.fn() }))

useFakeService()

const GOODS = '/api/v1/mobile/goods'
const TICKER = '/api/v1/mobile/congratulation'

/**
 * The route follows from the component, so the goods list is mounted under its own path.
 */
const open = (screen = Exchange) =>
  mountScreen(screen, { route: screen === Exchange ? 'pages/exchange/exchange' : 'pages/exchange/goods' })
/**
 * Returns a function to call with the wrapper once the screen is mounted. Leaving out the balance
 * keeps the one in the store, while 0 is written, since the test is against undefined.
 */
function session(signedIn: boolean, balance?: number) {
  return (w: VueWrapper) => {
    const store = useSessionStore()
    store.updateLoginState(signedIn)
    if (balance !== undefined) store.updateBalance(balance)
    return w
  }
}
const tiles = (w: VueWrapper) => w.findAll('.product-card')

beforeEach(() => {
  resetNavigationLog()
  vi.mocked(showTypedToast).mockClear()
  answer('GET', TICKER, ok(['恭喜A', '恭喜B']))
})
afterEach(() => { document.body.innerHTML = '' })

describe('exchange tab', () => {
  it('shows the balance signed in, 0 without one, "XXXXX" signed out', async () => {
    answer('GET', GOODS, ok([], { page: 1, last_page: 1 }))
    const { wrapper } = await open()
    const value = () => wrapper.find('.exchange__value').text()
    expect(value()).toBe('XXXXX')
    // A balance of 0 must show as "0" and not as the mask, which is for signed-out visitors.
    session(true, 0)(wrapper)
    await wrapper.vm.$nextTick()
    expect(value()).toBe('0')
    session(true, 12800)(wrapper)
    await wrapper.vm.$nextTick()
    expect(value()).toBe('12800')
  })

  it('asks the ticker once with type 2; the built-in line stays until it answers', async () => {
    answer('GET', GOODS, ok([], { page: 1, last_page: 1 }))
    const held = deferred()
    // Replaces the default ticker answer from beforeEach, and holds the reply so the built-in line
    // can be seen first.
    answer('GET', TICKER, () => held.promise)
    const screen = await open()
    expect(screen.wrapper.text()).toContain('恭喜会员张女士,消耗76666金币,成功兑换800元!')
    held.resolve(refused('x', 500))
    // A refusal carries no list: the ticker is left empty.
    await until(() => expect(screen.wrapper.find('.exchange__ticker').exists()).toBe(false))
    // Showing the screen again must neither ask the ticker a second time nor bring the built-in
    // line back.
    await screen.show()
    expect(sentTo('GET', TICKER).map((r) => r.query.type)).toEqual(['2'])
    expect(screen.wrapper.find('.exchange__ticker').exists()).toBe(false)
  })

  it('reloads page 1 on every showing, hiding the old tiles while it loads, and pages on at the bottom', async () => {
    let page2 = false
    // Any page other than 1 sets the flag and gets the third item, so page2 tells whether the
    // bottom of the list really triggered a request.
    answer('GET', GOODS, (req) => (req.query.page === '1'
      ? ok([goodsItem(1), goodsItem(2)], { page: 1, last_page: 2 })
      : (page2 = true, ok([goodsItem(3)], { page: 2, last_page: 2 }))))
    const screen = await open()
    expect(tiles(screen.wrapper)).toHaveLength(2)
    expect(screen.wrapper.text()).toContain('上拉加载更多')
    await screen.reachBottom()
    expect(page2).toBe(true)
    expect(tiles(screen.wrapper)).toHaveLength(3)
    expect(screen.wrapper.text()).not.toContain('上拉加载更多')
    // Page 2 of 2 is loaded, so reaching the bottom again sends nothing and the count stays at
    // two.
    await screen.reachBottom()
    expect(sentTo('GET', GOODS)).toHaveLength(2)

    const held = deferred()
    answer('GET', GOODS, () => held.promise)
    // Emits the event directly and waits a single render. The reply is still held, so the check
    // sees the list in the middle of its reload, with the old tiles hidden.
    screen.context.emit('show', undefined)
    await screen.wrapper.vm.$nextTick()
    expect(tiles(screen.wrapper)).toHaveLength(0)
    held.resolve(ok([goodsItem(9)], { page: 1, last_page: 1 }))
    await until(() => expect(tiles(screen.wrapper)).toHaveLength(1))
    // The whole sequence: page 1 on opening, page 2 at the bottom, page 1 again on showing, each
    // with a limit of 15.
    expect(sentTo('GET', GOODS).map((r) => [r.query.page, r.query.limit])).toEqual([['1', '15'], ['2', '15'], ['1', '15']])
  })

  // The last two columns say whether the empty text and the load-more footer are present. A
  // successful empty page hides the footer, even without paging data; a failure keeps it beside
  // the empty text.
  it.each([
    ['an empty last page', () => ok([], { page: 1, last_page: 1 }), true, false],
    ['an empty page without meta', () => ok([]), true, false],
    ['a refusal', () => refused('商品获取失败'), true, true],
    ['a transport failure', () => dropConnection, true, true],
  ])('%s shows the empty text', async (_name, reply, empty, footer) => {
    // The factory is called here. For the transport failure it returns dropConnection itself,
    // which is passed on as the answer.
    answer('GET', GOODS, reply())
    const { wrapper } = await open()
    expect(wrapper.text().includes('暂无商品 敬请期待~')).toBe(empty)
    expect(wrapper.find('.load-more').exists()).toBe(footer)
  })

  it('a goods tile without title, price or picture', async () => {
    // The item has nothing but an id, so the tile falls back to the title "商品" and a price of 0,
    // and draws no image element.
    answer('GET', GOODS, ok([{ id: 4 }], { page: 1, last_page: 1 }))
    const { wrapper } = await open()
    expect(tiles(wrapper)[0].text()).toBe('商品0金币')
    expect(tiles(wrapper)[0].find('img').exists()).toBe(false)
  })

  it('signed out: a tile and a cash-out card open without sign-in, "更多商品" leads to sign-in', async () => {
    // The second item has no id, so there is no detail page to lead to.
    answer('GET', GOODS, ok([goodsItem(5), { title: '无编号' }], { page: 1, last_page: 1 }))
    const { wrapper } = await open()
    // A double tap: the second comes before the first navigation has completed.
    void tiles(wrapper)[0].trigger('click')
    await tiles(wrapper)[0].trigger('click')
    await tiles(wrapper)[1].trigger('click')
    await wrapper.findAll('.exchange__coupon')[2].trigger('click')
    await wrapper.find('.exchange__more').trigger('click')
    // Five taps leave three entries: the double tap counts once, the tile without an id adds
    // nothing, and the third cash-out card opens id 3.
    expect(navigationLog().map((n) => n.target)).toEqual([
      'pages/exchange/goodsDetail?id=5', 'pages/exchange/moneyDetail?id=3', 'pages/my/login',
    ])
  })

  it('signed in: "更多商品" tapped twice opens the goods list once; the turntable only says so', async () => {
    answer('GET', GOODS, ok([], { page: 1, last_page: 1 }))
    const { wrapper } = await open()
    session(true, 10)(wrapper)
    // Left unawaited so that the second tap lands while the first navigation is still under way.
    void wrapper.find('.exchange__more').trigger('click')
    await wrapper.find('.exchange__more').trigger('click')
    await wrapper.find('.exchange__turntable').trigger('click')
    expect(navigationLog().map((n) => n.target)).toEqual(['pages/exchange/goods'])
    expect(vi.mocked(showTypedToast).mock.calls).toEqual([['info', '积分大转盘，敬请期待!']])
  })
})

describe('goods list', () => {
  it('is emptied and reloaded on every showing', async () => {
    answer('GET', GOODS, ok([goodsItem(1)], { page: 1, last_page: 1 }))
    const screen = await open(Goods)
    expect(tiles(screen.wrapper)).toHaveLength(1)
    await screen.show()
    // One request from opening and one from showing the screen again.
    expect(sentTo('GET', GOODS)).toHaveLength(2)
    await tiles(screen.wrapper)[0].trigger('click')
    expect(navigationLog().map((n) => n.target)).toEqual(['pages/exchange/goodsDetail?id=1'])
  })
})
