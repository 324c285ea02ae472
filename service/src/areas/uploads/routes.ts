import type { UploadedFile } from '@wire/upload.js'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import type { Ctx } from '../../core/context.js'
import { Code, Refusal, ok } from '../../core/envelope.js'
import { pictureUrl } from '../../core/pictures.js'
import { storeUpload, type UploadKind } from '../../core/uploads.js'
import * as v from '../../core/validate.js'
import { taskById } from '../tasks/records.js'
import { parseEntries, submitAdjuncts } from './adjuncts.js'
import { UploadAllowance } from './allowance.js'

// File uploads (pictures, videos) and the submission of a task's attachments.

const LIMITS: Record<UploadKind, number> = { image: 10 * 1024 * 1024, video: 50 * 1024 * 1024 }

/** The request's file part, before any of its bytes are read. */
async function filePart(req: FastifyRequest, kind: UploadKind): Promise<MultipartFile> {
  let part: MultipartFile | undefined
  try {
    // One byte over the limit reaches the size check, which refuses it; the parser never cuts a file short first.
    part = await req.file({ limits: { fileSize: LIMITS[kind] + 1, files: 1 } })
  } catch {
    throw new Refusal(Code.invalid, '请选择要上传的文件')
  }
  if (!part || part.fieldname !== 'file') {
    part?.file.resume()
    throw new Refusal(Code.invalid, '请选择要上传的文件')
  }
  return part
}

/** A body the parser gave up on (cut short, broken part headers) is the sender's fault; a disk's error is ours. */
function malformed(err: unknown): never {
  if (err instanceof Refusal || (err as { syscall?: string }).syscall) throw err
  throw new Refusal(Code.invalid, '请选择要上传的文件')
}

export function uploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const allowance = new UploadAllowance(db, ctx.uploadLimits, ctx.now)

  const upload = (kind: UploadKind) => async (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    const memberId = ctx.member(req).member_id
    try {
      const reservation = allowance.reserve(memberId)
      try {
        const part = await filePart(req, kind)
        const stored = await storeUpload(db, ctx.uploadDir, part.file, kind, memberId, ctx.now(),
          { maxBytes: LIMITS[kind], onChunk: reservation.onChunk }).catch(malformed)
        return ok<UploadedFile>({ url: pictureUrl(ctx, stored.path), path: stored.path })
      } finally {
        reservation.release()
      }
    } catch (err) {
      // The rest of a refused upload is never read: the connection closes after the answer.
      reply.header('connection', 'close')
      throw err
    }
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
