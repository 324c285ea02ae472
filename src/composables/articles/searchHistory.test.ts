/*
 * Checks the search history at three levels: reading stored text that may be damaged, adding a
 * word to a list, and the full trip through device storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { HISTORY_KEY, addWord, parseHistory, readHistory, writeHistory } from './searchHistory'

// The storage case reads localStorage directly, so each case starts with it empty.
beforeEach(() => localStorage.clear())

describe('search history', () => {
  it.each([
    ['missing', null, []],
    ['unparsable', '{value:', []],
    ['not a record', '"abc"', []],
    ['without value', '{}', []],
    ['an empty value', '{"value":[]}', []],
    ['a value that is no list', '{"value":"a"}', []],
    ['words, newest first', '{"value":["b","a","b"]}', ['b', 'a', 'b']],
  ])('a %s record reads %j', (_n, text, words) => {
    expect(parseHistory(text)).toEqual(words)
  })

  it.each([
    ['a new word goes to the front', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['the same word again stands twice', ['a'], 'a', ['a', 'a']],
    ['the eleventh pushes the oldest out', ['10', '9', '8', '7', '6', '5', '4', '3', '2', '1'], '11',
      ['11', '10', '9', '8', '7', '6', '5', '4', '3', '2']],
  ])('%s', (_n, before, word, after) => {
    // With ten words already there, adding '11' makes eleven, and the cut to ten drops '1' at the
    // end.
    expect(addWord(before, word)).toEqual(after)
  })

  it('is written as {"value": [...]} and read back; cleared it reads empty', async () => {
    await writeHistory(['x', 'y'])
    // The raw text is compared because histories already on a device are read back in this shape.
    expect(localStorage.getItem(HISTORY_KEY)).toBe('{"value":["x","y"]}')
    expect(await readHistory()).toEqual(['x', 'y'])
    await writeHistory([])
    expect(await readHistory()).toEqual([])
  })
})
