import type { DrawOp, TextAlign } from '@/platform/canvas'
import type { TaskRecord } from '@/types/task'
import { colors } from '@/styles/tokens'

// What the poster draws, step by step, in px from its top-left corner; W is the poster width.

export const POSTER_HEIGHT = 535
export const DEFAULT_POSTER_WIDTH = 375

const ASCII_LETTER_OR_DIGIT = /^[A-Za-z0-9]$/

/**
 * Cuts a text to its width limit: an ASCII letter or digit counts 0.6 × the font size, any other
 * character 1 ×. The first character that brings the sum to the limit is replaced by "..." and
 * dropped with all after it. Characters are code points, so an emoji is never split.
 */
export function fitText(value: string | number, size: number, limit: number): string {
  let sum = 0
  let kept = ''
  for (const ch of Array.from(String(value))) {
    sum += ASCII_LETTER_OR_DIGIT.test(ch) ? 0.6 * size : size
    if (sum >= limit) return `${kept}...`
    kept += ch
  }
  return kept
}

function text(value: string | number, x: number, y: number, color: string, size: number, align: TextAlign, limit: number): DrawOp {
  return { kind: 'text', text: fitText(value, size, limit), x, y, color, size, align }
}

export function backgroundStep(file: string, W: number): DrawOp[] {
  return [{ kind: 'clear' }, { kind: 'image', src: file, x: 0, y: 0, w: W, h: POSTER_HEIGHT }]
}

export function frameStep(task: TaskRecord, W: number, ios: boolean): DrawOp[] {
  const white = '#FFFFFF', gold = '#F8D37A', grey = '#666666'
  const ops: DrawOp[] = [
    { kind: 'roundRect', x: 25, y: 15, w: W - 50, h: 325, r: 15, fill: white, stroke: white },
    { kind: 'roundRect', x: 25, y: 360, w: W - 50, h: 160, r: 15, fill: white, stroke: white },
  ]
  for (const x of [60, 110, W - 110, W - 60]) {
    ops.push({ kind: 'line', x1: x, y1: 340, x2: x, y2: 360, width: 3, color: gold })
    ops.push({ kind: 'dot', x, y: 360, r: 5, color: gold })
  }
  ops.push(text(task.title || '任务', W / 2, 45, '#333333', 18, 'center', W - 100))
  ops.push(text(task.diff_end_time ?? '', W / 2, 290, grey, 15, 'center', W))
  ops.push(text(`剩余名额: ${task.diff_num ?? ''}`, ios ? W / 2 : W / 4, 320, grey, 15, 'center', W))
  if (!ios) {
    ops.push(text('任务奖励: ', (3 * W) / 4, 320, grey, 15, 'right', W))
    ops.push(text(task.level?.coin ?? 0, (3 * W) / 4, 320, colors.gold, 15, 'left', W))
  }
  ops.push(text(ios ? '扫码答题' : '扫码答题，马上得金币', W / 2, 385, '#000000', 18, 'center', W))
  return ops
}

/** The task picture and the code, each its own step. */
export function pictureSteps(slots: { banner: string; qr: string }, W: number): DrawOp[][] {
  const steps: DrawOp[][] = []
  if (slots.banner) steps.push([{ kind: 'image', src: slots.banner, x: 50, y: 60, w: 270, h: 200, fit: 'cover' }])
  if (slots.qr) steps.push([{ kind: 'image', src: slots.qr, x: W / 2 - 52, y: 400, w: 110, h: 110 }])
  return steps
}
