// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../../testing.js'

/**
 * One service is shared by all the tests here, which works because they send only GET requests and
 * leave no state behind for one another.
 */
let s: TestService
beforeAll(async () => { s = await testService() })
afterAll(async () => { await s.close() })

describe('single pages', () => {
  it('lists the pages of a type in display order, with id, title and type only', async () => {
    const r = await s.call('GET', '/api/v1/mobile/singlepage', { type: 1 })
    expect(r.code).toBe(0)
    expect(r.data).toEqual([
      { id: 1, title: '用户服务协议', type: 1 },
      { id: 2, title: '关于Tavrin公会', type: 1 },
      { id: 3, title: '联系我们', type: 1 },
    ])
  })

  // A type within the allowed range that has no pages is an empty list with code 0, not an error.
  // Only a value that is no number gets 422.
  it.each([
    ['a type without pages', { type: 9 }, 0, []],
    ['a malformed type', { type: 'x' }, 422, null],
  ])('answers %s', async (_name, fields, code, data) => {
    const r = await s.call('GET', '/api/v1/mobile/singlepage', fields)
    expect(r).toMatchObject({ code, data })
  })

  // Two of the rows begin with a double slash and must reach the same routes as the plain paths.
  it.each([
    ['/api/v1/mobile/singlepage/1', '用户服务协议'],
    ['//api/v1/mobile/singlepage/13', '银行卡绑定协议'],
    ['/api/v1/mobile/static-paper/1', '隐私条款'],
    ['//api/v1/mobile/static-paper/2', '用户服务协议'],
  ])('GET %s gives the document', async (url, title) => {
    const r = await s.call('GET', url)
    expect(r.code).toBe(0)
    expect(r.data.title).toBe(title)
    expect(r.data.content).toMatch(/^<p>/)
  })

  // Most of these fail the pattern in pathId, such as 01 for its leading zero. The ids 999 and
  // static-paper/3 pass it and fail only at the lookup.
  it.each([
    '/api/v1/mobile/singlepage/0', '/api/v1/mobile/singlepage/abc', '/api/v1/mobile/singlepage/7x',
    '/api/v1/mobile/singlepage/999', '/api/v1/mobile/singlepage/-1', '/api/v1/mobile/singlepage/01',
    '/api/v1/mobile/static-paper/0', '/api/v1/mobile/static-paper/3', '/api/v1/mobile/static-paper/x',
  ])('GET %s is not found', async (url) => {
    const r = await s.call('GET', url)
    expect(r).toMatchObject({ code: 404, data: null })
  })

  // A bad token must not turn a public read into a refusal.
  it('needs no sign-in', async () => {
    const r = await s.call('GET', '/api/v1/mobile/singlepage/1', {}, 'Bearer nonsense')
    expect(r.code).toBe(0)
  })
})
