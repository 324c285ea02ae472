import { $post, $upload, type Reply } from '@/request'
import type { SubmissionEntry, UploadedFile } from '@/types/upload'

/** The caller's file: the form field to send it in and the local file. */
export interface UploadFields { name: string; filePath: string }

export class UploadApi {
  static uploadMedia(data: UploadFields): Promise<Reply<UploadedFile>> {
    return $upload({ ...data, url: '/api/v1/common/files/images' })
  }

  static uploadVideo(data: UploadFields): Promise<Reply<UploadedFile>> {
    return $upload({ ...data, url: '/api/v1/common/files/videos' })
  }

  /** Submits one attachment of a task: the single field `options`, the entries as JSON text. */
  static uploadAdjuncts(taskId: number | string, data: { options: SubmissionEntry[] }): Promise<Reply<unknown>> {
    return $post({ url: `/api/v1/mobile/tasks/${taskId}/adjuncts`, data: { options: JSON.stringify(data.options) } })
  }
}
