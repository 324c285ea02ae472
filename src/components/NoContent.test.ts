/*
 * Checks the empty-state block with its defaults and with a given picture and text. The default
 * picture is compared with the imported asset, so the test does not depend on its built address.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import emptyPicture from '@/static/images/empty.svg'
import NoContent from './NoContent.vue'

it('without properties shows the default text under the empty-state picture', () => {
  const wrapper = mount(NoContent)
  expect(wrapper.text()).toBe('暂无内容 敬请期待~')
  expect(wrapper.find('img').attributes('src')).toBe(emptyPicture)
})

it('shows the given picture and text', () => {
  const wrapper = mount(NoContent, { props: { iconSrc: '/img/none.png', text: '暂无可答问卷~' } })
  expect(wrapper.text()).toBe('暂无可答问卷~')
  expect(wrapper.find('img').attributes('src')).toBe('/img/none.png')
})
