/*
 * Tests the back button in two parts: the order of decisions, run against a scripted scene with
 * its own clock, and the two checks that look at the page itself for an open dialog or a masked
 * loading indicator. In the first part one handler receives a row's steps in turn, because it
 * remembers when it last gave the exit hint. The second part uses the real toast module under fake
 * timers.
 */
import { until } from '@/testing/until'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { closeOpenDialog, createBackHandler, EXIT_HINT, maskedLoadingShown, type BackOutcome, type BackScene } from './backButton'
import { confirmDialog, showLoadingIndicator } from './toast'

interface Step { dialog?: boolean; masked?: boolean; depth: number; at: number }

function sceneWith() {
  const log: string[] = []
  // The scene reads this at call time, so `set` changes what the same handler sees on its next
  // back.
  let step: Step = { depth: 1, at: 0 }
  const scene: BackScene = {
    closeDialog: () => { if (step.dialog) log.push('close dialog'); return !!step.dialog },
    maskedLoading: () => !!step.masked,
    depth: () => step.depth,
    closeTopScreen: async () => { log.push('navigateBack') },
    hint: (text) => log.push(`toast ${text}`),
    exit: () => log.push('exit'),
    now: () => step.at,
  }
  return { scene, log, set: (s: Step) => { step = s } }
}

describe('back', () => {
  // The limit is inclusive: a second back at 2000 ms leaves, one at 2001 ms hints again. Closing a
  // screen forgets the hint, so the back at 900 hints although only 900 ms have passed since the
  // first.
  it.each<[string, Step[], BackOutcome[], string[]]>([
    ['closes the top screen', [{ depth: 3, at: 0 }], ['screen'], ['navigateBack']],
    ['on a tab root: hint first', [{ depth: 1, at: 0 }], ['hint'], [`toast ${EXIT_HINT}`]],
    ['on a tab root twice within 2 s: leaves', [{ depth: 1, at: 0 }, { depth: 1, at: 2000 }], ['hint', 'exit'], [`toast ${EXIT_HINT}`, 'exit']],
    ['on a tab root twice, 2 s apart and more: hints again',
      [{ depth: 1, at: 0 }, { depth: 1, at: 2001 }], ['hint', 'hint'], [`toast ${EXIT_HINT}`, `toast ${EXIT_HINT}`]],
    ['a screen closed between the two backs: the hint starts over',
      [{ depth: 1, at: 0 }, { depth: 2, at: 500 }, { depth: 1, at: 900 }], ['hint', 'screen', 'hint'],
      [`toast ${EXIT_HINT}`, 'navigateBack', `toast ${EXIT_HINT}`]],
    ['a dialog open: the dialog closes, the screen stays', [{ dialog: true, depth: 2, at: 0 }], ['dialog'], ['close dialog']],
    ['a dialog open on a tab root: neither hint nor exit', [{ dialog: true, depth: 1, at: 0 }, { dialog: true, depth: 1, at: 100 }],
      ['dialog', 'dialog'], ['close dialog', 'close dialog']],
    ['masked loading: back does nothing', [{ masked: true, depth: 2, at: 0 }, { masked: true, depth: 1, at: 10 }],
      ['blocked', 'blocked'], []],
  ])('%s', async (_name, steps, outcomes, log) => {
    const s = sceneWith()
    const onBack = createBackHandler(s.scene)
    const got: BackOutcome[] = []
    for (const step of steps) {
      s.set(step)
      got.push(await onBack())
    }
    expect(got).toEqual(outcomes)
    expect(s.log).toEqual(log)
  })
})

describe('what is open on the page', () => {
  afterEach(() => {
    closeToast(true)
    document.body.innerHTML = ''
  })

  it('closes a confirm dialog as "no" and then finds nothing more to close', async () => {
    vi.useFakeTimers()
    try {
      // Not awaited yet: it settles only when the dialog is closed below.
      const answer = confirmDialog({ content: '确定删除？' })
      // The dialog's code arrives on first use.
      await until(() => expect(document.querySelector('.van-dialog')).not.toBeNull())
      await vi.advanceTimersByTimeAsync(0)
      expect(closeOpenDialog()).toBe(true)
      // Gives the closing time to run its timers, so the dialog no longer counts as open at the
      // second check.
      await vi.advanceTimersByTimeAsync(500)
      await expect(answer).resolves.toBe(false)
      expect(closeOpenDialog()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('tells a masked loading indicator from a plain one', async () => {
    vi.useFakeTimers()
    try {
      showLoadingIndicator('加载中', false)
      await vi.advanceTimersByTimeAsync(0)
      expect(maskedLoadingShown()).toBe(false)
      // Called while the first indicator is still up; the check must follow the one now on the
      // page.
      showLoadingIndicator('提交中', true)
      await vi.advanceTimersByTimeAsync(0)
      expect(maskedLoadingShown()).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
