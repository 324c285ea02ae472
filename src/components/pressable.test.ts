/*
 * Checks the directive on a small throwaway component: the role and tab index it adds, and which
 * key presses it turns into clicks. The click spy on the card stands for the tap, so each test
 * fires keydown events and counts its calls.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { vPressable, type PressableRole } from './pressable'

/**
 * The attributes are spread into the element itself, so they are present before the directive's
 * mounted hook looks for an existing role or tab index.
 */
function pressable(role?: PressableRole, attrs: Record<string, string> = {}) {
  const onClick = vi.fn()
  const Comp = defineComponent(() => () => withDirectives(
    h('div', { class: 'card', onClick, ...attrs }, [h('input', { class: 'inner' })]),
    [[vPressable, undefined, role]],
  ))
  return { wrapper: mount(Comp, { attachTo: document.body }), onClick }
}

describe('v-pressable', () => {
  it.each([
    [undefined, 'button', ['Enter', ' ']],
    ['link', 'link', ['Enter']],
    ['checkbox', 'checkbox', ['Enter', ' ']],
  ] as const)('as %s: role %s, in the tab order, taps on %j and not on other keys', async (arg, role, keys) => {
    const { wrapper, onClick } = pressable(arg)
    const el = wrapper.get('.card')
    expect(el.attributes('role')).toBe(role)
    expect(el.attributes('tabindex')).toBe('0')
    for (const key of ['Enter', ' ', 'a', 'Tab']) await el.trigger('keydown', { key })
    // Four keys are sent, and only the listed ones may count: two clicks for a button or checkbox,
    // one for a link, where Space is left out.
    expect(onClick).toHaveBeenCalledTimes(keys.length)
    wrapper.unmount()
  })

  it('keeps a role and tab index the element already has', () => {
    const { wrapper } = pressable(undefined, { role: 'tab', tabindex: '-1' })
    expect(wrapper.get('.card').attributes()).toMatchObject({ role: 'tab', tabindex: '-1' })
    wrapper.unmount()
  })

  it('leaves keys typed in a field inside it, and held keys, alone', async () => {
    const { wrapper, onClick } = pressable()
    // This event bubbles up to the card, but its target is the input, so the directive's handler
    // returns early.
    await wrapper.get('.inner').trigger('keydown', { key: 'Enter' })
    await wrapper.get('.card').trigger('keydown', { key: 'Enter', repeat: true })
    expect(onClick).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})
