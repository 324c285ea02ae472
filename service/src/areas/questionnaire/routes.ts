/*
 * Serves the questionnaire pages, their script and style, and the fixed information pages. A
 * questionnaire address is resolved in steps: the task id, then the sample and member in the
 * query, then the state of that member's record. The outcome is a preview, the form, or a short
 * message page. These handlers only read the database; answers leave the page through its own
 * script.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../../core/context.js'
import * as v from '../../core/validate.js'
import { taskById } from '../tasks/records.js'
import { infoPage, messagePage, surveyPage } from './page.js'
import { sampleRecord } from './queries.js'
import { surveyFor } from './surveys.js'

// The questionnaire pages the app embeds, and the guild's own information pages
// that banners link to. Script and style come only from this service; only the app, served from
// this same origin, may frame them.
const CSP = "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; form-action 'none'; base-uri 'none'; frame-ancestors 'self'"

const assetDir = join(dirname(fileURLToPath(import.meta.url)), 'assets')
/**
 * Reads synchronously, and is called while the routes are being registered. A missing file
 * therefore stops registration, and an edited one is served only after a restart.
 */
const asset = (name: string) => readFileSync(join(assetDir, name), 'utf8')

function html(reply: FastifyReply, page: string, status = 200) {
  return reply.code(status).header('content-security-policy', CSP).header('x-frame-options', 'SAMEORIGIN')
    .type('text/html; charset=utf-8').send(page)
}

const INFO_PAGES: Record<string, { title: string; paragraphs: string[] }> = {
  about: {
    title: '关于Tavrin公会',
    paragraphs: [
      'Tavrin公会是一个以问卷任务为主的会员社区。会员完成任务、上传所需附件并通过审核后即可获得金币奖励。',
      '金币可以在“兑换”中换取商品，也可以提现到绑定的银行卡。',
      '邀请好友加入公会成为你的粉丝，粉丝完成任务时你也能获得分成。',
    ],
  },
  guide: {
    title: '新手任务指南',
    paragraphs: [
      '第一步：在“任务”中挑选一个可答问卷，查看领取条件和任务步骤。',
      '第二步：点击“立即答题”，认真填写问卷并提交。',
      '第三步：如任务要求附件，在任务详情中按示例上传，等待审核。',
      '审核通过后金币自动到账；未通过时可在“任务进度”中查看原因。',
    ],
  },
}

export function questionnaireRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const script = asset('questionnaire.js')
  const style = asset('questionnaire.css')

  app.get('/questionnaire/assets/questionnaire.js', (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').send(script))
  app.get('/questionnaire/assets/questionnaire.css', (_req, reply) =>
    reply.type('text/css; charset=utf-8').send(style))

  // Each key becomes a fixed path such as /questionnaire/about. Fastify prefers a fixed path to
  // the :id route below, so the two do not clash.
  for (const [name, page] of Object.entries(INFO_PAGES)) {
    app.get(`/questionnaire/${name}`, (_req, reply) => html(reply, infoPage(page.title, page.paragraphs)))
  }

  // The questionnaire of task :id. With a sample in the address it can be answered once.
  app.get('/questionnaire/:id', (req, reply) => {
    const raw = v.fieldsOf(req.params).id
    // Fifteen digits stay below 2^53, so Number() keeps the id exact. Anything else skips the
    // lookup and ends as not found.
    const task = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? taskById(db, Number(raw)) : undefined
    if (!task || !task.jump_uri) return html(reply, messagePage('问卷不存在', '没有找到这份问卷。'), 404)

    const q = v.fieldsOf(req.query)
    const sampleSn = typeof q.sample_sn === 'string' ? q.sample_sn : ''
    const memberId = typeof q.member_id === 'string' && /^\d{1,15}$/.test(q.member_id) ? Number(q.member_id) : null
    const survey = surveyFor(task.title)
    // Preview requires both parameters to be absent. An address with only one of them is treated
    // as an attempt to answer and goes through the record lookup.
    if (!sampleSn && q.member_id === undefined) return html(reply, surveyPage(task.title, survey, 'preview'))

    // A member_id that is not plain digits became null above, so no query is run and the link
    // counts as invalid.
    const record = memberId === null ? undefined : sampleRecord(db, sampleSn, memberId, task.id)
    if (!record) return html(reply, messagePage('问卷链接无效', '请回到任务详情重新点击“立即答题”。'), 404)
    // An answered questionnaire is a normal outcome, sent with status 200, unlike the two 404
    // pages.
    if (record.finished_at !== null) return html(reply, messagePage('问卷已提交', '你已提交过这份问卷，感谢参与。'))
    return html(reply, surveyPage(task.title, survey, 'answer'))
  })
}
