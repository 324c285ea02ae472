/*
 * Runs the real poster drawing against a fake surface and downloads released by hand, so a test
 * can choose the order in which pictures arrive. A test starts a run, lets replies through, waits
 * for the run to settle, and then compares the layers left on the surface, the released files and
 * the number of indicator closings. The recorder tells the pictures apart by file path, so the
 * fake files carry their kind in it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DrawOp, DrawingSurface } from '@/platform/canvas'
import type { DownloadResult } from '@/request'
import { deferred } from '@/testing/service'
import { startPoster, type PosterDeps } from './posterRun'

// A surface that keeps what each flushed step drew, and the layers the finished poster holds.
function recordingSurface() {
  const steps: string[] = []
  let layers: string[] = []
  const surface: DrawingSurface = {
    // Names a step by its operations: a clear means the background, a rounded rectangle the frame,
    // and a leading image whose path contains "banner" the picture. Whatever is left counts as the
    // code.
    async draw(ops: DrawOp[]) {
      const name = ops.some((o) => o.kind === 'clear') ? 'bg' : ops.some((o) => o.kind === 'roundRect') ? 'frame'
        : ops[0]?.kind === 'image' && ops[0].src.includes('banner') ? 'banner' : 'qr'
      steps.push(name)
      // A picture drawn again over itself adds no layer.
      layers = name === 'bg' ? ['bg'] : layers.includes(name) ? layers : [...layers, name]
    },
    exportPng: async () => 'blob:export',
  }
  return { surface, steps, layers: () => layers }
}

type Arrival = DownloadResult | 'drop'
const file = (kind: string): DownloadResult => ({ statusCode: 200, tempFilePath: `blob:${kind}` })

function setUp(over: Partial<PosterDeps> = {}) {
  const rec = recordingSurface()
  const pending = new Map<string, ReturnType<typeof deferred<Arrival>>>()
  // Either side may ask first, the run by downloading or the test by delivering. When the code
  // leads the order, its reply is delivered before the run has obtained the address, and the
  // shared promise holds it until then.
  const gate = (url: string) => {
    if (!pending.has(url)) pending.set(url, deferred<Arrival>())
    return pending.get(url)!
  }
  const deps: PosterDeps = {
    surface: rec.surface, width: 375, ios: false, task: { id: 1, title: '任务一' },
    download: async (url) => { const r = await gate(url).promise; if (r === 'drop') throw new Error('drop'); return r },
    codeAddress: async () => 'http://h/qr',
    release: vi.fn(),
    showIndicator: vi.fn(),
    hideIndicator: vi.fn(),
    ...over,
  }
  const arrive = async (url: string, r: Arrival) => {
    gate(url).resolve(r)
    // The timer fires after the queued promise callbacks, so the drawing caused by this reply is
    // finished before the next one arrives.
    await new Promise((res) => setTimeout(res, 0))
  }
  return { deps, rec, arrive }
}
const ADDRESSES = { bg: 'http://h/bg', banner: 'http://h/banner' }

describe('drawing the poster as its pictures arrive', () => {
  // An arrival redraws the pictures held so far. With the background last, the code draws qr, the
  // banner draws banner and qr, and the background draws bg, frame, banner and qr: seven steps.
  it.each([
    ['background first', ['bg', 'banner', 'qr'], ['bg', 'frame', 'banner', 'banner', 'qr']],
    ['background last', ['qr', 'banner', 'bg'], ['qr', 'banner', 'qr', 'bg', 'frame', 'banner', 'qr']],
    ['background between', ['banner', 'bg', 'qr'], ['banner', 'bg', 'frame', 'banner', 'banner', 'qr']],
  ])('%s: the finished poster has background, frame, picture, code', async (_n, order, steps) => {
    const { deps, rec, arrive } = setUp()
    const run = startPoster(deps, ADDRESSES)
    for (const kind of order) await arrive(`http://h/${kind}`, file(kind))
    await run.done
    expect(rec.steps).toEqual(steps)
    expect(rec.layers()).toEqual(['bg', 'frame', 'banner', 'qr'])
    expect(deps.hideIndicator).toHaveBeenCalledTimes(1)
  })

  // Offline replies carry no status code, so they fail the check for 200 just as a 404 does. The
  // failed background is what triggers the frame.
  it.each([
    ['a background that is not found', { bg: { statusCode: 404, tempFilePath: 'blob:404' } }, ['frame', 'banner', 'qr']],
    ['a background lost in transport', { bg: 'drop' as const }, ['frame', 'banner', 'qr']],
    ['offline', { bg: { message: '未连接到网络' }, banner: { message: '未连接到网络' }, qr: { message: '未连接到网络' } }, ['frame']],
  ])('%s: the frame is drawn over the screen, the indicator closes once', async (_n, replies, layers) => {
    const { deps, rec, arrive } = setUp()
    const run = startPoster(deps, ADDRESSES)
    for (const kind of ['bg', 'banner', 'qr'] as const) await arrive(`http://h/${kind}`, (replies as Record<string, Arrival>)[kind] ?? file(kind))
    await run.done
    expect(rec.layers()).toEqual(layers)
    expect(deps.hideIndicator).toHaveBeenCalledTimes(1)
    // A failed download's own file is released at once.
    if ('bg' in replies && typeof replies.bg === 'object' && 'tempFilePath' in replies.bg) expect(deps.release).toHaveBeenCalledWith('blob:404')
  })

  it('a task without a picture fetches none and closes the indicator at once', async () => {
    const { deps, rec, arrive } = setUp()
    const run = startPoster(deps, { bg: ADDRESSES.bg, banner: '' })
    // The empty address is handled synchronously inside startPoster, so the close is visible
    // before any reply.
    expect(deps.hideIndicator).toHaveBeenCalledTimes(1)
    await arrive('http://h/bg', file('bg'))
    await arrive('http://h/qr', file('qr'))
    await run.done
    expect(rec.layers()).toEqual(['bg', 'frame', 'qr'])
    expect(deps.hideIndicator).toHaveBeenCalledTimes(1)
  })

  it('a refused code leaves the lower card empty and closes the indicator', async () => {
    // Answers at once and names the file after the last part of the address, so no reply has to be
    // delivered by hand.
    const download = vi.fn(async (url: string) => file(url.split('/').pop()!))
    const { deps, rec } = setUp({ codeAddress: async () => null, download })
    await startPoster(deps, ADDRESSES).done
    expect(download.mock.calls.map((c) => c[0])).toEqual(['http://h/bg', 'http://h/banner'])
    expect(rec.layers()).toEqual(['bg', 'frame', 'banner'])
    expect(deps.hideIndicator).toHaveBeenCalledTimes(1)
  })

  it('after the screen closed, late pictures draw nothing and are released with the rest', async () => {
    const { deps, rec, arrive } = setUp()
    const run = startPoster(deps, ADDRESSES)
    await arrive('http://h/banner', file('banner'))
    run.stop()
    expect(deps.hideIndicator).toHaveBeenCalledTimes(1)
    expect(deps.release).toHaveBeenCalledWith('blob:banner')
    await arrive('http://h/bg', file('bg'))
    await arrive('http://h/qr', file('qr'))
    await run.done
    expect(rec.steps).toEqual(['banner'])
    // Stopping releases all three slots, two of them still empty here. Those empty paths are
    // filtered out, and sorting makes the release order irrelevant.
    expect(vi.mocked(deps.release).mock.calls.map((c) => c[0]).filter(Boolean).sort()).toEqual(['blob:banner', 'blob:bg', 'blob:qr'])
    expect(deps.hideIndicator).toHaveBeenCalledTimes(1)
  })
})
