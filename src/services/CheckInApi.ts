/*
 * Posts the member's check-in with no fields; the session's Authorization goes along by default.
 */
import { $post, type Reply } from '@/request'

export class CheckInApi {
  static checkIn(): Promise<Reply<unknown>> {
    return $post({ url: '/api/v1/mobile/member/sign-in', data: {} })
  }
}
