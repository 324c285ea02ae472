/*
 * Mounts the dialog once per type and checks its wording, its buttons, its footer layout and the
 * events its buttons raise.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ModalExchangeConfirm from './ModalExchangeConfirm.vue'

describe('cost confirmation dialog', () => {
  it.each([
    [0, { title: '月卡', price: 600 }, '您的金币余额不足，请继续努力哟！', ['确认'], true],
    [1, { title: '月卡', price: 600, number: '2' }, '您将消耗1200金币兑换月卡商品2个，确认兑换后操作不可退订，请您确认是否继续兑换？', ['取消', '确认兑换'], false],
    [2, {}, '您未绑定银行卡，请前往个人中心绑定银行卡后再进行兑换！', ['确认'], false],
    [3, { price: 500, coin: 5000 }, '您将消耗5000金币兑换500元兑换金额卡1个，确认兑换后操作不可退订，请您确认是否继续兑换？', ['取消', '确认'], false],
  ])('type %i', async (type, goodsInfo, content, buttons, centred) => {
    const w = mount(ModalExchangeConfirm, { props: { type, goodsInfo } })
    // For type 1 the cost is price times number, 600 × 2 = 1200. For type 3 the cost comes from
    // coin, and price is the card's value.
    expect(w.find('.a-modal__content').text()).toBe(content)
    expect(w.findAll('button').map((b) => b.text())).toEqual(buttons)
    expect(w.find('.a-modal__footer--ends').exists()).toBe(!centred)
    await w.find('.a-modal__confirm').trigger('click')
    if (buttons.length > 1) await w.find('.a-modal__cancel').trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
    // A dialog with one button can only confirm, so 1 - 1 = 0 cancels are expected; two buttons
    // give 1.
    expect(w.emitted('cancel')?.length ?? 0).toBe(buttons.length - 1)
  })
})
