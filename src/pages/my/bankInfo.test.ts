/*
 * Checks the bank card detail screen and the card list that leads to it. The list hands a whole
 * card over as encoded JSON in the route's data parameter, and the detail works from that copy: it
 * can make the card the default or unbind it, both on the same path as the list but with PUT and
 * DELETE. Replies come from a fake service, and results are read from the DOM, the plain toast
 * spy, the requests sent and the navigation log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import BankInfo from './bankInfo.vue'
import BankList from './bankList.vue'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { showPlainToast } from '@/platform/toast'
import { useSessionStore } from '@/store'
import { answer, deferred, dropConnection, ok, refused, sentTo, useFakeService } from '@/testing/service'
import { bankCard } from '@/testing/fixtures/rewards'
import { parseJsonParam } from '@/utils/routeQuery'

vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn(), showPlainToast: vi.fn() }))

useFakeService()

const CARDS = '/api/v1/mobile/member/bankcard'
const ME = '/api/v1/mobile/member/me'
/**
 * Builds the data parameter as URI-encoded JSON, the form in which the detail screen receives a
 * card.
 */
const open = (card: object) =>
  mountScreen(BankInfo, { route: 'pages/my/bankInfo', query: { data: encodeURIComponent(JSON.stringify(card)) } })
/**
 * Emits the switch's model event directly, so the screen's own handler runs without depending on
 * the markup inside the switch.
 */
const toggle = (w: VueWrapper, on: boolean) => w.findComponent({ name: 'van-switch' }).vm.$emit('update:modelValue', on)
const switchOn = (w: VueWrapper) => w.findComponent({ name: 'van-switch' }).props('modelValue')
/**
 * Compares the whole text, so a longer label that merely contains the wanted words is not picked.
 * When no button matches, the result is undefined and the following trigger throws, which fails
 * the test.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const toasts = () => vi.mocked(showPlainToast).mock.calls.map((c) => c[0])

beforeEach(() => {
  resetNavigationLog()
  vi.mocked(showPlainToast).mockClear()
})

describe('card detail', () => {
  it('shows the card of its data; malformed data shows an empty card', async () => {
    const { wrapper } = await open(bankCard(3, { is_default: 1 }))
    expect(wrapper.text()).toContain('银行3')
    expect(wrapper.text()).toContain('储蓄卡')
    expect(switchOn(wrapper)).toBe(true)
    // These escapes are a cut-off UTF-8 sequence, on which decodeURIComponent throws. The screen
    // must survive that and fall back to a card that is not the default.
    const bad = await mountScreen(BankInfo, { route: 'pages/my/bankInfo', query: { data: '%E0%A4' } })
    expect(switchOn(bad.wrapper)).toBe(false)
  })

  // Columns are the reply, the switch position after it, and the toasts. A failure of either sort
  // puts the switch back to off, but only a refusal is reported, and with a fixed text instead of
  // the service's own message.
  it.each([
    ['a success keeps it on', () => ok(null), true, []],
    ['a refusal turns it off', () => refused('失败'), false, ['设置默认卡失败']],
    ['a transport failure turns it off quietly', () => dropConnection, false, []],
  ])('switching on sends the card: %s', async (_name, reply, on, shown) => {
    answer('PUT', CARDS, reply())
    const { wrapper } = await open(bankCard(3))
    await toggle(wrapper, true)
    await flushPromises()
    // Only the id is sent, and as a string, although the fixture was given the number 3.
    expect(sentTo('PUT', CARDS).map((r) => r.body)).toEqual([{ id: '3' }])
    expect(switchOn(wrapper)).toBe(on)
    expect(toasts()).toEqual(shown)
  })

  it('switching off sends nothing', async () => {
    const { wrapper } = await open(bankCard(3, { is_default: 1 }))
    await toggle(wrapper, false)
    await flushPromises()
    expect(switchOn(wrapper)).toBe(false)
    // Switching off changes the screen alone; no request tells the service about it.
    expect(sentTo('PUT', CARDS)).toEqual([])
  })

  it('unbinds once under a double tap, refreshes the profile, says so and goes back', async () => {
    const { wrapper } = await open(bankCard(3))
    // The store starts at true, so the false expected at the end can only come from the refreshed
    // profile.
    useSessionStore().updateIsBindBankCard(true)
    answer('GET', ME, ok({ nickname: 'n', avatar: '', is_bind_bank_card: false, balance: 0 }))
    // Keeps the DELETE unanswered while the button is tapped again. With an immediate reply the
    // second tap could miss the pending state that is being tested.
    const held = deferred()
    answer('DELETE', CARDS, () => held.promise)
    await wrapper.find('.bank-info__unbind').trigger('click')
    expect(wrapper.text()).toContain('解除绑定后，如果再次使用本银行卡，需重新绑定，是否确认解除绑定？')
    await button(wrapper, '解除绑定').trigger('click')
    await button(wrapper, '解除绑定').trigger('click')
    // Checked while the reply is still held: the second tap must not have sent a second DELETE.
    expect(sentTo('DELETE', CARDS).map((r) => r.body)).toEqual([{ id: '3' }])
    held.resolve(ok(null))
    await flushPromises()
    expect(wrapper.find('.bank-info__overlay').exists()).toBe(false)
    expect(useSessionStore().userInfo.is_bind_bank_card).toBe(false)
    expect(toasts()).toEqual(['解除绑定成功'])
    expect(navigationLog().map((n) => n.kind)).toEqual(['navigateBack'])
  })

  // Here a refusal shows the service's own message, unlike the fixed text used for the default
  // card. After either failure the screen stays open, hence the empty navigation log.
  it.each([
    ['a refusal', () => refused('该卡有提现处理中', 400), ['该卡有提现处理中']],
    ['a transport failure', () => dropConnection, []],
  ])('%s closes the overlay and keeps the card', async (_name, reply, shown) => {
    answer('DELETE', CARDS, reply())
    const { wrapper } = await open(bankCard(3))
    await wrapper.find('.bank-info__unbind').trigger('click')
    await button(wrapper, '解除绑定').trigger('click')
    await flushPromises()
    expect(wrapper.find('.bank-info__overlay').exists()).toBe(false)
    expect(toasts()).toEqual(shown)
    expect(navigationLog()).toEqual([])
  })

  it('"暂不解绑" closes the overlay and sends nothing', async () => {
    const { wrapper } = await open(bankCard(3))
    await wrapper.find('.bank-info__unbind').trigger('click')
    await button(wrapper, '暂不解绑').trigger('click')
    expect(wrapper.find('.bank-info__overlay').exists()).toBe(false)
    expect(sentTo('DELETE', CARDS)).toEqual([])
  })
})

describe('card list', () => {
  it('reloads on every showing; a card opens its detail with the card as data', async () => {
    answer('GET', CARDS, ok([bankCard(1), bankCard(2, { is_default: 1 })]))
    const screen = await mountScreen(BankList, { route: 'pages/my/bankList' })
    expect(screen.wrapper.findAll('.bank-face')).toHaveLength(2)
    await screen.show()
    // One load from mounting and one from the showing, each asking for page 1 with a limit of 100.
    expect(sentTo('GET', CARDS).map((r) => r.query)).toEqual([{ page: '1', limit: '100' }, { page: '1', limit: '100' }])
    await screen.wrapper.findAll('.bank-face')[1].trigger('click')
    const target = String(navigationLog()[0].target)
    expect(target.startsWith('pages/my/bankInfo?data=')).toBe(true)
    // Decodes the parameter again and compares the complete card, so a field lost on the way to
    // the detail screen would be noticed.
    expect(parseJsonParam(target.slice('pages/my/bankInfo?data='.length))).toEqual(bankCard(2, { is_default: 1 }))
  })

  it('without cards shows only "绑定平台银行卡", which opens the form; a refusal says its message', async () => {
    answer('GET', CARDS, ok([]))
    const screen = await mountScreen(BankList, { route: 'pages/my/bankList' })
    // Compares the full text of the screen, not a part of it, so any additional wording in the
    // empty state fails the test.
    expect(screen.wrapper.text()).toBe('绑定平台银行卡')
    await screen.wrapper.find('.bank-list__add').trigger('click')
    expect(navigationLog().map((n) => n.target)).toEqual(['pages/my/newBankCard'])
    answer('GET', CARDS, refused('请先登录', 401))
    // The list loads again on showing, which is what brings up the refusal registered just before.
    await screen.show()
    expect(toasts()).toEqual(['请先登录'])
  })
})
