/*
 * Drives the file input that chooseMedia adds to the page by faking the browser's change and
 * cancel events, and checks which addresses releaseFile revokes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseMedia, releaseFile } from './media'

const input = () => document.querySelector('input[type=file]') as HTMLInputElement

afterEach(() => { document.body.innerHTML = ''; vi.restoreAllMocks() })

describe('choosing media on the web', () => {
  it.each([
    ['image', 'image/*'],
    ['video', 'video/*'],
  ] as const)('a %s chooser accepts %s and yields an object URL of the file', async (kind, accept) => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:chosen')
    // Not awaited yet: the input is added to the page synchronously, and the promise settles only
    // after an event is dispatched on it.
    const chosen = chooseMedia(kind)
    expect(input().accept).toBe(accept)
    const file = new File([new Uint8Array([1, 2, 3])], 'a.bin', { type: 'image/png' })
    // An input's files cannot be filled with a plain array by assignment, so an own property
    // shadows it. It must be in place before the change event, whose handler reads it.
    Object.defineProperty(input(), 'files', { value: [file] })
    input().dispatchEvent(new Event('change'))
    await expect(chosen).resolves.toEqual({ tempFilePath: 'blob:chosen', size: 3, type: 'image/png' })
    expect(input()).toBeNull()
  })

  it('a cancelled chooser resolves with nothing and leaves no input behind', async () => {
    const chosen = chooseMedia('image')
    input().dispatchEvent(new Event('cancel'))
    await expect(chosen).resolves.toBeNull()
    expect(input()).toBeNull()
  })

  it('releases only local handles', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    releaseFile('blob:x')
    releaseFile('http://host/img/a.png')
    releaseFile('')
    // Only the blob: address is revoked; the http address and the empty string pass through
    // without a call or an error.
    expect(revoke.mock.calls).toEqual([['blob:x']])
  })
})
