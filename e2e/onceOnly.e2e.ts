// Once-only effects in Chromium at phone size against the local service: five rapid taps take effect once,
// and a failed request followed by a retry takes effect once in all, with the coins matching the bills.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startHarness, waitForTop, type Harness } from './harness'
import {
  ACTION_FAULTS, cityChooserReady, frameOf, ledger, newMember, openAddress, rapidTaps, settledTo, signedInPage, wireOf,
  type ActionFault, type Member,
} from './onceOnlySteps'
import { exchangesRead } from './exchanges'
import { CONFIRM_GUARD_MS } from './appConstants'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
  // Stock enough for every redemption of this file.
  const goods = one<{ id: number }>('SELECT id FROM goods WHERE title = ?', GOODS)
  const add = h.server.db.prepare("INSERT INTO goods_vouchers (goods_id, goods_password) VALUES (?, ?)")
  for (let i = 0; i < 40; i++) add.run(goods.id, `ONCE${String(i).padStart(4, '0')}`)
})
afterAll(async () => { await h?.close() })

const one = <T>(sql: string, ...args: unknown[]) => h.server.db.prepare(sql).get(...args) as T
const count = (sql: string, ...args: unknown[]) => one<{ n: number }>(sql, ...args).n

/** A ready screen: the control that sends, how to tap it again after a failure, and how a success shows. */
interface Ready {
  page: Page
  member: Member
  control: Locator
  /** Brings the control back after a failed send (default: nothing to do). */
  again?: () => Promise<void>
  done: () => Promise<void>
  /** What the service says to a retry of work it already did, where it can tell. */
  already?: string
  /** The effects the service holds. */
  effects: () => number
}

interface OnceOnly {
  name: string
  method: string
  path: RegExp
  open: () => Promise<Ready>
  /** A money intent: every request of it carries its Idempotency-Key, which is what makes a retry once-only. */
  keyed?: boolean
}

const HOME = 'pages/index/index'
const GOODS = '音乐会员周卡'
let cardSerial = 0

const checkIn: OnceOnly = {
  name: 'check-in',
  method: 'POST',
  path: /^\/api\/v1\/mobile\/member\/sign-in$/,
  async open() {
    const member = await newMember(h)
    const page = await signedInPage(h, member)
    await waitForTop(page, HOME)
    const home = frameOf(page, HOME)
    await home.locator('.home__sign').tap()
    const control = home.locator('.check-in__button')
    await expect.poll(() => control.textContent()).toContain('立即签到')
    return {
      page, member, control, already: '今日已签到',
      done: () => expect.poll(() => control.textContent()).toContain('已签到'),
      effects: () => count('SELECT COUNT(*) AS n FROM check_ins WHERE member_id = ?', member.id),
    }
  },
}

const redemption: OnceOnly = {
  name: 'redemption',
  keyed: true,
  method: 'POST',
  path: /^\/api\/v1\/mobile\/goods\/\d+\/pay$/,
  async open() {
    const goods = one<{ id: number; price: number }>('SELECT id, price FROM goods WHERE title = ?', GOODS)
    const member = await newMember(h, goods.price * 5)
    const page = await signedInPage(h, member)
    await openAddress(page, `pages/exchange/goodsDetail?id=${goods.id}`)
    const detail = frameOf(page, 'pages/exchange/goodsDetail')
    await detail.locator('.goods-detail__title', { hasText: GOODS }).waitFor()
    await detail.getByRole('button', { name: '立即兑换' }).tap()
    await detail.locator('.a-modal__confirm').tap()
    const control = detail.getByRole('button', { name: '确认充值' })
    return {
      page, member, control,
      done: () => waitForTop(page, 'pages/exchange/exchangeSuccess'),
      effects: () => count('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?', member.id),
    }
  },
}

const withdrawal: OnceOnly = {
  name: 'withdrawal',
  keyed: true,
  method: 'POST',
  path: /^\/api\/v1\/mobile\/cash\/apply$/,
  async open() {
    const option = one<{ id: number; coin: number }>('SELECT id, coin FROM cash_options ORDER BY coin LIMIT 1')
    const member = await newMember(h, option.coin * 5)
    h.server.db.prepare(`INSERT INTO bank_cards (member_id, realname, mobile, card_no, identity_card, bank_name, is_default, created_at)
      VALUES (?, '林测', ?, ?, '11010119900101123X', '中国建设银行', 1, ?)`)
      .run(member.id, member.phone, `62170000${String(member.id).padStart(11, '0')}`, Date.now())
    const page = await signedInPage(h, member, { clock: true })
    await openAddress(page, `pages/exchange/moneyDetail?id=${option.id}`)
    const money = frameOf(page, 'pages/exchange/moneyDetail')
    await expect.poll(() => money.locator('.money-detail__bank-name').textContent()).toContain('中国建设银行')
    await money.getByRole('button', { name: '立即兑换' }).tap()
    const control = money.locator('.a-modal__confirm')
    return {
      page, member, control,
      // The dialog takes one confirm per window; the member confirms again once it is over.
      again: () => page.clock.fastForward(CONFIRM_GUARD_MS),
      done: () => waitForTop(page, 'pages/orders/moneyOrderDetail'),
      effects: () => count('SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ?', member.id),
    }
  },
}

const cardBinding: OnceOnly = {
  name: 'card binding',
  keyed: true,
  method: 'POST',
  path: /^\/api\/v1\/mobile\/member\/bankcard$/,
  async open() {
    const member = await newMember(h)
    const page = await signedInPage(h, member)
    // The list first, so that binding steps back to it.
    await openAddress(page, 'pages/my/bankList')
    await openAddress(page, 'pages/my/newBankCard')
    const form = frameOf(page, 'pages/my/newBankCard')
    const field = (placeholder: string) => form.locator(`input[placeholder="${placeholder}"]`)
    cardSerial += 1
    await field('请输入姓名').fill('林新')
    await field('请输入银行卡号').fill(`6217000${String(process.pid % 1000).padStart(3, '0')}${String(cardSerial).padStart(9, '0')}`)
    await field('请输入银行卡号').blur()
    await expect.poll(() => field('XXX银行').inputValue()).toBe('中国建设银行')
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
    await field('请输入验证码').fill(h.server.sms.lastCode(member.phone)!)
    const control = form.getByRole('button', { name: '确定' })
    return {
      page, member, control,
      async again() {
        // A refusal of the card data takes the form back to its first step.
        if (await form.getByRole('button', { name: '下一步' }).isVisible()) await form.getByRole('button', { name: '下一步' }).tap()
      },
      done: () => waitForTop(page, 'pages/my/bankList'),
      effects: () => count('SELECT COUNT(*) AS n FROM bank_cards WHERE member_id = ?', member.id),
    }
  },
}

const remark: OnceOnly = {
  name: 'remark',
  method: 'PUT',
  path: /^\/api\/v1\/mobile\/member\/fans\/\d+$/,
  async open() {
    const member = await newMember(h)
    const fan = await newMember(h, 0, member.id)
    const page = await signedInPage(h, member)
    // The detail first, so that saving steps back to it.
    await openAddress(page, `pages/fans/fansDetail?id=${fan.id}`)
    await openAddress(page, `pages/fans/editFans?id=${fan.id}`)
    const form = frameOf(page, 'pages/fans/editFans')
    await expect.poll(() => form.locator('input[name="phone"]').inputValue()).not.toBe('')
    await form.locator('input[name="nickName"]').fill('老林')
    await form.locator('input[name="phone"]').fill('13612345678')
    const control = form.getByRole('button', { name: '保存' })
    return {
      page, member, control,
      done: () => waitForTop(page, 'pages/fans/fansDetail'),
      // A remark is overwritten, not added: its effect is the remark the service holds.
      effects: () => count(`SELECT COUNT(*) AS n FROM fans WHERE member_id = ? AND fan_id = ?
        AND remark_name = '老林' AND remark_mobile = '13612345678'`, member.id, fan.id),
    }
  },
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
  '1f15c4890000000d49444154789c6360000002000001e221bc330000000049454e44ae426082', 'hex')

/** Taps a box that opens the file chooser and hands it a picture, waiting for the upload's reply. */
async function uploadInto(page: Page, box: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await box.tap()
  const uploaded = page.waitForResponse((r) => r.request().method() === 'POST' && /\/api\/v1\/common\/files\/images$/.test(r.url()))
  await (await chooser).setFiles({ name: 'side.png', mimeType: 'image/png', buffer: PNG })
  expect((await (await uploaded).json()).code).toBe(0)
}

const documents: OnceOnly = {
  name: 'document submission',
  method: 'POST',
  path: /^\/api\/v1\/mobile\/member\/authorizations\/id-card$/,
  async open() {
    const member = await newMember(h)
    const page = await signedInPage(h, member)
    await openAddress(page, 'pages/my/meIdCard')
    const id = frameOf(page, 'pages/my/meIdCard')
    await id.getByText('提交认证').waitFor()
    await uploadInto(page, id.locator('.verification__box--front'))
    await uploadInto(page, id.locator('.verification__box--verso'))
    return {
      page, member, control: id.getByRole('button', { name: '提交认证' }), already: '证件审核中',
      done: () => page.locator('.screen-frame[data-route="pages/my/meIdCard"]').waitFor({ state: 'detached' }),
      effects: () => count("SELECT COUNT(*) AS n FROM identity_documents WHERE member_id = ? AND kind = 'id_card' AND status = 0", member.id),
    }
  },
}

const ANNEX_TASK = '新能源汽车使用体验问卷'
const attachment: OnceOnly = {
  name: 'attachment submission',
  method: 'POST',
  path: /^\/api\/v1\/mobile\/tasks\/\d+\/adjuncts$/,
  async open() {
    const taskId = one<{ id: number }>('SELECT id FROM tasks WHERE title = ?', ANNEX_TASK).id
    const member = await newMember(h)
    // The task is for members with passed documents.
    const pass = h.server.db.prepare("INSERT INTO identity_documents (member_id, kind, front, verso, status, updated_at) VALUES (?, ?, '/f.png', '/v.png', 1, ?)")
    for (const kind of ['id_card', 'driver_license', 'vehicle_license']) pass.run(member.id, kind, Date.now())
    const page = await signedInPage(h, member)
    await openAddress(page, `pages/task/annex?id=${taskId}`)
    const annex = frameOf(page, 'pages/task/annex')
    await annex.locator('.annex-row', { hasText: '车辆照片' }).tap()
    await waitForTop(page, 'pages/upload/image')
    const picture = frameOf(page, 'pages/upload/image')
    await uploadInto(page, picture.locator('.media-upload__area'))
    return {
      page, member, control: picture.getByText('确认并提交'),
      done: async () => {
        await waitForTop(page, 'pages/task/annex')
        await annex.locator('.annex-row', { hasText: '车辆照片' }).getByText('已上传').waitFor()
      },
      // One stored picture for the one slot, however often it was sent.
      effects: () => count(`SELECT COUNT(*) AS n FROM member_adjuncts a JOIN member_tasks t ON t.id = a.member_task_id
        WHERE t.member_id = ? AND t.task_id = ?`, member.id, taskId),
    }
  },
}

const ACTIONS = [checkIn, redemption, withdrawal, cardBinding, remark, documents, attachment]

function expectLedger(m: Member): void {
  const { balance, bills } = ledger(h, m.id)
  expect(balance).toBe(bills)
}

describe('once-only effects at phone size', () => {
  it.each(ACTIONS.map((a) => [a.name, a] as const))('%s: five rapid taps take effect once', async (_, action) => {
    const ready = await action.open()
    const wire = await wireOf(ready.page, action.method, action.path)
    // The reply is held until every tap is in, so no tap can land after the screen moved on.
    wire.hold()
    await rapidTaps(ready.page, ready.control)
    await expect.poll(() => wire.sent).toBe(1)
    wire.release()
    await ready.done()
    expect(wire.sent).toBe(1)
    expect(ready.effects()).toBe(1)
    expectLedger(ready.member)
    await ready.page.close()
  })

  // Where the service did the work and its reply was lost, the retry is answered with that work: a money
  // intent's retry carries the key of the first request, other actions are known by their own state.
  const cases = ACTIONS.flatMap((a) => ACTION_FAULTS.map((f) => [a.name, f, a] as const))
  const faulted = async (action: OnceOnly, fault: ActionFault, effects: number) => {
    const ready = await action.open()
    const wire = await wireOf(ready.page, action.method, action.path)
    wire.failNext(fault)
    await ready.control.tap()
    await settledTo(ready.page, wire, 1)
    // Still on the screen, the control free again.
    await ready.again?.()
    await ready.control.tap()
    await settledTo(ready.page, wire, 2)
    if (fault === 'reply lost after success' && ready.already) {
      // The service refuses to do it again, and the screen shows what the refusal says.
      await ready.page.locator('.van-toast', { hasText: ready.already }).waitFor()
    } else {
      await ready.done()
    }
    expect(wire.sent).toBe(2)
    expect(ready.effects()).toBe(effects)
    if (action.keyed) {
      expect(wire.keys[0]).toMatch(/^[0-9a-f-]{36}$/)
      // Only the key can tell this retry from a new intent: the service keeps no window of its own.
      expect(wire.keys[1]).toBe(wire.keys[0])
    }
    expectLedger(ready.member)
    await ready.page.close()
  }
  for (const [name, fault, action] of cases) {
    it(`${name}: ${fault}, then a retry: one effect in all`, () => faulted(action, fault, 1))
  }

  it('redemption: a second deliberate purchase right after the first is a purchase of its own, under a new key', async () => {
    const ready = await redemption.open()
    const wire = await wireOf(ready.page, redemption.method, redemption.path)
    await ready.control.tap()
    await ready.done()
    await ready.page.evaluate(() => history.back())
    await waitForTop(ready.page, 'pages/exchange/goodsDetail')
    const detail = frameOf(ready.page, 'pages/exchange/goodsDetail')
    await detail.getByRole('button', { name: '立即兑换' }).tap()
    await detail.locator('.a-modal__confirm').tap()
    await detail.getByRole('button', { name: '确认充值' }).tap()
    await ready.done()
    expect(wire.sent).toBe(2)
    expect(wire.keys[1]).not.toBe(wire.keys[0])
    expect(ready.effects()).toBe(2)
    expectLedger(ready.member)
    await ready.page.close()
  })
})

// The questionnaire's end is reported by the task detail it hands back to; a report that failed stays
// pending and goes again on the detail's next showing (here: a reload).
describe('the questionnaire finish at phone size', () => {
  const DETAIL = 'pages/task/taskDetail'
  const WEBVIEW = 'pages/webview/appWebview'
  const SURVEY_TASK = '第1期 消费者满意度调查'
  const FINISH = /^\/api\/v1\/finish\/zuzidoz$/

  async function toSurvey() {
    const taskId = one<{ id: number }>('SELECT id FROM tasks WHERE title = ?', SURVEY_TASK).id
    const member = await newMember(h)
    const page = await signedInPage(h, member)
    const wire = await wireOf(page, 'POST', FINISH)
    await openAddress(page, `${DETAIL}?id=${taskId}`)
    const button = frameOf(page, DETAIL).locator('.bottom .a-button')
    await expect.poll(() => button.textContent()).toBe('立即答题')
    await button.tap()
    await waitForTop(page, WEBVIEW)
    const survey = page.frameLocator(`.screen-frame[data-route="${WEBVIEW}"] iframe`)
    await survey.locator('#survey .submit').waitFor()
    const questions = survey.locator('fieldset.question')
    for (let i = 0, n = await questions.count(); i < n; i++) {
      const q = questions.nth(i)
      if (await q.locator('textarea').count()) await q.locator('textarea').fill('无')
      else await q.locator('label').first().tap()
    }
    const finished = () => one<{ finished_at: number | null }>(
      'SELECT finished_at FROM member_tasks WHERE member_id = ? AND task_id = ?', member.id, taskId).finished_at
    return { page, member, wire, submit: survey.locator('#survey .submit'), finished }
  }

  it('five rapid taps on the survey\'s submit report its end once', async () => {
    const { page, wire, submit, finished } = await toSurvey()
    await rapidTaps(page, submit)
    await waitForTop(page, DETAIL)
    await expect.poll(() => finished()).not.toBeNull()
    await expect.poll(() => wire.settled).toBe(1)
    await expect.poll(() => frameOf(page, DETAIL).locator('.task-card__state').textContent()).toBe('审核中')
    expect(wire.sent).toBe(1)
    await page.close()
  })

  it.each(ACTION_FAULTS)('%s, then the next showing: reported once, and nothing is left pending', async (fault) => {
    const { page, wire, submit, finished } = await toSurvey()
    wire.failNext(fault)
    await submit.tap()
    await waitForTop(page, DETAIL)
    await settledTo(page, wire, 1)
    expect(finished() !== null).toBe(fault === 'reply lost after success')
    await page.reload()
    await waitForTop(page, DETAIL)
    await settledTo(page, wire, 2)
    await expect.poll(() => finished()).not.toBeNull()
    await expect.poll(() => frameOf(page, DETAIL).locator('.task-card__state').textContent()).toBe('审核中')
    // A later showing has nothing to report.
    await page.reload()
    await waitForTop(page, DETAIL)
    await expect.poll(() => frameOf(page, DETAIL).locator('.task-card__state').textContent()).toBe('审核中')
    // A report left pending would be sent while the screen loads, before its requests are all read.
    await exchangesRead(page)
    expect(wire.sent).toBe(2)
    expect(await page.evaluate(() => localStorage.getItem('pendingFinish'))).toBeNull()
    await page.close()
  })
})
