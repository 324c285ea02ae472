/*
 * Checks the crop arithmetic and the drawing surface without a real canvas. The surface gets a
 * fake element whose context logs the calls made on it, and pictures come from a stubbed Image. In
 * the ordering test each decode stays pending until the test releases it by address, so pictures
 * can become ready in the opposite order to the draw calls. The crop is checked as plain numbers
 * first, then as the arguments that reach drawImage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { coverCrop, createDrawingSurface } from './canvas'

// A canvas element whose 2D context records calls; pictures decode when the test lets them.
function fakeCanvas() {
  const calls: string[] = []
  // Reading a property gives a function that logs its name; drawImage adds the picture's src, as
  // in "drawImage:blob:bg". The set trap must return true, or assignments such as fillStyle would
  // throw in module code.
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (_t, name: string) => (...args: unknown[]) => { calls.push(`${name}${name === 'drawImage' ? `:${(args[0] as { src: string }).src}` : ''}`) },
    set: () => true,
  })
  const el = { width: 0, height: 0, style: {} as Record<string, string>, getContext: () => ctx, toBlob: (cb: (b: Blob | null) => void) => cb(new Blob(['png'])) }
  return { el: el as unknown as HTMLCanvasElement, calls }
}

const decodes = new Map<string, () => void>()
class FakeImage {
  src = ''
  /**
   * Stays pending until the test calls the resolver filed under this src, so src must be set
   * before decode is called, as loadImage does.
   */
  decode() { return new Promise<void>((resolve) => decodes.set(this.src, resolve)) }
}

afterEach(() => { vi.unstubAllGlobals(); decodes.clear() })

describe('the web drawing surface', () => {
  it('keeps a backing store ratio times its size', () => {
    const { el, calls } = fakeCanvas()
    createDrawingSurface(el, 375, 535, 2)
    expect([el.width, el.height, el.style.width, el.style.height]).toEqual([750, 1070, '375px', '535px'])
    expect(calls).toEqual(['scale'])
  })

  it('lands steps in the order asked for, even when a later picture decodes first', async () => {
    vi.stubGlobal('Image', FakeImage)
    const { el, calls } = fakeCanvas()
    const surface = createDrawingSurface(el, 375, 535, 1)
    const first = surface.draw([{ kind: 'clear' }, { kind: 'image', src: 'blob:bg', x: 0, y: 0, w: 375, h: 535 }])
    const second = surface.draw([{ kind: 'image', src: 'blob:qr', x: 0, y: 0, w: 1, h: 1 }])
    await Promise.resolve()
    decodes.get('blob:qr')!()
    // A timer turn lets the pending promise callbacks run. The second picture is ready by now, but
    // its step is chained behind the first, which still waits for blob:bg.
    await new Promise((r) => setTimeout(r, 0))
    expect(calls.filter((c) => c.startsWith('drawImage'))).toEqual([])
    decodes.get('blob:bg')!()
    await Promise.all([first, second])
    expect(calls.filter((c) => c === 'clearRect' || c.startsWith('drawImage'))).toEqual(['clearRect', 'drawImage:blob:bg', 'drawImage:blob:qr'])
    await expect(surface.exportPng()).resolves.toMatch(/^blob:/)
  })
})

describe('a picture drawn to cover its box', () => {
  it.each([
    // 2:1 into 270 × 200 (1.35:1): the sides are cut evenly.
    ['wider than the box', [800, 400, 270, 200], { sx: 130, sy: 0, sw: 540, sh: 400 }],
    // 1:2 into 270 × 200: top and bottom are cut evenly.
    ['taller than the box', [400, 800, 270, 200], { sx: 0, sy: 251.85, sw: 400, sh: 296.3 }],
    ['of the box\'s proportions', [540, 400, 270, 200], { sx: 0, sy: 0, sw: 540, sh: 400 }],
    ['not measured (no size)', [0, 0, 270, 200], { sx: 0, sy: 0, sw: 0, sh: 0 }],
  ])('%s keeps its proportions, centred', (_name, [iw, ih, w, h], expected) => {
    const got = coverCrop(iw, ih, w, h)
    // The taller case scales by max(270/400, 200/800) = 0.675, so sh = 200/0.675 ≈ 296.3 and sy =
    // (800 − 296.3)/2 ≈ 251.85; the expected values are rounded, hence one decimal.
    for (const key of ['sx', 'sy', 'sw', 'sh'] as const) expect(got[key]).toBeCloseTo(expected[key], 1)
  })

  it('draws the cropped part into the box; a stretched picture is drawn whole', async () => {
    class SizedImage extends FakeImage { naturalWidth = 800; naturalHeight = 400; decode() { return Promise.resolve() } }
    vi.stubGlobal('Image', SizedImage)
    const args: unknown[][] = []
    const ctx = new Proxy({} as Record<string, unknown>, {
      // Drops the picture itself, leaving eight numbers for a crop (source, then box) and four for
      // a stretch.
      get: (_t, name: string) => (...a: unknown[]) => { if (name === 'drawImage') args.push(a.slice(1)) },
      set: () => true,
    })
    const el = { width: 0, height: 0, style: {}, getContext: () => ctx } as unknown as HTMLCanvasElement
    const surface = createDrawingSurface(el, 375, 535, 1)
    await surface.draw([
      { kind: 'image', src: 'blob:banner', x: 50, y: 60, w: 270, h: 200, fit: 'cover' },
      { kind: 'image', src: 'blob:bg', x: 0, y: 0, w: 375, h: 535 },
    ])
    expect(args).toEqual([[130, 0, 540, 400, 50, 60, 270, 200], [0, 0, 375, 535]])
  })
})
