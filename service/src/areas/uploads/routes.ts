import type { UploadedFile } from '@wire/upload.js'
import { Readable } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import type { Ctx } from '../../core/context.js'
import { Code, Refusal, ok } from '../../core/envelope.js'
import { pictureUrl } from '../../core/pictures.js'
import { storeUpload, type UploadKind } from '../../core/uploads.js'
import * as v from '../../core/validate.js'
import { taskById } from '../tasks/records.js'
import { parseEntries, submitAdjuncts } from './adjuncts.js'
import { sniffType } from './sniff.js'

// File uploads (pictures, videos) and the submission of a task's attachments.

const LIMITS: Record<UploadKind, number> = { image: 10 * 1024 * 1024, video: 50 * 1024 * 1024 }
const WRONG_TYPE: Record<UploadKind, string> = { image: '请上传图片文件', video: '请上传视频文件' }

async function filePart(req: FastifyRequest, kind: UploadKind): Promise<{ mimetype: string; body: Buffer }> {
  let part: MultipartFile | undefined
  let body: Buffer
  try {
    part = await req.file({ limits: { fileSize: LIMITS[kind], files: 1 } })
    if (!part || part.fieldname !== 'file') {
      part?.file.resume()
      throw new Refusal(Code.invalid, '请选择要上传的文件')
    }
    body = await part.toBuffer()
  } catch (err) {
    if (err instanceof Refusal) throw err
    const code = (err as { code?: string }).code
    throw new Refusal(Code.invalid, code === 'FST_REQ_FILE_TOO_LARGE' ? '文件太大' : '请选择要上传的文件')
  }
  if (body.length === 0) throw new Refusal(Code.invalid, '文件为空')
  const mimetype = sniffType(body, kind)
  if (!mimetype) throw new Refusal(Code.invalid, WRONG_TYPE[kind])
  return { mimetype, body }
}

export function uploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  const upload = (kind: UploadKind) => async (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    const memberId = ctx.member(req).member_id
    const { mimetype, body } = await filePart(req, kind)
    const stored = await storeUpload(db, ctx.uploadDir, { mimetype, file: Readable.from(body) }, kind, memberId, ctx.now())
    return ok<UploadedFile>({ url: pictureUrl(ctx, req, stored.path), path: stored.path })
  }
  app.post('/api/v1/common/files/images', upload('image'))
  app.post('/api/v1/common/files/videos', upload('video'))

  app.post('/api/v1/mobile/tasks/:id/adjuncts', async (req) => {
    const memberId = ctx.member(req).member_id
    const t = taskById(db, v.idParam(req.params))
    if (!t) throw new Refusal(Code.notFound, '任务不存在')
    const entries = parseEntries(v.required(v.fieldsOf(req.body), 'options', '参数options格式错误'))
    const status = db.transaction(() => submitAdjuncts(db, t, memberId, entries, ctx.now())).immediate()
    return ok({ review_status: status }, '提交成功')
  })
}
