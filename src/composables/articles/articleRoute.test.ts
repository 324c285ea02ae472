/*
 * Checks article detail addresses in both directions: hand-written queries show which ids and
 * titles the parser turns into 0 or an empty title, and built addresses are compared literally,
 * then parsed back.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/platform/navigation'
import { articleDetailUrl, parseArticleRoute } from './articleRoute'

describe('article detail addresses', () => {
  it.each([
    ['an id alone', { id: '4' }, 4, ''],
    ['with a title', { id: '4', title: '%E6%96%B0%E9%97%BB' }, 4, '新闻'],
    ['a negative id', { id: '-4' }, 0, ''],
    ['a malformed id and title', { id: '%E0', title: '%E0' }, 0, ''],
    ['nothing', {}, 0, ''],
  ])('parses %s', (_name, query, newsId, title) => {
    expect(parseArticleRoute(query)).toEqual({ newsId, title })
  })

  it.each([
    [articleDetailUrl(4), 'pages/information/informationDetail?id=4', ''],
    [articleDetailUrl(4, '春&秋'), 'pages/information/informationDetail?id=4&title=%E6%98%A5%26%E7%A7%8B', '春&秋'],
    [articleDetailUrl(4, ''), 'pages/information/informationDetail?id=4&title=', ''],
  ])('builds %s and reads it back', (url, expected, title) => {
    expect(url).toBe(expected)
    // Cutting after the '?' leaves the bare query. The '&' inside 春&秋 travels as %26, so it must
    // come back within the title instead of starting another parameter.
    expect(parseArticleRoute(parseQuery(url.slice(url.indexOf('?') + 1)))).toEqual({ newsId: 4, title })
  })
})
