// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { useDocument } from './useDocument'

// DOMPurify trusts jsdom, not happy-dom: the documents' cleaning is checked here.
describe('document content', () => {
  it.each([
    ['<p>ok</p><script>alert(1)</script>', '<p>ok</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ])('%s is cleaned', async (html, clean) => {
    const doc = useDocument(async () => ({ code: 0, message: 'ok', data: { title: 'T', content: html } }))
    expect(await doc.load()).toBe(true)
    expect(doc.content.value).toBe(clean)
  })
})
