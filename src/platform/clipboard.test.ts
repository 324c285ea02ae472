/*
 * Covers both ways text reaches the clipboard, with navigator replaced by a stub whose writeText
 * either succeeds or throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyText } from './clipboard'

afterEach(() => { vi.unstubAllGlobals() })

describe('clipboard', () => {
  it('writes through the Clipboard API', async () => {
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    expect(await copyText('https://e.test/?a=1&b=2')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('https://e.test/?a=1&b=2')
  })

  it('falls back to a hidden text area when the API refuses, and leaves nothing behind', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn(async () => { throw new Error('denied') }) } })
    let copied = ''
    // Reads the text area during the copy command, the only moment the test can see it, because
    // copyText removes it before returning. Returning true stands for a successful copy and
    // becomes the result of copyText.
    const exec = vi.fn(() => {
      copied = (document.querySelector('textarea') as HTMLTextAreaElement).value
      return true
    })
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    expect(await copyText('x?y&z')).toBe(true)
    expect(exec).toHaveBeenCalledWith('copy')
    expect(copied).toBe('x?y&z')
    expect(document.querySelector('textarea')).toBeNull()
  })
})
