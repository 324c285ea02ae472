// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../../testing.js'
import { demoAccounts } from '../../seed/index.js'

let s: TestService
let demo: string
const firstTask = () => (s.db.prepare('SELECT id FROM tasks ORDER BY id LIMIT 1').get() as { id: number }).id
const ask = (fields: Record<string, string>, auth = demo) => s.call('POST', '/api/v1/mobile/wechat/app-code', fields, auth)
/**
 * A request that passes every check; the refusal cases below override one field of it at a time.
 */
const good = (id: number) => ({ scene: 'task', page: 'pages/task/taskDetail', param: `id=${id}` })

beforeEach(async () => {
  s = await testService()
  demo = await s.signIn(demoAccounts[0].phone, demoAccounts[0].password)
})
afterEach(async () => { await s.close() })

describe('mini-program code', () => {
  it('names one picture per task, which the service draws as a PNG', async () => {
    const id = firstTask()
    // The same task is asked for twice and its neighbour once, so the seed must contain a task
    // numbered one above the first.
    const [a, b, other] = [await ask(good(id)), await ask(good(id)), await ask(good(id + 1))]
    expect(a.code).toBe(0)
    expect(a.data.url).toMatch(/^http:\/\/.+\/img\/wechat\/app-code\/task-\d+\.png$/)
    expect(b.data.url).toBe(a.data.url)
    expect(other.data.url).not.toBe(a.data.url)
    // Fetched without a session, by path only, since inject does not go through the public origin.
    const picture = await s.app.inject({ method: 'GET', url: new URL(a.data.url).pathname })
    expect(picture.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of a PNG signature spell its name; byte 0 is not ASCII and is left out.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  // The last row is well formed but names no task, hence 404 instead of 422.
  it.each([
    ['another scene', { scene: 'goods' }, 422],
    ['another page', { page: 'pages/index/index' }, 422],
    ['a malformed param', { param: 'id=1;drop' }, 422],
    ['an unknown task', { param: 'id=99999' }, 404],
  ])('%s is refused', async (_n, over, code) => {
    expect((await ask({ ...good(firstTask()), ...over })).code).toBe(code)
  })

  it('needs a signed-in member, and an unknown code picture is not found', async () => {
    expect((await ask(good(firstTask()), '')).code).toBe(401)
    // The HTTP status is checked here, since the picture route sets it to 404 itself.
    expect((await s.app.inject({ method: 'GET', url: '/img/wechat/app-code/task-99999.png' })).statusCode).toBe(404)
  })
})
