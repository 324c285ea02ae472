// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { T0, testService, type TestService } from '../../testing.js'
import { demoAccounts } from '../../seed/index.js'
import { dayOf } from './checkins.js'

/**
 * The order of the seeded accounts matters: the first is the member with data, the second the one
 * with none. The SQL below writes to member_id 1 directly, so the first account has to be member
 * 1.
 */
const [demo, fresh] = demoAccounts
const ME = 'api/v1/mobile/member/me'
const DAY = 24 * 3600 * 1000

let s: TestService
let auth: string
// Signing in needs the running service, so the service is built first. The token is kept in `auth`
// for the demo member; tests that need another member sign in on their own.
beforeEach(async () => {
  s = await testService()
  auth = await s.signIn(demo.phone, demo.password)
})
afterEach(async () => { await s.close() })

/**
 * The default for `a` is evaluated at each call, so it picks up the token that beforeEach stored
 * for the current test.
 */
const me = async (a = auth) => (await s.call('GET', ME, {}, a)).data

describe('member profile', () => {
  it('fills every field of the demo member from the database', async () => {
    const p = await me()
    // toMatchObject checks just the fields named here, so further fields in the reply do not fail
    // the test. The avatar is expected as a full http address, while the ID card pictures are
    // expected as bare paths.
    expect(p).toMatchObject({
      account: '100001',
      nickname: demo.nickname,
      avatar: expect.stringMatching(/^http:\/\/.+\/img\/seed\/avatar-demo\.svg$/),
      level: { title: '白银会员' },
      apply_task_record: { underway_count: 1, under_review_count: 1, pass_count: 1, un_pass_count: 1 },
      id_card: { front: '/img/seed/id_card-front.svg', verso: '/img/seed/id_card-verso.svg', hold: '', status_txt: '已认证' },
      driver_license: { front: expect.any(String), verso: expect.any(String), status_txt: '审核中' },
      vehicle_license: { front: '', verso: '', status_txt: '未上传' },
      sign_in: { series_day: 3, day: expect.any(Number), is_sign_in: false },
      unread_notifications_count: 4,
      phone: demo.phone,
      phone_txt: '138****8000',
      balance: 12800,
      totalprice: 64250,
      is_band_wechat: 1,
      is_bind_bank_card: true,
    })
  })

  it('a fresh account shows empty records and zeros', async () => {
    // With no check-ins, tasks or documents the profile still carries whole objects with zeros and
    // empty strings, so a caller can read `sign_in.series_day` without testing for null.
    expect(await me(await s.signIn(fresh.phone, fresh.password))).toMatchObject({
      level: { title: '注册会员' },
      apply_task_record: { underway_count: 0, under_review_count: 0, pass_count: 0, un_pass_count: 0 },
      id_card: { front: '', verso: '', hold: '', status_txt: '未上传' },
      sign_in: { series_day: 0, day: 0, is_sign_in: false },
      unread_notifications_count: 0, balance: 0, is_band_wechat: 0, is_bind_bank_card: false,
    })
  })

  it('follows changes of the member records', async () => {
    // Moves the one task under way (status 0) to passed (status 2). The expected counts follow:
    // under way falls from 1 to 0, passed rises from 1 to 2, and the other two stay at 1.
    s.db.prepare("UPDATE member_tasks SET review_status = 2 WHERE member_id = 1 AND review_status = 0").run()
    s.db.prepare('UPDATE notifications SET is_read = 1 WHERE member_id = 1').run()
    // Adds a check-in for the clock's current day. It joins the three seeded days before it, so
    // the series becomes 4 and is_sign_in turns true.
    s.db.prepare('INSERT INTO check_ins (member_id, day, created_at) VALUES (1, ?, ?)').run(dayOf(T0), T0)
    s.db.prepare('DELETE FROM bank_cards WHERE member_id = 1').run()
    const p = await me()
    expect(p.apply_task_record).toEqual({ underway_count: 0, under_review_count: 1, pass_count: 2, un_pass_count: 1 })
    expect(p.unread_notifications_count).toBe(0)
    expect(p.sign_in).toMatchObject({ series_day: 4, is_sign_in: true })
    expect(p.is_bind_bank_card).toBe(false)
  })

  it.each([
    // The seed checked in on the three days before T0.
    ['the same day', 0, { series_day: 3, is_sign_in: false }],
    ['a day later, the series broken', DAY, { series_day: 0, is_sign_in: false }],
  ])('counts check-ins in China time: %s', async (_, later, expected) => {
    // At T0 the last check-in was yesterday, so the series of 3 still stands though today is open.
    // One day later a whole day lies between the last check-in and now, and the series falls to 0.
    s.clock.advance(later)
    expect((await me()).sign_in).toMatchObject(expected)
  })
})

describe('profile update', () => {
  const save = (fields: Record<string, string>) => s.call('PUT', 'api/v1/mobile/member', fields, auth)
  // Writes the upload record straight into the table for member 1, without sending a file. The
  // avatar check is thus exercised through the record alone, with the mime type following the
  // kind.
  const upload = (path: string, kind = 'image') =>
    s.db.prepare('INSERT INTO uploads (member_id, kind, path, mime, size, created_at) VALUES (1, ?, ?, ?, 10, 0)')
      .run(kind, path, kind === 'image' ? 'image/png' : 'video/mp4')

  it('saves the nickname and keeps the avatar when none is sent', async () => {
    const before = (await me()).avatar
    // Four characters repeated five times make 20, the longest nickname allowed.
    expect((await save({ nickname: '二十个字'.repeat(5), avatar: '' })).code).toBe(0)
    expect(await me()).toMatchObject({ nickname: '二十个字'.repeat(5), avatar: before })
  })

  it('takes an uploaded picture as the avatar', async () => {
    upload('/img/uploads/2025-03/abc.png')
    expect((await save({ nickname: '新名字', avatar: '/img/uploads/2025-03/abc.png' })).code).toBe(0)
    expect((await me()).avatar).toMatch(/\/img\/uploads\/2025-03\/abc\.png$/)
  })

  it.each([
    ['its own upload by path', 1, '/img/uploads/2025-03/own.png', 0],
    ['its own upload by its full address', 1, 'http://127.0.0.1/img/uploads/2025-03/own.png', 0],
    ['another member\'s upload', 2, '/img/uploads/2025-03/theirs.png', 403],
    ['another member\'s upload by its full address', 2, 'http://127.0.0.1/img/uploads/2025-03/theirs.png', 403],
    ['an upload of no member', null, '/img/uploads/2025-03/orphan.png', 403],
  ])('an avatar naming %s: code %i', async (_, owner, avatar, code) => {
    const path = new URL(avatar, 'http://x').pathname
    s.db.prepare("INSERT INTO uploads (member_id, kind, path, mime, size, created_at) VALUES (?, 'image', ?, 'image/png', 10, 0)")
      .run(owner, path)
    const before = await me()
    expect((await save({ nickname: '新名字', avatar })).code).toBe(code)
    // A refused avatar must leave the nickname alone too. The route checks the picture before it
    // runs the single UPDATE, so nothing is half saved.
    if (code === 0) expect((await me()).avatar).toMatch(new RegExp(`${path}$`))
    else expect(await me()).toMatchObject({ nickname: before.nickname, avatar: before.avatar })
  })

  it('the current avatar may be sent again', async () => {
    // The profile returns the avatar as a full address, and a client may send that same text back.
    // This test adds no upload record, so acceptance rests on the match with the current avatar.
    const { avatar } = await me()
    expect((await save({ nickname: '新名字', avatar })).code).toBe(0)
    expect(await me()).toMatchObject({ nickname: '新名字', avatar })
  })

  // All these names are within 20 units and hold no line break, so the length pattern lets them
  // through. The refusal comes from the separate check for characters that do not show.
  it.each([
    ['a right-to-left override', 'gnp\u202Eexe'],
    ['a left-to-right embedding', '\u202A名字'],
    ['a pop of directional formatting', '名字\u202C'],
    ['a first-strong isolate', '\u2068名字\u2069'],
    ['a right-to-left isolate', '\u2067名字'],
    ['a tab', '名\t字'],
    ['a NUL', '名\u0000字'],
    ['an escape', '\u001B[31m名字'],
    ['DEL', '名字\u007F'],
    ['a C1 control', '名\u0085字'],
  ])('refuses a nickname with %s', async (_, nickname) => {
    const before = await me()
    expect(await save({ nickname, avatar: '' })).toMatchObject({ code: 422, message: '请填写20字以内的昵称' })
    expect((await me()).nickname).toBe(before.nickname)
  })

  // Arabic letters run right to left by themselves and need no control character, so they pass
  // where an override does not. The zero-width joiner is allowed, and the emoji counts as two
  // units, making that name 4 long.
  it.each(['名字', 'Zoë', 'مرحبا', 'a\u200Db', '名字😀'])('accepts the nickname %j', async (nickname) => {
    expect((await save({ nickname, avatar: '' })).code).toBe(0)
    expect((await me()).nickname).toBe(nickname)
  })

  // Length is counted in UTF-16 units: eleven emoji are 22 units and exceed the limit of 20. The
  // line break sits inside the name, where trimming cannot remove it.
  it.each([
    ['an empty nickname', { nickname: '', avatar: '' }],
    ['21 characters', { nickname: '一'.repeat(21), avatar: '' }],
    ['a line break', { nickname: '两行\n名字', avatar: '' }],
    ['a character outside the basic plane counted twice', { nickname: '😀'.repeat(11), avatar: '' }],
    ['an avatar that was never uploaded', { nickname: '名字', avatar: '/img/uploads/none.png' }],
    ['a video as avatar', { nickname: '名字', avatar: '/img/uploads/v.mp4' }],
    ['an outside address as avatar', { nickname: '名字', avatar: 'https://evil.example/a.png' }],
  ])('refuses %s and changes nothing', async (_, fields) => {
    // The video record belongs to this member and its path exists, so in the video case only the
    // kind can cause the refusal. The other cases do not use it.
    upload('/img/uploads/v.mp4', 'video')
    const before = await me()
    expect((await save(fields)).code).toBe(422)
    expect(await me()).toMatchObject({ nickname: before.nickname, avatar: before.avatar })
  })
})
