import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform, type Readable, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Db } from '../db/schema.js'
import { Code, Refusal } from './envelope.js'
import { sniffType } from './sniff.js'

// Storage of uploaded files. A file streams to the disk as it arrives: its type is read from its
// first bytes, and it is refused the moment it passes its size, so no upload is ever held in memory
// whole. The stored name is ours (random, with the extension of the type read); nothing of the
// client's file name reaches the disk. Files are served under "/img/uploads/".

export type UploadKind = 'image' | 'video'

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp',
  'video/mp4': 'mp4', 'video/quicktime': 'mov', 'video/webm': 'webm', 'video/3gpp': '3gp',
}
const WRONG_TYPE: Record<UploadKind, string> = { image: '请上传图片文件', video: '请上传视频文件' }

/** Enough of a file to read its signature. */
const SNIFF_BYTES = 16

export const UPLOAD_PREFIX = '/img/uploads/'

export interface StoredFile { path: string; size: number; mime: string }

export interface UploadWatch {
  /** Bytes the file may have; one more is refused ("文件太大"). */
  maxBytes: number
  /** Told of every chunk as it arrives; may throw a refusal to stop the file there. */
  onChunk?: (bytes: number) => void
}

/** Checks a file as it passes: its type from the first bytes, its size on every chunk. */
class FileCheck extends Transform {
  size = 0
  mime: string | null = null
  private head: Buffer[] = []

  constructor(private readonly kind: UploadKind, private readonly watch: UploadWatch) {
    super()
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length
    try {
      if (this.size > this.watch.maxBytes) throw new Refusal(Code.invalid, '文件太大')
      this.watch.onChunk?.(chunk.length)
    } catch (err) {
      return done(err as Error)
    }
    if (this.mime) return done(null, chunk)
    this.head.push(chunk)
    if (this.size < SNIFF_BYTES) return done()
    this.release(done)
  }

  override _flush(done: TransformCallback): void {
    if (this.size === 0) return done(new Refusal(Code.invalid, '文件为空'))
    if (this.mime) return done()
    this.release(done)
  }

  private release(done: TransformCallback): void {
    const head = Buffer.concat(this.head)
    this.head = []
    this.mime = sniffType(head, this.kind)
    if (!this.mime) return done(new Refusal(Code.invalid, WRONG_TYPE[this.kind]))
    done(null, head)
  }
}

/**
 * Streams a file to the upload directory and records it for its uploader. Refuses a file that is not
 * of the kind (by its bytes; a declared type is never trusted), an empty one, or one over its size the
 * moment it passes it. On a refusal nothing stays on the disk, and the source is destroyed unread.
 */
export async function storeUpload(db: Db, uploadDir: string, file: Readable & { truncated?: boolean }, kind: UploadKind,
  memberId: number | null, now: number, watch: UploadWatch): Promise<StoredFile> {
  const month = new Date(now).toISOString().slice(0, 7)
  const id = randomBytes(16).toString('hex')
  await mkdir(join(uploadDir, month), { recursive: true })
  // A dot name while it arrives: the file host serves no dot files.
  const partial = join(uploadDir, month, `.${id}.part`)
  const check = new FileCheck(kind, watch)
  try {
    await pipeline(file, check, createWriteStream(partial))
    // A parser that cut the file short at its own limit.
    if (file.truncated) throw new Refusal(Code.invalid, '文件太大')
  } catch (err) {
    await rm(partial, { force: true })
    throw err
  }
  const mime = check.mime as string
  const name = `${id}.${EXTENSIONS[mime]}`
  await rename(partial, join(uploadDir, month, name))
  const path = `${UPLOAD_PREFIX}${month}/${name}`
  db.prepare('INSERT INTO uploads (member_id, kind, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(memberId, kind, path, mime, check.size, now)
  return { path, size: check.size, mime }
}
