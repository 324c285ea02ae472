import { createHash } from 'node:crypto'
import { hex, type Painter, type Rgba } from '../../core/png.js'

// The mini-program code of a task: a square pattern of modules with three finder marks, the same for
// the same task every time. It stands in for the code WeChat issues; it is not meant to be scanned.

const MODULES = 29
const MODULE_PX = 8
const MARGIN = 2
export const CODE_SIZE = (MODULES + 2 * MARGIN) * MODULE_PX

const DARK: Rgba = hex('#222222')
const LIGHT: Rgba = hex('#FFFFFF')

function finder(mx: number, my: number): boolean | null {
  for (const [ox, oy] of [[0, 0], [MODULES - 7, 0], [0, MODULES - 7]]) {
    const x = mx - ox, y = my - oy
    if (x >= -1 && x <= 7 && y >= -1 && y <= 7) {
      if (x < 0 || y < 0 || x > 6 || y > 6) return false
      const ring = Math.max(Math.abs(x - 3), Math.abs(y - 3))
      return ring !== 2
    }
  }
  return null
}

export function codePainter(seed: string): Painter {
  const bits: boolean[] = []
  let block = createHash('sha256').update(seed).digest()
  while (bits.length < MODULES * MODULES) {
    for (const byte of block) for (let b = 0; b < 8; b++) bits.push(((byte >> b) & 1) === 1)
    block = createHash('sha256').update(block).digest()
  }
  return (x, y) => {
    const mx = Math.floor(x / MODULE_PX) - MARGIN, my = Math.floor(y / MODULE_PX) - MARGIN
    if (mx < 0 || my < 0 || mx >= MODULES || my >= MODULES) return LIGHT
    const mark = finder(mx, my)
    if (mark !== null) return mark ? DARK : LIGHT
    return bits[my * MODULES + mx] ? DARK : LIGHT
  }
}
