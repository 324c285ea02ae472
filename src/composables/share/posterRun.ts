import type { DrawingSurface } from '@/platform/canvas'
import type { DownloadResult } from '@/request'
import type { PosterKind, PosterSlots } from '@/types/share'
import type { TaskRecord } from '@/types/task'
import { backgroundStep, frameStep, pictureSteps } from './posterLayout'

export interface PosterDeps {
  surface: DrawingSurface
  width: number
  ios: boolean
  task: TaskRecord
  download(url: string): Promise<DownloadResult>
  /** The code picture's address; null when it cannot be had (the reason already shown). */
  codeAddress(): Promise<string | null>
  release(path: string | undefined): void
  showIndicator(): void
  hideIndicator(): void
}

export interface PosterRun {
  slots: PosterSlots
  /** Settles once every fetch has ended and its drawing is done. */
  done: Promise<void>
  /** The screen closed: later replies draw nothing, every local file is released, the indicator closes. */
  stop(): void
}

/**
 * Draws the poster from three pictures fetched at once, in whatever order they arrive. The background
 * wipes the surface, so it is followed by the frame and the pictures again. The indicator closes once
 * all three are drawn, or as soon as one of them cannot be had.
 */
export function startPoster(deps: PosterDeps, addresses: { bg: string; banner: string }): PosterRun {
  const slots: PosterSlots = { bg: '', banner: '', qr: '' }
  let stopped = false
  let indicatorOpen = true
  deps.showIndicator()

  const closeIndicator = () => {
    if (!indicatorOpen) return
    indicatorOpen = false
    deps.hideIndicator()
  }
  const drawFrame = () => deps.surface.draw(frameStep(deps.task, deps.width, deps.ios))
  const drawPictures = () => Promise.all(pictureSteps(slots, deps.width).map((step) => deps.surface.draw(step)))
  const allDrawn = () => { if (slots.bg && slots.banner && slots.qr) closeIndicator() }

  async function fetchKind(kind: PosterKind, address: string): Promise<void> {
    if (stopped) return
    if (!address) return closeIndicator()
    let result: DownloadResult | null
    try {
      result = await deps.download(address)
    } catch {
      result = null
    }
    if (stopped) return deps.release(result?.tempFilePath)
    if (!result || result.statusCode !== 200 || !result.tempFilePath) {
      deps.release(result?.tempFilePath)
      if (kind === 'bg') await Promise.all([drawFrame(), drawPictures()])
      return closeIndicator()
    }
    slots[kind] = result.tempFilePath
    // Asked for in one go, so no other picture's step can land between the background and the frame.
    await Promise.all(kind === 'bg'
      ? [deps.surface.draw(backgroundStep(slots.bg, deps.width)), drawFrame(), drawPictures()]
      : [drawPictures()])
    if (!stopped) allDrawn()
  }

  async function fetchCode(): Promise<void> {
    let address: string | null
    try {
      address = await deps.codeAddress()
    } catch {
      address = null
    }
    if (address === null) return closeIndicator()
    await fetchKind('qr', address)
  }

  const done = Promise.all([fetchKind('bg', addresses.bg), fetchKind('banner', addresses.banner), fetchCode()]).then(() => {})

  return {
    slots,
    done,
    stop() {
      stopped = true
      closeIndicator()
      for (const kind of ['bg', 'banner', 'qr'] as const) {
        deps.release(slots[kind])
        slots[kind] = ''
      }
    },
  }
}
