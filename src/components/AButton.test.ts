/*
 * Checks the inline colours the button derives from its properties, then its caption, tap event
 * and classes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AButton from './AButton.vue'

describe('AButton', () => {
  // An empty borderColor differs from an absent one. Absent gives the default #12CAD6, while empty
  // makes the border follow the caption: #FFF on the solid button, #999999 on the outlined one.
  it.each([
    [{}, '#FFF', '#12CAD6', '#12CAD6'],
    [{ fill: 'solid', color: '#FFC63D', borderColor: '' }, '#FFF', '#FFC63D', '#FFF'],
    [{ fill: 'outline', color: '#999999' }, '#999999', '#FFF', '#12CAD6'],
    [{ fill: 'outline', color: '#999999', borderColor: '' }, '#999999', '#FFF', '#999999'],
    [{ fill: 'outline', color: '#656565', borderColor: '#BEBEBE' }, '#656565', '#FFF', '#BEBEBE'],
    [{ fill: 'clear', color: '#12CAD6', borderColor: '' }, '#12CAD6', '#FFF', '#12CAD6'],
  ] as const)('%j: caption %s on %s, border %s', (props, text, background, border) => {
    const el = mount(AButton, { props }).element as HTMLElement
    // The attribute is compared as whole text, so the order of the three declarations counts too.
    expect(el.getAttribute('style')).toBe(`color: ${text}; background: ${background}; border-color: ${border};`)
  })
})

it('shows its caption, reports a tap as confirm and takes its size and width', async () => {
  const wrapper = mount(AButton, { props: { text: '可答问卷', size: 'small', expand: 'full' } })
  expect(wrapper.text()).toBe('可答问卷')
  expect(wrapper.classes()).toEqual(expect.arrayContaining(['a-button--size-small', 'a-button--expand-full']))
  await wrapper.trigger('click')
  expect(wrapper.emitted('confirm')).toHaveLength(1)
  // Without a text property the caption falls back to BUTTON.
  expect(mount(AButton).text()).toBe('BUTTON')
})
