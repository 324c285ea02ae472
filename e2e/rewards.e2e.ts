// Rewards in Chromium against the local service: a voucher redeemed once under a double tap, a
// withdrawal filed once while its reply is held back, a card bound and unbound, and a binding refused
// at each of its two steps.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { openAt, signIn, harnessForFile, waitForTop, type Harness } from './harness'
import { demoAccounts } from '../service/src/seed/index'
import { cityChooserReady, newMember, signedInPage } from './onceOnlySteps'
import { exchangesRead, exchangesStarted, watchExchanges } from './exchanges'
import { CONFIRM_GUARD_MS } from './appConstants'

/**
 * The order of the seed accounts matters: the first is expected to have a bank card ending in
 * 3445, the second to start with none.
 */
const [demo, newcomer] = demoAccounts
const LINK_GOODS = '外卖红包 10元'

let h: Harness
// `h` is empty until the harness has started, so helpers may use it when called from a test but
// not while the module loads.
harnessForFile((started) => { h = started })

/**
 * A fresh context for each call keeps sign-ins apart. Without the clipboard permissions the test
 * could not read back the link the app copied.
 */
async function phone(): Promise<BrowserContext> {
  const context = await h.newContext()
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.baseUrl })
  return context
}

/**
 * The type is a plain cast that nothing checks against the columns. A lookup without a match
 * yields no row, so memberIdOf and countOf fail at the property read instead of returning a wrong
 * number.
 */
const row = <T>(sql: string, ...args: unknown[]) => h.server.db.prepare(sql).get(...args) as T
const memberIdOf = (p: string) => row<{ id: number }>('SELECT id FROM members WHERE phone = ?', p).id
/**
 * The table name is put into the text because SQL parameters can stand for values but not for
 * names; callers pass fixed names.
 */
const countOf = (table: string, memberId: number) => row<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE member_id = ?`, memberId).n
/**
 * Frames of other screens can stay in the page while hidden, so the route must match and the frame
 * must be visible.
 */
const screen = (page: Page, route: string) => page.locator(`.screen-frame[data-route="${route}"]:visible`)
const apiPath = (r: Request) => new URL(r.url()).pathname.replace(/\/{2,}/g, '/')
/**
 * The returned array is live: it is empty at first and grows as requests leave the page. Call this
 * before the action to be counted and read the length afterwards; earlier requests are not
 * recorded.
 */
const posts = (page: Page, path: string) => {
  const sent: Request[] = []
  page.on('request', (r) => { if (r.method() === 'POST' && apiPath(r) === path) sent.push(r) })
  return sent
}
const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * Changing the hash keeps the running app and its state, where a full navigation would load it
 * again. The wait uses the route without its query: `pages/exchange/moneyDetail?id=1` waits for
 * `pages/exchange/moneyDetail`.
 */
async function openAddress(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => { location.hash = `#/${u}` }, url)
  await waitForTop(page, url.split('?')[0])
}

/** Signed in on a phone of its own (`clock`: its clock driven by the test, to step past the app's time windows). */
async function signedIn(account: { phone: string; password: string }, o: { clock?: boolean } = {}): Promise<Page> {
  const context = await phone()
  // The clock has to be in place before the page opens, so that the timers the app starts while
  // loading already run on it.
  if (o.clock) await context.clock.install()
  const page = await openAt(context, h.baseUrl, 'pages/my/login')
  await signIn(page, account)
  return page
}

describe('rewards at phone size', () => {
  it('redeems a link voucher once under a double tap; the link arrives whole, is copied and is in the orders', async () => {
    const memberId = memberIdOf(demo.phone)
    // Counts are compared with a value taken beforehand, because the account may already have
    // orders from the seed.
    const orders = countOf('orders', memberId)
    const page = await signedIn(demo)
    const pays = posts(page, `/api/v1/mobile/goods/${row<{ id: number }>('SELECT id FROM goods WHERE title = ?', LINK_GOODS).id}/pay`)

    await page.getByRole('navigation').getByRole('button', { name: '兑换' }).tap()
    await waitForTop(page, 'pages/exchange/exchange')
    await screen(page, 'pages/exchange/exchange').locator('.product-card', { hasText: LINK_GOODS }).tap()
    await waitForTop(page, 'pages/exchange/goodsDetail')
    const detail = screen(page, 'pages/exchange/goodsDetail')
    await detail.locator('.goods-detail__title', { hasText: LINK_GOODS }).waitFor()
    await detail.getByRole('button', { name: '立即兑换' }).tap()
    await detail.locator('.a-modal__confirm').tap()
    const confirm = detail.getByRole('button', { name: '确认充值' })
    // Both clicks come with no wait between them, so the second lands while the first payment may
    // still be under way. One POST and one new order must result.
    await confirm.dblclick()
    await waitForTop(page, 'pages/exchange/exchangeSuccess')

    expect(pays).toHaveLength(1)
    expect(countOf('orders', memberId)).toBe(orders + 1)
    // The highest order id is the order just made, which ties the link on screen to this
    // redemption and not to an older voucher.
    const voucher = row<{ goods_link: string }>(
      'SELECT v.goods_link FROM goods_vouchers v JOIN orders o ON o.id = v.order_id WHERE o.member_id = ? ORDER BY o.id DESC LIMIT 1', memberId)
    // Makes sure the sample can show a damaged link: it needs a query with at least two parts, as
    // in `?a=1&b=2`. A link without `&` would pass the comparisons below even if the app cut or
    // escaped it there.
    expect(voucher.goods_link).toMatch(/\?.+&/)
    const result = screen(page, 'pages/exchange/exchangeSuccess')
    expect(await result.locator('.voucher__link').textContent()).toBe(voucher.goods_link)
    await result.locator('.voucher__copy').tap()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(voucher.goods_link)

    await result.getByRole('button', { name: '查看订单详情' }).tap()
    await waitForTop(page, 'pages/exchange/exchangeSuccessDetail')
    // The frame is up before its order has been read, so the text is polled rather than read once.
    await expect.poll(() => screen(page, 'pages/exchange/exchangeSuccessDetail').locator('.voucher__link').textContent())
      .toBe(voucher.goods_link)
    await openAddress(page, 'pages/orders/orders')
    await expect.poll(() => screen(page, 'pages/orders/orders').locator('.order-card').first().textContent())
      .toContain(LINK_GOODS)
  })

  it('files one withdrawal while its reply is held back, lists it this month; an empty month shows "暂无订单"', async () => {
    const memberId = memberIdOf(demo.phone)
    const records = countOf('withdrawals', memberId)
    const page = await signedIn(demo, { clock: true })
    await watchExchanges(page)
    const applies = posts(page, '/api/v1/mobile/cash/apply')
    // The promise's executor runs at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((r) => { release = r })
    // The application is stopped on its way out of the browser and passed on after release().
    // Until then the app sees a request without an answer, which is the state the second confirm
    // has to meet.
    await page.route('**/api/v1/mobile/cash/apply', async (route) => {
      await held
      await route.continue()
    })

    await page.getByRole('navigation').getByRole('button', { name: '兑换' }).tap()
    await waitForTop(page, 'pages/exchange/exchange')
    await screen(page, 'pages/exchange/exchange').locator('.exchange__coupon').first().tap()
    await waitForTop(page, 'pages/exchange/moneyDetail')
    const money = screen(page, 'pages/exchange/moneyDetail')
    // Waits until the member's card has been read; pressing exchange earlier could meet a screen
    // that does not know the card yet.
    await expect.poll(() => money.locator('.money-detail__bank-name').textContent()).toContain('3445')
    await money.getByRole('button', { name: '立即兑换' }).tap()
    await money.locator('.a-modal__confirm').tap()
    // The dialog's own window over, a second confirm meets only the guard of the application on its way.
    await page.clock.fastForward(CONFIRM_GUARD_MS)
    await money.locator('.a-modal__confirm').tap()
    // Must be read before release(): with the first application still unanswered, a second one
    // could have been started by nothing but the second confirm.
    expect(await exchangesStarted(page, '/api/v1/mobile/cash/apply'), 'applications after the second confirm').toBe(1)
    release()
    await waitForTop(page, 'pages/orders/moneyOrderDetail')

    expect(applies).toHaveLength(1)
    expect(countOf('withdrawals', memberId)).toBe(records + 1)
    await expect.poll(() => screen(page, 'pages/orders/moneyOrderDetail').locator('.detail-head__state').textContent()).toBe('待处理')

    await openAddress(page, 'pages/orders/orders')
    const orders = screen(page, 'pages/orders/orders')
    await orders.getByRole('button', { name: '提现订单' }).tap()
    const now = new Date()
    // getMonth() counts from 0, so March gives 2, then 3, then "03". The month comes from the
    // test's own clock and must agree with the one the page shows.
    const month = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}`
    await expect.poll(() => orders.locator('.cash-search__month').first().textContent()).toBe(month)
    expect(await orders.locator('.cash-item').first().textContent()).toContain('待处理')

    await orders.locator('.cash-search__month').first().tap()
    // A tap on a shown option brings it to the middle; options two rows up are the farthest shown.
    const walk = async (column: number, from: number, to: number) => {
      // Steps down two at a time without passing the target: from month 6 to 1 the taps are 4, 2,
      // 1. When `from` already equals `to`, as for the month in January, nothing is tapped.
      for (let at = from; at > to;) {
        at = Math.max(to, at - 2)
        // The anchors keep 1 from also matching 10, 11 and 12.
        const option = orders.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${at}$`) })
        await option.tap()
        // The next option is in reach only after the column has moved, so each step waits for its
        // selection.
        await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected')
      }
    }
    // Column 0 holds the years and column 1 the months; together the two walks end at 2020-01, a
    // month expected to hold no withdrawals.
    await walk(0, now.getFullYear(), 2020)
    await walk(1, now.getMonth() + 1, 1)
    await orders.locator('.cash-search__confirm').tap()
    await expect.poll(() => orders.locator('.cash-search__month').first().textContent()).toBe('2020-01')
    await expect.poll(() => orders.textContent()).toContain('暂无订单')
  })

  it('a member without a card meets the notice, binds one with the SMS code, sees it listed and unbinds it', async () => {
    const memberId = memberIdOf(newcomer.phone)
    const page = await signedIn(newcomer)
    await watchExchanges(page)
    await openAddress(page, 'pages/exchange/moneyDetail?id=1')
    const money = screen(page, 'pages/exchange/moneyDetail')
    // The option and the member's cards read: before, the screen cannot tell "no card" from "not known yet".
    await exchangesRead(page)
    await money.getByRole('button', { name: '立即兑换' }).tap()
    await expect.poll(() => money.locator('.money-detail__notice').textContent()).toContain('您未绑定银行卡')
    await money.locator('.money-detail__notice').getByRole('button', { name: '确定' }).tap()

    await openAddress(page, 'pages/my/bankList')
    const list = screen(page, 'pages/my/bankList')
    await list.locator('.bank-list__add').tap()
    await waitForTop(page, 'pages/my/newBankCard')
    const form = screen(page, 'pages/my/newBankCard')
    const field = (placeholder: string) => form.locator(`input[placeholder="${placeholder}"]`)
    await field('请输入姓名').fill('林新')
    await field('请输入银行卡号').fill('6217000010012345678')
    // Filling leaves the cursor in the field; the blur stands for the member moving on, after
    // which the bank's name is expected to appear from the number.
    await field('请输入银行卡号').blur()
    await expect.poll(() => field('XXX银行').inputValue()).toBe('中国建设银行')
    await form.locator('.new-card__row', { hasText: '所在城市' }).tap()
    await cityChooserReady(form)
    await form.locator('.select-city__confirm').tap()
    await expect.poll(() => field('所在市').inputValue()).toBe('北京市')
    await field('请输入开户行').fill('北京朝阳支行')
    await field('请输入银行预留手机号').fill(newcomer.phone)
    await field('请输入身份证号').fill('11010119900101123X')
    await form.locator('.new-card__check').tap()
    await form.getByRole('button', { name: '下一步' }).tap()
    await form.locator('.new-card__code').tap()
    await expect.poll(() => form.locator('.new-card__code').textContent()).toContain('s后可重新获取')
    // The code is taken from the service's own SMS record. It is there only once the request has
    // been handled, so the poll must pass before the `!` on the next line holds.
    await expect.poll(() => h.server.sms.lastCode(newcomer.phone)).toBeTruthy()
    await field('请输入验证码').fill(h.server.sms.lastCode(newcomer.phone)!)
    await form.getByRole('button', { name: '确定' }).tap()
    await waitForTop(page, 'pages/my/bankList')

    await expect.poll(() => list.locator('.bank-face').count()).toBe(1)
    // The list shows the last four digits and masks the rest: a number ending in 345678 appears
    // with 5678.
    expect(await list.locator('.bank-face').textContent()).toContain('**** **** **** 5678')
    expect(countOf('bank_cards', memberId)).toBe(1)
    await list.locator('.bank-face').tap()
    await waitForTop(page, 'pages/my/bankInfo')
    const info = screen(page, 'pages/my/bankInfo')
    await info.locator('.bank-info__unbind').tap()
    // Unbinding takes two taps: the first opens the overlay, the second confirms in it.
    await info.locator('.bank-info__overlay').getByRole('button', { name: '解除绑定' }).tap()
    await waitForTop(page, 'pages/my/bankList')
    // The list is polled because it can still show the old card on return; the table is then
    // checked as well, so a card merely hidden on screen would not pass.
    await expect.poll(() => list.locator('.bank-face').count()).toBe(0)
    expect(countOf('bank_cards', memberId)).toBe(0)
  })

  it('a binding refused for its code stays on the code step, one refused for its card goes back to the card data', async () => {
    // Another member's card: refused like a wrong number, so nobody learns whose it is.
    const owner = await newMember(h)
    // Six digits the app knows as a bank's prefix plus the id padded to 13 make 19 digits: id 42
    // gives 6222020000000000042. Built from the id, the number differs for each member.
    const taken = `622202${String(owner.id).padStart(13, '0')}`
    // The card is written straight to the table, which gives the owner one without going through
    // the binding screens.
    h.server.db.prepare(`INSERT INTO bank_cards (member_id, realname, mobile, card_no, identity_card, bank_name, is_default, created_at)
      VALUES (?, '林测', ?, ?, '11010119900101123X', '中国工商银行', 1, ?)`).run(owner.id, owner.phone, taken, Date.now())
    const member = await newMember(h)
    const page = await signedInPage(h, member)
    const binds = posts(page, '/api/v1/mobile/member/bankcard')
    await openAddress(page, 'pages/my/bankList')
    await openAddress(page, 'pages/my/newBankCard')
    const form = screen(page, 'pages/my/newBankCard')
    const field = (placeholder: string) => form.locator(`input[placeholder="${placeholder}"]`)
    const toast = (text: string) => page.locator('.van-toast', { hasText: text }).waitFor()
    // Both steps live on one route, so the address cannot tell them apart; the code field's
    // visibility does.
    const onCodeStep = () => field('请输入验证码').isVisible()
    await field('请输入姓名').fill('林新')
    await field('请输入银行卡号').fill(taken)
    await field('请输入银行卡号').blur()
    // The bank is recognised, so the number looks right to the form and the later refusal has to
    // come from the save.
    await expect.poll(() => field('XXX银行').inputValue()).toBe('中国工商银行')
    await form.locator('.new-card__row', { hasText: '所在城市' }).tap()
    await cityChooserReady(form)
    await form.locator('.select-city__confirm').tap()
    await expect.poll(() => field('所在市').inputValue()).not.toBe('')
    await field('请输入开户行').fill('北京朝阳支行')
    await field('请输入银行预留手机号').fill(member.phone)
    await field('请输入身份证号').fill('11010119900101123X')
    await form.locator('.new-card__check').tap()
    await form.getByRole('button', { name: '下一步' }).tap()
    await form.locator('.new-card__code').tap()
    await expect.poll(() => h.server.sms.lastCode(member.phone)).toBeTruthy()
    // One code is kept for all three saves. The wrong one tried first must differ from it: 000000,
    // or 111111 should the real code happen to be 000000.
    const code = h.server.sms.lastCode(member.phone)!

    // A wrong code (4000 and above): the code step stays.
    await field('请输入验证码').fill(code === '000000' ? '111111' : '000000')
    await form.getByRole('button', { name: '确定' }).tap()
    await toast('验证码错误')
    expect(await onCodeStep()).toBe(true)

    // The right code for another member's card (3000–3999): back to the card data, the code kept.
    await field('请输入验证码').fill(code)
    await form.getByRole('button', { name: '确定' }).tap()
    await toast('请填写正确的银行卡号')
    await form.getByRole('button', { name: '下一步' }).waitFor()
    expect(await onCodeStep()).toBe(false)

    // A different prefix gives a different bank, so the name polled next proves that the corrected
    // number was looked up and the old result replaced.
    await field('请输入银行卡号').fill(`622848${String(member.id).padStart(13, '0')}`)
    await field('请输入银行卡号').blur()
    await expect.poll(() => field('XXX银行').inputValue()).toBe('中国农业银行')
    await form.getByRole('button', { name: '下一步' }).tap()
    // The code typed before the refusal is still in the field, so the member finishes without
    // asking for another SMS.
    expect(await field('请输入验证码').inputValue()).toBe(code)
    await form.getByRole('button', { name: '确定' }).tap()
    await waitForTop(page, 'pages/my/bankList')
    expect(countOf('bank_cards', member.id)).toBe(1)
    // The owner's count stays at one: the refused attempt neither moved nor removed the card.
    expect(countOf('bank_cards', owner.id)).toBe(1)
    // Each answered save ended its intent: three saves, three keys.
    const keys = await Promise.all(binds.map((r) => r.headerValue('idempotency-key')))
    expect(keys).toHaveLength(3)
    // A set drops repeats, so size 3 means no save reused the key of an earlier one. With a reused
    // key, the corrected save could be taken for a repeat of the refused one.
    expect(new Set(keys).size).toBe(3)
  })
})
