/*
 * Checks that each kind of toast puts its text into a single polite live region while the popup
 * itself is hidden from screen readers. Fake timers step over the delay before the region is
 * filled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { nextTick } from 'vue'
import { showLoadingIndicator, showPlainToast, showTypedToast } from './toast'

const region = () => document.querySelector('[role="status"][aria-live="polite"]')

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => {
  closeToast(true)
  vi.useRealTimers()
})

describe('toasts are announced', () => {
  it.each([
    ['a plain toast', () => showPlainToast('请先登录'), '请先登录'],
    ['a typed toast', () => showTypedToast('success', '保存成功'), '保存成功'],
    ['a loading indicator without a title', () => showLoadingIndicator(), '加载中'],
  ])('%s through one polite live region, the toast popup hidden from readers', async (_name, show, text) => {
    show()
    // Vue's nextTick rests on a promise, so the popup can render although the clock stands still.
    await nextTick()
    vi.advanceTimersByTime(100)
    expect(document.querySelectorAll('.live-region')).toHaveLength(1)
    expect(region()?.textContent).toBe(text)
    const toasts = [...document.querySelectorAll('.van-toast')]
    expect(toasts.length).toBeGreaterThan(0)
    for (const t of toasts) expect(t.getAttribute('aria-hidden')).toBe('true')
  })

  it('the same message twice is said twice: the region is emptied first', () => {
    showPlainToast('网络异常')
    vi.advanceTimersByTime(100)
    showPlainToast('网络异常')
    // The clock has not moved since the second call, so the region is still empty; writing the
    // same text over itself would give readers no change to announce.
    expect(region()?.textContent).toBe('')
    vi.advanceTimersByTime(100)
    expect(region()?.textContent).toBe('网络异常')
  })
})
