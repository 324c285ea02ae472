/*
 * Checks the browser's way of saving a picture, a download through a temporary link, and its
 * refusal of an empty path.
 */
import { describe, expect, it, vi } from 'vitest'
import { saveImageToAlbum } from './album'

describe('saving to the album on the web', () => {
  it('downloads the file as a PNG through a link it removes again', async () => {
    const clicked: { href: string; download: string }[] = []
    // Takes the place of the real click and copies the link's values at that moment, since the
    // link is gone from the page afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    await saveImageToAlbum('blob:http://app.test/poster')
    expect(clicked).toEqual([{ href: 'blob:http://app.test/poster', download: 'poster.png' }])
    expect(document.querySelector('a')).toBeNull()
  })

  it('refuses when there is nothing to save', async () => {
    await expect(saveImageToAlbum('')).rejects.toThrow()
  })
})
