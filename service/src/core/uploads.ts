import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { Readable } from 'node:stream'
import type { Db } from '../db/schema.js'
import { Code, Refusal } from './envelope.js'

// Storage of uploaded files. The stored name is ours (random, with an
// extension from the checked type); nothing of the client's file name reaches
// the disk. Files are served under "/img/uploads/".

export type UploadKind = 'image' | 'video'

const TYPES: Record<UploadKind, Record<string, string>> = {
  image: { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' },
  video: { 'video/mp4': 'mp4', 'video/quicktime': 'mov', 'video/webm': 'webm', 'video/3gpp': '3gp' },
}

export const UPLOAD_PREFIX = '/img/uploads/'

export interface FilePart { mimetype: string; file: Readable & { truncated?: boolean } }

export interface StoredFile { path: string; size: number }

/** Writes a file part to the upload directory and records it; refuses an unexpected type or an oversize file. */
export async function storeUpload(db: Db, uploadDir: string, part: FilePart, kind: UploadKind,
  memberId: number | null, now: number): Promise<StoredFile> {
  const ext = TYPES[kind][part.mimetype.toLowerCase()]
  if (!ext) {
    part.file.resume()
    throw new Refusal(Code.invalid, kind === 'image' ? '请上传图片文件' : '请上传视频文件')
  }
  const month = new Date(now).toISOString().slice(0, 7)
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  await mkdir(join(uploadDir, month), { recursive: true })
  const target = join(uploadDir, month, name)
  let size = 0
  part.file.on('data', (chunk: Buffer) => { size += chunk.length })
  await pipeline(part.file, createWriteStream(target))
  if (part.file.truncated || size === 0) {
    await rm(target, { force: true })
    throw new Refusal(Code.invalid, size === 0 ? '文件为空' : '文件太大')
  }
  const path = `${UPLOAD_PREFIX}${month}/${name}`
  db.prepare('INSERT INTO uploads (member_id, kind, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(memberId, kind, path, part.mimetype.toLowerCase(), size, now)
  return { path, size }
}
