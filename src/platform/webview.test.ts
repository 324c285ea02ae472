// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isWebAddress, messageRecords, openWebview } from './webview'

afterEach(() => { document.body.innerHTML = '' })

/**
 * Dispatching is synchronous, so a test can check its handler right after. Building the event by
 * hand lets it choose the origin and source that a browser would set.
 */
function post(data: unknown, origin: string, source: Window | null) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

describe('isWebAddress', () => {
  it.each([
    ['https://q.example/survey?sample_sn=1', true],
    ['http://127.0.0.1:8787/questionnaire/1', true],
    ['HTTPS://Q.EXAMPLE/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/questionnaire/1', false],
    ['//q.example/x', false],
    ['https://', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected)
  })
})

describe('openWebview', () => {
  it('shows nothing for an address that is not http(s)', () => {
    const host = document.createElement('div')
    expect(openWebview(host, 'javascript:alert(1)', vi.fn())).toBeNull()
    expect(host.querySelector('iframe')).toBeNull()
  })

  it('delivers messages only from its own frame and the origin it loaded', () => {
    const host = document.createElement('div')
    // An iframe has a `contentWindow` only while it is in a document, so the host must be attached
    // before any message can match the frame.
    document.body.appendChild(host)
    const onMessage = vi.fn()
    const handle = openWebview(host, 'https://q.example/survey?sample_sn=1', onMessage)!
    const frame = host.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe('https://q.example/survey?sample_sn=1')

    post({ type: 'end' }, 'https://q.example', window)                 // another window
    post({ type: 'end' }, 'https://evil.example', frame.contentWindow) // another origin
    expect(onMessage).not.toHaveBeenCalled()

    post({ type: 'end' }, 'https://q.example', frame.contentWindow)
    post([{ type: 'a' }, { type: 'end' }], 'https://q.example', frame.contentWindow)
    // Each call holds one argument, the record list: the single object was wrapped in a list of
    // one, the array passed through as it was.
    expect(onMessage.mock.calls).toEqual([[[{ type: 'end' }]], [[{ type: 'a' }, { type: 'end' }]]])

    handle.destroy()
    expect(host.querySelector('iframe')).toBeNull()
  })

  it('accepts nothing while its frame has no window of its own', () => {
    const onMessage = vi.fn()
    openWebview(document.createElement('div'), 'https://q.example/s', onMessage)
    // The event's source and the detached frame's `contentWindow` are both null and the origin
    // fits, so comparing the two alone would let the message in; the listener's test for a missing
    // window stops it.
    post({ type: 'end' }, 'https://q.example', null)
    expect(onMessage).not.toHaveBeenCalled()
  })
})

describe('messageRecords', () => {
  // Unparsable text, null and a bare number give an empty list, for which `openWebview` does not
  // call its handler.
  it.each([
    [{ type: 'end' }, [{ type: 'end' }]],
    [[{ type: 'end' }], [{ type: 'end' }]],
    ['{"type":"end"}', [{ type: 'end' }]],
    ['not json', []],
    [null, []],
    [7, []],
  ])('%o', (data, expected) => {
    expect(messageRecords(data)).toEqual(expected)
  })
})
