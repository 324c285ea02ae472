import { failureMessage, isOk, type Reply } from '@/request'
import { chooseMedia, releaseFile, type MediaKind } from '@/platform/media'
import { hideLoadingIndicator, showLoadingIndicator } from '@/platform/toast'
import { UploadApi } from '@/services/UploadApi'
import type { UploadedFile } from '@/types/upload'

export type UploadOutcome =
  | { kind: 'cancelled' }
  | { kind: 'uploaded'; data: UploadedFile }
  | { kind: 'refused'; message: string }
  | { kind: 'failed' }

/**
 * Lets the member choose a file and uploads it in the field "file". The chosen local file is
 * released once the upload has ended, however it ended. Videos show "上传中" while they go.
 */
export async function chooseAndUpload(kind: MediaKind): Promise<UploadOutcome> {
  const file = await chooseMedia(kind)
  if (!file) return { kind: 'cancelled' }
  if (kind === 'video') showLoadingIndicator('上传中', true)
  let reply: Reply<UploadedFile>
  try {
    const send = kind === 'video' ? UploadApi.uploadVideo : UploadApi.uploadMedia
    reply = await send({ name: 'file', filePath: file.tempFilePath })
  } catch {
    return { kind: 'failed' }
  } finally {
    releaseFile(file.tempFilePath)
    if (kind === 'video') hideLoadingIndicator()
  }
  if (!isOk(reply)) return { kind: 'refused', message: failureMessage(reply) }
  return { kind: 'uploaded', data: reply.data ?? {} }
}
