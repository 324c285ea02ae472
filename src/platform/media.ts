// Choosing a picture or a video from the camera or the album. Web build: a file input; the phone's
// browser offers camera and album itself. The chosen file becomes an object URL, the local handle
// the request layer uploads from; release it once it is no longer needed.
import { adapterFor } from './adapters'

export type MediaKind = 'image' | 'video'

export interface ChosenFile {
  /** A local handle to the file (a blob: URL on the web). */
  tempFilePath: string
  size: number
  type: string
}

const ACCEPT: Record<MediaKind, string> = { image: 'image/*', video: 'video/*' }

/** Resolves with the chosen file, or null when the member cancels. */
export function chooseMedia(kind: MediaKind): Promise<ChosenFile | null> {
  const native = adapterFor('media')
  return native ? native.chooseMedia(kind) : chooseWithFileInput(kind)
}

/** The file input's chooser (the phone build uses it for videos, which its camera plugin cannot pick). */
export function chooseWithFileInput(kind: MediaKind): Promise<ChosenFile | null> {
  if (typeof document === 'undefined') return Promise.resolve(null)
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = ACCEPT[kind]
    input.style.display = 'none'
    let settled = false
    const settle = (file: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(file ? { tempFilePath: URL.createObjectURL(file), size: file.size, type: file.type } : null)
    }
    input.addEventListener('change', () => settle(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => settle(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** Frees a local handle made by this adapter or by a download; other addresses are left alone. */
export function releaseFile(path: string | undefined | null): void {
  if (path && path.startsWith('blob:')) URL.revokeObjectURL(path)
}
