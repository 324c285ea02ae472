import { $post, type Reply } from '@/request'

/** As WeChat's phone-number authorization hands them over. */
export interface PhoneConfirmFields {
  encryptedData: string
  iv: string
}

export class Phone {
  /** A reply of 403 means the number was already confirmed; the caller decides. */
  static phoneConfirm(data: PhoneConfirmFields): Promise<Reply<unknown>> {
    return $post({
      url: 'api/v1/mobile/wechat/authorizations/phone',
      data: { encryptedData: data.encryptedData, iv: data.iv },
    })
  }
}
