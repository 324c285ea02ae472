/*
 * Runs the three route value parsers over good, absent and malformed input. Failure comes back as
 * a value, not an exception: the empty text from safeDecode, null from the other two.
 */
import { describe, expect, it } from 'vitest'
import { parseIntParam, parseJsonParam, safeDecode } from './routeQuery'

describe('route values', () => {
  it.each([
    [undefined, ''],
    ['%E4%BB%BB%E5%8A%A1', '任务'],
    ['100%', ''],
    ['%E4%BB', ''],
  ])('safeDecode(%j) = %j', (value, expected) => {
    expect(safeDecode(value)).toBe(expected)
  })

  it.each([
    [encodeURIComponent(JSON.stringify({ id: 3, title: '问卷' })), { id: 3, title: '问卷' }],
    [undefined, null],
    ['', null],
    ['%7Bbroken', null],
    ['%E4%BB', null],
  ])('parseJsonParam(%j) = %j', (value, expected) => {
    // '%7Bbroken' decodes to '{broken' and fails as JSON; '%E4%BB' already fails in decoding.
    expect(parseJsonParam(value)).toEqual(expected)
  })

  it.each([
    ['12', 12],
    ['-3', -3],
    ['', null],
    [undefined, null],
    ['abc', null],
    ['1.5', null],
    ['12abc', null],
    [' 12', null],
    ['99999999999999999999', null],
  ])('parseIntParam(%j) = %j', (value, expected) => {
    // The row of nines passes the digit pattern but exceeds the safe integers.
    expect(parseIntParam(value)).toBe(expected)
  })
})
