/*
 * Sends the two ids of a WeChat sign-in as a PUT, with the session's Authorization as the default
 * header.
 */
import { $put, type Reply } from '@/request'

/** Identity from a WeChat app sign-in. */
export interface BindWechatFields {
  unionid: string
  openid: string
}

export class BindAccount {
  static phoneBindWx(data: BindWechatFields): Promise<Reply<unknown>> {
    return $put({
      url: '/api/v1/mobile/member/bind/wechat',
      data: { unionid: data.unionid, openid: data.openid, session_key: '' },
    })
  }
}
