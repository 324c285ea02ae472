import { describe, expect, it } from 'vitest'
import { cssUrl } from './cssUrl'

describe('cssUrl', () => {
  it.each([
    // An unquoted url( ends at the first space or quote: the inlined picture must sit inside quotes.
    ['an inlined picture keeps its spaces and single quotes inside the quotes', "data:image/svg+xml,%3csvg xmlns='x' a='1'%3e", `url("data:image/svg+xml,%3csvg xmlns='x' a='1'%3e")`],
    ['a double quote or a backslash cannot end the value', 'https://img.example/a"b\\c.png', 'url("https://img.example/a\\22 b\\5c c.png")'],
    ['a line break cannot end it either', 'a\nb', 'url("a\\a b")'],
    ['a plain address', 'https://img.example/bg.png', 'url("https://img.example/bg.png")'],
  ])('%s', (_name, address, expected) => {
    expect(cssUrl(address)).toBe(expected)
  })
})
