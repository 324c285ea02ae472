/*
 * Pins down the poster's drawing operations by calling the layout functions directly, with no
 * canvas. Small helpers reduce an operation list to the fields under test, and the tables repeat
 * the checks across widths and both platform variants.
 */
import { describe, expect, it } from 'vitest'
import type { DrawOp } from '@/platform/canvas'
import { fitText, frameStep, pictureSteps } from './posterLayout'

describe('fitting a text to its width', () => {
  // The number row traces as 9 per digit: four digits sum to 36, and the fifth reaches 45, past
  // 40, so "1234..." remains.
  it.each([
    // 18 px Chinese: 18 per character; the limit 275 (W 375 − 100) admits 15 characters, the 16th reaches 288.
    ['Chinese within the limit', '一二三四五六七八九十一二三四五', 18, 275, '一二三四五六七八九十一二三四五'],
    ['Chinese over the limit', '一二三四五六七八九十一二三四五六七', 18, 275, '一二三四五六七八九十一二三四五...'],
    // ASCII at 0.6 × 18 = 10.8: 25 letters sum to 270, the 26th to 280.8.
    ['ASCII fits more characters', 'abcdefghijklmnopqrstuvwxyzABC', 18, 275, 'abcdefghijklmnopqrstuvwxy...'],
    ['a sum reaching the limit exactly is cut', '一二三', 10, 30, '一二...'],
    ['a number is written as text', 1234567, 15, 40, '1234...'],
    ['an emoji is one character, never split', '😀😀😀', 15, 40, '😀😀...'],
    ['an empty text stays empty', '', 18, 10, ''],
  ])('%s', (_n, value, size, limit, fitted) => {
    expect(fitText(value, size, limit)).toBe(fitted)
  })
})

/**
 * Each helper drops the other kinds but keeps drawing order, so the comparisons below also fail
 * when operations are reordered.
 */
const texts = (ops: DrawOp[]) => ops.flatMap((o) => (o.kind === 'text' ? [[o.text, o.x, o.y, o.align, o.color]] : []))
const cards = (ops: DrawOp[]) => ops.flatMap((o) => (o.kind === 'roundRect' ? [[o.x, o.y, o.w, o.h]] : []))
const connectors = (ops: DrawOp[]) => ops.flatMap((o) => (o.kind === 'dot' ? [o.x] : []))
/**
 * The empty title makes the frame fall back to the default heading expected below.
 */
const task = { title: '', diff_end_time: '2天', diff_num: 8, level: { coin: 50 } }

describe('the poster frame', () => {
  it.each([
    [375, false], [414, false], [375, true], [414, true],
  ])('at W %i (ios %s): cards W − 50 wide, connectors, texts per platform', (W, ios) => {
    const ops = frameStep(task, W, ios)
    expect(cards(ops)).toEqual([[25, 15, W - 50, 325], [25, 360, W - 50, 160]])
    expect(connectors(ops)).toEqual([60, 110, W - 110, W - 60])
    // Off iOS, the reward label ends and the coin starts at the same x, 281.25 for W 375, so they
    // read as one phrase.
    const expected = [
      ['任务', W / 2, 45, 'center', '#333333'],
      ['2天', W / 2, 290, 'center', '#666666'],
      ['剩余名额: 8', ios ? W / 2 : W / 4, 320, 'center', '#666666'],
      ...(ios ? [] : [['任务奖励: ', (3 * W) / 4, 320, 'right', '#666666'], ['50', (3 * W) / 4, 320, 'left', '#FFC63D']]),
      [ios ? '扫码答题' : '扫码答题，马上得金币', W / 2, 385, 'center', '#000000'],
    ]
    expect(texts(ops)).toEqual(expected)
  })

  it('fills what a task leaves out', () => {
    // The title's limit is 275 here: 15 characters sum to 270 and the 16th reaches 288, so 15
    // stay. A missing level gives a coin of 0.
    expect(texts(frameStep({ title: '长'.repeat(30) }, 375, false)).map((t) => t[0])).toEqual([
      `${'长'.repeat(15)}...`, '', '剩余名额: ', '任务奖励: ', '0', '扫码答题，马上得金币',
    ])
  })

  // The code's x is W / 2 − 52, so 375 gives 135.5 and 414 gives 155; the banner keeps its place
  // at both widths.
  it.each([
    [375, 135.5], [414, 155],
  ])('at W %i the code sits at x %d; each picture is its own step', (W, x) => {
    expect(pictureSteps({ banner: 'blob:b', qr: 'blob:q' }, W)).toEqual([
      [{ kind: 'image', src: 'blob:b', x: 50, y: 60, w: 270, h: 200, fit: 'cover' }],
      [{ kind: 'image', src: 'blob:q', x, y: 400, w: 110, h: 110 }],
    ])
    // An empty source yields no step at all, not an image operation with a blank src.
    expect(pictureSteps({ banner: '', qr: '' }, W)).toEqual([])
  })
})
