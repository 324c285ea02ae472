// The phone's back gesture (Android's back button): closes what is on top, one thing at a time.
import { navigateBack, stackRoutes } from './navigation'
import { showPlainToast } from './toast'

export const EXIT_HINT = '再按一次退出'
export const EXIT_WINDOW_MS = 2000

export type BackOutcome = 'dialog' | 'blocked' | 'screen' | 'hint' | 'exit'

export interface BackScene {
  /** Closes an open dialog or popup; false when none is open. */
  closeDialog(): boolean
  /** A loading indicator that blocks touches is showing. */
  maskedLoading(): boolean
  /** Screens in the stack; 1 on a tab root. */
  depth(): number
  closeTopScreen(): Promise<unknown>
  hint(text: string): void
  exit(): void
  now(): number
}

/** One back at a time; a second back on a tab root within two seconds of the hint leaves the app. */
export function createBackHandler(scene: BackScene): () => Promise<BackOutcome> {
  let hintedAt = -Infinity
  return async () => {
    if (scene.closeDialog()) return 'dialog'
    if (scene.maskedLoading()) return 'blocked'
    if (scene.depth() > 1) {
      hintedAt = -Infinity
      await scene.closeTopScreen()
      return 'screen'
    }
    const now = scene.now()
    if (now - hintedAt <= EXIT_WINDOW_MS) {
      scene.exit()
      return 'exit'
    }
    hintedAt = now
    scene.hint(EXIT_HINT)
    return 'hint'
  }
}

const shown = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement && el.style.display !== 'none' && !el.closest('[style*="display: none"]')

/**
 * Vant draws dialogs and popups on the page: a dialog closes through its cancel button (its answer is
 * "no"), a popup through its overlay, as a tap beside it would; our own sheets (class "wx-sim") likewise.
 */
export function closeOpenDialog(doc: Document = document): boolean {
  const dialogs = [...doc.querySelectorAll('.van-dialog')].filter(shown)
  const dialog = dialogs[dialogs.length - 1]
  if (dialog) {
    const button = dialog.querySelector<HTMLElement>('.van-dialog__cancel') ?? dialog.querySelector<HTMLElement>('.van-dialog__confirm')
    button?.click()
    return true
  }
  const sheet = [...doc.querySelectorAll<HTMLElement>('.wx-sim')].pop()
  if (sheet) {
    sheet.click()
    return true
  }
  const overlays = [...doc.querySelectorAll('.van-overlay')].filter(shown)
  const overlay = overlays[overlays.length - 1]
  if (overlay) {
    overlay.click()
    return true
  }
  return false
}

/** Vant's loading toast with `forbidClick` marks the body while it shows. */
export function maskedLoadingShown(doc: Document = document): boolean {
  return doc.body.classList.contains('van-toast--unclickable')
}

export function pageBackScene(exit: () => void): BackScene {
  return {
    closeDialog: () => closeOpenDialog(),
    maskedLoading: () => maskedLoadingShown(),
    depth: () => stackRoutes().length,
    closeTopScreen: () => navigateBack(1),
    hint: showPlainToast,
    exit,
    now: () => Date.now(),
  }
}
