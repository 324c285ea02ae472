/*
 * Checks the order fan groups come out in, comparing initials alone, and which level titles have
 * an icon.
 */
import { describe, expect, it } from 'vitest'
import { levelIcon, sortGroups } from './fanRules'
import { fanGroup } from '@/testing/fixtures/fans'
import zshy from '@/static/images/fans-zshy.svg'
import zchy from '@/static/images/fans-zchy.svg'
import hjhy from '@/static/images/fans-hjhy.svg'

describe('sortGroups', () => {
  // Character codes decide: "!" (33) comes before "#" (35), so in the second case "#" is not first
  // and stays in the middle.
  it.each([
    ['lower case sorts with upper case, "#" first goes last', ['b', '#', 'A'], ['A', 'b', '#']],
    ['a "#" that does not sort first stays', ['#', '!', 'A'], ['!', '#', 'A']],
    ['already in order', ['A', 'B', 'Z', '#'], ['A', 'B', 'Z', '#']],
    ['only "#"', ['#'], ['#']],
    ['nothing', [], []],
  ])('%s', (_name, initials, expected) => {
    expect(sortGroups(initials.map((i) => fanGroup(i))).map((g) => g.initial)).toEqual(expected)
  })
})

describe('levelIcon', () => {
  it.each([
    ['钻石会员', zshy], ['注册会员', zchy], ['黄金会员', hjhy],
  ])('%s has its icon', (title, icon) => {
    expect(levelIcon(title)).toBe(icon)
  })

  // Every plain object inherits `toString`, so a lookup not limited to own keys would return a
  // function here.
  it.each([['至尊会员'], [''], [undefined], ['toString']])('%s has none', (title) => {
    expect(levelIcon(title)).toBe('')
  })
})
