// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../../testing.js'
import { demoAccounts } from '../../seed/index.js'

// Identity documents sent for review, against a fresh seeded service.

let s: TestService
let demo: string
let newcomer: string

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

/**
 * Uploads the test picture as the member behind `auth` and returns the stored path. Whose token is
 * passed decides who owns the photograph, which is what the 403 cases below turn on.
 */
async function uploadPath(auth: string): Promise<string> {
  // The same boundary has to appear in the header, before the part and, with two trailing dashes,
  // after it; otherwise the hand-built body can't be parsed.
  const boundary = 'b0undary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG, Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({ method: 'POST', url: '/api/v1/common/files/images', payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: auth } })
  return res.json().data.path
}

const me = async (auth: string) => (await s.call('GET', '/api/v1/mobile/member/me', {}, auth)).data
/**
 * Reads the whole table in a fixed order, so two snapshots can be compared with `toEqual` and a
 * changed row of either member shows up.
 */
const documents = () => s.db.prepare('SELECT member_id, kind, front, verso, hold, status FROM identity_documents ORDER BY id').all()

beforeEach(async () => {
  s = await testService()
  demo = await s.signIn(demoAccounts[0].phone, demoAccounts[0].password)
  newcomer = await s.signIn(demoAccounts[1].phone, demoAccounts[1].password)
})
afterEach(async () => { await s.close() })

describe('sending a document', () => {
  it('a document never sent goes to review with the member\'s own photographs', async () => {
    const [front, verso] = [await uploadPath(newcomer), await uploadPath(newcomer)]
    const r = await s.call('POST', '/api/v1/mobile/member/authorizations/id-card', { front, verso, hold: '' }, newcomer)
    expect(r.code).toBe(0)
    expect((await me(newcomer)).id_card).toMatchObject({ front, verso, hold: '', status_txt: '审核中' })
  })

  it('a rejected document is sent again with one new side, keeping the other', async () => {
    const before = (await me(newcomer)).driver_license
    expect(before.status_txt).toBe('未通过')
    const verso = await uploadPath(newcomer)
    // The front is the path already stored with the rejected document. The route hands that stored
    // path to `acceptFile` as the current front, so one fresh upload for the back is enough.
    const r = await s.call('POST', '/api/v1/mobile/member/authorizations/driver-license', { front: before.front, verso }, newcomer)
    expect(r.code).toBe(0)
    expect((await me(newcomer)).driver_license).toMatchObject({ front: before.front, verso, status_txt: '审核中' })
  })

  // Each row builds its fields from `mine`, a photograph of the sender, and `theirs`, one of the
  // other member. The two 400 rows rely on the seed: demo's driver license is under review and its
  // id card has passed.
  it.each([
    ['an empty front', 'vehicle-license', (mine: string) => ({ front: '', verso: mine }), 'newcomer', 422],
    ['an empty back', 'vehicle-license', (mine: string) => ({ front: mine, verso: '' }), 'newcomer', 422],
    ['a path that is no upload', 'vehicle-license', (mine: string) => ({ front: '/img/common/share_bg.jpg', verso: mine }), 'newcomer', 422],
    ['another member\'s photograph', 'vehicle-license', (mine: string, theirs: string) => ({ front: mine, verso: theirs }), 'newcomer', 403],
    ['another member\'s photograph as hold', 'id-card', (mine: string, theirs: string) => ({ front: mine, verso: mine, hold: theirs }), 'newcomer', 403],
    ['a document under review', 'driver-license', (mine: string) => ({ front: mine, verso: mine }), 'demo', 400],
    ['a passed document', 'id-card', (mine: string) => ({ front: mine, verso: mine, hold: '' }), 'demo', 400],
    ['no sign-in', 'vehicle-license', (mine: string) => ({ front: mine, verso: mine }), 'nobody', 401],
  ])('%s is refused and nothing changes', async (_n, route, fields, who, code) => {
    const auth = who === 'demo' ? demo : who === 'newcomer' ? newcomer : ''
    // The 'nobody' case still uploads as newcomer, so its paths are real uploads and the missing
    // session is the reason for the 401.
    const mine = await uploadPath(who === 'demo' ? demo : newcomer)
    const theirs = await uploadPath(who === 'demo' ? newcomer : demo)
    // Taken after the uploads and right before the request, so a difference can come from the
    // request alone.
    const before = documents()
    const r = await s.call('POST', `/api/v1/mobile/member/authorizations/${route}`, fields(mine, theirs), auth)
    expect(r.code).toBe(code)
    expect(documents()).toEqual(before)
  })

  it('of five concurrent sendings one is filed', async () => {
    const [front, verso] = [await uploadPath(newcomer), await uploadPath(newcomer)]
    const replies = await Promise.all(Array.from({ length: 5 }, () =>
      s.call('POST', '/api/v1/mobile/member/authorizations/vehicle-license', { front, verso }, newcomer)))
    // Which of the five wins isn't fixed, so the codes are sorted before comparing: one 0 and four
    // 400. The row count then shows that the losers left nothing behind.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 400, 400, 400, 400])
    expect(documents().filter((d: any) => d.kind === 'vehicle_license')).toHaveLength(1)
  })
})
