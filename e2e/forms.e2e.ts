// What a member typed survives a failed submit: every form in Chromium at phone size, its submit refused
// by the service and then lost in transport, every field still holding what was typed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openAt, startHarness, type Harness } from './harness'
import { fillSmsCode } from './accountSteps'
import { cityChooserReady, frameOf, newMember, openAddress, settledTo, signedInPage, wireOf, type Member } from './onceOnlySteps'
import { CONFIRM_GUARD_MS } from './appConstants'

/**
 * Shared by all the cases and set in `beforeAll`. The form table below is built while the module
 * loads, when this is still unset, so it may be read only inside functions that run during a test.
 */
let h: Harness
beforeAll(async () => { h = await startHarness() })
afterAll(async () => { await h?.close() })

/** The ways a submit fails: the service says no, its reply is unreadable, or the connection drops. */
const FAILURES = ['refusal', 'status 500 envelope', 'status 500 html', 'truncated json', 'connection reset'] as const
type Failure = typeof FAILURES[number]

/** A shown form: the fields as typed (selector → text), how to send it and how to see every field again. */
interface Typed {
  page: Page
  form: Locator
  /**
   * Serves twice: as the text to fill in and as the values expected after each failure. Selectors
   * are looked up inside `form`, and each must match exactly one input there.
   */
  fields: Record<string, string>
  /**
   * Called once per entry of `FAILURES` on the same open form, so it must work again after a
   * failed attempt without any preparation from outside.
   */
  submit: () => Promise<void>
  /** Shows another step's fields: selector → text, checked after the shown ones (default none). */
  otherStep?: () => Promise<Record<string, string>>
  /** A selection that is not an input: its text as shown. */
  shown?: () => Promise<string | null>
}

interface FormCase {
  name: string
  method: string
  /**
   * Anchored at both ends, so the profile's `/member` does not also match `/member/password`,
   * which is sent with the same method.
   */
  path: RegExp
  /**
   * Runs before the test hooks into the wire, so the requests made on the way to the form are not
   * the ones that get broken.
   */
  open: () => Promise<Typed>
}

const signedOut = async (route: string) => openAt(await h.newContext(), h.baseUrl, route)
let phoneSerial = 0
/**
 * Eleven digits: 1665, three from the process id, four from the counter. Process 12345 gets
 * 16653450001 first, then 16653450002. Numbers do not repeat within a process, and from the
 * 10000th call on they grow to twelve digits.
 */
const unusedPhone = () => `1665${String(process.pid % 1000).padStart(3, '0')}${String(++phoneSerial).padStart(4, '0')}`

async function typeInto(form: Locator, fields: Record<string, string>): Promise<void> {
  for (const [selector, value] of Object.entries(fields)) await form.locator(selector).fill(value)
}

const ACCOUNT = { phone: '.account-field--phone input', code: '.account-field--code input', password: '.account-field--password input', repeat: '.account-field--repeat input' }

const FORMS: FormCase[] = [
  {
    name: 'sign-in', method: 'POST', path: /^\/api\/v1\/mobile\/authorizations$/,
    async open() {
      const page = await signedOut('pages/my/login')
      const form = frameOf(page, 'pages/my/login')
      const fields = { '.login__phone input': '13800138000', '.login__password input': 'wrongpass12' }
      await typeInto(form, fields)
      return { page, form, fields, submit: () => form.locator('.login__submit').tap() }
    },
  },
  {
    name: 'registration', method: 'POST', path: /^\/api\/v1\/mobile\/register$/,
    async open() {
      const page = await signedOut('pages/setting/register')
      const form = frameOf(page, 'pages/setting/register')
      const fields = { [ACCOUNT.phone]: unusedPhone(), [ACCOUNT.code]: '123456', [ACCOUNT.password]: 'abc12345' }
      await typeInto(form, fields)
      // Ticked once for all the submits, which tap only the button. The tick is not part of
      // `fields`, so it is not compared afterwards.
      await form.locator('.agreement__tick').tap()
      return { page, form, fields, submit: () => form.locator('.account-submit').tap() }
    },
  },
  {
    name: 'recovery, phone step', method: 'POST', path: /^\/api\/v1\/mobile\/iforgot\/step1$/,
    async open() {
      const page = await signedOut('pages/setting/resetPassword')
      const form = frameOf(page, 'pages/setting/resetPassword')
      const fields = { [ACCOUNT.phone]: '13900139000', [ACCOUNT.code]: '654321' }
      await typeInto(form, fields)
      return { page, form, fields, submit: () => form.locator('.account-submit', { hasText: '下一步' }).tap() }
    },
  },
  {
    name: 'recovery, password step', method: 'POST', path: /^\/api\/v1\/mobile\/iforgot\/step2$/,
    async open() {
      const member = await newMember(h)
      const page = await signedOut('pages/setting/resetPassword')
      const form = frameOf(page, 'pages/setting/resetPassword')
      await form.locator(ACCOUNT.phone).fill(member.phone)
      // The password step is reached only by getting through the phone step, so this case needs an
      // existing member and a code obtained for that phone, where the phone step's own case types
      // a fixed one.
      await fillSmsCode(h, page, form, member.phone)
      await form.locator('.account-submit', { hasText: '下一步' }).tap()
      // The repeat field marks the arrival of the password step. Typing before it shows could
      // reach the step that is being left.
      await form.locator('.account-field--repeat').waitFor()
      const fields = { [ACCOUNT.password]: 'new789x', [ACCOUNT.repeat]: 'new789x' }
      await typeInto(form, fields)
      return { page, form, fields, submit: () => form.locator('.account-submit', { hasText: '提交' }).tap() }
    },
  },
  {
    name: 'password change', method: 'PUT', path: /^\/api\/v1\/mobile\/member\/password$/,
    async open() {
      const member = await newMember(h)
      const page = await signedInPage(h, member)
      await openAddress(page, 'pages/setting/password')
      const form = frameOf(page, 'pages/setting/password')
      const fields = { [ACCOUNT.phone]: member.phone, [ACCOUNT.code]: '246810', [ACCOUNT.password]: 'next4567', [ACCOUNT.repeat]: 'next4567' }
      await typeInto(form, fields)
      return { page, form, fields, submit: () => form.locator('.account-submit').tap() }
    },
  },
  {
    name: 'profile', method: 'PUT', path: /^\/api\/v1\/mobile\/member$/,
    async open() {
      const page = await signedInPage(h, await newMember(h))
      await openAddress(page, 'pages/my/editUserInfo')
      const form = frameOf(page, 'pages/my/editUserInfo')
      // The stored name arrives after the screen does. Typing before that could be overwritten by
      // the loaded value, and the check would then blame the failed submit.
      await expect.poll(() => form.locator('input[name="nickName"]').inputValue()).not.toBe('')
      const fields = { 'input[name="nickName"]': '晨光会员' }
      await typeInto(form, fields)
      return { page, form, fields, submit: () => form.getByRole('button', { name: '保存' }).tap() }
    },
  },
  {
    name: 'remark', method: 'PUT', path: /^\/api\/v1\/mobile\/member\/fans\/\d+$/,
    async open() {
      const member = await newMember(h)
      const fan = await newMember(h, 0, member.id)
      const page = await signedInPage(h, member)
      await openAddress(page, `pages/fans/editFans?id=${fan.id}`)
      const form = frameOf(page, 'pages/fans/editFans')
      // Waits for the loaded remark for the same reason as the profile, here against a phone
      // number that is known beforehand.
      await expect.poll(() => form.locator('input[name="phone"]').inputValue()).toBe(fan.phone)
      const fields = { 'input[name="nickName"]': '老同学', 'input[name="phone"]': '13612345678' }
      await typeInto(form, fields)
      return { page, form, fields, submit: () => form.getByRole('button', { name: '保存' }).tap() }
    },
  },
  {
    name: 'bank card', method: 'POST', path: /^\/api\/v1\/mobile\/member\/bankcard$/,
    async open() {
      const member = await newMember(h)
      const page = await signedInPage(h, member)
      await openAddress(page, 'pages/my/newBankCard')
      const form = frameOf(page, 'pages/my/newBankCard')
      // Kept apart from the second step's fields, because these inputs are compared only after the
      // form has been switched back to the first step.
      const first = {
        'input[placeholder="请输入姓名"]': '林新', 'input[placeholder="请输入银行卡号"]': '6217000010098765432',
        'input[placeholder="请输入开户行"]': '北京朝阳支行', 'input[placeholder="请输入银行预留手机号"]': member.phone,
        'input[placeholder="请输入身份证号"]': '11010119900101123X',
      }
      await typeInto(form, first)
      // The bank's name is not typed: the form fills it in from the card number once that field
      // loses focus, which `fill` alone does not cause. The poll then waits for the name to
      // arrive.
      await form.locator('input[placeholder="请输入银行卡号"]').blur()
      await expect.poll(() => form.locator('input[placeholder="XXX银行"]').inputValue()).toBe('中国建设银行')
      await form.locator('.new-card__row', { hasText: '所在城市' }).tap()
      await cityChooserReady(form)
      await form.locator('.select-city__confirm').tap()
      await expect.poll(() => form.locator('input[placeholder="所在市"]').inputValue()).not.toBe('')
      // The chooser is confirmed with whatever city it offers, so province and city are read back
      // from the form instead of being written out here. They must survive like the typed text.
      const chosen = {
        'input[placeholder="XXX银行"]': '中国建设银行',
        'input[placeholder="所在省"]': await form.locator('input[placeholder="所在省"]').inputValue(),
        'input[placeholder="所在市"]': await form.locator('input[placeholder="所在市"]').inputValue(),
      }
      await form.locator('.new-card__check').tap()
      const next = () => form.getByRole('button', { name: '下一步' }).tap()
      await next()
      // Both steps have a phone input with this placeholder, so the selector means the field of
      // whichever step is on screen.
      const fields = { 'input[placeholder="请输入银行预留手机号"]': member.phone, 'input[placeholder="请输入验证码"]': '135790' }
      await typeInto(form, fields)
      return {
        page, form, fields,
        submit: () => form.getByRole('button', { name: '确定' }).tap(),
        // Goes back by the tab and waits for the first step's button, so the values are not read
        // while the steps are still changing. What it returns are the expected texts, not ones
        // read now.
        async otherStep() {
          await form.locator('.new-card__tabs span', { hasText: '银行卡信息' }).tap()
          await form.getByRole('button', { name: '下一步' }).waitFor()
          return { ...first, ...chosen }
        },
      }
    },
  },
  {
    name: 'withdrawal', method: 'POST', path: /^\/api\/v1\/mobile\/cash\/apply$/,
    async open() {
      // Takes the option with the lowest coin value and passes three times that value when
      // creating the member: 100 would give 300.
      const option = h.server.db.prepare('SELECT id, coin FROM cash_options ORDER BY coin LIMIT 1').get() as { id: number; coin: number }
      const member: Member = await newMember(h, option.coin * 3)
      const addCard = h.server.db.prepare(`INSERT INTO bank_cards (member_id, realname, mobile, card_no, identity_card, bank_name, is_default, created_at)
        VALUES (?, '林测', ?, ?, '11010119900101123X', '中国建设银行', ?, ?)`)
      // The two numbers differ only in their last four digits, by which the screen's text tells
      // them apart. Member 42 gets 6217000010000421111 as the default card and the same number
      // ending in 2222 as the other.
      addCard.run(member.id, member.phone, `621700001${String(member.id).padStart(6, '0')}1111`, 1, Date.now())
      addCard.run(member.id, member.phone, `621700001${String(member.id).padStart(6, '0')}2222`, 0, Date.now())
      // The clock option goes with `submit` below, which moves the page's clock forward before
      // each confirm.
      const page = await signedInPage(h, member, { clock: true })
      await openAddress(page, `pages/exchange/moneyDetail?id=${option.id}`)
      const form = frameOf(page, 'pages/exchange/moneyDetail')
      const bank = form.locator('.money-detail__bank-name')
      await expect.poll(() => bank.textContent()).toContain('1111')
      // The member picks the other card.
      await form.locator('.money-detail__bank').tap()
      const other = form.locator('.van-picker-column__item', { hasText: '2222' })
      await other.tap()
      // The picker marks the tapped item some time after the tap. Confirming before the mark is
      // there could still take the default card.
      await expect.poll(() => other.getAttribute('class')).toContain('van-picker-column__item--selected')
      await form.locator('.money-detail__ok').tap()
      await expect.poll(() => bank.textContent()).toContain('2222')
      // Opens the dialog once. Every submit then taps confirm in that same dialog, so it has to
      // stay open through each failure.
      await form.getByRole('button', { name: '立即兑换' }).tap()
      return {
        page, form, fields: {},
        // The dialog takes one confirm per window; the member confirms again once it is over.
        submit: async () => { await page.clock.fastForward(CONFIRM_GUARD_MS); await form.locator('.a-modal__confirm').tap() },
        // With no inputs in `fields`, comparing those proves nothing here; the chosen card's text
        // is what this case really checks.
        shown: () => bank.textContent(),
      }
    },
  },
]

const valuesOf = async (form: Locator, fields: Record<string, string>) =>
  Object.fromEntries(await Promise.all(Object.keys(fields).map(async (s) => [s, await form.locator(s).inputValue()])))

/**
 * Used only for the assertion messages; the wire is given the failure's own name.
 */
const failWith = (failure: Failure) => (failure === 'refusal' ? 'status 200 refusal' : failure)

describe('typed input survives a failed submit', () => {
  // Each form becomes a pair of name and case, so `%s` prints the name in the test's title.
  it.each(FORMS.map((f) => [f.name, f] as const))('%s: refused, then broken in transport, every field as typed', async (_, c) => {
    const typed = await c.open()
    const { page, form, fields } = typed
    // Read once before the first failure, so every later comparison is with the member's own
    // choice and not with the state the previous failure left.
    const shownBefore = await typed.shown?.()
    const wire = await wireOf(page, c.method, c.path)
    for (const f of FAILURES) {
      wire.failNext(f)
      // The count is taken before the tap. Read afterwards, it could already include this reply,
      // and the wait for one more would never end.
      const before = wire.settled
      await typed.submit()
      await settledTo(page, wire, before + 1)
      expect(await valuesOf(form, fields), `${failWith(f)}: ${c.name}`).toEqual(fields)
      if (typed.shown) expect(await typed.shown(), `${failWith(f)}: ${c.name}`).toBe(shownBefore)
    }
    // The other step's fields, once: going back a step drops the code on purpose.
    if (typed.otherStep) {
      const other = await typed.otherStep()
      expect(await valuesOf(form, other), `${c.name}, first step`).toEqual(other)
    }
    // Skipped when an assertion fails; the page then goes when `afterAll` closes the browser.
    await page.close()
  })
})
