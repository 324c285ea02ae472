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
    expect(sanitizeHtml(html)).not.toMatch(forbidden)
  })

  it.each([
    ['an h1 and its h2 under the title', '<h1 class="t">标题</h1><h2>小节</h2>', '<h2 class="t">标题</h2><h3>小节</h3>'],
    ['headings starting at h3 move up', '<h3>一</h3><h4>二</h4>', '<h2>一</h2><h3>二</h3>'],
    ['headings starting at h2 stay', '<h2>一</h2><h3>二</h3>', '<h2>一</h2><h3>二</h3>'],
    ['a deep heading at most h6', '<h1>一</h1><h6><b>六</b></h6>', '<h2>一</h2><h6><b>六</b></h6>'],
  ])('moves headings below the screen title: %s', (_name, html, out) => {
    expect(sanitizeHtml(html)).toBe(out)
  })

  it('keeps the formatting of task steps', () => {
    const html = '<p style="color: red;">第一步</p><ol><li><strong>打开</strong></li></ol><img src="https://img.example/a.png">'
    const out = sanitizeHtml(html)
    expect(out).toContain('<p style="color: red;">第一步</p>')
    expect(out).toContain('<strong>打开</strong>')
    expect(out).toContain('src="https://img.example/a.png"')
  })

  it('opens links outside the app', () => {
    expect(sanitizeHtml('<a href="https://example.com">x</a>')).toBe(
      '<a href="https://example.com" target="_blank" rel="noopener noreferrer">x</a>',
    )
  })

  it.each([undefined, null, ''])('gives the empty text for %o', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it('shows plain text where DOMPurify cannot work', () => {
    const supported = DOMPurify.isSupported
    DOMPurify.isSupported = false
    try {
      expect(sanitizeHtml('<img src=x onerror="alert(1)">')).toBe('&#60;img src=x onerror=&#34;alert(1)&#34;&#62;')
    } finally {
      DOMPurify.isSupported = supported
    }
  })
})
