/*
 * Opens Vant's full-screen image preview for the non-empty addresses in a list, and does nothing
 * when none remain.
 */
import { showImagePreview } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/image-preview/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'

/** The platform's image preview over the screen, starting at `start`. */
export function previewImages(urls: string[], start = 0): void {
  const images = urls.filter((u) => !!u)
  if (images.length === 0) return
  // Keeps the start within the filtered list: with three images, 5 opens index 2 and -1 opens
  // index 0.
  showImagePreview({ images, startPosition: Math.min(Math.max(start, 0), images.length - 1), closeable: true })
}
