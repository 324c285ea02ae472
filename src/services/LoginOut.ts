import { $delete, $get, type ApiReply } from '@/request'

/** `flag` is true while the member still holds coins a cancellation would forfeit. */
export interface CoinCheckReply {
  flag: boolean
}

export class LoginOut {
  static toConfirmCoin(): Promise<ApiReply<CoinCheckReply>> {
    return $get<CoinCheckReply>({ url: '/api/v1/mobile/member/logoff/check', data: {} })
  }

  static toLoginOut(): Promise<ApiReply> {
    return $delete({ url: 'api/v1/mobile/authorizations', data: {} })
  }
}
