/*
 * Reads the member's own profile and updates the nickname and avatar. The session's profile
 * refreshes take their data from the GET.
 */
import { $get, $put, type Reply } from '@/request'
import type { MemberProfile } from '@wire/member'

export type { MemberProfile }

export interface MemberUpdateFields {
  nickname: string
  avatar: string
}

export class User {
  static getMemberInfo(data: Record<string, unknown> = {}): Promise<Reply<MemberProfile>> {
    return $get<MemberProfile>({ url: 'api/v1/mobile/member/me', data })
  }

  static postMemberInfo(data: MemberUpdateFields): Promise<Reply<unknown>> {
    // Goes out as a PUT, despite the method's name, with a shallow copy of the fields.
    return $put({ url: 'api/v1/mobile/member', data: { ...data } })
  }
}
