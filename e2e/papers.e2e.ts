// Poster, proof and papers in Chromium against the local service: drawing, saving and sharing a
// task's poster, uploading every kind of attachment, and sending identity documents for review.
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Response } from 'playwright-core'
import { openAt, harnessForFile, waitForTop, type Harness } from './harness'
import { demoAccounts } from '../service/src/seed/index'

/**
 * The order of the seed's accounts matters: the first has to be one with WeChat bound and the
 * second one without, because the two share tests expect opposite outcomes from them.
 */
const [demo, newcomer] = demoAccounts
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360000002000001e221bc330000000049454e44ae426082', 'hex')
/**
 * The leading 24 is the length of the first box: its own 4 bytes plus the 20 bytes of the text
 * after it. A change to that text needs a matching length.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom\0\0\0\0isommp41'), Buffer.alloc(64)])

let h: Harness
// `h` stays unset until this callback runs, so the helpers below read it when called and can't be
// used while the file is loading.
harnessForFile((started) => { h = started })

/** A phone of its own, signed in as `account` through the service, with a stand-in share sheet. */
async function phoneOf(account: { phone: string; password: string }): Promise<BrowserContext> {
  // Signing in over HTTP from Node skips the sign-in screen; the token in the reply is all a page
  // needs to start as this member.
  const res = await fetch(`${h.baseUrl}/api/v1/mobile/authorizations`, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: account.phone, password: account.password }).toString(),
  })
  const { data } = await res.json()
  const context = await h.newContext()
  // An init script runs before the page's own scripts in every document of the context, so the app
  // finds the session in storage at its first read. The function is sent to the browser as text,
  // which is why the token and id go in as arguments instead of being captured. Each document
  // starts with an empty `sharedData`.
  await context.addInitScript(([auth, id]) => {
    localStorage.setItem('Authorization', auth)
    localStorage.setItem('userId', id)
    const shared: ShareData[] = []
    Object.assign(window, { sharedData: shared })
    // Resolving without a sheet looks to the app like a completed share, and the recorded data is
    // what the tests inspect.
    navigator.share = async (d?: ShareData) => { if (d) shared.push(d) }
  }, [`${data.token_type} ${data.access_token}`, String(data.id)])
  return context
}

/**
 * The title must match a seeded task exactly; with no such row, reading `id` throws here, before
 * any page is opened.
 */
const taskIdOf = (title: string) => (h.server.db.prepare('SELECT id FROM tasks WHERE title = ?').get(title) as { id: number }).id
const memberIdOf = (phone: string) => (h.server.db.prepare('SELECT id FROM members WHERE phone = ?').get(phone) as { id: number }).id
/**
 * The locator is resolved again at each use, so one taken before going to another screen still
 * works after coming back.
 */
const screen = (page: Page, route: string) => page.locator(`.screen-frame[data-route="${route}"]:visible`)
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor()
const isUpload = (r: Response) => r.request().method() === 'POST' && /\/api\/v1\/common\/files\/(images|videos)$/.test(r.url())
const isSubmission = (r: Response) => r.request().method() === 'POST' && /\/adjuncts$/.test(r.url())

/** Taps a box that opens the file chooser, hands it a file and waits for the upload's reply. */
async function uploadThrough(page: Page, box: ReturnType<Page['locator']>, name: string, body: Buffer, mimeType: string) {
  // Both waits are set up before the action that triggers them: the chooser before the tap, the
  // reply before the file is handed over. Set up afterwards, either could miss its event and time
  // out.
  const chooser = page.waitForEvent('filechooser')
  await box.tap()
  const uploaded = page.waitForResponse(isUpload)
  await (await chooser).setFiles({ name, mimeType, buffer: body })
  const reply = await (await uploaded).json()
  // The service reports its result in the envelope's `code`, so the body is checked, not just the
  // arrival of a reply.
  expect(reply.code).toBe(0)
  return reply.data as { url: string; path: string }
}

/** Waits until the poster's three pictures are in (the code is the last one asked for). */
async function posterDrawn(page: Page): Promise<void> {
  // Only replies arriving after this call count, so call it as soon as the share screen is up.
  await page.waitForResponse((r) => /\/img\/wechat\/app-code\//.test(r.url()))
  // The reply comes before the picture is decoded and painted, so the canvas itself is polled too;
  // while it isn't mounted the check just runs again.
  await page.waitForFunction(() => {
    const c = document.querySelector<HTMLCanvasElement>('.share-task__poster')
    if (!c) return false
    // A dark module of the code in the lower card.
    const px = c.getContext('2d')!.getImageData(Math.round((c.width / 2) - 40), Math.round(c.height * 420 / 535), 1, 1).data
    // Index 3 is the alpha value. An unpainted canvas is fully transparent, so anything above 0
    // means this spot has been drawn. On a 750 × 1070 canvas the spot is x = 375 - 40 = 335, y =
    // 1070 × 420 / 535 = 840.
    return px[3] > 0
  })
}

describe('the share poster', () => {
  it('the demo member draws a task\'s poster, saves it as a 750 × 1070 PNG and shares the task with inviter', async () => {
    const taskId = taskIdOf('新能源汽车使用体验问卷')
    const page = await openAt(await phoneOf(demo), h.baseUrl, `pages/task/taskDetail?id=${taskId}`)
    await screen(page, 'pages/task/taskDetail').locator('.poster-button').tap()
    await waitForTop(page, 'pages/share/shareTask')
    await posterDrawn(page)

    const download = page.waitForEvent('download')
    await screen(page, 'pages/share/shareTask').getByText('保存到手机').tap()
    const png = await readFile((await (await download).path())!)
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    // A PNG has an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so
    // width starts at byte 16 and height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([750, 1070])
    await toast(page, '已保存至相册')

    await screen(page, 'pages/share/shareTask').getByText('分享到微信').tap()
    await page.waitForFunction(() => (window as unknown as { sharedData: unknown[] }).sharedData.length === 1)
    const [shared] = await page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData)
    expect(shared.title).toBe('新能源汽车使用体验问卷')
    // For task 3 shared by member 1 the address must end in
    // `#/pages/task/taskDetail?appTaskId=3&inviter=1`; the closing `$` rejects anything after the
    // inviter.
    expect(shared.url).toMatch(new RegExp(`#/pages/task/taskDetail\\?appTaskId=${taskId}&inviter=${memberIdOf(demo.phone)}$`))
  })

  it('a member without WeChat is told so and no share sheet opens', async () => {
    const page = await openAt(await phoneOf(newcomer), h.baseUrl, `pages/share/shareTask?taskId=${taskIdOf('健康饮食习惯调查')}`)
    await posterDrawn(page)
    await screen(page, 'pages/share/shareTask').getByText('分享到微信').tap()
    await toast(page, '未绑定微信')
    // Read after the toast, when the tap has been handled, so the zero isn't merely an early look.
    expect(await page.evaluate(() => (window as unknown as { sharedData: unknown[] }).sharedData.length)).toBe(0)
  })
})

describe('task attachments', () => {
  it('the demo member sends a picture, the ID card pair and a video, each row marked at once', async () => {
    const context = await phoneOf(demo)
    const carTask = taskIdOf('新能源汽车使用体验问卷')
    const page = await openAt(context, h.baseUrl, `pages/task/annex?id=${carTask}`)
    const annex = screen(page, 'pages/task/annex')
    await annex.getByText('车辆照片').waitFor()

    await annex.locator('.annex-row', { hasText: '车辆照片' }).tap()
    await waitForTop(page, 'pages/upload/image')
    const picture = screen(page, 'pages/upload/image')
    const photo = await uploadThrough(page, picture.locator('.media-upload__area'), 'car.png', PNG, 'image/png')
    // The preview has to show the address the upload returned, not a local copy of the file.
    await expect.poll(() => picture.locator('.media-upload__file').getAttribute('src')).toBe(photo.url)
    const submitted = page.waitForResponse(isSubmission)
    await picture.getByText('确认并提交').tap()
    expect((await (await submitted).json()).code).toBe(0)
    await waitForTop(page, 'pages/task/annex')
    await annex.locator('.annex-row', { hasText: '车辆照片' }).getByText('已上传').waitFor()

    await annex.locator('.annex-row', { hasText: '身份证照片' }).tap()
    await waitForTop(page, 'pages/upload/idCard')
    const card = screen(page, 'pages/upload/idCard')
    const boxes = card.locator('.doc-attachment__box')
    await uploadThrough(page, boxes.nth(0), 'front.png', PNG, 'image/png')
    await uploadThrough(page, boxes.nth(1), 'back.png', PNG, 'image/png')
    const sentPair = page.waitForResponse(isSubmission)
    await card.getByText('提交认证').tap()
    // The submission is form-encoded with the pair as JSON in its `options` field. The order is
    // checked as well: first box `front`, second `verso`.
    const pair = JSON.parse(new URLSearchParams((await sentPair).request().postData() ?? '').get('options')!)
    expect(pair.map((e: { key: string }) => e.key)).toEqual(['front', 'verso'])
    await waitForTop(page, 'pages/task/annex')
    await annex.locator('.annex-row', { hasText: '身份证照片' }).getByText('已上传').waitFor()

    const videoPage = await openAt(context, h.baseUrl, `pages/task/annex?id=${taskIdOf('健康饮食习惯调查')}`)
    const videoAnnex = screen(videoPage, 'pages/task/annex')
    await videoAnnex.locator('.annex-row', { hasText: '一日三餐视频' }).tap()
    await waitForTop(videoPage, 'pages/upload/video')
    const video = screen(videoPage, 'pages/upload/video')
    await uploadThrough(videoPage, video.locator('.media-upload__area'), 'meal.mp4', MP4, 'video/mp4')
    await video.getByText('确认并提交').tap()
    await waitForTop(videoPage, 'pages/task/annex')
    await videoAnnex.locator('.annex-row', { hasText: '一日三餐视频' }).getByText('已上传').waitFor()
  })

  it('a licence asked for by a task shows both empty boxes on the blank card, over the placeholders of their sides', async () => {
    const page = await openAt(await phoneOf(demo), h.baseUrl, `pages/task/annex?id=${taskIdOf('驾驶员安全驾驶问卷')}`)
    await screen(page, 'pages/task/annex').locator('.annex-row', { hasText: '驾驶证' }).tap()
    await waitForTop(page, 'pages/upload/drivingLicense')
    const boxes = screen(page, 'pages/upload/drivingLicense').locator('.doc-attachment__box')
    await expect.poll(() => boxes.count()).toBe(2)
    // The computed value is `none` where no background is set.
    expect(await boxes.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundImage.startsWith('url(')))).toEqual([true, true])
    // `naturalWidth` stays 0 until a picture has loaded, and also if it fails, so this is polled.
    await expect.poll(() => boxes.locator('.doc-attachment__image')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true])
  })
})

describe('identity documents', () => {
  it('新会员小林 sends an ID card, finds it locked, and sends one new side of a rejected driving licence', async () => {
    const context = await phoneOf(newcomer)
    const page = await openAt(context, h.baseUrl, 'pages/my/meIdCard')
    const id = screen(page, 'pages/my/meIdCard')
    await id.getByText('提交认证').waitFor()
    await uploadThrough(page, id.locator('.verification__box--front'), 'front.png', PNG, 'image/png')
    await uploadThrough(page, id.locator('.verification__box--verso'), 'back.png', PNG, 'image/png')
    await id.getByText('提交认证').tap()
    await toast(page, '提交成功')
    // Left without `:visible`, so a frame that is only hidden doesn't pass: the screen must be
    // gone from the page.
    await page.locator('.screen-frame[data-route="pages/my/meIdCard"]').waitFor({ state: 'detached' })

    const again = await openAt(context, h.baseUrl, 'pages/my/meIdCard')
    const locked = screen(again, 'pages/my/meIdCard')
    // `count()` doesn't wait, so the stored picture is awaited first; otherwise a half-loaded
    // screen would also show no submit button.
    await locked.locator('.verification__box--front img').waitFor()
    expect(await locked.getByText('提交认证').count()).toBe(0)

    const before = h.server.db.prepare("SELECT front FROM identity_documents WHERE kind = 'driver_license' AND member_id = ?").get(memberIdOf(newcomer.phone)) as { front: string }
    const drive = await openAt(context, h.baseUrl, 'pages/my/meDriveCard')
    const licence = screen(drive, 'pages/my/meDriveCard')
    const back = await uploadThrough(drive, licence.locator('.verification__box--verso'), 'back.png', PNG, 'image/png')
    await licence.getByText('提交认证').tap()
    await toast(drive, '提交成功')
    const after = h.server.db.prepare("SELECT front, verso, status FROM identity_documents WHERE kind = 'driver_license' AND member_id = ?").get(memberIdOf(newcomer.phone))
    // The untouched front keeps its stored value, the verso holds the upload's `path` rather than
    // its `url`, and the rejected row goes back to status 0, awaiting review.
    expect(after).toEqual({ front: before.front, verso: back.path, status: 0 })
  })
})
