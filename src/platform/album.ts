// Saving a picture to the photo album. Web build: the browser downloads it as a PNG file.

export function saveImageToAlbum(filePath: string, name = 'poster.png'): Promise<void> {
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
