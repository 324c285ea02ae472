export type { ArticleCategory, ArticleDetail, ArticleSummary, HotArticle } from '@wire/articles'

/**
 * Every field may be left out, so an empty object is valid.
 */
export interface ArticleListFields {
  keyword?: string
  category_id?: number | string
  page?: number
  limit?: number
}
