/*
 * Drags the poster button with hand-made touch events and checks where it ends up. Each move adds
 * the finger's shift since the previous touch event to the button's position, and each axis is
 * held to its limit on its own.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PosterButton from './PosterButton.vue'
import { posterLayout } from '@/composables/task/taskRules'

/**
 * Builds a one-finger event. A lifted finger is no longer in touches, only in changedTouches, and
 * the event must be cancelable for preventDefault to show in defaultPrevented.
 */
function touch(el: Element, type: string, x: number, y: number): TouchEvent {
  const t = { clientX: x, clientY: y, identifier: 0, target: el } as unknown as Touch
  const e = new TouchEvent(type, {
    bubbles: true, cancelable: true,
    touches: type === 'touchend' || type === 'touchcancel' ? [] : [t],
    changedTouches: [t],
  })
  el.dispatchEvent(e)
  return e
}

const place = (el: HTMLElement) => [parseFloat(el.style.left), parseFloat(el.style.top)]

describe('PosterButton', () => {
  // 375 × 812 window: starts at 312, 654.5; limits 323, 754.5
  const movablePos = posterLayout(375, 812)

  it('follows the finger on each axis within its limits, without scrolling the screen', async () => {
    const wrapper = mount(PosterButton, { props: { movablePos }, attachTo: document.body })
    const el = wrapper.element as HTMLElement
    expect(place(el)).toEqual([312, 654.5])

    touch(el, 'touchstart', 100, 100)
    const move = touch(el, 'touchmove', 90, 80)
    await wrapper.vm.$nextTick()
    expect(move.defaultPrevented).toBe(true)
    // The finger went 10 left and 20 up: 312 - 10 = 302 and 654.5 - 20 = 634.5.
    expect(place(el)).toEqual([302, 634.5])

    // past the right edge: x stays, y still follows
    touch(el, 'touchmove', 130, 60)
    await wrapper.vm.$nextTick()
    // Moving 40 right would give 342, above the limit of 323, so x is left unchanged, not set to
    // the limit.
    expect(place(el)).toEqual([302, 614.5])

    // past the bottom: y stays, x follows
    touch(el, 'touchmove', 120, 300)
    await wrapper.vm.$nextTick()
    // x counts from the finger's last point, 130, although that move was refused: 120 - 130 = -10
    // gives 292. y would reach 854.5, above 754.5.
    expect(place(el)).toEqual([292, 614.5])
    touch(el, 'touchend', 120, 300)

    // the next drag starts where this one left the button
    touch(el, 'touchstart', 0, 0)
    touch(el, 'touchmove', -2, -4)
    await wrapper.vm.$nextTick()
    expect(place(el)).toEqual([290, 610.5])
    touch(el, 'touchcancel', -2, -4)
    wrapper.unmount()
  })

  it('reports a tap', async () => {
    const wrapper = mount(PosterButton, { props: { movablePos } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)
  })
})
