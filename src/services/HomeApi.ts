/*
 * Reads the home screen's banners, newest articles and ticker texts, one GET each, and hands the
 * reply to the caller.
 */
import { $get, type Reply } from '@/request'
import type { ArticleSummary } from '@/types/articles'
import type { HomeBanner } from '@/types/home'

export class HomeApi {
  static getBanners(data: Record<string, unknown> = {}): Promise<Reply<HomeBanner[]>> {
    return $get({ url: '/api/v1/mobile/adverts/top', data })
  }

  static getNews(data: { page?: number; limit?: number } = {}): Promise<Reply<ArticleSummary[]>> {
    return $get({ url: '/api/v1/mobile/articles/new', data })
  }

  /** The ticker's texts; type "1" for the home tab, "2" for the exchange tab. */
  static getCongratulation(type: string): Promise<Reply<string[]>> {
    // Encoding keeps `type` a single query value: "1&page=2" would travel as "1%26page%3D2".
    return $get({ url: `/api/v1/mobile/congratulation?type=${encodeURIComponent(type)}`, data: {} })
  }
}
