/*
 * Reads the articles the member follows with one GET, passing any paging fields through as given.
 */
import { $get, type Reply } from '@/request'
import type { ArticleSummary } from '@/types/articles'

export class Favourite {
  static getNews(data: { page?: number; limit?: number } = {}): Promise<Reply<ArticleSummary[]>> {
    return $get({ url: '/api/v1/mobile/member/follow/articles', data })
  }
}
