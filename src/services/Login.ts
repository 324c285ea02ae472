import { $post, type Reply } from '@/request'
import type { SignInReply } from '@wire/account'

export type { SignInReply }

export interface PasswordSignInFields {
  phone: string
  password: string
}

/** The WeChat identity handed over by the app sign-in. */
export interface WechatAppSignInFields {
  unionid: string
  openid: string
  nickname: string
  headimgurl: string
  inviter?: string | number
}

/** The mini-program login code plus the user-profile authorization. */
export interface WechatMiniSignInFields {
  js_code: string
  iv: string
  encryptedData: string
  inviter?: string | number
}

function hasInviter(inviter: string | number | undefined): inviter is string | number {
  return inviter !== undefined && inviter !== null && String(inviter) !== ''
}

// The inviter comes from a shared link; encoding keeps it a single query value.
function withInviter(path: string, inviter: string | number | undefined): string {
  return hasInviter(inviter) ? `${path}?inviter=${encodeURIComponent(String(inviter))}` : path
}

export class Login {
  static PhonePasswordLogin(data: PasswordSignInFields): Promise<Reply<SignInReply>> {
    return $post<SignInReply>({ url: 'api/v1/mobile/authorizations', data: { phone: data.phone, password: data.password } })
  }

  static toUserInfoTest(data: WechatAppSignInFields): Promise<Reply<SignInReply>> {
    return $post<SignInReply>({
      url: withInviter('api/v1/mobile/wechat/app/authorizations', data.inviter),
      data: { unionid: data.unionid, openid: data.openid, nickname: data.nickname, headimgurl: data.headimgurl },
    })
  }

  /** `inviter` always travels in the body (empty when none); the query carries it only when set. */
  static toUserInfo(data: WechatMiniSignInFields): Promise<Reply<SignInReply>> {
    const inviter = hasInviter(data.inviter) ? data.inviter : ''
    return $post<SignInReply>({
      url: withInviter('api/v1/mobile/wechat/authorizations', inviter),
      data: { js_code: data.js_code, iv: data.iv, encryptedData: data.encryptedData, inviter },
    })
  }
}
