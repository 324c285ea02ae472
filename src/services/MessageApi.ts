import { $get, $post, type Reply } from '@/request'
import type { NotificationPage, NotificationRecord } from '@/types/messages'

type Id = number | string | null | undefined

export class MessageApi {
  /** With `type` a page of that kind with both unread counts; without fields the plain list. */
  static getMessages(data: { type?: number; page?: number; limit?: number } = {}): Promise<Reply<NotificationPage | NotificationRecord[]>> {
    return $get({ url: '/api/v1/mobile/member/notifications', data })
  }

  static readed(id: Id): Promise<Reply<unknown>> {
    return $post({ url: `api/v1/mobile/member/notifications/${id ?? 0}/do-read`, data: {} })
  }
}
