import { $get, type Reply } from '@/request'

export class HomeApi {
  /** The ticker's texts; type "1" for the home tab, "2" for the exchange tab. */
  static getCongratulation(type: string): Promise<Reply<string[]>> {
    return $get({ url: `/api/v1/mobile/congratulation?type=${encodeURIComponent(type)}`, data: {} })
  }
}
