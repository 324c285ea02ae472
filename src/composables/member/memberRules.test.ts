/*
 * Checks the width of a level card's bar and the numeral lookup. The bar cases vary three inputs
 * separately: the next level's targets, the level's own figures and the member's current ones.
 */
import { describe, expect, it } from 'vitest'
import { barWidth, numeral } from './memberRules'
import type { LevelRecord } from '@/types/member'

/**
 * Only the three targets vary, because the width does not depend on the id or the titles.
 */
const level = (fans_num: number, task_num: number, special_num: number): LevelRecord => ({
  id: 3, title: '白银会员', next: { title: '黄金会员', fans: { fans_num, task_num }, special: { special_num, special_level: 2 } },
})

describe('barWidth', () => {
  // With targets 10, 10 and 0 the divisor is 20. Own fans of 20 exceed 10, so that term becomes 10
  // and 10 / 20 gives 50%. With all targets 0, one counted fan gives 1 / 0, which is Infinity and
  // so full, while 0 / 0 is NaN and gives 0%.
  it.each([
    ['half way', level(10, 10, 0), { fans: 5, task: 5, special_task: 0 }, { fans: 5, task: 5, special_task: 0 }, '50%'],
    ['own figures over a target cap that term', level(10, 10, 0), { fans: 20, task: 0, special_task: 0 }, { fans: 20, task: 0, special_task: 0 }, '50%'],
    // The comparison reads the level's own figures, the value the member's current ones.
    ['the current figures count while the own ones are within', level(10, 10, 0), { fans: 1, task: 1, special_task: 0 }, { fans: 30, task: 0, special_task: 0 }, '100%'],
    ['a ratio above 1 is full', level(2, 2, 2), { fans: 0, task: 0, special_task: 0 }, { fans: 9, task: 9, special_task: 9 }, '100%'],
    ['unrounded', level(1, 1, 1), { fans: 1, task: 0, special_task: 0 }, { fans: 1, task: 0, special_task: 0 }, `${(1 / 3) * 100}%`],
    ['targets of 0 with something counted is full', level(0, 0, 0), { fans: 0, task: 0, special_task: 0 }, { fans: 1, task: 0, special_task: 0 }, '100%'],
    ['targets of 0 with nothing counted is empty', level(0, 0, 0), { fans: 0, task: 0, special_task: 0 }, { fans: 0, task: 0, special_task: 0 }, '0%'],
    ['missing own figures count as 0', level(10, 10, 0), null, { fans: 5, task: 0, special_task: 0 }, '25%'],
  ])('%s', (_name, l, own, member, width) => {
    expect(barWidth(l, own, member)).toBe(width)
  })

  // Here `next` is a string, not an object, so the width is 0% however high the figures are.
  it('is empty for the highest level', () => {
    expect(barWidth({ id: 6, title: '钻石会员', next: '' }, { fans: 9, task: 9, special_task: 9 }, { fans: 9, task: 9, special_task: 9 })).toBe('0%')
  })
})

describe('numeral', () => {
  it.each([[1, '一'], [2, '二'], [10, '十'], [0, '三'], [11, '三'], [2.5, '三'], ['2', '三'], [undefined, '三']])(
    '%s gives %s when the last one was 三', (n, text) => {
      expect(numeral(n, '三')).toBe(text)
    })
})
