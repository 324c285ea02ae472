// A 2D drawing surface for pictures the app composes (the share poster). Drawing is done in steps:
// each step is a list of operations that is flushed onto the surface as a whole, after the
// pictures it names are decoded, and steps land in the order they were asked for.

export type TextAlign = 'left' | 'center' | 'right'

export type DrawOp =
  | { kind: 'clear' }
  /** `fit` "cover": the picture keeps its proportions, fills the box and is cut evenly at both ends; else stretched. */
  | { kind: 'image'; src: string; x: number; y: number; w: number; h: number; fit?: 'cover' }
  | { kind: 'roundRect'; x: number; y: number; w: number; h: number; r: number; fill: string; stroke: string }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; width: number; color: string }
  | { kind: 'dot'; x: number; y: number; r: number; color: string }
  | { kind: 'text'; text: string; x: number; y: number; color: string; size: number; align: TextAlign }

export interface DrawingSurface {
  /** Flushes one step; resolves once it is on the surface (a picture that cannot be decoded is left out). */
  draw(ops: DrawOp[]): Promise<void>
  /** The area (0, 0)–(width, height) as a PNG file of width × ratio by height × ratio pixels; rejects on failure. */
  exportPng(): Promise<string>
}

export interface SourceRect { sx: number; sy: number; sw: number; sh: number }

/** The centred part of an iw × ih picture that has the proportions of a w × h box. */
export function coverCrop(iw: number, ih: number, w: number, h: number): SourceRect {
  if (!(iw > 0 && ih > 0 && w > 0 && h > 0)) return { sx: 0, sy: 0, sw: iw, sh: ih }
  const scale = Math.max(w / iw, h / ih)
  const sw = w / scale
  const sh = h / scale
  return { sx: (iw - sw) / 2, sy: (ih - sh) / 2, sw, sh }
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  const img = new Image()
  img.src = src
  return img.decode().then(() => img, () => null)
}

function run(c: CanvasRenderingContext2D, op: DrawOp, images: Map<string, HTMLImageElement | null>, w: number, h: number): void {
  switch (op.kind) {
    case 'clear':
      c.clearRect(0, 0, w, h)
      return
    case 'image': {
      const img = images.get(op.src)
      if (!img) return
      if (op.fit === 'cover') {
        const { sx, sy, sw, sh } = coverCrop(img.naturalWidth, img.naturalHeight, op.w, op.h)
        c.drawImage(img, sx, sy, sw, sh, op.x, op.y, op.w, op.h)
      } else {
        c.drawImage(img, op.x, op.y, op.w, op.h)
      }
      return
    }
    case 'roundRect':
      c.beginPath()
      c.roundRect(op.x, op.y, op.w, op.h, op.r)
      c.fillStyle = op.fill
      c.strokeStyle = op.stroke
      c.fill()
      c.stroke()
      return
    case 'line':
      c.beginPath()
      c.moveTo(op.x1, op.y1)
      c.lineTo(op.x2, op.y2)
      c.lineWidth = op.width
      c.strokeStyle = op.color
      c.stroke()
      c.lineWidth = 1
      return
    case 'dot':
      c.beginPath()
      c.arc(op.x, op.y, op.r, 0, Math.PI * 2)
      c.fillStyle = op.color
      c.fill()
      return
    case 'text':
      c.font = `${op.size}px sans-serif`
      c.fillStyle = op.color
      c.textAlign = op.align
      c.textBaseline = 'alphabetic'
      c.fillText(op.text, op.x, op.y)
  }
}

/** Web build: a canvas element whose backing store is `ratio` times its size, so the poster stays sharp. */
export function createDrawingSurface(el: HTMLCanvasElement, width: number, height: number, ratio: number): DrawingSurface {
  const r = ratio > 0 ? ratio : 1
  el.width = Math.round(width * r)
  el.height = Math.round(height * r)
  el.style.width = `${width}px`
  el.style.height = `${height}px`
  const c = el.getContext('2d')
  c?.scale(r, r)
  let chain: Promise<void> = Promise.resolve()

  return {
    draw(ops) {
      // Pictures decode while earlier steps are still waiting; a step runs only after the one before.
      const sources = [...new Set(ops.flatMap((op) => (op.kind === 'image' ? [op.src] : [])))]
      const decoded = Promise.all(sources.map(async (src) => [src, await loadImage(src)] as const))
      chain = chain.then(async () => {
        const images = new Map(await decoded)
        if (c) for (const op of ops) run(c, op, images, width, height)
      })
      return chain
    },
    exportPng() {
      // Waits for every step asked for so far.
      return chain.then(() => new Promise<string>((resolve, reject) => {
        el.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('export failed'))), 'image/png')
      }))
    },
  }
}
