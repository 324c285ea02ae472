/*
 * Checks the paging values for absent, empty, zeroed and filled records. A zero page, last page or
 * size falls back to 1, 1 and 15, while a zero total stays 0.
 */
import { expect, it } from 'vitest'
import { Paging } from './Paging'

it.each([
  [undefined, 1, 1, 0, 15],
  [null, 1, 1, 0, 15],
  [{}, 1, 1, 0, 15],
  [{ page: 0, last_page: 0, total: 0, size: 0 }, 1, 1, 0, 15],
  [{ page: 2, last_page: 5, total: 70, size: 15 }, 2, 5, 70, 15],
])('paging of %j: page %i of %i, %i items, size %i', (meta, page, last, total, size) => {
  expect(Paging.getPage(meta)).toBe(page)
  expect(Paging.getLastPage(meta)).toBe(last)
  expect(Paging.getTotalCount(meta)).toBe(total)
  expect(Paging.getSize(meta)).toBe(size)
  expect(Paging.limit).toBe(15)
})
