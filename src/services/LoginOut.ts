import { $delete, $get, type Reply } from '@/request'

/** `flag` is true while the member still holds coins a cancellation would forfeit. */
export interface CoinCheckReply {
  flag: boolean
}

export class LoginOut {
  static toConfirmCoin(): Promise<Reply<CoinCheckReply>> {
    return $get<CoinCheckReply>({ url: '/api/v1/mobile/member/logoff/check', data: {} })
  }

  static toLoginOut(): Promise<Reply<unknown>> {
    return $delete({ url: 'api/v1/mobile/authorizations', data: {} })
  }
}
