/*
 * Drives the toast functions and the confirm dialog against Vant's real elements in the document,
 * with timers faked. A test shows something, lets `settle` render it and move the clock, then
 * reads the page through `visibleToast`. Vant's toast outlives a single test, so leftovers are
 * closed after each one.
 */
import { until } from '@/testing/until'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import {
  confirmDialog, hideLoadingIndicator, showLoadingIndicator, showLoadingToast, showPlainToast, showTypedToast,
} from './toast'
import successMark from './toastMarks/toast-success.svg'
import failMark from './toastMarks/toast-fail.svg'
import warningMark from './toastMarks/toast-warning.svg'

/**
 * A closed toast can stay in the document with display 'none', so finding the element alone would
 * not prove that it shows.
 */
const visibleToast = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none')

async function settle(ms = 0) {
  // The first tick lets Vue render, so that closing timers exist before the clock moves; the tick
  // at the end renders what those timers changed.
  await nextTick()
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(async () => {
  // `true` closes all toasts. The 1000 ms that follow must run on the fake clock, so real timers
  // return last.
  closeToast(true)
  await settle(1000)
  vi.useRealTimers()
})

describe('toasts', () => {
  it('the plain toast carries no icon', async () => {
    showPlainToast('获取用户信息失败')
    await settle()
    const toast = visibleToast()!
    expect(toast.textContent).toBe('获取用户信息失败')
    expect(toast.querySelector('.van-icon')).toBeNull()
  })

  it.each([
    ['success', successMark],
    ['error', failMark],
    ['warning', warningMark],
  ] as const)('a %s toast shows its own mark', async (type, mark) => {
    showTypedToast(type, '提示')
    await settle()
    expect(visibleToast()!.querySelector<HTMLImageElement>('.van-icon img')!.getAttribute('src')).toBe(mark)
  })

  it.each([
    [undefined, 800],
    [1200, 1200],
  ])('a typed toast with duration %s closes after %i ms', async (duration, ms) => {
    showTypedToast('success', '成功', duration)
    // With the default of 800 ms this looks at 750 ms, still open, and then at 850 ms, closed;
    // 1200 gives 1150 and 1250.
    await settle(ms - 50)
    expect(visibleToast()).toBeDefined()
    await settle(100)
    expect(visibleToast()).toBeUndefined()
  })

  it('a masked loading toast blocks touches for its duration', async () => {
    showLoadingToast({ title: '正在登录', mask: true, duration: 1000 })
    await settle()
    expect(document.body.classList).toContain('van-toast--unclickable')
    expect(visibleToast()!.textContent).toContain('正在登录')
    await settle(1100)
    expect(visibleToast()).toBeUndefined()
    expect(document.body.classList).not.toContain('van-toast--unclickable')
  })

  it('the loading indicator stays until hidden, and hiding it spares a message shown after it', async () => {
    showLoadingIndicator('加载中')
    // A duration of 0 sets no closing timer, so the indicator outlasts 5000 ms.
    await settle(5000)
    expect(visibleToast()!.textContent).toContain('加载中')
    expect(document.body.classList).not.toContain('van-toast--unclickable')
    showPlainToast('获取用户信息失败')
    // The plain toast has already reset `loadingShown`, so this call returns before it reaches
    // `closeToast`.
    hideLoadingIndicator()
    await settle()
    expect(visibleToast()!.textContent).toBe('获取用户信息失败')
  })
})

describe('confirmDialog', () => {
  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('tapping %s resolves %s', async (button, expected) => {
    // Not awaited yet: the promise settles only after a button is tapped below.
    const answer = confirmDialog({ content: '用户名不存在，是否跳至注册页面？' })
    // The dialog's code arrives on first use; Vant then reuses one dialog.
    await until(() => expect(document.querySelector('.van-dialog')).not.toBeNull())
    await settle()
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].at(-1)!
    expect(dialog.textContent).toContain('用户名不存在，是否跳至注册页面？')
    dialog.querySelector<HTMLElement>(button)!.click()
    expect(await answer).toBe(expected)
  })
})
