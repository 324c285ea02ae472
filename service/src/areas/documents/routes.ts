/*
 * Registers one POST route per kind of identity document, through which a signed-in member sends
 * photograph paths for review. A request is checked field by field, then a transaction reads the
 * current document, vets each path with `acceptFile` and files the result. A document may be sent
 * when none exists or the last one was rejected (status 2).
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../core/context.js'
import { Code, Refusal, ok } from '../../core/envelope.js'
import * as v from '../../core/validate.js'
import { acceptFile } from '../uploads/files.js'
import { documentOf, fileForReview, type DocKind } from './queries.js'

// A member sending an identity document for review: the paths of photographs the member uploaded.

const ROUTES: [string, DocKind][] = [
  ['id-card', 'id_card'], ['driver-license', 'driver_license'], ['vehicle-license', 'vehicle_license'],
]
const MISSING = { front: '请上传证件正面照片', verso: '请上传证件背面照片' }

export function documentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  for (const [segment, kind] of ROUTES) {
    app.post(`/api/v1/mobile/member/authorizations/${segment}`, async (req) => {
      const memberId = ctx.member(req).member_id
      const f = v.fieldsOf(req.body)
      const front = v.required(f, 'front', MISSING.front)
      const verso = v.required(f, 'verso', MISSING.verso)
      // Just the id card takes a `hold` picture; for the other kinds a value sent is ignored and
      // '' is stored.
      const hold = kind === 'id_card' ? v.text(f, 'hold').trim() : ''
      // Run as immediate, the transaction takes SQLite's write lock before the status is read, so
      // no other connection can change the document between that read and the write.
      db.transaction(() => {
        const current = documentOf(db, memberId, kind)
        if (current && current.status !== 2) throw new Refusal(Code.refused, current.status === 1 ? '证件已认证' : '证件审核中')
        // A side kept from a rejected sending may stay; every new side must be the member's own upload.
        const doc = {
          front: acceptFile(db, memberId, front, 'image', current?.front),
          verso: acceptFile(db, memberId, verso, 'image', current?.verso),
          hold: hold === '' ? '' : acceptFile(db, memberId, hold, 'image', current?.hold),
        }
        if (!fileForReview(db, memberId, kind, doc, ctx.now())) throw new Refusal(Code.refused, '证件审核中')
      }).immediate()
      return ok(null, '提交成功')
    })
  }
}
