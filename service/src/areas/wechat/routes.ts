/*
 * Gives a signed-in member the address of a task's code picture, and serves that picture to anyone
 * who requests it. The two routes are linked by the task id in the file name: the first writes it,
 * the second parses it back and looks the task up again. The PNG is drawn on the first request and
 * kept in memory.
 */
import type { MiniCodeData } from '@wire/wechat.js'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../core/context.js'
import { Code, Refusal, fail, ok } from '../../core/envelope.js'
import { encodePng } from '../../core/png.js'
import { pictureUrl } from '../../core/pictures.js'
import * as v from '../../core/validate.js'
import { taskById } from '../tasks/records.js'
import { CODE_SIZE, codePainter } from './code.js'

// The mini-program code that opens a task when scanned, and its picture.

const CODE_PREFIX = '/img/wechat/app-code/'
/**
 * Shared by the whole process and never emptied. The drawing depends on the task id alone, so an
 * entry cannot become outdated.
 */
const drawn = new Map<number, Buffer>()

export function wechatRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.post('/api/v1/mobile/wechat/app-code', async (req) => {
    ctx.member(req)
    const f = v.fieldsOf(req.body)
    // Fifteen digits at most keep the id exact as a JavaScript number.
    const param = /^id=(\d{1,15})$/.exec(v.text(f, 'param', 40))
    if (v.text(f, 'scene', 40) !== 'task' || v.text(f, 'page', 100) !== 'pages/task/taskDetail' || !param) {
      throw new Refusal(Code.invalid, '参数错误')
    }
    const task = taskById(db, Number(param[1]))
    if (!task) throw new Refusal(Code.notFound, '任务不存在')
    return ok<MiniCodeData>({ url: pictureUrl(ctx, `${CODE_PREFIX}task-${task.id}.png`) })
  })

  app.get(`${CODE_PREFIX}:name`, async (req, reply) => {
    const match = /^task-(\d{1,15})\.png$/.exec((req.params as { name: string }).name)
    const task = match ? taskById(db, Number(match[1])) : undefined
    if (!task) return reply.code(404).send(fail(Code.notFound, '图片不存在'))
    let body = drawn.get(task.id)
    if (!body) {
      body = encodePng(CODE_SIZE, CODE_SIZE, codePainter(`tavrin-task-${task.id}`))
      drawn.set(task.id, body)
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(body)
  })
}
