/*
 * Pins down the address helpers as plain text functions: splitting an address into route, query
 * and search, and the round trip between a route and its '#/' form. Expected values stay
 * percent-encoded, so decoding inside the parser would fail these tables.
 */
import { describe, expect, it } from 'vitest'
import { formatAddress, parseAddress, parseQuery, parseUrl } from './url'

describe('parseUrl', () => {
  it.each([
    ['pages/task/taskDetail?id=1', 'pages/task/taskDetail', { id: '1' }, 'id=1'],
    ['pages/task/taskDetail?id=1', 'pages/task/taskDetail', { id: '1' }, 'id=1'],
    ['pages/my/login', 'pages/my/login', {}, ''],
    ['pages/my/login?', 'pages/my/login', {}, ''],
    ['pages/a/b?data=%7B%22a%22%3A1%7D&t=x%3Dy', 'pages/a/b', { data: '%7B%22a%22%3A1%7D', t: 'x%3Dy' }, 'data=%7B%22a%22%3A1%7D&t=x%3Dy'],
    ['pages/a/b?url=https://h/p?q=1&x=', 'pages/a/b', { url: 'https://h/p?q=1', x: '' }, 'url=https://h/p?q=1&x='],
    ['pages/a/b?flag&&id=2&id=3', 'pages/a/b', { flag: '', id: '3' }, 'flag&&id=2&id=3'],
  ])('%s', (url, route, query, search) => {
    expect(parseUrl(url)).toEqual({ route, query, search })
  })
})

describe('parseQuery', () => {
  it('keeps raw values, ignores a leading "?" and empty keys', () => {
    // Only the first '=' of a pair splits it, so 'e=a=b' gives e the value 'a=b', while '=x' has
    // no key and is dropped.
    expect(parseQuery('?type=1&id=5&data=%7B%22a%22%3A1%7D&flag&=x&&e=a=b'))
      .toEqual({ type: '1', id: '5', data: '%7B%22a%22%3A1%7D', flag: '', e: 'a=b' })
  })
})

describe('address mirror format', () => {
  it.each([
    ['pages/index/index', '', '#/pages/index/index'],
    ['pages/task/taskDetail', 'id=1&inviter=%E5%BC%A0', '#/pages/task/taskDetail?id=1&inviter=%E5%BC%A0'],
  ])('%s?%s ⇄ %s', (route, search, address) => {
    expect(formatAddress(route, search)).toBe(address)
    expect(parseAddress(address)).toMatchObject({ route, search })
  })

  // '#/' passes the leading slash check but leaves an empty route; '#pages/index/index' already
  // fails for want of the slash.
  it.each(['', '#', '#/', 'pages/index/index', '#pages/index/index'])('"%s" names no screen', (hash) => {
    expect(parseAddress(hash)).toBeNull()
  })
})
