/*
 * Checks at which scroll position the month header becomes fixed, and where it is then placed. The
 * test DOM has no layout, so the element positions are mocked from the constants below, and
 * scrolling is played by changing the mescroll prop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CashListSearch from './CashListSearch.vue'

// The screen's scroll box starts under a 44 px title bar; the header's place is 100 px down the box.
const BAR = 44
const PLACE = 100

function mountInBox(scrolled = 0) {
  const box = document.createElement('div')
  box.style.overflowY = 'auto'
  document.body.append(box)
  box.scrollTop = scrolled
  // The mock must be in place before the mount, so that measurements taken while mounting already
  // see it.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The header's place moves up as the box scrolls. With 30 px scrolled it sits at 44 + 100 - 30
    // = 114, which is still 100 px down the content once the bar is taken off and the scroll added
    // back.
    const top = this === box ? BAR : this.classList.contains('cash-search__place') ? BAR + PLACE - scrolled : 0
    return { top, bottom: top, left: 0, right: 375, width: 375, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  })
  return mount(CashListSearch, { props: { date: '2026-06' }, attachTo: box })
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('month header pinning', () => {
  it.each([
    ['opened at the top', 0],
    ['opened after a scroll', 30],
  ])('pins exactly when the box has scrolled to the header, under the title bar (%s)', async (_name, scrolled) => {
    const wrapper = mountInBox(scrolled)
    const header = () => wrapper.find('.cash-search')
    // One pixel short of the header's place, 99, must not pin; exactly 100 must.
    await wrapper.setProps({ mescroll: PLACE - 1 })
    expect(header().classes()).not.toContain('cash-search--fixed')
    await wrapper.setProps({ mescroll: PLACE })
    expect(header().classes()).toContain('cash-search--fixed')
    expect((header().element as HTMLElement).style.top).toBe(`${BAR}px`)
    await wrapper.setProps({ mescroll: 10 })
    expect(header().classes()).not.toContain('cash-search--fixed')
    expect((header().element as HTMLElement).style.top).toBe('')
  })
})
