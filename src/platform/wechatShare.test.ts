/*
 * Checks the browser's side of sharing by replacing the global `navigator` with one that has or
 * lacks a `share` function, which decides between offering "weixin" and refusing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getShareProviders, shareMiniProgram, webAddressOf } from './wechatShare'

const card = { scene: 'WXSceneSession' as const, title: '任务', imageUrl: '', miniProgram: { id: 'gh', path: '/pages/task/taskDetail?appTaskId=3&inviter=5', type: 2, webUrl: '' } }

afterEach(() => { vi.unstubAllGlobals() })

describe('the web stand-in for WeChat sharing', () => {
  it('offers "weixin" only where the browser can share', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined })
    expect(await getShareProviders()).toEqual([])
    await expect(shareMiniProgram(card)).rejects.toThrow()
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn() })
    expect(await getShareProviders()).toEqual(['weixin'])
  })

  it('hands the browser the title and the app\'s own address of the card\'s path', async () => {
    const share = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, share })
    await shareMiniProgram(card)
    // The card's path becomes the hash of the current page's address. Its leading slash is kept,
    // while 'pages/x' below gets one added.
    expect(share).toHaveBeenCalledWith({ title: '任务', url: `${location.origin}${location.pathname}#/pages/task/taskDetail?appTaskId=3&inviter=5` })
    expect(webAddressOf('pages/x')).toMatch(/#\/pages\/x$/)
  })
})
