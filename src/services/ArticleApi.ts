/*
 * Reads articles and their categories with GETs and sends likes and follows as POSTs. Calls on a
 * single article put the id in the path, after idOf has replaced a missing one.
 */
import { $get, $post, type Reply } from '@/request'
import type { ArticleCategory, ArticleDetail, ArticleListFields, ArticleSummary, HotArticle } from '@/types/articles'

type Id = number | string | null | undefined

/** An article id the caller leaves out goes on the wire as 0. */
function idOf(id: Id): number | string {
  // Without this an undefined id would be written into the path as text, giving
  // `/articles/undefined`; it gives `/articles/0` instead.
  return id === undefined || id === null || id === '' ? 0 : id
}

export class ArticleApi {
  static getInfomationList(data: ArticleListFields = {}): Promise<Reply<ArticleSummary[]>> {
    // Spreading yields a plain object type that fits the request's `Record<string, unknown>`,
    // which an interface without an index signature does not.
    return $get({ url: '/api/v1/mobile/articles', data: { ...data } })
  }

  static getTypeList(data: Record<string, unknown> = {}): Promise<Reply<ArticleCategory[]>> {
    return $get({ url: '/api/v1/mobile/articles/categories', data })
  }

  static getHotArticles(data: Record<string, unknown> = {}): Promise<Reply<HotArticle[]>> {
    return $get({ url: '/api/v1/mobile/articles/hot', data })
  }

  static getNewsDetail(id: Id, data: Record<string, unknown> = {}): Promise<Reply<ArticleDetail>> {
    return $get({ url: `/api/v1/mobile/articles/${idOf(id)}`, data })
  }

  /** Toggles the member's like. */
  static likeNews(id: Id, data: Record<string, unknown> = {}): Promise<Reply<unknown>> {
    return $post({ url: `/api/v1/mobile/articles/${idOf(id)}/like`, data })
  }

  /** Toggles the article among the member's favourites. */
  static followNews(id: Id, data: Record<string, unknown> = {}): Promise<Reply<unknown>> {
    return $post({ url: `/api/v1/mobile/articles/${idOf(id)}/follow`, data })
  }
}
