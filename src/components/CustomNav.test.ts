/*
 * Checks the title bar's look, its status bar spacer and its back arrow, including a double tap.
 * The navigation and device modules are mocked, so the tests set the status bar height and decide
 * when a step back finishes.
 */
import { expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { navigateBack } from '@/platform/navigation'
import backArrow from '@/static/images/icon-back.svg'
import CustomNav from './CustomNav.vue'

vi.mock('@/platform/navigation', () => ({ navigateBack: vi.fn(async () => true) }))
vi.mock('@/platform/device', () => ({
  getWindowInfo: vi.fn(async () => ({ windowWidth: 375, windowHeight: 812, pixelRatio: 2, statusBarHeight: 30 })),
}))

it('draws the title over a status bar spacer and goes back one screen from its arrow', async () => {
  const wrapper = mount(CustomNav, { props: { text: '会员中心', bgColor: '#12CAD6', bgUrl: '/img/vip_bg.png', zIndex: '3' } })
  // The window information arrives through a promise, so the spacer's height is checked after it
  // settles.
  await flushPromises()
  expect(wrapper.find('.custom-nav__title').text()).toBe('会员中心')
  const bar = wrapper.element as HTMLElement
  expect(bar.style.backgroundColor).toBe('#12CAD6')
  expect(bar.style.backgroundImage).toContain('/img/vip_bg.png')
  expect(wrapper.find<HTMLElement>('.custom-nav__row').element.style.zIndex).toBe('3')
  expect(wrapper.find<HTMLElement>('.custom-nav__status').element.style.getPropertyValue('--status-bar-height')).toBe('30px')
  expect(wrapper.find('h1.custom-nav__title').exists()).toBe(true)
  expect(wrapper.find('button.custom-nav__back').attributes('aria-label')).toBe('返回')
  expect(wrapper.find('.custom-nav__back img').attributes('src')).toBe(backArrow)
  await wrapper.find('.custom-nav__back').trigger('click')
  expect(navigateBack).toHaveBeenCalledOnce()
  // No arguments may be passed: a handler bound directly would hand the click event to
  // navigateBack.
  expect(navigateBack).toHaveBeenCalledWith()
})

it('a second tap while going back closes no second screen; a tap after it goes back again', async () => {
  // Assigned inside the promise below, which lets the test hold the first step back open for as
  // long as it needs.
  let done!: (ok: boolean) => void
  // Just the next call hangs; later ones use the mock that resolves to true.
  vi.mocked(navigateBack).mockClear().mockImplementationOnce(() => new Promise((resolve) => { done = resolve }))
  const arrow = mount(CustomNav, { props: { text: '注册' } }).find('.custom-nav__back')
  await arrow.trigger('click')
  await arrow.trigger('click')
  expect(navigateBack).toHaveBeenCalledOnce()
  // Finishing the first step is what lets the arrow work again.
  done(true)
  await flushPromises()
  await arrow.trigger('click')
  expect(navigateBack).toHaveBeenCalledTimes(2)
})
