/*
 * Checks recovery from failed chunk loads: reading the module address out of an error message,
 * importing it again through a fake importer that returns the address it was given, and removing
 * dead style sheet links.
 */
import { describe, expect, it, vi } from 'vitest'
import { failedModuleUrl, forgetFailedLinks, retryableImport } from './chunkLoad'

describe('a screen chunk that failed to load', () => {
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: http://127.0.0.1:8787/assets/taskDetail-Ab12.js', 'http://127.0.0.1:8787/assets/taskDetail-Ab12.js'],
    ['Firefox', 'error loading dynamically imported module: https://h.example/assets/x-1.js?v=2', 'https://h.example/assets/x-1.js'],
    ['Safari (names nothing)', 'Importing a module script failed.', null],
    ['not an Error', 42, null],
  ])('%s: the module is %s', (_name, message, url) => {
    // Strings are wrapped in a TypeError, while 42 goes in bare to cover values that are not
    // errors. The Firefox row also shows that an existing query is cut off.
    expect(failedModuleUrl(typeof message === 'string' ? new TypeError(message) : message)).toBe(url)
  })

  it('is fetched again under a fresh address; a failure naming no module is passed on', async () => {
    const importer = vi.fn(async (url: string) => ({ default: url }))
    const failing = retryableImport(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://h/assets/a.js')), importer)
    const first = (await failing()) as { default: string }
    const second = (await failing()) as { default: string }
    expect(first.default).toMatch(/^http:\/\/h\/assets\/a\.js\?retry=/)
    // Both retries can fall in the same millisecond; the attempt counter at the end of the query
    // still keeps the addresses apart.
    expect(second.default).not.toBe(first.default)

    const opaque = retryableImport(() => Promise.reject(new Error('Importing a module script failed.')), importer)
    await expect(opaque()).rejects.toThrow('Importing a module script failed.')
    expect(importer).toHaveBeenCalledTimes(2)
  })

  it('a style sheet that failed is removed so it can be added again', () => {
    const stop = forgetFailedLinks(document)
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    document.head.append(link)
    // This event does not bubble, so the document sees it only because its listener is registered
    // for the capture phase.
    link.dispatchEvent(new Event('error'))
    expect(link.isConnected).toBe(false)
    stop()
  })
})
