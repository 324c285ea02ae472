/*
 * Checks the text of each footer state; with null the .load-more element is absent, not merely
 * empty.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMoreFooter from './LoadMoreFooter.vue'

it.each([
  ['loadmore', '上拉加载更多'],
  ['loading', '正在加载'],
  ['nomore', '没有更多了'],
  [null, ''],
] as const)('state %s shows %j', (state, text) => {
  const wrapper = mount(LoadMoreFooter, { props: { state } })
  expect(wrapper.text()).toBe(text)
  expect(wrapper.find('.load-more').exists()).toBe(state !== null)
})
