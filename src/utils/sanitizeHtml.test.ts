// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import DOMPurify from 'dompurify'
import { sanitizeHtml } from './sanitizeHtml'

describe('sanitizeHtml', () => {
  it.each([
    ['script element', '<p>步骤</p><script>alert(1)</script>', /<script/i],
    ['event handler', '<img src="x.png" onerror="alert(1)">', /onerror/i],
    ['script link', '<a href="javascript:alert(1)">去</a>', /javascript:/i],
    ['svg with script', '<svg><script>alert(1)</script></svg>', /<script/i],
    ['style sheet', '<style>body{display:none}</style><p>a</p>', /<style/i],
    ['frame', '<iframe src="https://evil.example"></iframe>', /<iframe/i],
  ])('removes a %s', (_name, html, forbidden) => {
    // Only the absence of the forbidden pattern is checked, so these rows leave open what remains
    // of the markup.
    expect(sanitizeHtml(html)).not.toMatch(forbidden)
  })

  // What a rich-text view may show of service HTML that tries to post a member's input elsewhere or to
  // lay itself over the app (a full-screen layer over the back arrow).
  it.each([
    ['a password form', '<form action="https://evil.example/p" method="post"><p>请登录</p><input type="password" name="pw"><button>登录</button></form>',
      '<p>请登录</p>登录'],
    ['a control outside any form', '<p>选<select><option>A</option></select><textarea>x</textarea><input value="1"></p>', '<p>选Ax</p>'],
    ['a button posting elsewhere', '<p><button formaction="https://evil.example">去</button></p>', '<p>去</p>'],
    ['a fixed full-screen layer', '<div style="position: fixed; inset: 0; z-index: 9999; background: white">假页面</div>',
      '<div style="background: white;">假页面</div>'],
    ['an absolute box', '<p style="position:absolute;top:0;left:0">x</p>', '<p>x</p>'],
    ['a sticky heading (moved below the screen title too)', '<h3 style="position: sticky; top: 0">标题</h3>', '<h2>标题</h2>'],
    ['a box pulled up by a negative margin', '<p style="margin-top: -200px; color: red">x</p>', '<p style="color: red;">x</p>'],
    ['a negative margin in the shorthand', '<p style="margin: -50vh 0 0">x</p>', '<p>x</p>'],
    ['a margin computed below zero', '<p style="margin-top: calc(-1 * 100vh)">x</p>', '<p>x</p>'],
    ['a box moved by a transform', '<p style="transform: translateY(-300px)">x</p>', '<p>x</p>'],
    ['the positioning of a nested element', '<p><span style="position: fixed; bottom: 0">x</span></p>', '<p><span>x</span></p>'],
  ])('drops %s', (_name, html, expected) => {
    // Compared as a whole, because what stays matters as much as what goes. Form controls vanish
    // but their text is kept, so the option's A and the textarea's x give '选Ax'. Positioning
    // declarations are dropped one by one: the full-screen layer keeps its background, and a style
    // left with no declaration loses the attribute altogether.
    expect(sanitizeHtml(html)).toBe(expected)
  })

  it.each([
    ['plain margins', '<p style="margin: 8px 0 0 auto">x</p>'],
    ['a margin of zero', '<p style="margin-top: 0">x</p>'],
    ['colours and sizes', '<p style="color: red; font-size: 16px; text-align: center">x</p>'],
    ['a label and a table', '<table><tbody><tr><td><label>名称</label></td></tr></tbody></table>'],
  ])('keeps %s as written', (_name, html) => {
    // These styles have no closing semicolon and must come back without one, whereas a style that
    // lost a declaration returns rewritten, as in 'color: red;'. A style with nothing to drop must
    // therefore keep its original text. Zero and auto margins count as plain; only those below
    // zero go.
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each([
    ['an h1 and its h2 under the title', '<h1 class="t">标题</h1><h2>小节</h2>', '<h2 class="t">标题</h2><h3>小节</h3>'],
    ['headings starting at h3 move up', '<h3>一</h3><h4>二</h4>', '<h2>一</h2><h3>二</h3>'],
    ['headings starting at h2 stay', '<h2>一</h2><h3>二</h3>', '<h2>一</h2><h3>二</h3>'],
    ['a deep heading at most h6', '<h1>一</h1><h6><b>六</b></h6>', '<h2>一</h2><h6><b>六</b></h6>'],
  ])('moves headings below the screen title: %s', (_name, html, out) => {
    // In each row the top heading lands on h2 and the others move by the same step: h1 and h2 go
    // down one to h2 and h3, h3 and h4 go up one. An h6 that should go down stays h6, as HTML has
    // no h7.
    expect(sanitizeHtml(html)).toBe(out)
  })

  it('keeps the formatting of task steps', () => {
    const html = '<p style="color: red;">第一步</p><ol><li><strong>打开</strong></li></ol><img src="https://img.example/a.png">'
    // Checked in fragments, so the exact form of the surrounding list and image tags is left open.
    const out = sanitizeHtml(html)
    expect(out).toContain('<p style="color: red;">第一步</p>')
    expect(out).toContain('<strong>打开</strong>')
    expect(out).toContain('src="https://img.example/a.png"')
  })

  it('opens links outside the app', () => {
    // With noopener the opened page gets no handle on the app's window, and noreferrer withholds
    // the address it was opened from.
    expect(sanitizeHtml('<a href="https://example.com">x</a>')).toBe(
      '<a href="https://example.com" target="_blank" rel="noopener noreferrer">x</a>',
    )
  })

  it.each([undefined, null, ''])('gives the empty text for %o', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it('shows plain text where DOMPurify cannot work', () => {
    // The flag sits on the DOMPurify object that the module under test shares, so its value is
    // kept for putting back.
    const supported = DOMPurify.isSupported
    DOMPurify.isSupported = false
    try {
      // Here the markup is escaped, not removed: the angle brackets and double quotes become the
      // character references 60, 62 and 34, so the handler's name stays readable but is mere text.
      expect(sanitizeHtml('<img src=x onerror="alert(1)">')).toBe('&#60;img src=x onerror=&#34;alert(1)&#34;&#62;')
    } finally {
      // Restored even when the expectation fails, or later tests in this file would run on the
      // plain text path.
      DOMPurify.isSupported = supported
    }
  })
})
