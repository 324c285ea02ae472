/*
 * Pins the task rules as pure functions, with the clock, sign-in state and window size passed in
 * as plain values. The upload and ask tables vary the task's fields, the sorting test checks order
 * and an untouched input, and the drag tests work through the button's geometry in numbers.
 */
import { describe, expect, it } from 'vitest'
import {
  allowAsk, allowUploadAnnex, dragLimits, dragStart, dragStep, posterLayout, sortFansByContribution,
  type TaskRuleInput,
} from './taskRules'

/**
 * A fixed time handed to the rule as its "now", so the closing-time rows give the same result
 * whenever the tests run.
 */
const NOW = 1_700_000_000_000
/**
 * The base case that passes every check. Rows below spread it and override one field, so a false
 * result there can be traced to that field or to the sign-in flag.
 */
const open: TaskRuleInput = {
  auth: [{ title: '会员', checked: true }],
  enclosures: [{ title: '截图', checked: true }, { title: '视频', checked: false }],
  end_time: NOW + 60_000,
  review_status: 0,
}

describe('allowUploadAnnex', () => {
  // Sign-in decides only the "--" rows; the other states ignore the flag. An empty auth list
  // passes because there is nothing left to meet, but an empty enclosures list fails because there
  // is nothing to submit. The closing time is exclusive, so end_time equal to NOW is already
  // closed, and an undefined one becomes NaN, which no time is below.
  it.each<[string, TaskRuleInput, boolean, boolean]>([
    ['conditions met, one of two attachments left, open, in progress', open, true, true],
    ['not passed may send again', { ...open, review_status: 3 }, true, true],
    ['under review', { ...open, review_status: 1 }, true, false],
    ['reviewed', { ...open, review_status: 2 }, true, false],
    ['no progress yet, signed in', { ...open, review_status: '--' }, true, true],
    ['no progress yet, signed out', { ...open, review_status: '--' }, false, false],
    ['no conditions at all', { ...open, auth: [] }, true, true],
    ['a condition not met', { ...open, auth: [{ title: '手机', checked: false }] }, true, false],
    ['every attachment submitted', { ...open, enclosures: [{ title: '截图', checked: true }] }, true, false],
    ['no attachments', { ...open, enclosures: [] }, true, false],
    ['closed exactly now', { ...open, end_time: NOW }, true, false],
    ['no closing time', { ...open, end_time: undefined }, true, false],
  ])('%s', (_name, task, isAuth, expected) => {
    expect(allowUploadAnnex(task, isAuth, NOW)).toBe(expected)
  })
})

describe('allowAsk', () => {
  // Both fields have to agree: permission without a jump address fails, and so does an address
  // without permission.
  it.each<[TaskRuleInput, boolean]>([
    [{ allow_ask: true, jump_uri_exist: 1 }, true],
    [{ allow_ask: true, jump_uri_exist: 0 }, false],
    [{ allow_ask: false, jump_uri_exist: 1 }, false],
    [{}, false],
  ])('%o → %s', (task, expected) => {
    expect(allowAsk(task)).toBe(expected)
  })
})

describe('sortFansByContribution', () => {
  it('puts the largest sum first and keeps the service order for equal sums', () => {
    // Sums are compared as numbers, so '20' ties with 20 and fan 2 stays ahead of fan 5 by
    // position. Fans 1, 4 and 7 tie at 5 in the same way, and fan 3 without a bill ties with fan 6
    // at 0.
    const fans = [
      { id: 1, bill: { sum: 5 } },
      { id: 2, bill: { sum: 20 } },
      { id: 3 },                    // no bill counts as 0
      { id: 4, bill: { sum: 5 } },
      { id: 5, bill: { sum: '20' } },
      { id: 6, bill: { sum: 0 } },
      { id: 7, bill: { sum: 5 } },
    ]
    expect(sortFansByContribution(fans).map((f) => f.id)).toEqual([2, 5, 1, 4, 7, 3, 6])
    // Sorting works on a mapped array, so the caller's list keeps its order.
    expect(fans.map((f) => f.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
  })
})

describe('poster button drag', () => {
  it('places the button from the window size', () => {
    // Worked through: 375 - (104 + 22) / 2 = 312, 812 - (115 + 200) / 2 = 654.5, 375 - 104 / 2 =
    // 323 and 812 - 115 / 2 = 754.5.
    expect(posterLayout(375, 812)).toEqual({ movableX: 312, movableY: 654.5, boundaryX: 323, boundaryY: 754.5 })
  })

  it('falls back to 300 × 420 when the layout is not known yet', () => {
    // All zeros is what the detail screen holds until the window size arrives; the rules read 0 as
    // "not known".
    const zero = { movableX: 0, movableY: 0, boundaryX: 0, boundaryY: 0 }
    expect(dragLimits(zero)).toEqual({ x: 300, y: 420 })
    expect(dragStart(zero, null)).toEqual({ x: 300, y: 420 })
    expect(dragStart(posterLayout(375, 812), { x: 10, y: 20 })).toEqual({ x: 10, y: 20 })
  })

  // A step beyond a limit is dropped for that axis, not cut down to the edge: 290 + 20 = 310
  // exceeds 300, so x stays 290 and does not become 300. Both 0 and the limit itself are allowed
  // positions.
  it.each([
    ['both axes inside', { x: 100, y: 100 }, 50, 50, { x: 150, y: 150 }],
    ['right edge reached exactly', { x: 290, y: 100 }, 10, 5, { x: 300, y: 105 }],
    ['past the right edge: x stays, y follows', { x: 290, y: 100 }, 20, 30, { x: 290, y: 130 }],
    ['past the left edge: x stays, y follows', { x: 5, y: 100 }, -10, -30, { x: 5, y: 70 }],
    ['past the bottom: y stays, x follows', { x: 100, y: 410 }, -40, 20, { x: 60, y: 410 }],
    ['past the top: y stays, x follows', { x: 100, y: 3 }, 40, -4, { x: 140, y: 3 }],
    ['past two edges: both stay', { x: 300, y: 420 }, 1, 1, { x: 300, y: 420 }],
  ])('%s', (_name, at, dx, dy, expected) => {
    expect(dragStep(at, dx, dy, { x: 300, y: 420 })).toEqual(expected)
  })
})
