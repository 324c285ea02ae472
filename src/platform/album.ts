// Saving a picture to the photo album. Web build: the browser downloads it as a PNG file.
import { adapterFor } from './adapters'

export function saveImageToAlbum(filePath: string, name = 'poster.png'): Promise<void> {
  const native = adapterFor('album')
  if (native) return filePath ? native.saveImageToAlbum(filePath, name) : Promise.reject(new Error('nothing to save'))
  if (typeof document === 'undefined' || !filePath) return Promise.reject(new Error('nothing to save'))
  const link = document.createElement('a')
  link.href = filePath
  link.download = name
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
  return Promise.resolve()
}
