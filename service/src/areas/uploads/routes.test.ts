// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { once } from 'node:events'
import { readdirSync } from 'node:fs'
import { testService, type TestService } from '../../testing.js'
import type { UploadLimits } from '../../core/context.js'
import { demoAccounts } from '../../seed/index.js'

// Uploads and attachment submissions against a fresh seeded service.

let s: TestService
/**
 * Authorization header values for the first and second seeded accounts, signed in anew before each
 * test.
 */
let demo: string
let newcomer: string

/**
 * Twelve leading bytes are enough for the upload check to take this as a PNG, though no picture
 * could be decoded from them.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16])
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom0000')])
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2])

/**
 * `status` is the HTTP status, while `code` is the envelope's own result code from the body, which
 * is what the tests compare.
 */
interface Sent { status: number; code: number; message: string; data: any; headers: Record<string, unknown> }

/**
 * Builds the multipart body by hand, so a test controls the field name, the declared type and the
 * exact bytes. A null body sends a form with a text field and no file. The default `service = s`
 * is evaluated at each call, so it picks up the current test's service.
 */
async function upload(kind: 'images' | 'videos', body: Buffer | null, auth: string,
  opts: { field?: string; type?: string } = {}, service = s): Promise<Sent> {
  const boundary = '----tavrinboundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${opts.field ?? 'file'}"; filename="a.bin"\r\n` +
    `Content-Type: ${opts.type ?? 'application/octet-stream'}\r\n\r\n`
  // Buffers are joined rather than strings, because bytes such as 0x89 would not survive a
  // conversion to UTF-8 text.
  const payload = body === null
    ? Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\nx\r\n--${boundary}--\r\n`)
    : Buffer.concat([Buffer.from(head), body, Buffer.from(`\r\n--${boundary}--\r\n`)])
  // The host header deliberately differs from the public origin, so the check on the returned
  // address can tell which of the two was used.
  const res = await service.app.inject({
    method: 'POST', url: `/api/v1/common/files/${kind}`, payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: auth, host: 'phone.test:5201' },
  })
  // The spread adds the envelope's code, message and data; an answer that is not JSON throws here.
  return { status: res.statusCode, headers: res.headers, ...res.json() }
}

/**
 * A title missing from the seed gives no row, so reading `id` throws and the test fails at once.
 */
const taskId = (title: string) => (s.db.prepare('SELECT id FROM tasks WHERE title = ?').get(title) as { id: number }).id
const memberId = (phone: string) => (s.db.prepare('SELECT id FROM members WHERE phone = ?').get(phone) as { id: number }).id
/**
 * Undefined means the member has no record for the task, which the tests use to tell "not applied"
 * from status 0.
 */
const recordOf = (phone: string, title: string) => s.db.prepare('SELECT * FROM member_tasks WHERE member_id = ? AND task_id = ?')
  .get(memberId(phone), taskId(title)) as { id: number; review_status: number } | undefined
/**
 * Counts the whole table for all members, so tests compare it with a count taken beforehand
 * instead of with zero.
 */
const storedCount = () => (s.db.prepare('SELECT COUNT(*) AS n FROM member_adjuncts').get() as { n: number }).n
/**
 * The route expects `options` as JSON text inside the body. A string is passed on untouched, which
 * lets a test send text that does not parse.
 */
const submit = (title: string, options: unknown, auth = demo) =>
  s.call('POST', `/api/v1/mobile/tasks/${taskId(title)}/adjuncts`, { options: typeof options === 'string' ? options : JSON.stringify(options) }, auth)

beforeEach(async () => {
  s = await testService()
  demo = await s.signIn(demoAccounts[0].phone, demoAccounts[0].password)
  newcomer = await s.signIn(demoAccounts[1].phone, demoAccounts[1].password)
})
afterEach(async () => { await s.close() })

describe('file uploads', () => {
  // The declared type contradicts the content in the JPEG and WebM rows, so the expected extension
  // can only come from the bytes.
  it.each([
    ['a PNG picture', 'images', PNG, 'image/png', 'png'],
    ['a JPEG declared as text', 'images', JPEG, 'text/plain', 'jpg'],
    ['an MP4 video', 'videos', MP4, 'video/mp4', 'mp4'],
    ['a WebM video', 'videos', WEBM, 'image/png', 'webm'],
  ] as const)('%s is stored by its own bytes and recorded for its uploader', async (_n, kind, body, type, ext) => {
    const r = await upload(kind, body, demo, { type })
    expect(r.code).toBe(0)
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    // A year-month folder and 32 hex digits: nothing of the client's name `a.bin` is kept.
    expect(r.data.path).toMatch(new RegExp(`^/img/uploads/\\d{4}-\\d{2}/[0-9a-f]{32}\\.${ext}$`))
    // On the public origin, whatever Host the request named.
    expect(r.data.url).toBe(`${s.publicUrl}${r.data.path}`)
    // The recorded size is that of the file part alone, 12 for the PNG, not that of the multipart
    // body around it.
    const row = s.db.prepare('SELECT member_id, size FROM uploads WHERE path = ?').get(r.data.path) as any
    expect(row).toEqual({ member_id: memberId(demoAccounts[0].phone), size: body.length })
    // Read back without an authorization header, and compared as raw bytes because decoding to
    // text would alter them.
    const served = await s.app.inject({ method: 'GET', url: r.data.path })
    expect(served.rawPayload.equals(body)).toBe(true)
  })

  // The oversize row is 10 MiB of zeros after the 12 PNG bytes, so it is over the limit by 12
  // bytes and still starts like a picture.
  it.each([
    ['an SVG picture', 'images', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), {}, 422],
    ['an HTML page declared as PNG', 'images', Buffer.from('<html><script>1</script>'), { type: 'image/png' }, 422],
    ['an empty file', 'images', Buffer.alloc(0), {}, 422],
    ['a picture over 10 MB', 'images', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), {}, 422],
    ['no file part', 'images', null, {}, 422],
    ['the file under another field', 'images', PNG, { field: 'image' }, 422],
    ['a picture sent as a video', 'videos', PNG, {}, 422],
  ] as const)('%s is refused and nothing is stored', async (_n, kind, body, opts, code) => {
    const r = await upload(kind, body, demo, opts)
    expect(r.code).toBe(code)
    // The service is new for each case and holds no uploads, so zero rows means this request added
    // none.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
  })

  it('needs a signed-in member', async () => {
    // Both calls carry an acceptable picture, so only the missing session can explain the 401.
    expect((await upload('images', PNG, '')).code).toBe(401)
    expect((await upload('images', PNG, 'Bearer ' + '0'.repeat(64))).code).toBe(401)
  })
})

/** Every file under the upload directory, dot files (files still arriving) too. */
const filesOnDisk = (service: TestService) =>
  readdirSync(service.uploadDir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name)

describe('oversize uploads', () => {
  /**
   * Sends a picture of `total` bytes over a real socket, a chunk at a time as the socket takes it, and
   * stops once an answer arrives. Returns the answer and how much had been sent by then.
   */
  async function streamPicture(total: number, auth: string) {
    const boundary = '----tavrinstream'
    const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\n` +
      'Content-Type: image/png\r\n\r\n')
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
    const { hostname, port } = new URL(s.url)
    // A real request is needed because inject hands over the payload as a whole, leaving no moment
    // at which an early answer could be seen. The content-length announces the full body, so the
    // server expects far more than it will read.
    const req = request({
      host: hostname, port, method: 'POST', path: '/api/v1/common/files/images',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + total + tail.length, authorization: auth },
    })
    // The server may close the connection while the client is still writing. Without a listener
    // that 'error' event would be thrown and end the test run.
    req.on('error', () => {})
    // -1 stands for no answer yet and keeps the sending loop running.
    let sentWhenAnswered = -1
    let sent = 0
    const answered = new Promise<{ headers: Record<string, unknown>; body: any }>((done) => req.on('response', (res) => {
      // Taken when the response headers arrive, before the body is read, so it is the amount sent
      // at the moment of the refusal.
      sentWhenAnswered = sent
      let text = ''
      res.on('data', (d: Buffer) => { text += d.toString() })
      res.on('end', () => done({ headers: res.headers, body: JSON.parse(text) }))
    }))
    // Listened for before the first write, so a close that comes while the loop is not waiting is
    // not missed.
    const closed = once(req, 'close')
    const chunk = Buffer.alloc(64 * 1024)
    // The PNG bytes go first so the content passes as a picture; the zeros that follow matter only
    // for the size.
    req.write(Buffer.concat([head, PNG]))
    // Counts file bytes only, without the multipart head, so the figure can be compared directly
    // with the 10 MB limit.
    sent = PNG.length
    while (sentWhenAnswered < 0 && sent < total && !req.destroyed) {
      const n = Math.min(chunk.length, total - sent)
      sent += n
      // A false result means the socket's buffer is full. Waiting here also gives the event loop a
      // chance to deliver the response. The race includes the answer and the close because 'drain'
      // may never come once the server stops reading.
      if (!req.write(chunk.subarray(0, n))) {
        await Promise.race([once(req, 'drain'), answered, closed])
      }
    }
    const reply = await answered
    // The request is still unfinished, so it is dropped instead of holding its socket open when
    // the service closes.
    req.destroy()
    return { ...reply, sentWhenAnswered }
  }

  it('a picture over 10 MB is refused while it is still being sent, and nothing of it stays', async () => {
    // Far above the limit, so that data already buffered on the way cannot amount to the whole
    // file before the answer arrives.
    const total = 48 * 1024 * 1024
    const r = await streamPicture(total, demo)
    expect(r.body).toMatchObject({ code: 422, message: '文件太大' })
    // The refusal came before the client had sent the file; the rest is never read.
    expect(r.sentWhenAnswered).toBeGreaterThan(10 * 1024 * 1024)
    expect(r.sentWhenAnswered).toBeLessThan(total)
    // The unread rest of the body would otherwise be taken for the next request on this
    // connection.
    expect(r.headers.connection).toBe('close')
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
    expect(filesOnDisk(s)).toEqual([])
    // The service goes on serving.
    expect((await upload('images', PNG, demo)).code).toBe(0)
  })
  it('a body cut short in the file is refused and leaves nothing on the disk', async () => {
    const boundary = '----tavrincut'
    // There is no closing boundary after the file. Its 4108 bytes are well under the limit, so
    // size cannot be the reason for the refusal.
    const payload = Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
      'Content-Type: image/png\r\n\r\n'), PNG, Buffer.alloc(4096)])
    const res = await s.app.inject({
      method: 'POST', url: '/api/v1/common/files/images', payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: demo },
    })
    expect(res.json()).toMatchObject({ code: 422 })
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
    expect(filesOnDisk(s)).toEqual([])
  })
})

describe('uploads per member and hour', () => {
  const FILE = Buffer.concat([PNG, Buffer.alloc(88)]) // 100 bytes
  let limited: TestService
  // `limited` is a second service beside `s` and needs its own close; it is unset if creating it
  // failed.
  afterEach(async () => { await limited?.close() })

  // The tokens come from signing in at the limited service itself, not from `demo` and `newcomer`
  // of the outer one.
  async function limitedService(limits: UploadLimits) {
    limited = await testService({ uploadLimits: limits })
    return {
      demo: await limited.signIn(demoAccounts[0].phone, demoAccounts[0].password),
      newcomer: await limited.signIn(demoAccounts[1].phone, demoAccounts[1].password),
    }
  }
  const send = async (auth: string, body = FILE) => (await upload('images', body, auth, {}, limited)).code

  // Row two allows 250 bytes: two files make 200 and the third would reach 300. Row three is used
  // up at exactly 200, so even 12 more bytes are refused. In row four the refused SVG takes no
  // place, and both files allowed by `perHour: 2` still pass.
  it.each([
    ['the hour\'s number of files', { perHour: 3, bytesPerHour: 10_000 }, [FILE, FILE, FILE, FILE], [0, 0, 0, 429]],
    ['the hour\'s bytes, passed by a file as it arrives', { perHour: 10, bytesPerHour: 250 }, [FILE, FILE, FILE], [0, 0, 429]],
    ['the hour\'s bytes, used up', { perHour: 10, bytesPerHour: 200 }, [FILE, FILE, PNG], [0, 0, 429]],
    ['a refused file, which uses none', { perHour: 2, bytesPerHour: 10_000 }, [Buffer.from('<svg/>'), FILE, FILE, FILE], [422, 0, 0, 429]],
  ] as const)('%s', async (_n, limits, files, codes) => {
    const { demo: mine, newcomer: theirs } = await limitedService(limits)
    const got: number[] = []
    // Sent one after another, because the expected codes depend on what the earlier files have
    // used.
    for (const f of files) got.push(await send(mine, f))
    expect(got).toEqual(codes)
    const stored = codes.filter((c) => c === 0).length
    expect(limited.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: stored })
    // A file refused while arriving must leave no partial copy, so the disk holds as many files as
    // the table has rows.
    expect(filesOnDisk(limited)).toHaveLength(stored)
    // Another member has an hour of their own, and the member's next hour starts afresh.
    expect(await send(theirs)).toBe(0)
    // One hour and one millisecond on the service's own clock, just past the window of the last
    // upload.
    limited.clock.advance(3600_001)
    expect(await send(mine)).toBe(0)
  })

  it('parallel uploads share the hour', async () => {
    const { demo: mine } = await limitedService({ perHour: 2, bytesPerHour: 10_000 })
    // All six start before any has finished, so a check that counted only stored files could let
    // more than two through. Which two win is not fixed, hence the counts instead of an ordered
    // list. Together they are 600 bytes, so the byte limit plays no part.
    const codes = await Promise.all(Array.from({ length: 6 }, () => send(mine)))
    expect(codes.filter((c) => c === 0)).toHaveLength(2)
    expect(codes.filter((c) => c === 429)).toHaveLength(4)
  })
})

describe('attachment submission', () => {
  const entry = (type: string, key: string, media_value: string) => ({ type, key, media_value })

  it('stores the files in the member\'s record, which the list shows to that member only', async () => {
    const photo = (await upload('images', PNG, demo)).data
    const r = await submit('新能源汽车使用体验问卷', [entry('image', 'photo', photo.url)])
    expect(r.code).toBe(0)
    const list = await s.call('GET', `/api/v1/mobile/tasks/${taskId('新能源汽车使用体验问卷')}/adjuncts`, {}, demo)
    const car = list.data.enclosure.find((a: any) => a.media_type === 'image')
    // Matched by path only, so the test does not depend on the origin put in front of it.
    expect(car).toMatchObject({ is_uploaded: true, options: [{ key: 'photo', media_value: expect.stringContaining(photo.path) }] })
    const other = await s.call('GET', `/api/v1/mobile/tasks/${taskId('新能源汽车使用体验问卷')}/adjuncts`, {}, newcomer)
    expect(other.data.enclosure.every((a: any) => !a.is_uploaded)).toBe(true)
    // Still in progress: the questionnaire is unfinished and the ID card is owed.
    expect(recordOf(demoAccounts[0].phone, '新能源汽车使用体验问卷')?.review_status).toBe(0)
  })

  // The options are functions because the upload addresses exist only once the case runs; they
  // receive the member's own address and the newcomer's.
  it.each([
    ['options that are not JSON', () => 'not json', 422],
    ['an empty list', () => [], 422],
    ['an entry without media_value', () => [{ type: 'image', key: 'photo' }], 422],
    ['a key the task does not have', (u: string) => [entry('image', 'nope', u)], 422],
    ['the right key under the wrong type', (u: string) => [entry('video', 'photo', u)], 422],
    ['the same slot twice', (u: string) => [entry('image', 'photo', u), entry('image', 'photo', u)], 422],
    ['an empty value beside a good one', (u: string) => [entry('identity', 'front', u), entry('identity', 'verso', '')], 422],
    ['an address that is no upload', () => [entry('image', 'photo', 'http://elsewhere.test/x.png')], 422],
    ['another member\'s file', (_u: string, theirs: string) => [entry('image', 'photo', theirs)], 403],
  ])('%s is refused and nothing is stored', async (_n, options, code) => {
    const mine = (await upload('images', PNG, demo)).data.url
    const theirs = (await upload('images', PNG, newcomer)).data.url
    const before = storedCount()
    // A submission is stored whole or not at all: in the identity row the good front side must not
    // be kept when the back is empty.
    const r = await submit('新能源汽车使用体验问卷', options(mine, theirs))
    expect(r.code).toBe(code)
    expect(storedCount()).toBe(before)
  })

  it.each([
    ['under review', '家庭日用品消费调查'],
    ['passed', '城市出行方式调研'],
  ])('a record %s keeps its files', async (_n, title) => {
    // Makes sure the task has a `screenshot` slot, so the entry itself is valid and the 400 comes
    // from the record's state, not from an unknown key, which gives 422.
    s.db.prepare("INSERT OR IGNORE INTO task_adjuncts (task_id, title, media_type) VALUES (?, '截图', 'image')").run(taskId(title))
    // Selected again because OR IGNORE may have inserted nothing, in which case the last inserted
    // id would be wrong.
    const adjunct = s.db.prepare('SELECT id FROM task_adjuncts WHERE task_id = ? ORDER BY id LIMIT 1').get(taskId(title)) as { id: number }
    s.db.prepare("INSERT OR IGNORE INTO task_adjunct_options (adjunct_id, key, title) VALUES (?, 'screenshot', '截图')").run(adjunct.id)
    const before = storedCount()
    const r = await submit(title, [entry('image', 'screenshot', (await upload('images', PNG, demo)).data.url)])
    expect(r.code).toBe(400)
    expect(storedCount()).toBe(before)
  })

  it('a rejected record whose files are all in again goes back to review', async () => {
    const r = await submit('短视频使用习惯调查', [entry('image', 'screenshot', (await upload('images', PNG, demo)).data.url)])
    expect(r.code).toBe(0)
    // Status 1 is under review; the seeded record for this task starts out rejected.
    expect(recordOf(demoAccounts[0].phone, '短视频使用习惯调查')?.review_status).toBe(1)
  })

  it('the first submission without a record makes one, in progress until the questionnaire is done', async () => {
    const video = (await upload('videos', MP4, newcomer)).data.url
    // Makes sure the record found later was created by the submission and not by the seed.
    expect(recordOf(demoAccounts[1].phone, '健康饮食习惯调查')).toBeUndefined()
    expect((await submit('健康饮食习惯调查', [entry('video', 'video', video)], newcomer)).code).toBe(0)
    expect(recordOf(demoAccounts[1].phone, '健康饮食习惯调查')?.review_status).toBe(0)
    // A second submission replaces the file instead of adding one.
    const again = (await upload('videos', WEBM, newcomer)).data.url
    expect((await submit('健康饮食习惯调查', [entry('video', 'video', again)], newcomer)).code).toBe(0)
    const rows = s.db.prepare('SELECT media_value FROM member_adjuncts WHERE member_task_id = ?')
      .all(recordOf(demoAccounts[1].phone, '健康饮食习惯调查')!.id) as { media_value: string }[]
    // One row holding the second file's path. The value is stored without the origin, although the
    // full address was submitted.
    expect(rows).toEqual([{ media_value: new URL(again).pathname }])
  })

  it('the applying rules hold for a first submission', async () => {
    // The driving licence condition is unmet for the newcomer.
    const url = (await upload('images', PNG, newcomer)).data.url
    const r = await submit('驾驶员安全驾驶问卷', [entry('driving_license', 'front', url), entry('driving_license', 'verso', url)], newcomer)
    expect(r.code).toBe(400)
    // The submission runs in one transaction, so a refusal also leaves no half-made record behind.
    expect(recordOf(demoAccounts[1].phone, '驾驶员安全驾驶问卷')).toBeUndefined()
  })
})
