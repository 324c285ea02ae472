/*
 * Reads the log-off check with a GET, and signs out with a DELETE on the path that password
 * sign-in posts to.
 */
import { $delete, $get, type Reply } from '@/request'
import type { CoinCheckReply } from '@wire/account'

export type { CoinCheckReply }

export class LoginOut {
  static toConfirmCoin(): Promise<Reply<CoinCheckReply>> {
    return $get<CoinCheckReply>({ url: '/api/v1/mobile/member/logoff/check', data: {} })
  }

  static toLoginOut(): Promise<Reply<unknown>> {
    return $delete({ url: 'api/v1/mobile/authorizations', data: {} })
  }
}
