import type { Db } from '../../db/schema.js'
import { Code, Refusal } from '../../core/envelope.js'
import { UPLOAD_PREFIX, type UploadKind } from '../../core/uploads.js'
import { uploadByPath } from './queries.js'

// Which uploaded file a submitted value names, and whether the member may use it.

/** The stored path a value names: an absolute address counts by its path, so either form the app holds works. */
export function storedPathOf(value: string): string {
  if (!/^https?:\/\//i.test(value)) return value
  try {
    return decodeURI(new URL(value).pathname)
  } catch {
    return ''
  }
}

/**
 * The path to store for a submitted value: the value already on record for this slot (kept as it was),
 * or a file of the given kind that this member uploaded. Another member's file is forbidden; anything else invalid.
 */
export function acceptFile(db: Db, memberId: number, value: string, kind: UploadKind, onRecord?: string): string {
  const path = storedPathOf(value.trim())
  if (path === '') throw new Refusal(Code.invalid, '请完成上传再提交')
  if (onRecord !== undefined && onRecord !== '' && storedPathOf(onRecord) === path) return onRecord
  const file = path.startsWith(UPLOAD_PREFIX) ? uploadByPath(db, path) : undefined
  if (!file || file.kind !== kind) throw new Refusal(Code.invalid, kind === 'image' ? '请上传图片文件' : '请上传视频文件')
  if (file.member_id !== memberId) throw new Refusal(Code.forbidden, '只能提交自己上传的文件')
  return path
}
