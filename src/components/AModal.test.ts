/*
 * Checks the modal's buttons, header and events, and the guard that keeps quick repeated taps from
 * confirming twice. Buttons are looked up as components, so the properties the modal hands them
 * can be compared. Timers are faked so that the guard's 1500 ms can be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import AModal from './AModal.vue'
import AButton from './AButton.vue'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('AModal', () => {
  // showCancel takes numbers as well as booleans, with 0 and 1 acting as false and true.
  it.each([
    [0, false],
    [false, false],
    [1, true],
    [true, true],
  ])('showCancel %j shows the cancel button: %s', (showCancel, withCancel) => {
    const wrapper = mount(AModal, { props: { content: '确认兑换？', showCancel } })
    const buttons = wrapper.findAllComponents(AButton)
    expect(buttons.map((b) => b.text())).toEqual(withCancel ? ['取消', '确认'] : ['确认'])
  })

  it('draws the buttons, the header only when given, and reports cancel', async () => {
    const wrapper = mount(AModal, {
      props: { header: '提示', content: '余额不足', showCancel: true, cancelText: '再想想', confirmText: '去赚钱', type: 1 },
    })
    expect(wrapper.find('.a-modal__header').text()).toBe('提示')
    expect(wrapper.find('.a-modal__footer').classes()).toContain('a-modal__footer--ends')
    // The destructuring relies on cancel coming before confirm in the markup.
    const [cancel, confirm] = wrapper.findAllComponents(AButton)
    expect(cancel.props()).toMatchObject({ fill: 'outline', color: '#656565', borderColor: '#BEBEBE', text: '再想想' })
    expect(confirm.props()).toMatchObject({ fill: 'solid', color: '#FFC53D', text: '去赚钱' })
    await cancel.trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(mount(AModal, { props: { content: 'x' } }).find('.a-modal__header').exists()).toBe(false)
  })

  it('taps on the layer do nothing', async () => {
    const wrapper = mount(AModal, { props: { content: '确认兑换？', showCancel: 1 } })
    await wrapper.find('.a-modal').trigger('click')
    await wrapper.find('.a-modal__box').trigger('click')
    // The record may also hold the native clicks, so the two events are named instead of expecting
    // it to be empty.
    expect(wrapper.emitted()).not.toHaveProperty('confirm')
    expect(wrapper.emitted()).not.toHaveProperty('cancel')
  })

  // The taps fall at 0, 0, 1000, 1499 and 1501 ms. The first confirms at once and the next three
  // are swallowed. The fifth confirms again because the first tap's clearing ran at 1500; the
  // swallowed taps do not push that moment back.
  it('confirms at most once per 1500 ms, each tap scheduling its own clearing', async () => {
    const wrapper = mount(AModal, { props: { content: '确认提现？' } })
    const confirm = wrapper.find('.a-modal__confirm')
    // The record has no confirm list until the first event, hence the fallback to 0.
    const count = () => wrapper.emitted('confirm')?.length ?? 0
    await confirm.trigger('click')
    await confirm.trigger('click')
    expect(count()).toBe(1)
    vi.advanceTimersByTime(1000)
    await confirm.trigger('click') // its own clearing falls at 2500
    expect(count()).toBe(1)
    vi.advanceTimersByTime(499)
    await confirm.trigger('click')
    expect(count()).toBe(1)
    vi.advanceTimersByTime(2) // 1501 ms after the first tap
    await confirm.trigger('click')
    expect(count()).toBe(2)
  })
})
