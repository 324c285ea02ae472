/*
 * Pins the redemption and withdrawal rules as tables of inputs and exact results. The first covers
 * the dialog wording, the other two the step a bottom button takes. Boundary rows sit beside their
 * neighbours, so a change from "above" to "at least" in the balance test fails here.
 */
import { describe, expect, it } from 'vitest'
import { cashBottomStep, exchangeModalView, goodsBottomStep } from './rewardRules'

describe('cost confirmation texts', () => {
  // The amount is price times units: '600' with number '2' gives 1200, number '0' counts as one
  // unit, and 'abc' is priced 0. Type 3 quotes coin as given and uses the product, 300, for the
  // yuan.
  it.each([
    [0, {}, '您的金币余额不足，请继续努力哟！', false, '确认'],
    [1, { title: '月卡', price: 600 }, '您将消耗600金币兑换月卡商品1个，确认兑换后操作不可退订，请您确认是否继续兑换？', true, '确认兑换'],
    [1, { title: '月卡', price: '600', number: '2' }, '您将消耗1200金币兑换月卡商品2个，确认兑换后操作不可退订，请您确认是否继续兑换？', true, '确认兑换'],
    [1, { title: '月卡', price: 600, number: '0' }, '您将消耗600金币兑换月卡商品1个，确认兑换后操作不可退订，请您确认是否继续兑换？', true, '确认兑换'],
    [1, { title: '月卡', price: 'abc' }, '您将消耗0金币兑换月卡商品1个，确认兑换后操作不可退订，请您确认是否继续兑换？', true, '确认兑换'],
    [2, { price: 300 }, '您未绑定银行卡，请前往个人中心绑定银行卡后再进行兑换！', false, '确认'],
    [3, { price: 300, coin: 3000 }, '您将消耗3000金币兑换300元兑换金额卡1个，确认兑换后操作不可退订，请您确认是否继续兑换？', true, '确认'],
  ])('type %i with %j', (type, goods, content, showCancel, confirmText) => {
    expect(exchangeModalView(type, goods)).toEqual({ content, showCancel, confirmText })
  })
})

describe('goods bottom button', () => {
  // Columns are name, member, goods and expected step. As text, '1000' would sort below '900', so
  // that row holds only for a numeric comparison. A price of 'abc' becomes NaN, which no balance
  // exceeds. Stock 0 stops the redemption but still reports able.
  it.each([
    ['signed out', { isAuth: false, balance: 99999 }, { price: 1, stock: 5 }, { kind: 'signIn' }],
    ['balance equal to the price', { isAuth: true, balance: 600 }, { price: 600, stock: 5 }, { kind: 'confirm', able: 0 }],
    ['balance above the price', { isAuth: true, balance: 601 }, { price: 600, stock: 5 }, { kind: 'confirm', able: 1 }],
    ['price as text, compared as a number', { isAuth: true, balance: 1000 }, { price: '900', stock: 5 }, { kind: 'confirm', able: 1 }],
    ['price as text above a balance of more digits', { isAuth: true, balance: 1000 }, { price: '9000', stock: 5 }, { kind: 'confirm', able: 0 }],
    ['a price that is not a number', { isAuth: true, balance: 1000 }, { price: 'abc', stock: 5 }, { kind: 'confirm', able: 0 }],
    ['stock 0 with a large balance', { isAuth: true, balance: 99999 }, { price: 1, stock: 0 }, { kind: 'noStock', able: 1 }],
    ['stock absent', { isAuth: true, balance: 99999 }, { price: 1 }, { kind: 'confirm', able: 1 }],
  ])('%s', (_name, member, goods, step) => {
    expect(goodsBottomStep(member, goods)).toEqual(step)
  })
})

describe('withdrawal bottom button', () => {
  // The defaults describe a signed-in member with a bound card, so a row spells out just what
  // differs.
  const member = (balance: number, isBindBankCard = true, isAuth = true) => ({ isAuth, balance, isBindBankCard })
  // null and an empty list differ: null means the cards are not known yet, so the profile flag and
  // balance decide, while an empty list stops at the notice. With 100 against 3000 an unbound
  // member gets no notice, because the balance test fails first and type 0 opens.
  it.each([
    ['signed out', member(99999, true, false), [], 3000, { signIn: true, notice: false, type: null }],
    ['cards empty', member(99999), [], 3000, { signIn: false, notice: true, type: null }],
    ['cards not loaded, balance above', member(5000), null, 3000, { signIn: false, notice: false, type: 3 }],
    ['cards not loaded, profile says none: the notice, then the dialog', member(5000, false), null, 3000, { signIn: false, notice: true, type: 3 }],
    ['balance equal to the cost', member(3000), [{}], 3000, { signIn: false, notice: false, type: 0 }],
    ['balance below the cost', member(100, false), [{}], 3000, { signIn: false, notice: false, type: 0 }],
    ['balance above the cost', member(3001), [{}], '3000', { signIn: false, notice: false, type: 3 }],
  ])('%s', (_name, m, cards, coin, step) => {
    expect(cashBottomStep(m, cards, coin)).toEqual(step)
  })
})
