/*
 * Checks the colours a tag derives from its properties, and that a select listener decides between
 * a button and a span.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ATag from './ATag.vue'

// Empty and absent differ: no color gives #999999, an empty one #333333. An empty borderColor
// follows the given color, or falls back to #CCCCCC when that is empty too.
it.each([
  [{}, '#999999', '#CCCCCC'],
  [{ color: '' }, '#333333', '#CCCCCC'],
  [{ color: '#12CAD6', borderColor: '' }, '#12CAD6', '#12CAD6'],
  [{ color: '', borderColor: '' }, '#333333', '#CCCCCC'],
  [{ color: '#FF6600', borderColor: '#FFC63D' }, '#FF6600', '#FFC63D'],
])('%j: text %s, border %s', (props, color, border) => {
  const el = mount(ATag, { props: { text: '问卷', ...props } }).element as HTMLElement
  expect(el.getAttribute('style')).toBe(`color: ${color}; border-color: ${border};`)
})

it('is a button reporting a tap as select where a tap is listened for, a plain label elsewhere', async () => {
  // A parent's listener reaches the component as onSelect, so passing it here counts as listening.
  const wrapper = mount(ATag, { props: { text: '全部', onSelect: () => undefined } })
  expect(wrapper.element.tagName).toBe('BUTTON')
  await wrapper.trigger('click')
  expect(wrapper.text()).toBe('全部')
  expect(wrapper.emitted('select')).toHaveLength(1)
  expect(mount(ATag, { props: { text: '问卷' } }).element.tagName).toBe('SPAN')
})
