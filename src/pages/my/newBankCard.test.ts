/*
 * Drives the bank card form through its two steps, the card data and then the SMS code, against a
 * fake service and spied toasts. The small helpers find inputs by placeholder and buttons by
 * label, and toStep2 chains them into a valid first step that the code and save tests start from.
 * The answers registered in beforeEach are defaults: a test replaces one by calling answer again
 * before the action that sends the request. Held replies and fake timers give the tests control
 * over late answers, double taps and the resend countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import NewBankCard from './newBankCard.vue'
import SelectCity from '@/components/rewards/SelectCity.vue'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { showPlainToast } from '@/platform/toast'
import { useSessionStore } from '@/store'
import { answer, deferred, dropConnection, ok, refused, sentTo, useFakeService } from '@/testing/service'

// The rest of the toast module stays real. Only the two functions that show a toast become spies,
// so messages can be read back as call arguments.
vi.mock(import('@/platform/toast'), async (original) => ({ ...(await original()), showTypedToast: vi.fn(), showPlainToast: vi.fn() }))

useFakeService()

const CITY = '/api/v1/mobile/cash/citycode'
const LOOKUP = '/api/v1/mobile/member/bankcard/get'
const BIND = '/api/v1/mobile/member/bankcard'
const CODE = '/api/v1/mobile/sms/verify-code'
const ME = '/api/v1/mobile/member/me'

async function open() {
  const screen = await mountScreen(NewBankCard, { route: 'pages/my/newBankCard' })
  useSessionStore().updateLoginState(true)
  return screen
}
const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
/**
 * The label must match exactly. The non-null assertion only quiets the type checker: with a wrong
 * label the result is undefined and the following trigger throws.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const toasts = () => vi.mocked(showPlainToast).mock.calls.map((c) => c[0])

/**
 * Keys are placeholders, so over replaces a valid value by naming its input. The values are typed
 * without a blur, which means the checks made on leaving an input are not triggered here.
 */
async function fill(w: VueWrapper, over: Record<string, string> = {}) {
  const values: Record<string, string> = {
    请输入姓名: '林新', 请输入银行卡号: '6217000010012345678', 请输入开户行: '杭州西湖支行',
    请输入银行预留手机号: '13900139000', 请输入身份证号: '11010119900101123X', ...over,
  }
  for (const [placeholder, value] of Object.entries(values)) await input(w, placeholder).setValue(value)
}
/**
 * Emits the event of the city picker directly instead of operating it. Its cityMode, 330100, is
 * the value the save test later expects as city_code.
 */
async function chooseCity(w: VueWrapper) {
  w.findComponent(SelectCity).vm.$emit('isConfirm', { proIndex: 0, cityIndex: 0, proMode: '330000', cityMode: '330100', pro: '浙江省', city: '杭州市' })
  await flushPromises()
}
/**
 * The field values, the city and the agreement must all be in place before "下一步", since lacking
 * one of them keeps the form on the first step. The closing expectation makes a failed transition
 * show up here and not as a puzzling error in the calling test.
 */
async function toStep2(w: VueWrapper) {
  await fill(w)
  await chooseCity(w)
  await w.find('.new-card__check').trigger('click')
  await button(w, '下一步').trigger('click')
  await flushPromises()
  expect(w.find('input[placeholder="请输入验证码"]').exists()).toBe(true)
}

beforeEach(() => {
  resetNavigationLog()
  vi.mocked(showPlainToast).mockClear()
  // Parent 0 returns the provinces. Another parent returns one city built from its first two
  // digits: 330000 gives 33 plus 0100, so 330100.
  answer('GET', CITY, (req) => ok(req.query.parent === '0'
    ? [{ city_code: '110000', city_name: '北京市' }, { city_code: '330000', city_name: '浙江省' }]
    : [{ city_code: `${req.query.parent.slice(0, 2)}0100`, city_name: '市' }]))
  answer('GET', LOOKUP, ok({ bankname: '中国建设银行' }))
})
// Runs after a failed test as well, so fake timers and leftover markup cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('card form checks', () => {
  // The card rows sit on the lower limit: 11 digits are refused, 12 pass, and a space or a letter
  // is refused at an otherwise sufficient length. For the ID number 15 digits, 18 digits, or 17
  // digits with X or x pass, while 16 digits fail. The last column says whether leaving the input
  // asks for the bank, which happens just for an accepted card number.
  it.each([
    ['请输入银行卡号', '62170000100', '请填写正确的银行卡号', false],
    ['请输入银行卡号', '621700001001', '', true],
    ['请输入银行卡号', '6217000010012345678', '', true],
    ['请输入银行卡号', '621700 001001', '请填写正确的银行卡号', false],
    ['请输入银行卡号', '62170000100a', '请填写正确的银行卡号', false],
    ['请输入身份证号', '110101900101123', '', false],
    ['请输入身份证号', '110101199001011234', '', false],
    ['请输入身份证号', '11010119900101123X', '', false],
    ['请输入身份证号', '11010119900101123x', '', false],
    ['请输入身份证号', '1101011990010112', '请填写正确的身份证号', false],
    ['请输入姓名', '', '请填写姓名', false],
    ['请输入开户行', '', '请填写开户行信息', false],
    ['请输入银行预留手机号', '1390013900', '请填写11位手机号', false],
  ])('%s "%s" on leaving: "%s"', async (placeholder, value, message, lookup) => {
    const { wrapper } = await open()
    await input(wrapper, placeholder).setValue(value)
    await input(wrapper, placeholder).trigger('blur')
    await flushPromises()
    // Comparing the whole list also catches a second, unexpected toast.
    expect(toasts()).toEqual(message ? [message] : [])
    expect(sentTo('GET', LOOKUP).map((r) => r.query.bankCardNumber)).toEqual(lookup ? [value] : [])
  })

  it('limits the inputs and fills in the bank of the number', async () => {
    const { wrapper } = await open()
    expect(input(wrapper, '请输入银行卡号').attributes('maxlength')).toBe('19')
    expect(input(wrapper, '请输入银行预留手机号').attributes('maxlength')).toBe('11')
    expect(input(wrapper, '请输入身份证号').attributes('maxlength')).toBe('18')
    await input(wrapper, '请输入银行卡号').setValue('6217000010012345678')
    await input(wrapper, '请输入银行卡号').trigger('blur')
    await flushPromises()
    expect((input(wrapper, 'XXX银行').element as HTMLInputElement).value).toBe('中国建设银行')
  })

  it('a late bank answer for another number is dropped', async () => {
    const { wrapper } = await open()
    const held = deferred()
    // Replaces the default bank answer with one that stays pending until the test resolves it.
    answer('GET', LOOKUP, () => held.promise)
    await input(wrapper, '请输入银行卡号').setValue('6217000010012345678')
    await input(wrapper, '请输入银行卡号').trigger('blur')
    // The number changes while the request for the old one is still open. The answer then belongs
    // to a number no longer in the input, so the bank name must stay empty.
    await input(wrapper, '请输入银行卡号').setValue('6222020200112233445')
    held.resolve(ok({ bankname: '中国建设银行' }))
    await flushPromises()
    expect((input(wrapper, 'XXX银行').element as HTMLInputElement).value).toBe('')
  })

  // In the second column null means a fully valid form, an empty object means nothing is typed,
  // and other objects override single fields. The first three rows also lack the city and the
  // agreement, which proves that the field checks come before those two.
  it.each([
    ['every field empty: the name first', {}, false, false, '请填写姓名'],
    ['a bad card before a bad phone', { 请输入银行卡号: '123', 请输入银行预留手机号: '1' }, false, false, '请填写正确的银行卡号'],
    ['a bad ID last', { 请输入身份证号: '1' }, false, false, '请填写正确的身份证号'],
    ['no city', null, false, true, '请选择所在城市'],
    ['no agreement', null, true, false, '请同意用户协议'],
  ])('"下一步" with %s', async (_name, over, city, agreed, message) => {
    const { wrapper } = await open()
    if (over === null) await fill(wrapper)
    else if (Object.keys(over).length > 0) await fill(wrapper, over)
    if (city) await chooseCity(wrapper)
    if (agreed) await wrapper.find('.new-card__check').trigger('click')
    await button(wrapper, '下一步').trigger('click')
    // Only the first toast counts here, because the rows are about which check speaks first.
    expect(toasts()[0]).toBe(message)
    expect(wrapper.find('input[placeholder="请输入验证码"]').exists()).toBe(false)
  })

  it('the agreement links to its page', async () => {
    const { wrapper } = await open()
    await wrapper.find('.new-card__link').trigger('click')
    expect(navigationLog().map((n) => n.target)).toEqual(['pages/setting/singlePage?id=13'])
  })
})

describe('SMS code', () => {
  /** On the code step, with the first code asked for (its countdown started), under fake timers. */
  async function codeAsked() {
    // Faking starts before the screen is mounted, so the countdown is created on the fake clock.
    // Date is faked too, so advancing the timers also moves the time of day. Schedulers outside
    // this list stay real, which lets flushPromises settle as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
    answer('POST', CODE, ok(null))
    const { wrapper } = await open()
    await toStep2(wrapper)
    const code = () => wrapper.find('.new-card__code')
    await code().trigger('click')
    await flushPromises()
    return { wrapper, code }
  }

  it('counts down 60 s; a second tap sends nothing; "上一步" stops it and empties the code', async () => {
    const { wrapper, code } = await codeAsked()
    expect(code().text()).toBe('60s后可重新获取')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(code().text()).toBe('59s后可重新获取')
    await code().trigger('click')
    // One body in the list proves that the tap at 59 s sent no second request.
    expect(sentTo('POST', CODE).map((r) => r.body)).toEqual([{ phone: '13900139000' }])
    await input(wrapper, '请输入验证码').setValue('123456')
    await button(wrapper, '上一步').trigger('click')
    // Going back must clear the interval itself, not merely hide its label.
    expect(vi.getTimerCount()).toBe(0)
    await button(wrapper, '下一步').trigger('click')
    await flushPromises()
    expect((input(wrapper, '请输入验证码').element as HTMLInputElement).value).toBe('')
  })

  // The time is counted per phone number. 60 s less the 8 s on the code step and the 4 s on the
  // card step leaves 48 s, although no timer runs while the card step is shown, so the remainder
  // has to come from the clock.
  it('back on the code step, the countdown of the phone\'s code runs on; another phone may ask at once', async () => {
    const { wrapper, code } = await codeAsked()
    vi.advanceTimersByTime(8000)
    await button(wrapper, '上一步').trigger('click')
    vi.advanceTimersByTime(4000)
    await button(wrapper, '下一步').trigger('click')
    await flushPromises()
    expect(code().text()).toBe('48s后可重新获取')
    await code().trigger('click')
    expect(sentTo('POST', CODE)).toHaveLength(1)

    await button(wrapper, '上一步').trigger('click')
    // The running countdown belongs to the first phone, so a different number finds the control
    // ready.
    await input(wrapper, '请输入银行预留手机号').setValue('13700137000')
    await button(wrapper, '下一步').trigger('click')
    await flushPromises()
    expect(code().text()).toBe('获取验证码')

    await button(wrapper, '上一步').trigger('click')
    await input(wrapper, '请输入银行预留手机号').setValue('13900139000')
    // With the first number back, 8 + 4 + 48 = 60 s have passed since its code was sent, so the
    // control is free again. The detour through the other number has not prolonged the wait.
    vi.advanceTimersByTime(48000)
    await button(wrapper, '下一步').trigger('click')
    await flushPromises()
    expect(code().text()).toBe('获取验证码')
  })

  // Only a code that may have been sent is remembered for its phone. After a refusal, returning to
  // the code step must not bring a countdown back.
  it('a refused code leaves nothing to run on after "上一步" and "下一步"', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
    answer('POST', CODE, refused('请8秒后再试', 429))
    const { wrapper } = await open()
    await toStep2(wrapper)
    await wrapper.find('.new-card__code').trigger('click')
    await flushPromises()
    await button(wrapper, '上一步').trigger('click')
    await button(wrapper, '下一步').trigger('click')
    await flushPromises()
    expect(wrapper.find('.new-card__code').text()).toBe('获取验证码')
  })

  it.each([
    ['a refusal brings the control back at once', () => refused('验证码发送太频繁', 429), ['验证码发送太频繁'], '获取验证码'],
    // A code may still be on its way: the countdown runs on, as on the account forms.
    ['a transport failure lets the countdown run on', () => dropConnection, [], '60s后可重新获取'],
  ])('%s', async (_name, reply, shown, label) => {
    // The reply column holds functions, so the call here yields either a refusal or the
    // dropConnection handler itself.
    answer('POST', CODE, reply())
    const { wrapper } = await open()
    await toStep2(wrapper)
    // Drops toasts raised on the way to step 2, so the comparison below sees only those of the
    // code request.
    vi.mocked(showPlainToast).mockClear()
    await wrapper.find('.new-card__code').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(shown)
    expect(wrapper.find('.new-card__code').text()).toBe(label)
  })

  it('closing the screen ends the countdown', async () => {
    // Only intervals are faked here, so the timer count of 1 below can be nothing but a running
    // interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    answer('POST', CODE, ok(null))
    const screen = await open()
    await toStep2(screen.wrapper)
    await screen.wrapper.find('.new-card__code').trigger('click')
    await flushPromises()
    expect(vi.getTimerCount()).toBe(1)
    await screen.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('saving the card', () => {
  it('asks for the code first', async () => {
    const { wrapper } = await open()
    await toStep2(wrapper)
    await button(wrapper, '确定').trigger('click')
    expect(toasts()).toContain('请输入验证码')
    expect(sentTo('POST', BIND)).toEqual([])
  })

  it('sends every field once under a double tap, then refreshes the profile and goes back', async () => {
    answer('GET', ME, ok({ nickname: 'n', avatar: '', is_bind_bank_card: true, balance: 0 }))
    const { wrapper } = await open()
    // Switching this off before the save is what the expected is_default of '0' in the body stands
    // for.
    await wrapper.findComponent({ name: 'van-switch' }).vm.$emit('update:modelValue', false)
    await toStep2(wrapper)
    await input(wrapper, '请输入验证码').setValue('123456')
    const held = deferred()
    // The save stays pending across both taps. An immediate answer could finish the first save
    // before the second tap and prove nothing about the double tap.
    answer('POST', BIND, () => held.promise)
    await button(wrapper, '确定').trigger('click')
    await button(wrapper, '确定').trigger('click')
    // No helper types bankName. It comes from the bank lookup answered in beforeEach, while the
    // other values are those of fill, chooseCity and the code input.
    expect(sentTo('POST', BIND).map((r) => r.body)).toEqual([{
      realname: '林新', mobile: '13900139000', verify: '123456', is_default: '0', cardNumber: '6217000010012345678',
      identityCard: '11010119900101123X', bankName: '中国建设银行', bankDeposit: '杭州西湖支行', city_code: '330100',
    }])
    held.resolve(ok(null))
    await flushPromises()
    expect(toasts()).toContain('新增银行卡成功')
    expect(sentTo('GET', ME)).toHaveLength(1)
    // The flag is taken from the profile answer, which shows that the refresh reached the store
    // and was not just sent.
    expect(useSessionStore().userInfo.is_bind_bank_card).toBe(true)
    expect(navigationLog().map((n) => n.kind)).toEqual(['navigateBack'])
  })

  // After a lost connection or a server fault the client cannot know whether the card was saved,
  // so the retry repeats its idempotency key and the two requests can be recognised as one. A
  // plain refusal settles the attempt, and the next save gets a new key.
  it.each([
    ['a transport failure', () => dropConnection, true],
    ['a server fault', () => refused('服务器繁忙，请稍后再试', 500), true],
    ['a refusal', () => refused('验证码错误', 4000), false],
  ])('a save after %s: same key %s', async (_name, reply, sameKey) => {
    const { wrapper } = await open()
    await toStep2(wrapper)
    await input(wrapper, '请输入验证码').setValue('123456')
    answer('POST', BIND, reply())
    await button(wrapper, '确定').trigger('click')
    await flushPromises()
    // None of these replies leaves the code step, so the same button is still there for the second
    // attempt.
    await button(wrapper, '确定').trigger('click')
    await flushPromises()
    const keys = sentTo('POST', BIND).map((r) => r.idempotencyKey)
    expect(keys).toHaveLength(2)
    // Without this check two absent keys would be equal and would satisfy the rows that expect the
    // same key.
    expect(keys.every(Boolean)).toBe(true)
    expect(keys[0] === keys[1]).toBe(sameKey)
  })

  // 3000 and 3999 are tested as both ends of the codes that send the user back to the card data,
  // with 4000 just beyond them. The last column is the step shown afterwards. The message appears
  // in either case and the screen is not left.
  it.each([
    ['3000: back to the card data', 3000, 1],
    ['3999: back to the card data', 3999, 1],
    ['4000: the code step stays', 4000, 2],
    ['400: the code step stays', 400, 2],
    ['the offline reply', -1, 2],
  ])('a refusal with %s', async (_name, code, shownStep) => {
    answer('POST', BIND, refused('绑定失败', code))
    const { wrapper } = await open()
    await toStep2(wrapper)
    await input(wrapper, '请输入验证码').setValue('123456')
    await button(wrapper, '确定').trigger('click')
    await flushPromises()
    expect(toasts()).toContain('绑定失败')
    expect(wrapper.find('input[placeholder="请输入验证码"]').exists()).toBe(shownStep === 2)
    expect(navigationLog()).toEqual([])
  })
})
